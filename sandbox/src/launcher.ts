// The sandbox as a child process, for everything that runs beside it: npm start, the
// browser tests, the screenshots and the bench. Resolves once it prints its address.

import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

export interface LaunchOptions {
  /** The repository root (callers know it; this file is loaded both as CommonJS and as ESM). */
  readonly root: string;
  /** A built app to serve beside the protocol; none serves the protocol and its pages only. */
  readonly staticDir?: string;
  /** 0 (the default) takes a free port. */
  readonly port?: number | string;
  readonly host?: string;
  /** More environment for the sandbox's settings. */
  readonly env?: Readonly<Record<string, string>>;
  /** Everything the sandbox prints on standard output, as it comes. */
  readonly onOutput?: (text: string) => void;
  readonly timeoutMs?: number;
}

export interface Launched {
  readonly child: ChildProcess;
  /** The sandbox's address, without a trailing slash. */
  readonly ready: Promise<string>;
}

const LISTENING = /listening on (http:\/\/\S+)/i;

export function launchSandbox(options: LaunchOptions): Launched {
  const { root, staticDir, port = 0, host = '127.0.0.1', env = {}, onOutput } = options;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const child = spawn(process.execPath, ['--import', 'tsx', join('sandbox', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: host,
      ...(staticDir === undefined ? {} : { STATIC_DIR: resolve(root, staticDir) }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<string>((resolveReady, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the sandbox did not start within ${timeoutMs / 1000} s:\n${output}`)),
      timeoutMs,
    );
    let found = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      onOutput?.(text);
      if (found) return;
      output += text;
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        found = true;
        clearTimeout(timer);
        resolveReady(match[1].replace(/\/$/, ''));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!found) output += chunk.toString();
      else process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited (code ${code}) before it was ready:\n${output}`));
    });
    child.on('error', reject);
  });
  // The caller may stop waiting; an exit after that is not an unhandled rejection.
  ready.catch(() => undefined);
  return { child, ready };
}

/** Stops a sandbox that is still running. */
export function stopSandbox(child: ChildProcess | null | undefined): void {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
