import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { ControlClient } from '../src/control-client';
import { launchSandbox, stopSandbox, type Launched } from '../src/launcher';

const root = resolve(import.meta.dirname, '..', '..');
const started: Launched[] = [];

function launch(options: Omit<Parameters<typeof launchSandbox>[0], 'root'> = {}): Launched {
  const launched = launchSandbox({ root, ...options });
  started.push(launched);
  return launched;
}

afterEach(() => {
  for (const { child } of started.splice(0)) stopSandbox(child);
});

describe('the sandbox as a child process', () => {
  it('resolves with an address whose control routes answer the control client', async () => {
    const printed: string[] = [];
    const url = await launch({ onOutput: (text) => printed.push(text) }).ready;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(printed.join('')).toContain('listening on');
    await expect(new ControlClient(url).reset()).resolves.toEqual({ ok: true });
  }, 30_000);

  it('rejects with what the sandbox said when it stops before listening', async () => {
    const first = await launch().ready;
    const port = new URL(first).port;
    await expect(launch({ port }).ready).rejects.toThrow(/exited.*EADDRINUSE/s);
  }, 30_000);
});
