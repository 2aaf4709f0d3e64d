import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const STATIC_DIR = resolve(ROOT, 'dist/sandbox/browser');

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
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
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

  createPreventa(kind: 'credit' | 'single' | 'points'): Promise<{ tr_id: string }> {
    return this.call('POST', '/__sandbox/preventas', { kind }) as Promise<{ tr_id: string }>;
  }
}

function startSandbox(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveStart, rejectStart) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR },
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

export const test = base.extend<
  { sandbox: Sandbox; problems: PageProblems },
  { sandboxUrl: string }
>({
  sandboxUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { child, url } = await startSandbox();
      await use(url);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
  sandbox: async ({ sandboxUrl }, use) => {
    const sandbox = new Sandbox(sandboxUrl);
    await sandbox.reset();
    await use(sandbox);
  },
  problems: async ({ page }, use) => {
    const problems: PageProblems = { errors: [] };
    page.on('pageerror', (err) => problems.errors.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      // The browser's own line for a failed request is not an error of the app.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
        problems.errors.push(`console: ${msg.text()}`);
      }
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await use(problems);
  },
});

export { expect };

/** Fills the sign-in form the way a member does and presses "ENTRAR". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('correo electronico', { exact: true }).fill(email);
  await page.getByLabel('contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}
