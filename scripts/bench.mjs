// npm run bench: builds the sandbox app, serves it from the sandbox and measures it in
// headless Chromium under a 4x CPU slowdown:
//   startup  the sign-in screen: bytes it needs (brotli), time until its form takes input,
//            and the Lighthouse mobile performance score;
//   reply    time from a reply's arrival to the first frame showing it (home figures),
//            at 1x and 4x, and from a tap to the first rows of the activity list;
//   pin      from the tap on "Siguiente" to the PIN screen's first frame with its plan
//            review, at 1x and 4x, and the requests sent in between;
//   list     the activity list with 5,000 transactions: first render, then a scroll from
//            top to bottom while counting long tasks;
//   memory   the JS heap after garbage collection, after the first and the 30th purchase,
//            then the same with V8 running bytecode only (no optimised code).
//   node scripts/bench.mjs [--no-build] [--only=startup,reply,pin,list,memory]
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
  // What Angular's "initial" budget counts: the start chunks, raw.
  const initial = output.match(/Initial total\s*\|\s*([\d.]+ [kM]B)/)?.[1] ?? null;
  console.log(
    `  built in ${((Date.now() - started) / 1000).toFixed(0)} s; initial chunks ${initial ?? '?'}`,
  );
  return initial;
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

// ---- The app at work: replies, the long list, memory ----------------------------------

// The first demo member of sandbox/src/seed.ts: a credit line, a NIP and 15 transactions.
const MEMBER = { email: 'ana.lopez@tolvera.example', password: 'Ana2025!', nip: '4821' };
const FRAME_MS = 1000 / 60;
const LIST_RUNS = 3;
// V8 without its baseline and optimising compilers.
const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-opt';
const REPLY_RUNS = 5;
// Long enough for the home's entry animation and the lazy chunks to be done first.
const HOLD_MS = 2_000;
const LIST_ROWS = 5_000;
// About 14,000 px a second at 60 frames a second, two to three cards a frame: a hard fling.
const SCROLL_STEP_PX = 240;
const LONG_TASK_MS = 50;
const ROADS = 30;
const MEMORY_GROWTH_LIMIT = 0.1;
const ANIMATION_SPEED_UP = 5;
// A cheap line, so thirty of them fit in the demo member's available credit.
const ROAD_SALE = { kind: 'single', products: [{ product_sku: 'LIM-0020', cantidad: 1 }] };
const HOME_REQUEST = /\/wallet\/get-home$/;

/** The sandbox's test-only control interface. */
class SandboxControl {
  constructor(base) {
    this.base = base;
  }

