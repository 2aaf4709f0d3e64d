// Start-up of the first screen, for the app and the blank starter alike: the bytes it
// needs as served (compressed), the time until it takes input, and Lighthouse's mobile
// performance score with its request chain.
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import {
  CHROMIUM,
  CHROMIUM_FLAGS,
  fileForPath,
  longestChain,
  median,
  preloadOnlyChunks,
} from '../bench-lib.mts';
import { CPU_SLOWDOWN, PHONE, cleanups, heading, kib, ms, spread, withTimeout } from './common.mts';
import type { Spread } from './common.mts';
import { waitForReady } from './targets.mts';
import type { Target } from './targets.mts';

export interface Transfer {
  total: number;
  files: number;
  names: string[];
}
export interface LighthouseRun {
  score: number;
  blocking: number;
  longestTask: number;
  chain: number;
  requests: number | null;
}
export interface LighthouseFigures {
  score: number;
  scores: number[];
  blocking: number;
  longestTask: number;
  chain: number;
  requests: number;
}
/** A Lighthouse run of a target: its address and, where measured, its first screen's files. */
export interface LighthouseTarget {
  target: Target;
  url: string;
  firstScreen: ReadonlySet<string> | null;
}

export const RUNS = 7;

function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    (m[1] ?? '').replace(/^\.?\//, ''),
  );
}

/** The files only the router's background preloading fetches for the target's first screen. */
function preloadedFiles(target: Target): Set<string> {
  const preloaded = new Set<string>();
  for (const entry of entryScripts(target.dir))
    for (const name of preloadOnlyChunks(target.start, entry, target.dir)) preloaded.add(name);
  return preloaded;
}

/**
 * What the first screen's load fetched before it took input, as the server sent it
 * (compressed bodies), less the chunks only the router's background preloading asks for.
 */
export async function measureTransfer(
  browser: Browser,
  target: Target,
  base: string,
): Promise<Transfer> {
  heading(`Initial transfer of the ${target.key}'s ${target.firstScreen} (empty cache, as served)`);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(() => performance.setResourceTimingBufferSize?.(5000));
    const page = await context.newPage();
    await page.goto(base + target.start, { waitUntil: 'commit' });
    const readyAt = await waitForReady(page, target);
    const seen = await page.evaluate((cutoff) => {
      const own = (entry: PerformanceEntry) => new URL(entry.name).origin === location.origin;
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      if (!nav) throw new Error('the page has no navigation timing');
      const entry = (e: PerformanceResourceTiming, isDocument: boolean) => ({
        path: new URL(e.name).pathname,
        isDocument,
        done: e.responseEnd > 0 && e.responseEnd <= cutoff,
        bytes: e.encodedBodySize,
        raw: e.decodedBodySize,
      });
      return [
        entry(nav, true),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter(own)
          .map((e) => entry(e, false)),
      ];
    }, readyAt);

    const preloaded = preloadedFiles(target);

    const rows = new Map<string, { file: string; raw: number; bytes: number }>();
    const skipped = { preload: [] as string[], later: 0 };
    for (const { path, isDocument, done, bytes, raw } of seen) {
      if (!done) {
        skipped.later++;
        continue;
      }
      const file = fileForPath(path, isDocument, target.dir) ?? path;
      if (preloaded.has(file)) {
        skipped.preload.push(file);
        continue;
      }
      if (!rows.has(file)) rows.set(file, { file, raw, bytes });
    }
    if (!rows.size) throw new Error('no responses were recorded before the screen was ready');
    const list = [...rows.values()];
    const width = Math.max(...list.map((r) => r.file.length), 5);
    console.log(`  ${'file'.padEnd(width)}  ${'raw B'.padStart(9)}  ${'sent B'.padStart(9)}`);
    for (const r of list)
      console.log(
        `  ${r.file.padEnd(width)}  ${String(r.raw).padStart(9)}  ${String(r.bytes).padStart(9)}`,
      );
    const total = list.reduce((sum, r) => sum + r.bytes, 0);
    console.log(`  total sent ${total} B (${kib(total)}) in ${list.length} files`);
    if (skipped.preload.length)
      console.log(`  not counted, router preloading: ${skipped.preload.length} files`);
    if (skipped.later)
      console.log(`  not counted, finished after the screen was ready: ${skipped.later}`);
    return { total, files: list.length, names: list.map((r) => r.file) };
  } finally {
    await context.close();
  }
}

/**
 * A phone's network as Lighthouse's mobile settings model it: each request waits a round trip,
 * and the bytes come at a slow 4G's rate. On the loopback a request chain costs nothing, so
 * what the start page does to shorten it shows only here.
 */
