import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_MEMBERS } from '../src/seed';
import { textAt } from './support';

const root = fileURLToPath(new URL('../..', import.meta.url));
let child: ChildProcess | undefined;

afterEach(() => {
  if (child !== undefined && child.exitCode === null) child.kill('SIGKILL');
});

function start(): Promise<{ output: () => string; url: string }> {
  const started = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let output = '';
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 15_000);
    started.stdout?.on('data', () => {
      const match = /^Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match?.[1] !== undefined && output.includes(DEMO_MEMBERS.at(-1)?.email ?? '')) {
        clearTimeout(timer);
        resolve({ output: () => output, url: match[1] });
      }
    });
  });
}

describe('command line', () => {
  it(
    'listens on a free port, prints the demo sign-ins and stops cleanly on SIGTERM',
    { timeout: 20_000 },
    async () => {
      const { output, url } = await start();
      for (const member of DEMO_MEMBERS) expect(output()).toContain(member.email);

      const response = await fetch(`${url}/web/v1/wallet/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: DEMO_MEMBERS[0]?.email,
          password: DEMO_MEMBERS[0]?.password,
        }),
      });
      const reply: unknown = await response.json();
      expect(reply).toMatchObject({ code: 202 });
      const token = textAt(reply, 'data', 'token');
      expect(output()).not.toContain(token);

      const exited = new Promise<number | null>((resolve) =>
        child?.once('exit', (code) => resolve(code)),
      );
      child?.kill('SIGTERM');
      expect(await exited).toBe(0);
    },
  );

  it.each([
    [{ LOG: 'yes' }, 'LOG must be 1 (on) or 0 (off), not "yes"'],
    [{ APP_URL: 'ftp://192.168.1.20/' }, 'APP_URL must be an http or https address'],
  ])('does not start with %o, and says why', { timeout: 20_000 }, async (env, message) => {
    const started = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => started.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(message);
    expect(output).not.toContain('listening');
  });
});