  async call(method, path, body) {
    const res = await fetch(this.base + path, {
      method,
      headers: {
        'x-sandbox-control': '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset() {
    return this.call('POST', '/__sandbox/reset', {});
  }

  fault(fault) {
    return this.call('POST', '/__sandbox/faults', fault);
  }

  createPreventa(body) {
    return this.call('POST', '/__sandbox/preventas', body);
  }
}

const sleep = (msTime) => new Promise((done) => setTimeout(done, msTime));

/**
 * A fresh phone-sized page with the CPU slowed `rate` times. With `timeline`, long tasks
 * and every resource timing are kept from the start; the memory part goes without, as
 * those records would grow the heap it measures.
 */
async function openPage(browser, rate, { timeline = true } = {}) {
  const context = await browser.newContext({ ...PHONE, locale: 'es-MX' });
  if (timeline)
    await context.addInitScript(() => {
      performance.setResourceTimingBufferSize?.(5000);
      window.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

async function signIn(page, base) {
  await page.goto(`${base}/auth/login`);
  await page.getByLabel('correo electronico', { exact: true }).fill(MEMBER.email);
  await page.getByLabel('contraseña', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.waitForURL(/\/tabs\/Home$/);
}

/** The home with its cards and no request running; with `settle`, its entry animation over too. */
async function homeReady(page, { settle = true } = {}) {
  await page.locator('app-home:not(.ion-page-hidden) button.tx').first().waitFor();
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' });
  if (settle) await sleep(600);
}

/**
 * In the page: watches for `parts` (each a selector, optionally with a text it must not
 * show) and sets window.__benchWatch to a promise of the moments they were first all in
 * the DOM and first all visible in a frame. Each frame is checked from a ResizeObserver,
 * which runs after the frame's animation callbacks and layout, just before its paint, so
 * work the app does in the same frame is counted in that frame. With `fromTap`, the time
 * of the next click is kept too.
 */
function watchFor({ parts, fromTap }) {
  const found = () => {
    const els = [];
    for (const { selector, notText } of parts) {
      const el = document.querySelector(selector);
      if (!el) return null;
      if (notText !== undefined && [notText, ''].includes(el.textContent.trim())) return null;
      els.push(el);
    }
    return els;
  };
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // frameStart: the shown frame's own timestamp, when it was due.
  const state = { tapAt: null, domAt: null, frameAt: null, frameStart: null };
  if (fromTap)
    window.addEventListener('click', (e) => (state.tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  window.__benchWatch = new Promise((resolve) => {
    // DOM presence only here: measuring layout in this callback would add work of its own.
    const mutations = new MutationObserver(() => {
      if (state.domAt === null && found()) state.domAt = performance.now();
    });
    mutations.observe(document.body, { childList: true, subtree: true, characterData: true });
    const frame = (due) => {
      const sizes = new ResizeObserver(() => {
        sizes.disconnect();
        const els = found();
        if (els && els.every(visible)) {
          state.frameAt = performance.now();
          state.frameStart = due;
          state.domAt ??= state.frameAt;
          mutations.disconnect();
          resolve(state);
        } else {
          requestAnimationFrame(frame);
        }
      });
      sizes.observe(document.documentElement);
    };
    requestAnimationFrame(frame);
  });
}

const HOME_SHOWN = {
  parts: [
    { selector: 'app-home .credit strong', notText: '$0.00' },
    { selector: 'app-home button.tx' },
  ],
};
const LIST_SHOWN = { parts: [{ selector: 'app-view-actividad button.tx' }], fromTap: true };

/** When the last get-home reply's body had fully arrived, in the page's clock. */
function homeReplyEnd() {
  const entry = performance
    .getEntriesByType('resource')
    .filter((e) => /\/wallet\/get-home$/.test(new URL(e.name).pathname))
    .at(-1);
  return entry && entry.responseEnd > 0 ? entry.responseEnd : null;
}

/** "Ver todas" on the home; with its router link it is a link rather than a button. */
async function openActivity(page) {
  await page.locator('app-home:not(.ion-page-hidden) ion-button', { hasText: 'Ver todas' }).click();
}

/**
 * The part of `from` to the shown frame that was not spent waiting for that frame to be
 * due: what the app's work costs, whatever the moment the reply came within a frame.
 */
function workBetween(from, seen) {
  const waiting = Math.max(0, seen.frameStart - Math.max(seen.domAt, from));
  return seen.frameAt - from - waiting;
}

// The browser reports tasks over 50 ms only.
const longest = (tasks) => (tasks.longest > 0 ? ms(tasks.longest) : 'none');

async function longTasksBetween(page, from, to) {
  const tasks = await page.evaluate(() => window.__benchLongTasks);
  const inside = tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  const over = inside.filter((t) => t.duration > LONG_TASK_MS);
  return {
    count: over.length,
    longest: inside.reduce((max, t) => Math.max(max, t.duration), 0),
  };
}

/**
 * Signs in with the home's reply held, and times the first frame that shows it; then
 * opens the activity list and times the first frame with its rows.
 */
async function replyRun(browser, base, sandbox, rate) {
  await sandbox.reset();
  await sandbox.fault({ endpoint: 'get-home', kind: 'delay', delayMs: HOLD_MS, times: 1 });
  const { context, page } = await openPage(browser, rate);
  try {
    const asked = page.waitForRequest(HOME_REQUEST);
    // Awaited below; a failed sign-in must not leave its rejection unhandled.
    asked.catch(() => {});
    await signIn(page, base);
    await asked;
    await page.evaluate(watchFor, HOME_SHOWN);
    const home = await page.evaluate(() => window.__benchWatch);
    const arrived = await page.evaluate(homeReplyEnd);
    if (arrived === null) throw new Error('no resource timing for the get-home reply');
    if (home.domAt < arrived) throw new Error('the home figures were shown before the reply came');

    await homeReady(page);
    await page.evaluate(watchFor, LIST_SHOWN);
    await openActivity(page);
    const list = await page.evaluate(() => window.__benchWatch);
    if (list.tapAt === null) throw new Error('the tap on "Ver todas" was not seen');
    return {
      homeFrame: home.frameAt - arrived,
      homeDom: home.domAt - arrived,
      homeWork: workBetween(arrived, home),
      listFrame: list.frameAt - list.tapAt,
    };
  } finally {
    await context.close();
  }
}

async function measureReplies(browser, base, sandbox) {
  heading(
    `Reply to screen: home figures and activity list, ${REPLY_RUNS} runs at 1x and ${CPU_SLOWDOWN}x`,
  );
  const result = {};
  for (const rate of [1, CPU_SLOWDOWN]) {
    const runs = [];
    for (let run = 1; run <= REPLY_RUNS; run++) {
      const r = await replyRun(browser, base, sandbox, rate);
      runs.push(r);
      console.log(
        `  ${rate}x run ${run}: home figures ${ms1(r.homeFrame)} after the reply (work ${ms1(r.homeWork)}, in the DOM at ${ms1(r.homeDom)}); activity rows ${ms(r.listFrame)} after the tap`,
      );
    }
    result[rate] = {
      homeFrame: median(runs.map((r) => r.homeFrame)),
      homeDom: median(runs.map((r) => r.homeDom)),
      homeWork: median(runs.map((r) => r.homeWork)),
      listFrame: median(runs.map((r) => r.listFrame)),
    };
    console.log(
      `  ${rate}x median: home ${ms1(result[rate].homeFrame)} (work ${ms1(result[rate].homeWork)}, DOM ${ms1(result[rate].homeDom)}), activity ${ms(result[rate].listFrame)}`,
    );
  }
  return result;
}

const PIN_SHOWN = {
  parts: [
    { selector: 'app-check-pin .review li .part.credit' },
    { selector: 'app-check-pin input[aria-label="NIP"]' },
  ],
  fromTap: true,
};

/**
 * From the tap on "Siguiente" to the first frame of the PIN screen with its plan review and
 * the NIP input; every request the page sends in between is counted (the review needs none).
 */
async function pinRun(browser, base, sandbox, rate) {
  await sandbox.reset();
  const { context, page } = await openPage(browser, rate);
  try {
    await signIn(page, base);
    await homeReady(page);
    const screen = await readyToConfirm(page, sandbox);
    await sleep(600);
    await page.evaluate(watchFor, PIN_SHOWN);
    const requests = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    const shown = await page.evaluate(() => window.__benchWatch);
    if (shown.tapAt === null) throw new Error('the tap on "Siguiente" was not seen');
    const backend = requests.filter((path) => path.includes('/wallet/'));
    return { frame: shown.frameAt - shown.tapAt, requests: backend.length };
  } finally {
    await context.close();
  }
}

async function measurePin(browser, base, sandbox) {
  heading(
    `PIN screen: tap on "Siguiente" to its first frame, ${REPLY_RUNS} runs at 1x and ${CPU_SLOWDOWN}x`,
  );
  const result = {};
  for (const rate of [1, CPU_SLOWDOWN]) {
    const runs = [];
    for (let run = 1; run <= REPLY_RUNS; run++) {
      const r = await pinRun(browser, base, sandbox, rate);
      runs.push(r);
      console.log(`  ${rate}x run ${run}: ${ms1(r.frame)}, ${r.requests} backend requests`);
    }
    result[rate] = {
      frame: median(runs.map((r) => r.frame)),
      requests: Math.max(...runs.map((r) => r.requests)),
    };
    console.log(`  ${rate}x median: ${ms1(result[rate].frame)}`);
  }
  return result;
}

/** `count` transactions made from the seeded ones; each note ends in its place in the list. */
function manyTransactions(seeded, count) {
  if (!Array.isArray(seeded) || seeded.length === 0)
    throw new Error('the home reply has no transactions');
  return Array.from({ length: count }, (_, i) => {
    const t = seeded[i % seeded.length];
    return { ...t, transaction_id: `BENCH-${i + 1}`, registro: `${t.registro} · #${i + 1}` };
  });
}

/** One sign-in with the long list: the home reply, the list's first rows, a scroll to the end. */
async function longListRun(browser, base, sandbox) {
  await sandbox.reset();
  const { context, page } = await openPage(browser, CPU_SLOWDOWN);
  try {
    let replyBytes = 0;
    await page.route(HOME_REQUEST, async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      json.transacciones = manyTransactions(json.transacciones, LIST_ROWS);
      replyBytes = JSON.stringify(json).length;
      await sleep(HOLD_MS);
      await route.fulfill({ response, json });
    });
    const asked = page.waitForRequest(HOME_REQUEST);
    // Awaited below; a failed sign-in must not leave its rejection unhandled.
    asked.catch(() => {});
    await signIn(page, base);
    await asked;
    await page.evaluate(watchFor, HOME_SHOWN);
    const home = await page.evaluate(() => window.__benchWatch);
    const arrived = await page.evaluate(homeReplyEnd);
    if (arrived === null) throw new Error('no resource timing for the get-home reply');
    const homeFrame = home.frameAt - arrived;
    const homeWork = workBetween(arrived, home);
    const homeTasks = await longTasksBetween(page, arrived, home.frameAt);
    console.log(
      `  home reply (${kib(replyBytes)} of JSON): first frame ${ms1(homeFrame)} after it arrived (work ${ms1(homeWork)}), longest task ${longest(homeTasks)}`,
    );

    await homeReady(page);
    await page.evaluate(watchFor, LIST_SHOWN);
    await openActivity(page);
    const list = await page.evaluate(() => window.__benchWatch);
    const firstRender = list.frameAt - list.tapAt;
    const renderTasks = await longTasksBetween(page, list.tapAt, list.frameAt);
    console.log(
      `  first rows ${ms(firstRender)} after the tap; long tasks over ${LONG_TASK_MS} ms meanwhile: ${renderTasks.count}, longest ${longest(renderTasks)}`,
    );
    // Let the page's entry animation end before scrolling.
    await sleep(1_000);

    const scroll = await page.evaluate(async (step) => {
      const viewport = document.querySelector('app-view-actividad cdk-virtual-scroll-viewport');
      if (!viewport) throw new Error('no virtual scroll viewport');
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      await frame();
      const started = performance.now();
      let frames = 0;
      let last = started;
      let worstFrame = 0;
      while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
        viewport.scrollBy(0, step);
        const at = await frame();
        frames++;
        worstFrame = Math.max(worstFrame, at - last);
        last = at;
        if (performance.now() - started > 150_000) break;
      }
      // The list renders the rows for the last offset on a later frame.
      for (let i = 0; i < 10; i++) await frame();
      const notes = [...viewport.querySelectorAll('button.tx .tx-note')].map((p) => p.textContent);
      return {
        started,
        ended: performance.now(),
        frames,
        worstFrame,
        atBottom: viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1,
        lastNote: notes.at(-1) ?? '',
        rowsInDom: notes.length,
      };
    }, SCROLL_STEP_PX);
    if (!scroll.atBottom) throw new Error('the scroll did not reach the bottom of the list');
    if (!scroll.lastNote.endsWith(`#${LIST_ROWS}`))
      throw new Error(`the last card shown is not the last transaction: "${scroll.lastNote}"`);
    const scrollTasks = await longTasksBetween(page, scroll.started, scroll.ended);
    console.log(
      `  scroll to the bottom: ${scroll.frames} frames in ${ms(scroll.ended - scroll.started)} (${SCROLL_STEP_PX} px a frame), longest frame ${ms(scroll.worstFrame)}, ${scroll.rowsInDom} cards in the page at the end`,
    );
    console.log(
      `  long tasks over ${LONG_TASK_MS} ms during the scroll: ${scrollTasks.count}, longest ${longest(scrollTasks)}`,
    );
    return { homeFrame, homeWork, firstRender, renderTasks, scroll, scrollTasks };
  } finally {
    await context.close();
  }
}

/** A single run of the long list varies a lot on a shared machine: a few, and the medians. */
async function measureLongList(browser, base, sandbox) {
  heading(
    `Activity list with ${LIST_ROWS.toLocaleString('en-US')} transactions, ${CPU_SLOWDOWN}x CPU slowdown, ${LIST_RUNS} runs`,
  );
  const runs = [];
  for (let run = 1; run <= LIST_RUNS; run++) {
    console.log(`  run ${run}:`);
    runs.push(await longListRun(browser, base, sandbox));
  }
  const most = (pick) => runs.reduce((max, r) => Math.max(max, pick(r)), 0);
  return {
    homeFrame: median(runs.map((r) => r.homeFrame)),
    homeWork: median(runs.map((r) => r.homeWork)),
    firstRender: median(runs.map((r) => r.firstRender)),
    renderTasks: {
      counts: runs.map((r) => r.renderTasks.count),
      longest: most((r) => r.renderTasks.longest),
    },
    scrollTasks: {
      counts: runs.map((r) => r.scrollTasks.count),
      longest: most((r) => r.scrollTasks.longest),
    },
    frames: runs[0].scroll.frames,
    worstFrame: most((r) => r.scroll.worstFrame),
  };
}

/** Scans a new one-line sale by typing its code, picks a term and accepts the terms. */
async function readyToConfirm(page, sandbox) {
  const { tr_id } = await sandbox.createPreventa(ROAD_SALE);
  await page.getByRole('button', { name: 'Escanear código de compra' }).click();
  const ask = page.locator('ion-alert');
  await ask.getByLabel('Código de la venta').fill(tr_id);
  await ask.getByRole('button', { name: 'Aceptar' }).click();
  await page.waitForURL(/\/transaction\/pay-oxxo$/);
  const screen = page.locator('app-pay-oxxo:not(.ion-page-hidden)');
  await screen.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio').first().click();
  await sheet.waitFor({ state: 'detached' });
  await screen
    .locator('ion-checkbox', { hasText: 'Estoy de acuerdo con los términos y condiciones' })
    .click();
  return screen;
}

/** One purchase: scan by typing the code, a term for the line, terms, NIP, "Exitoso", home. */
async function purchaseRoad(page, sandbox) {
  const screen = await readyToConfirm(page, sandbox);
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  await page.waitForURL(/\/transaction\/check-pin$/);
  const pin = page.locator('app-check-pin:not(.ion-page-hidden)');
  await pin.getByLabel('NIP', { exact: true }).fill(MEMBER.nip);
  await pin.getByRole('button', { name: 'Enviar' }).click();
  const done = page.locator('app-pagefin');
  await done.getByText('Exitoso').waitFor();
  // A tap on the completion goes home at once, as its timer does after three seconds.
  await done.getByText('Exitoso').click();
  await page.waitForURL(/\/tabs\/Home$/);
  // Playwright waits for the next control to stand still anyway.
  await homeReady(page, { settle: false });
}

/**
 * Sizes from a heap snapshot: compiled code (bytecode, machine code and their feedback,
 * which V8 adds while the app warms up) apart from everything else the JS heap holds.
 */
async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const [types] = nodeTypes;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    // Native and synthetic nodes are the browser's, outside the JS heap.
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { code, objects };
}

async function heapAfterGc(page, cdp) {
  // Ionic removes the pages it left once their animations end.
  await sleep(1_000);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(150);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const pages = await page.evaluate(() => document.querySelectorAll('.ion-page').length);
  const split = await heapSplit(cdp);
  return { usedSize, nodes, listeners: jsEventListeners, pages, ...split };
}

async function measureMemory(browser, base, sandbox, label = '') {
  heading(
    `Memory over ${ROADS} purchases in a row, ${CPU_SLOWDOWN}x CPU slowdown, animations ${ANIMATION_SPEED_UP}x faster${label}`,
  );
  await sandbox.reset();
  const { context, page, cdp } = await openPage(browser, CPU_SLOWDOWN, { timeline: false });
  // Page and sheet animations play faster here only, to keep the part short; the app
  // creates and removes the same things either way.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_SPEED_UP });
  try {
    await signIn(page, base);
    await homeReady(page);
    const samples = {};
    const started = Date.now();
    for (let road = 1; road <= ROADS; road++) {
      await purchaseRoad(page, sandbox);
      // Every tenth too, to tell a steady climb from the first roads' warm-up.
      if (road === 1 || road % 10 === 0) {
        samples[road] = await heapAfterGc(page, cdp);
        const s = samples[road];
        console.log(
          `  after purchase ${road} (${((Date.now() - started) / 1000).toFixed(0)} s): heap ${kib(s.usedSize)} (compiled code ${kib(s.code)}, the rest ${kib(s.objects)}), ${s.nodes} DOM nodes, ${s.listeners} listeners, ${s.pages} pages`,
        );
      }
    }
    const first = samples[1];
    const last = samples[ROADS];
    const growth = (last.usedSize - first.usedSize) / first.usedSize;
    const objectGrowth = (last.objects - first.objects) / first.objects;
    console.log(
      `  growth: ${pct(growth)} (${kib(last.usedSize - first.usedSize)}); compiled code ${kib(last.code - first.code)}, the rest ${pct(objectGrowth)} (${kib(last.objects - first.objects)})`,
    );
    return { first, last, growth, objectGrowth };
  } finally {
    await context.close();
  }
}

// ---- Running the parts and the summary ------------------------------------------------

const PARTS = ['startup', 'reply', 'pin', 'list', 'memory'];
// A bound for each part, so a stuck page cannot hold the bench.
const PART_LIMIT_MS = {
  startup: 240_000,
  reply: 180_000,
  pin: 240_000,
  list: 360_000,
  memory: 300_000,
};

// A response to a tap within 100 ms reads as immediate (held at 1x; 4x is reported).
const PIN_FRAME_MS = 100;
const ms1 = (value) => `${value.toFixed(1)} ms`;
const pct = (ratio) => `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`;
const mark = (ok) => (ok ? 'within' : '**over**');

function selectedParts() {
  const arg = process.argv.find((a) => a.startsWith('--only='));
  if (!arg) return PARTS;
  const wanted = arg.slice('--only='.length).split(',').filter(Boolean);
  const unknown = wanted.filter((p) => !PARTS.includes(p));
  if (unknown.length)
    throw new Error(`unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  return PARTS.filter((p) => wanted.includes(p));
}

// Playwright's messages carry colour codes and a call log; the first line is enough.
const errorText = (error) =>
  (error instanceof Error ? error.message : String(error))
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')[0];

async function main() {
  // The sandbox's own load test (scripts/bench-sandbox.mjs) needs neither a build nor a browser.
  if (process.argv.includes('--only=sandbox'))
    return (await import('./bench-sandbox.mjs')).benchSandbox();
  const parts = selectedParts();
  const initialBundle = process.argv.includes('--no-build') ? null : await build();
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`no build in ${DIST}; run without --no-build`);
  if (!existsSync(CHROMIUM))
    throw new Error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);

  heading('Starting the sandbox');
  const started = startSandbox();
  sandboxChild = started.child;
  cleanups.push(() => stopChild(started.child));
  const base = await started.ready;
  const sandbox = new SandboxControl(base);
  const url = `${base}${SCREEN}`;
  console.log(`  ${base}`);

  const results = {};
  const failures = {};
  const attempt = async (key, measure) => {
    try {
      results[key] = await measure();
    } catch (error) {
      failures[key] = errorText(error);
      console.error(`  failed: ${failures[key]}`);
    }
  };
  // Signals are handled here, so the sandbox is stopped too.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: CHROMIUM_FLAGS,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  cleanups.push(() => browser.close());
  const bounded = (part, work) => () =>
    withTimeout(work(), PART_LIMIT_MS[part], `the ${part} part`);
  if (parts.includes('startup')) {
    await attempt('transfer', () => measureTransfer(browser, url));
    await attempt('timing', () => measureTiming(browser, url));
  }
  if (parts.includes('reply'))
    await attempt(
      'reply',
      bounded('reply', () => measureReplies(browser, base, sandbox)),
    );
  if (parts.includes('pin'))
    await attempt(
      'pin',
      bounded('pin', () => measurePin(browser, base, sandbox)),
    );
  if (parts.includes('list'))
    await attempt(
      'list',
      bounded('list', () => measureLongList(browser, base, sandbox)),
    );
  if (parts.includes('memory')) {
    await attempt(
      'memory',
      bounded('memory', () => measureMemory(browser, base, sandbox)),
    );
    // The same roads with V8 running bytecode only: what the optimising compilers add as
    // the screens warm up is then absent, so what is left is what the app itself keeps.
    const interpreted = await chromium.launch({
      executablePath: CHROMIUM,
      args: [...CHROMIUM_FLAGS, `--js-flags=${INTERPRETER_ONLY}`],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    cleanups.push(() => interpreted.close());
    await attempt(
      'memoryInterpreted',
      bounded('memory', () =>
        measureMemory(interpreted, base, sandbox, `, V8 flags ${INTERPRETER_ONLY}`),
      ),
    );
    await interpreted.close();
  }
  await browser.close();

  if (parts.includes('startup')) {
    try {
      results.lighthouse = await measureLighthouse(url);
    } catch (error) {
      failures.lighthouse = errorText(error);
      console.error(`  Lighthouse failed: ${failures.lighthouse}`);
    }
  }

  const rows = [];
  const row = (key, figure, result, budget = '') => {
    if (!(key in results) && !(key in failures)) return;
    const text =
      key in results
        ? result(results[key])
        : `failed: ${failures[key]}`.replace(/\|/g, '\\|').replace(/\s+/g, ' ').slice(0, 120);
    rows.push(`| ${figure} | ${text} | ${key in results ? budget(results[key]) : ''} |`);
  };
  const none = () => '';
  if (initialBundle !== null && parts.includes('startup')) {
    results.bundle = initialBundle;
    const kB = (text) => parseFloat(text) * (text.endsWith('MB') ? 1000 : 1);
    row(
      'bundle',
      'Initial chunks, raw (Angular build)',
      String,
      (r) => `≤ 600 kB (warning; error at 700 kB): ${mark(kB(r) <= 600)}`,
    );
  }
  row(
    'transfer',
    `Sign-in screen, initial transfer (brotli q11)`,
    (r) => `${kib(r.total)} (${r.total} B, ${r.files} files)`,
    none,
  );
  row(
    'timing',
    `Sign-in screen, navigation to interactive form, ${CPU_SLOWDOWN}x (median of ${RUNS})`,
    ms,
    none,
  );
  row('lighthouse', 'Sign-in screen, Lighthouse mobile performance', String, none);
  for (const rate of [1, CPU_SLOWDOWN]) {
    row(
      'reply',
      `Home figures, reply arrival to first frame, ${rate}x (median of ${REPLY_RUNS})`,
      (r) =>
        `${ms1(r[rate].homeFrame)}; work ${ms1(r[rate].homeWork)} (in the DOM at ${ms1(r[rate].homeDom)})`,
      (r) => `work ≤ one frame (${ms1(FRAME_MS)}): ${mark(r[rate].homeWork <= FRAME_MS)}`,
    );
  }
  for (const rate of [1, CPU_SLOWDOWN])
    row(
      'reply',
      `Activity list (15 rows), tap to first frame with rows, ${rate}x (median of ${REPLY_RUNS})`,
      (r) => ms(r[rate].listFrame),
      () => 'reported',
    );
  for (const rate of [1, CPU_SLOWDOWN])
    row(
      'pin',
      `PIN screen with the plan review, tap on "Siguiente" to first frame, ${rate}x (median of ${REPLY_RUNS})`,
      (r) => `${ms1(r[rate].frame)}; ${r[rate].requests} backend requests`,
      (r) =>
        rate === 1
          ? `no request, ≤ ${PIN_FRAME_MS} ms: ${mark(r[rate].requests === 0 && r[rate].frame <= PIN_FRAME_MS)}`
          : `no request: ${mark(r[rate].requests === 0)}; time reported`,
    );
  const rows5k = LIST_ROWS.toLocaleString('en-US');
  row(
    'list',
    `${rows5k} rows: home reply arrival to first frame, ${CPU_SLOWDOWN}x (median of ${LIST_RUNS})`,
    (r) => `${ms1(r.homeFrame)}; work ${ms1(r.homeWork)}`,
    none,
  );
  row(
    'list',
    `${rows5k} rows: activity list, tap to first frame with rows, ${CPU_SLOWDOWN}x (median of ${LIST_RUNS})`,
    (r) =>
      `${ms(r.firstRender)}; long tasks over ${LONG_TASK_MS} ms in each run: ${r.renderTasks.counts.join(', ')} (longest ${longest(r.renderTasks)})`,
    (r) =>
      `none over ${LONG_TASK_MS} ms: ${mark(r.renderTasks.counts.every((count) => count === 0))}`,
  );
  row(
    'list',
    `${rows5k} rows: scroll top to bottom, long tasks over ${LONG_TASK_MS} ms, ${CPU_SLOWDOWN}x (${LIST_RUNS} runs)`,
    (r) =>
      `${r.scrollTasks.counts.join(', ')} (longest ${longest(r.scrollTasks)}; ${r.frames} frames a run, longest frame ${ms(r.worstFrame)})`,
    (r) =>
      `none over ${LONG_TASK_MS} ms: ${mark(r.scrollTasks.counts.every((count) => count === 0))}`,
  );
  row(
    'memory',
    `JS heap after GC, after purchase 1`,
    (r) => `${kib(r.first.usedSize)} (${r.first.nodes} DOM nodes)`,
    none,
  );
  row(
    'memory',
    `JS heap after GC, after purchase ${ROADS}`,
    (r) => `${kib(r.last.usedSize)} (${r.last.nodes} DOM nodes)`,
    none,
  );
  row(
    'memory',
    `JS heap growth, purchase 1 to ${ROADS}`,
    (r) =>
      `${pct(r.growth)} (${kib(r.last.usedSize - r.first.usedSize)}, of which compiled code ${kib(r.last.code - r.first.code)})`,
    (r) => `≤ ${MEMORY_GROWTH_LIMIT * 100} %: ${mark(r.growth <= MEMORY_GROWTH_LIMIT)}`,
  );
  row(
    'memory',
    `JS heap less compiled code, growth purchase 1 to ${ROADS}`,
    (r) => `${pct(r.objectGrowth)} (${kib(r.first.objects)} → ${kib(r.last.objects)})`,
    (r) => `≤ ${MEMORY_GROWTH_LIMIT * 100} %: ${mark(r.objectGrowth <= MEMORY_GROWTH_LIMIT)}`,
  );
  row(
    'memoryInterpreted',
    `JS heap growth, purchase 1 to ${ROADS}, V8 interpreter only (${INTERPRETER_ONLY})`,
    (r) =>
      `${pct(r.growth)} (${kib(r.first.usedSize)} → ${kib(r.last.usedSize)}; compiled code ${kib(r.first.code)} → ${kib(r.last.code)})`,
    (r) => `≤ ${MEMORY_GROWTH_LIMIT * 100} %: ${mark(r.growth <= MEMORY_GROWTH_LIMIT)}`,
  );

  heading('Summary');
  console.log(`
| Figure | Result | Budget |
| --- | --- | --- |
${rows.join('\n')}
`);
  const needed = Object.keys(failures).filter((key) => key !== 'lighthouse');
  return needed.length === 0 ? 0 : 1;
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`\nbench: ${errorText(error)}`);
} finally {
  await cleanUp();
}
process.exit(exitCode);
