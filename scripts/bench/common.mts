// What every part of the benchmark shares: the phone it emulates, the slowdown, the
// demo member, formatting of figures, and clean-up on exit.
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { CHROMIUM, CHROMIUM_FLAGS } from '../bench-lib.mts';
import { COLOUR_CODES } from '../lib.mts';

export const CPU_SLOWDOWN = 4;
// The phone screen Lighthouse emulates, so the two browsers lay out the same page.
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
// The first demo member of sandbox/src/seed.ts: a credit line, a NIP and 15 transactions.
export const MEMBER = { email: 'ana.lopez@tolvera.example', password: 'Ana2025!', nip: '4821' };
export const FRAME_MS = 1000 / 60;
export const LONG_TASK_MS = 50;
export const REPLY_RUNS = 5;

/** Undone in reverse order when the bench ends, however it ends. */
export const cleanups: (() => unknown)[] = [];
export async function cleanUp(): Promise<void> {
  while (cleanups.length) {
    try {
      await cleanups.pop()?.();
    } catch {
      // already gone
    }
  }
}

export const heading = (text: string): void => console.log(`\n\x1b[1m▶ ${text}\x1b[0m`);
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number): string => `${Math.round(value)} ms`;
export const ms1 = (value: number): string => `${value.toFixed(1)} ms`;
export const pct = (ratio: number): string =>
  `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`;
export const mark = (ok: boolean): string => (ok ? 'within' : '**over**');
/** Median, least and most of a set of runs. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}
export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? NaN;
  const median = sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
  return { median, min: at(0), max: at(sorted.length - 1), runs: sorted.length };
}

export const sleep = (msTime: number): Promise<void> =>
  new Promise((done) => setTimeout(done, msTime));

// Playwright's messages carry colour codes and a call log; the first line is enough.
export const errorText = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error))
    .replace(COLOUR_CODES, '')
    .split('\n')[0] ?? '';

export function withTimeout<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Headless Chromium with the bench's flags; signals are left to the bench itself. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  cleanups.push(() => browser.close());
  return browser;
}
