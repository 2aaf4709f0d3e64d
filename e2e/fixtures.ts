import { test as base, expect, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { ControlClient } from '../sandbox/src/control-client';
import { resolve } from 'node:path';
import { launchSandbox } from '../sandbox/src/launcher';
import { CONTROL_PATH } from '../sandbox/src/paths';
import { REPLY_CHECK_PATH, type ReplyCheckReport } from '../sandbox/src/replies-check';
import { guardLoopback } from './support/loopback';
import { DEMO_MEMBERS } from '../sandbox/src/seed';

export type FaultKind = 'status' | 'not-json' | 'drop' | 'delay' | 'hang' | 'reply';

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  body?: unknown;
  times?: number;
}

export interface WireRequest {
  endpoint: string;
  body: Record<string, unknown>;
  /** Set on a confirmation the sandbox carried out (charged or credited). */
  applied?: true;
}

/** The sandbox's test-only control interface. */
export class Sandbox extends ControlClient {
  override fault(fault: Fault): Promise<unknown> {
    return super.fault(fault);
  }

  async requests(endpoint?: string): Promise<WireRequest[]> {
    const all = (await this.call('GET', `${CONTROL_PATH}requests`)) as
      WireRequest[] | { requests: WireRequest[] };
    const list = Array.isArray(all) ? all : all.requests;
    return endpoint ? list.filter((r) => r.endpoint === endpoint) : list;
  }

  member(email: string): Promise<Record<string, unknown>> {
    return this.call('GET', `${CONTROL_PATH}members/${encodeURIComponent(email)}`) as Promise<
      Record<string, unknown>
    >;
  }

  /**
   * A new open pre-sale: the kind's usual lines, or the lines or catalogue products given;
   * with `textIds` its ids and terms travel as text.
   */
  createPreventa(
    kind: 'credit' | 'single' | 'points',
    content: { lines?: NewLine[]; products?: NewProduct[]; textIds?: boolean } = {},
  ): Promise<{ tr_id: string; preventa: WirePreventa }> {
    return this.newPreventa({ kind, ...content }) as Promise<{
      tr_id: string;
      preventa: WirePreventa;
    }>;
  }

  /** The replies that left the sandbox's OpenAPI document since the last clear. */
  replyCheck(): Promise<ReplyCheckReport> {
    return this.call('GET', REPLY_CHECK_PATH) as Promise<ReplyCheckReport>;
  }

  clearReplyCheck(): Promise<unknown> {
    return this.call('DELETE', REPLY_CHECK_PATH);
  }

  async preventa(trId: string): Promise<{ state: string; preventa: WirePreventa }> {
    const all = (await this.call('GET', `${CONTROL_PATH}preventas`)) as {
      state: string;
      preventa: WirePreventa;
    }[];
    const found = all.find((p) => p.preventa.tr_id === trId);
    if (!found) throw new Error(`no pre-sale ${trId}`);
    return found;
  }
}

export interface NewLine {
  product_sku: string;
  nombre?: string;
  total_operacion: number;
  cantidad: number;
}

export interface NewProduct {
  product_sku: string;
  cantidad: number;
}

/** An id or a term: a pre-sale sends all of them as numbers or all as text. */
export type WireId = number | string;

export interface WireOffer {
  promocion_id: WireId;
  promocion_term: WireId[];
  promocion_plazoMonto: number[];
}

/** A pre-sale as the protocol carries it. */
export interface WirePreventa {
  tr_id: string;
  total: number;
  status: number;
  puntos: number;
  detail: {
    detail_id: WireId;
    product_sku: string;
    nombre: string;
    total_operacion: number;
    cantidad: number;
    promocion: WireOffer[];
  }[];
}

/**
 * How long a worker's sandbox may take to start: tsx compiles it first, and with every core
 * busy (the browsers of the other workers, the builds and unit tests beside them) that took
 * over 30 s on a loaded machine.
 */
const SANDBOX_START_MS = 120_000;

