// npm run bench: builds the sandbox app, serves it from the sandbox and measures the
// sign-in screen: bytes it needs (brotli), time until its form takes input under a
// 4x CPU slowdown, and the Lighthouse mobile performance score.
//   node scripts/bench.mjs [--no-build]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  CHROMIUM,
  CHROMIUM_FLAGS,
  DIST,
  ROOT,
  brotliSize,
  fileForPath,
  median,
  preloadOnlyChunks,
  runQuiet,
  startSandbox,
  stopChild,
} from './bench-lib.mjs';

const SCREEN = '/auth/login';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const COUNTED = /\.(?:html?|m?js|css|woff2?|ttf|otf|eot|png|jpe?g|gif|webp|avif|svg|ico)$/i;
// The phone screen Lighthouse emulates, so the two browsers lay out the same page.
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

const cleanups = [];
async function cleanUp() {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch {
      // already gone
    }
  }
}
// The sandbox is stopped first and synchronously, so an early exit never leaves it running.
let sandboxChild = null;
process.on('exit', () => stopChild(sandboxChild));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    stopChild(sandboxChild);
    void withTimeout(cleanUp(), 10_000, 'cleaning up')
      .catch(() => {})
      .finally(() => process.exit(130));
  });
}

const heading = (text) => console.log(`\n\x1b[1m▶ ${text}\x1b[0m`);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;

/** True once the e-mail field takes input and ENTRAR is on screen; resolves with performance.now() then. */
function formInteractive() {
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const email =
    document.querySelector('input[aria-label="correo electronico"]') ??
    document.querySelector('ion-input[aria-label="correo electronico"] input');
  // While the app's loader runs, ion-app is inert and takes no keys.
  if (!shown(email) || email.disabled || email.closest('[inert]')) return false;
  const button = [...document.querySelectorAll('ion-button, button')].find(
    (el) => el.textContent.trim() === 'ENTRAR',
  );
  if (!shown(button)) return false;
  return performance.now();
}

async function waitForForm(page) {
  const handle = await page.waitForFunction(formInteractive, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  return handle.jsonValue();
}

async function build() {
  heading('Building the app (ng build --configuration sandbox)');
  const started = Date.now();
  const ng = join(ROOT, 'node_modules', '.bin', 'ng');
  const { code, output } = await runQuiet(ng, ['build', '--configuration', 'sandbox'], {
    NG_CLI_ANALYTICS: 'false',
    CI: 'true',
  });
  if (code !== 0) {
    console.error(output);
    throw new Error(`ng build failed (exit ${code})`);
  }
  for (const line of output.split('\n')) if (/warning/i.test(line)) console.log(`  ${line.trim()}`);
  console.log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

function entryScripts() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    m[1].replace(/^\.?\//, ''),
  );
}

async function measureTransfer(browser, url) {
  heading(`Initial transfer of ${SCREEN} (empty cache, brotli quality 11)`);
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(() => performance.setResourceTimingBufferSize?.(5000));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await waitForForm(page);
    const seen = await page.evaluate((cutoff) => {
      const own = (entry) => new URL(entry.name).origin === location.origin;
      const nav = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource').filter(own);
      return {
        document: {
          path: new URL(nav.name).pathname,
          done: nav.responseEnd > 0 && nav.responseEnd <= cutoff,
        },
        resources: resources.map((e) => ({
          path: new URL(e.name).pathname,
          done: e.responseEnd > 0 && e.responseEnd <= cutoff,
        })),
      };
    }, readyAt);

    const preloaded = new Set();
    for (const entry of entryScripts())
      for (const name of preloadOnlyChunks(SCREEN, entry)) preloaded.add(name);

    const rows = new Map();
    const skipped = { preload: [], other: [], later: 0 };
    for (const { path, done, isDocument } of [
      { ...seen.document, isDocument: true },
      ...seen.resources,
    ]) {
      if (!done) {
        skipped.later++;
        continue;
      }
      const file = fileForPath(path, isDocument);
      if (!file || !COUNTED.test(file)) {
        skipped.other.push(path);
        continue;
      }
      if (preloaded.has(file)) {
        skipped.preload.push(file);
        continue;
      }
      if (rows.has(file)) continue;
      const bytes = readFileSync(join(DIST, file));
      rows.set(file, { file, raw: bytes.length, brotli: brotliSize(bytes) });
    }
    if (!rows.size) throw new Error('no responses were recorded before the form was ready');

    const list = [...rows.values()];
    const width = Math.max(...list.map((r) => r.file.length), 5);
    console.log(`  ${'file'.padEnd(width)}  ${'raw B'.padStart(9)}  ${'brotli B'.padStart(9)}`);
    for (const r of list)
      console.log(
        `  ${r.file.padEnd(width)}  ${String(r.raw).padStart(9)}  ${String(r.brotli).padStart(9)}`,
      );
    const raw = list.reduce((sum, r) => sum + r.raw, 0);
    const total = list.reduce((sum, r) => sum + r.brotli, 0);
    console.log(
      `  ${'total'.padEnd(width)}  ${String(raw).padStart(9)}  ${String(total).padStart(9)}   (${list.length} files, ${kib(total)} brotli)`,
    );
    console.log(`  form ready at ${ms(readyAt)} on this unthrottled load`);
    if (skipped.preload.length)
      console.log(`  not counted, router preloading: ${skipped.preload.join(', ')}`);
    if (skipped.other.length)
      console.log(
        `  not counted, not a static file of those kinds: ${[...new Set(skipped.other)].join(', ')}`,
      );
    if (skipped.later)
      console.log(`  not counted, finished after the form was ready: ${skipped.later}`);
    return { total, files: list.length };
  } finally {
    await context.close();
  }
}