export const PHONE_NETWORK = {
  label: '150 ms round trip, 1.6 Mbit/s',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

/** Navigation to a usable first screen at 4x, the targets' runs interleaved. */
export async function measureTiming<K extends Target['key']>(
  browser: Browser,
  targets: readonly { target: Target & { key: K }; base: string }[],
  network?: typeof PHONE_NETWORK,
): Promise<Record<K, Spread>> {
  heading(
    `Navigation to a usable first screen, ${CPU_SLOWDOWN}x CPU slowdown${network ? `, a phone network (${network.label})` : ''}, ${RUNS} runs each, interleaved`,
  );
  const times = Object.fromEntries(
    targets.map(({ target }): [K, number[]] => [target.key, []]),
  ) as Record<K, number[]>;
  for (let run = 1; run <= RUNS; run++) {
    for (const { target, base } of targets) {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        if (network) {
          const { latency, downloadThroughput, uploadThroughput } = network;
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency,
            downloadThroughput,
            uploadThroughput,
          });
        }
        await page.goto(base + target.start, { waitUntil: 'commit' });
        const time = await waitForReady(page, target);
        times[target.key].push(time);
        console.log(`  run ${run}, ${target.key}: ${ms(time)}`);
      } finally {
        await context.close();
      }
    }
  }
  const result = {} as Record<K, Spread>;
  for (const [key, values] of Object.entries(times) as [K, number[]][]) {
    const figures = spread(values);
    result[key] = figures;
    console.log(`  ${key}: median ${ms(figures.median)} (${ms(figures.min)}–${ms(figures.max)})`);
  }
  return result;
}

export const LIGHTHOUSE_RUNS = 5;

// The audits' details come in many shapes; these read the list of items where there is one.
const itemsOf = (details: unknown): unknown[] | undefined => {
  const items = (details as { items?: unknown } | undefined)?.items;
  return Array.isArray(items) ? items : undefined;
};
const longTasks = (details: unknown) => itemsOf(details) as { duration?: number }[] | undefined;

/**
 * One Lighthouse run of the target's first screen: score, blocking time, chain, requests.
 * `firstScreen`, the files the transfer counted, bounds the chain to them.
 */
export async function measureLighthouse(
  target: Target,
  url: string,
  firstScreen: ReadonlySet<string> | null = null,
): Promise<LighthouseRun> {
  heading(`Lighthouse mobile performance of the ${target.key} (default mobile settings)`);
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: [...CHROMIUM_FLAGS],
    logLevel: 'silent',
    handleSIGINT: false,
  });
  cleanups.push(() => chrome.kill());
  const result = await withTimeout(
    lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    }),
    120_000,
    'Lighthouse',
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse returned no report');
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('the performance category has no score');
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    const audit = lhr.audits[id];
    if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? audit.numericValue}`);
  }
  for (const warning of lhr.runWarnings ?? []) console.log(`  warning: ${warning}`);
  const rounded = Math.round(score * 100);
  const blocking = lhr.audits['total-blocking-time']?.numericValue ?? NaN;
  const longestTask = Math.max(
    0,
    ...(longTasks(lhr.audits['long-tasks']?.details) ?? []).map((task) => task.duration ?? 0),
  );
  // The chain of requests each waiting on the one before, among the first screen's own: the
  // files the transfer counted, or without them all but the router's background preloading.
  // Lighthouse's tree also holds what comes after the screen takes input (the preloaded
  // groups nested in each other, Ionic's input helpers loaded when idle), no part of it.
  const preloaded = firstScreen ? null : preloadedFiles(target);
  const chain = longestChain(lhr.audits, (address) => {
    const path = new URL(address).pathname;
    const file = fileForPath(path, false, target.dir) ?? fileForPath(path, true, target.dir);
    if (firstScreen) return file === null || !firstScreen.has(file);
    return file !== null && (preloaded?.has(file) ?? false);
  });
  const requests = itemsOf(lhr.audits['network-requests']?.details)?.length ?? null;
  console.log(
    `  score: ${rounded}; longest task ${Math.round(longestTask)} ms; longest request chain of the first screen ${chain}; ${requests} requests`,
  );
  return { score: rounded, blocking, longestTask, chain, requests };
}

/**
 * Lighthouse's figures move by several points from run to run: `runs` runs of each target,
 * interleaved, and the median of each figure.
 */
export async function measureLighthouseRuns<K extends Target['key']>(
  targets: readonly (LighthouseTarget & { target: { key: K } })[],
  runs = LIGHTHOUSE_RUNS,
): Promise<Record<K, LighthouseFigures>> {
  const all = Object.fromEntries(
    targets.map(({ target }): [K, LighthouseRun[]] => [target.key, []]),
  ) as Record<K, LighthouseRun[]>;
  for (let run = 0; run < runs; run++)
    for (const { target, url, firstScreen } of targets)
      all[target.key].push(await measureLighthouse(target, url, firstScreen));
  const result = {} as Record<K, LighthouseFigures>;
  for (const [key, list] of Object.entries(all) as [K, LighthouseRun[]][]) {
    const of = (pick: (run: LighthouseRun) => number | null) =>
      median(list.map((run) => pick(run) ?? NaN));
    result[key] = {
      score: of((r) => r.score),
      scores: list.map((r) => r.score),
      blocking: of((r) => r.blocking),
      longestTask: of((r) => r.longestTask),
      chain: of((r) => r.chain),
      requests: of((r) => r.requests),
    };
  }
  return result;
}

// ---- The app at work: replies, the long list, memory ----------------------------------
