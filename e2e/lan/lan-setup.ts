import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(__dirname, '..', '..');
const WIFI = '127.0.0.2';
const APP_PORT = 4330;
const SANDBOX_PORT = 8798;

/** Where the network-mode run is reached: the app on the "Wi-Fi" address, the sandbox on this machine. */
export const LAN = {
  wifi: WIFI,
  appPort: APP_PORT,
  sandboxPort: SANDBOX_PORT,
  appUrl: `https://${WIFI}:${APP_PORT}`,
  sandboxUrl: `http://127.0.0.1:${SANDBOX_PORT}`,
} as const;

export interface LanRun {
  /** Everything `npm start -- --lan` printed up to its last line of sign-ins. */
  readonly output: string;
  /** Where it kept its certificate (apart from .lan/, which a real phone may trust). */
  readonly certificateDir: string;
  stop(): Promise<void>;
}

/** Lines npm start prints last, once the app is served. */
const READY = /Demo sign-ins:[\s\S]*A seeded pre-sale is paid once/;

/** Starts the real `npm start -- --lan` seeing its Wi-Fi on loopback; resolves once it is served. */
export async function startLan(timeoutMs: number): Promise<LanRun> {
  const certificateDir = mkdtempSync(join(tmpdir(), 'wallet-lan-'));
  const preload = pathToFileURL(join(__dirname, 'wifi-on-loopback.mjs')).href;
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mts'), '--lan'], {
    cwd: ROOT,
    // Its own group, so the dev server and the sandbox stop with it.
    detached: true,
    env: {
      ...process.env,
      APP_PORT: String(APP_PORT),
      SANDBOX_PORT: String(SANDBOX_PORT),
      WALLET_LAN_DIR: certificateDir,
      WALLET_TEST_WIFI: WIFI,
      NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --import ${preload}`.trim(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () => stopGroup(child, certificateDir);
  try {
    await new Promise<void>((resolveReady, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(`npm start -- --lan was not served within ${timeoutMs / 1000} s:\n${output}`),
          ),
        timeoutMs,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (READY.test(output)) {
          clearTimeout(timer);
          resolveReady();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`npm start -- --lan stopped (exit ${code}) before it was served:\n${output}`),
        );
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { output, certificateDir, stop };
}

async function stopGroup(child: ChildProcess, dir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    const exited = new Promise((done) => child.once('exit', done));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // stopped as asked
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

/** IPv4 or IPv6 text of a /proc/net/tcp{,6} address (each 32-bit word in the host's order, little-endian here). */
function procAddress(hex: string): string {
  const words = hex.match(/.{8}/g) ?? [];
  const bytes = words.flatMap((word) =>
    (word.match(/../g) ?? []).reverse().map((b) => parseInt(b, 16)),
  );
  if (bytes.length === 4) return bytes.join('.');
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2)
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  // The URL parser writes an IPv6 address in its short form.
  return new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1);
}

/**
 * The addresses this machine's sockets listen on at `port`, read from the kernel's table
 * (Linux), or undefined where there is none to read: a socket's bound address says what the
 * network can reach without connecting from it.
 */
export function listeningOn(port: number): string[] | undefined {
  const tables = ['/proc/net/tcp', '/proc/net/tcp6'].filter((file) => existsSync(file));
  if (tables.length === 0) return undefined;
  const found = new Set<string>();
  for (const file of tables) {
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (!local || state !== '0A') continue; // 0A: listening
      const [address, portHex] = local.split(':');
      if (address && parseInt(portHex ?? '', 16) === port) found.add(procAddress(address));
    }
  }
  return [...found].sort();
}