async function measureTiming(browser, url) {
  heading(`Navigation to an interactive sign-in form, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs`);
  const times = [];
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      const time = await waitForForm(page);
      times.push(time);
      console.log(`  run ${run}: ${ms(time)}`);
    } finally {
      await context.close();
    }
  }
  const mid = median(times);
  console.log(
    `  median: ${ms(mid)} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
  );
  return mid;
}

function withTimeout(promise, limitMs, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function measureLighthouse(url) {
  heading('Lighthouse mobile performance (default mobile settings)');
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: CHROMIUM_FLAGS,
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
  console.log(`  score: ${rounded}`);
  return rounded;
}

async function main() {
  if (!process.argv.includes('--no-build')) await build();
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no build in ${DIST}; run without --no-build`);
  if (!existsSync(CHROMIUM))
    throw new Error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);

  heading('Starting the sandbox');
  const sandbox = startSandbox();
  sandboxChild = sandbox.child;
  cleanups.push(() => stopChild(sandbox.child));
  const base = await sandbox.ready;
  const url = `${base}${SCREEN}`;
  console.log(`  ${url}`);

  const results = { transfer: null, timing: null, lighthouse: null };
  const failures = {};
  // Signals are handled here, so the sandbox is stopped too.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: CHROMIUM_FLAGS,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  cleanups.push(() => browser.close());
  for (const [key, measure] of [
    ['transfer', () => measureTransfer(browser, url)],
    ['timing', () => measureTiming(browser, url)],
  ]) {
    try {
      results[key] = await measure();
    } catch (error) {
      failures[key] = error instanceof Error ? error.message : String(error);
      console.error(`  failed: ${failures[key]}`);
    }
  }
  await browser.close();

  try {
    results.lighthouse = await measureLighthouse(url);
  } catch (error) {
    failures.lighthouse = error instanceof Error ? error.message : String(error);
    console.error(`  Lighthouse failed: ${failures.lighthouse}`);
  }

  const cell = (key, text) =>
    results[key] === null
      ? `failed: ${failures[key] ?? 'unknown'}`
          .replace(/\|/g, '\\|')
          .replace(/\s+/g, ' ')
          .slice(0, 120)
      : text();
  heading('Summary');
  console.log(`
| Sign-in screen (${SCREEN}) | Result |
| --- | --- |
| Initial transfer, brotli q11 | ${cell('transfer', () => `${kib(results.transfer.total)} (${results.transfer.total} B, ${results.transfer.files} files)`)} |
| Navigation to interactive form, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}) | ${cell('timing', () => ms(results.timing))} |
| Lighthouse mobile performance | ${cell('lighthouse', () => String(results.lighthouse))} |
`);
  return results.transfer !== null && results.timing !== null ? 0 : 1;
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`\nbench: ${error instanceof Error ? error.message : error}`);
} finally {
  await cleanUp();
}
process.exit(exitCode);
