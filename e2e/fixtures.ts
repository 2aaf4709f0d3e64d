import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { CONTROL_HEADERS } from '../sandbox/src/control-client';
import { DEMO_MEMBERS } from '../sandbox/src/seed';

const ROOT = resolve(__dirname, '..');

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
}

/** The sandbox's test-only control interface. */
export class Sandbox {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method,
      headers: {
        ...CONTROL_HEADERS,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/__sandbox/reset', {});
  }

  fault(fault: Fault): Promise<unknown> {
    return this.call('POST', '/__sandbox/faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__sandbox/faults');
  }

  async requests(endpoint?: string): Promise<WireRequest[]> {
    const all = (await this.call('GET', '/__sandbox/requests')) as
      | WireRequest[]
      | { requests: WireRequest[] };
    const list = Array.isArray(all) ? all : all.requests;
    return endpoint ? list.filter((r) => r.endpoint === endpoint) : list;
  }

  member(email: string): Promise<Record<string, unknown>> {
    return this.call('GET', `/__sandbox/members/${encodeURIComponent(email)}`) as Promise<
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
    return this.call('POST', '/__sandbox/preventas', { kind, ...content }) as Promise<{
      tr_id: string;
      preventa: WirePreventa;
    }>;
  }

  async preventa(trId: string): Promise<{ state: string; preventa: WirePreventa }> {
    const all = (await this.call('GET', '/__sandbox/preventas')) as {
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

function startSandbox(staticDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveStart, rejectStart) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STATIC_DIR: resolve(ROOT, staticDir),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(
      () => rejectStart(new Error(`sandbox did not start:\n${out}`)),
      20_000,
    );
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/i.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveStart({ child, url: match[1].replace(/\/$/, '') });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`sandbox exited with ${code}:\n${out}`));
    });
  });
}

/** Everything a page reports that a member should never cause. */
export interface PageProblems {
  errors: string[];
}

export interface WorkerOptions {
  /** The built app the sandbox serves, relative to the project root; set per project. */
  staticDir: string;
}

export const test = base.extend<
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
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
  // Automatic: every test starts from the seed, whether or not it talks to the sandbox.
  sandbox: [
    async ({ sandboxUrl }, use) => {
      const sandbox = new Sandbox(sandboxUrl);
      await sandbox.reset();
      await use(sandbox);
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