async function startSandbox(staticDir: string): Promise<{ child: ChildProcess; url: string }> {
  const { child, ready } = launchSandbox({
    root: resolve(__dirname, '..'),
    staticDir,
    // Every reply it gives is checked against its OpenAPI document; see the sandbox fixture.
    env: { CHECK_REPLIES: '1' },
    timeoutMs: SANDBOX_START_MS,
  });
  return { child, url: await ready };
}

/** Everything a page reports that a member should never cause. */
export interface PageProblems {
  errors: string[];
}

export interface WorkerOptions {
  /** The built app the sandbox serves, relative to the project root; set per project. */
  staticDir: string;
}

/**
 * Automatic in every browser test: a request of the page's context to a host outside loopback
 * is aborted before it is sent, and fails the test.
 */
export const guarded = base.extend<{ outside: string[] }>({
  outside: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await guardLoopback(context, outside);
      await use(outside);
      expect(outside, 'requests to a host outside loopback').toEqual([]);
    },
    { auto: true },
  ],
});

export const test = guarded.extend<
  { sandbox: Sandbox; problems: PageProblems },
  WorkerOptions & { sandboxUrl: string }
>({
  staticDir: ['dist/sandbox/browser', { scope: 'worker', option: true }],
  sandboxUrl: [
    async ({ staticDir }, use) => {
      const { child, url } = await startSandbox(staticDir);
      await use(url);
      child.kill('SIGTERM');
    },
    { scope: 'worker', timeout: SANDBOX_START_MS + 10_000 },
  ],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
  // Automatic: every test starts from the seed, whether or not it talks to the sandbox.
  sandbox: [
    async ({ sandboxUrl }, use) => {
      const sandbox = new Sandbox(sandboxUrl);
      await sandbox.reset();
      await use(sandbox);
      // Faults the test armed wrote their own replies; every other one must fit the document.
      const check = await sandbox.replyCheck();
      await sandbox.clearReplyCheck();
      expect(check.on, 'the sandbox checks its replies').toBe(true);
      expect(check.violations, 'replies outside the protocol document').toEqual([]);
    },
    { auto: true },
  ],
  // Automatic for every test that opens a page: no page error, no console error, no CSP
  // violation, and no secret in the console or in any address the app requests.
  problems: [
    async ({ page, sandbox }, use) => {
      const problems: PageProblems = { errors: [] };
      const consoleText: string[] = [];
      const addresses: string[] = [];
      page.on('pageerror', (err) => problems.errors.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        consoleText.push(msg.text());
        // The browser's own line for a failed request is not an error of the app.
        if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
          problems.errors.push(`console: ${msg.text()}`);
        }
      });
      page.context().on('request', (req) => addresses.push(req.url()));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems.errors, 'errors on the page').toEqual([]);
      const secrets = await secretsSeen(sandbox);
      for (const secret of secrets) {
        expect(
          consoleText.filter((t) => t.includes(secret)),
          'a secret in the console',
        ).toEqual([]);
      }
      for (const secret of secrets.filter((s) => s.length >= 16)) {
        expect(
          addresses.filter((a) => a.includes(secret)),
          'a token in an address',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});

/** Tokens, passwords and NIPs that went over the wire, plus the demo sign-ins. */
async function secretsSeen(sandbox: Sandbox): Promise<string[]> {
  const found = new Set<string>();
  for (const m of DEMO_MEMBERS) {
    found.add(m.password);
    if (m.nip) found.add(m.nip);
  }
  for (const { body } of await sandbox.requests()) {
    for (const key of ['token', 'password', 'old_password', 'new_password', 'ping']) {
      const value = body[key];
      if (typeof value === 'string' && value.length >= 4) found.add(value);
    }
  }
  return [...found];
}

export { expect };

/** Fills the sign-in form the way a member does and presses "ENTRAR". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('correo electronico', { exact: true }).fill(email);
  await page.getByLabel('contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}
