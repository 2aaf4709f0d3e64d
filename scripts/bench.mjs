// npm run bench: builds the sandbox app and the blank tabs starter (bench/blank), serves
// each from a sandbox of its own, compressed as a host would, and measures them side by side
// in headless Chromium under a 4x CPU slowdown, runs interleaved. One module per part,
// under scripts/bench/; app and blank where both have the figure, the app alone otherwise:
//   startup  the first screen: bytes sent before it takes input, time until it does, and
//            Lighthouse's mobile score with its longest request chain (app and blank);
//   reply    time from a reply's arrival to the first frame showing it (home figures, the
//            blank's Tab 1) at 1x and 4x, and from a tap to a list's first rows (app and blank);
//   pin      from the tap on "Siguiente" to the PIN screen's first frame with its plan
//            review, at 1x and 4x, and the requests sent in between;
//   list     the activity list with 5,000 transactions: first render, then a scroll from
//            top to bottom while counting long tasks;
//   memory   the JS heap after garbage collection, after the first and the 30th purchase,
//            then the same with V8 running bytecode only (no optimised code).
//   node scripts/bench.mjs [--no-build] [--only=startup,reply,pin,list,memory]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM, ROOT, runQuiet } from './bench-lib.mjs';
import { APP_BUILD_ARGS, buildOutput } from './start-page.mjs';
import { BUILD_ENV } from './lib.mjs';
import {
  CPU_SLOWDOWN,
  FRAME_MS,
  LONG_TASK_MS,
  REPLY_RUNS,
  cleanUp,
  cleanups,
  errorText,
  heading,
  kib,
  launchBrowser,
  mark,
  ms,
  ms1,
  pct,
  withTimeout,
} from './bench/common.mjs';
import { LIST_ROWS, LIST_RUNS, measureLongList } from './bench/list.mjs';
import { INTERPRETER_ONLY, MEMORY_GROWTH_LIMIT, ROADS, measureMemory } from './bench/memory.mjs';
import { longest } from './bench/page.mjs';
import { PIN_FRAME_MS, measurePin } from './bench/pin.mjs';
import { FOLLOW_MS, FOLLOW_UP_LIMIT_MS, measureReplies } from './bench/reply.mjs';
import {
  LIGHTHOUSE_RUNS,
  RUNS,
  measureLighthouseRuns,
  measureTiming,
  measureTransfer,
} from './bench/startup.mjs';
import { APP, BLANK } from './bench/targets.mjs';

// The same launcher and control client as the browser tests and npm start.
const { launchSandbox, stopSandbox } = await tsImport(
  '../sandbox/src/launcher.ts',
  import.meta.url,
);
const { ControlClient } = await tsImport('../sandbox/src/control-client.ts', import.meta.url);

// The sandboxes are stopped first and synchronously, so an early exit never leaves one running.
const sandboxChildren = [];
const stopSandboxes = () => sandboxChildren.forEach((child) => stopSandbox(child));
process.on('exit', stopSandboxes);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    stopSandboxes();
    void withTimeout(cleanUp(), 10_000, 'cleaning up')
      .catch(() => {})
      .finally(() => process.exit(130));
  });
}

/** Builds one Angular project/configuration quietly; resolves with the initial total it printed. */
async function build(label, args, env = {}) {
  heading(`Building ${label} (ng ${args.join(' ')})`);
  const started = Date.now();
  const ng = join(ROOT, 'node_modules', '.bin', 'ng');
  const { code, output } = await runQuiet(ng, args, {
    NG_CLI_ANALYTICS: 'false',
    CI: 'true',
    ...env,
  });
  if (code !== 0) {
    console.error(output);
    throw new Error(`ng ${args.join(' ')} failed (exit ${code})`);
  }
  for (const line of output.split('\n')) if (/warning/i.test(line)) console.log(`  ${line.trim()}`);
  // What Angular's "initial" budget counts: the start chunks, raw.
  const initial = output.match(/Initial total\s*\|\s*([\d.]+ [kM]B)/)?.[1] ?? null;
  console.log(
    `  built in ${((Date.now() - started) / 1000).toFixed(0)} s; initial chunks ${initial ?? '?'}`,
  );
  return initial;
}

const PARTS = ['startup', 'reply', 'pin', 'list', 'memory'];
// A bound for each part, so a stuck page cannot hold the bench.
const PART_LIMIT_MS = {
  startup: 300_000,
  reply: 300_000,
  pin: 240_000,
  list: 360_000,
  memory: 300_000,
};
// Where the app must stand against the blank starter, and Lighthouse's mobile score.
const AT_MOST_BLANK = 1.0;
const NEAR_BLANK = 1.2;
const LIGHTHOUSE_SCORE = 95;

function selectedParts() {
  const arg = process.argv.find((a) => a.startsWith('--only='));
  if (!arg) return PARTS;
  const wanted = arg.slice('--only='.length).split(',').filter(Boolean);
  const unknown = wanted.filter((p) => !PARTS.includes(p));
  if (unknown.length)
    throw new Error(`unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  return PARTS.filter((p) => wanted.includes(p));
}

/** A sandbox serving `target`'s build; stopped with the bench. */
async function serve(target) {
  const started = launchSandbox({ root: ROOT, staticDir: target.dir });
  sandboxChildren.push(started.child);
  cleanups.push(() => stopSandbox(started.child));
  const base = await started.ready;
  console.log(`  ${target.key}: ${base}`);
  return { target, base, sandbox: new ControlClient(base) };
}

const ratio = (app, blank) => (blank > 0 ? app / blank : NaN);
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—');
const range = (s, unit = ms) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;

async function main() {
  // The sandbox's own load test (scripts/bench-sandbox.mjs) needs neither a build nor a browser.
  if (process.argv.includes('--only=sandbox'))
    return (await import('./bench-sandbox.mjs')).benchSandbox();
  const parts = selectedParts();
  const built = !process.argv.includes('--no-build');
  const appBuild = ['build', '--configuration', 'sandbox', ...APP_BUILD_ARGS];
  const initialBundle = built ? await build('the app', appBuild, BUILD_ENV) : null;
  if (built) await buildOutput(appBuild.slice(1)).finish();
  const sideBySide = parts.includes('startup') || parts.includes('reply');
  // The blank stays as a starter ships: no build settings of the app's.
  if (built && sideBySide) await build('the blank starter', ['build', 'blank']);
  for (const target of sideBySide ? [APP, BLANK] : [APP])
    if (!existsSync(join(target.dir, 'index.html')))
      throw new Error(`no build in ${target.dir}; run without --no-build`);
  if (!existsSync(CHROMIUM))
    throw new Error(`Chromium not found at ${CHROMIUM}; set CHROMIUM_PATH`);

  heading('Starting the sandboxes (compressed static files, as a host serves them)');
  const app = await serve(APP);
  const blank = sideBySide ? await serve(BLANK) : null;
  const { base, sandbox } = app;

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
  // Signals are handled here, so the sandboxes are stopped too.
  const browser = await launchBrowser();
  const bounded = (part, work) => () =>
    withTimeout(work(), PART_LIMIT_MS[part], `the ${part} part`);
  if (parts.includes('startup')) {
    await attempt('transfer', async () => ({
      app: await measureTransfer(browser, APP, app.base),
      blank: await measureTransfer(browser, BLANK, blank.base),
    }));
    await attempt(
      'timing',
      bounded('startup', () => measureTiming(browser, [app, blank])),
    );
  }
  if (parts.includes('reply'))
    await attempt(
      'reply',
      bounded('reply', () => measureReplies(browser, app, blank)),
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
    const interpreted = await launchBrowser([`--js-flags=${INTERPRETER_ONLY}`]);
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
    // The chain is counted among the files the transfer counted, where it was measured.
    const firstScreen = (key) => (results.transfer ? new Set(results.transfer[key].names) : null);
    await attempt('lighthouse', () =>
      measureLighthouseRuns([
        { target: APP, url: app.base + APP.start, firstScreen: firstScreen('app') },
        { target: BLANK, url: blank.base + BLANK.start, firstScreen: firstScreen('blank') },
      ]),
    );
  }

  const rows = [];
  /**
   * One line of the table: the app's figure, the blank's where it has one, their ratio,
   * and the budget with within/over.
   */
  const row = (key, figure, { app: appText, blank: blankText, ratio: ratioOf, budget }) => {
    if (!(key in results) && !(key in failures)) return;
    if (!(key in results)) {
      const why = `failed: ${failures[key]}`.replace(/\|/g, '\\|').replace(/\s+/g, ' ');
      rows.push(`| ${figure} | ${why.slice(0, 120)} | | | |`);
      return;
    }
    const r = results[key];
    rows.push(
      `| ${figure} | ${appText(r)} | ${blankText ? blankText(r) : '—'} | ${ratioOf ? times(ratioOf(r)) : '—'} | ${budget ? budget(r) : ''} |`,
    );
  };
  if (initialBundle !== null && parts.includes('startup')) {
    results.bundle = initialBundle;
    const kB = (text) => parseFloat(text) * (text.endsWith('MB') ? 1000 : 1);
    row('bundle', 'Initial chunks, raw (Angular build)', {
      app: String,
      budget: (r) => `≤ 600 kB (warning; error at 700 kB): ${mark(kB(r) <= 600)}`,
    });
  }
  row('transfer', 'First screen, bytes sent before it takes input (compressed, as served)', {
    app: (r) => `${kib(r.app.total)} in ${r.app.files} files`,
    blank: (r) => `${kib(r.blank.total)} in ${r.blank.files} files`,
    ratio: (r) => ratio(r.app.total, r.blank.total),
    budget: (r) =>
      `≤ ${AT_MOST_BLANK.toFixed(1)}x: ${mark(ratio(r.app.total, r.blank.total) <= AT_MOST_BLANK)}`,
  });
  row(
    'timing',
    `First screen, navigation to taking input, ${CPU_SLOWDOWN}x (median and range of ${RUNS})`,
    {
      app: (r) => range(r.app),
      blank: (r) => range(r.blank),
      ratio: (r) => ratio(r.app.median, r.blank.median),
      budget: (r) =>
        `≤ ${AT_MOST_BLANK.toFixed(1)}x: ${mark(ratio(r.app.median, r.blank.median) <= AT_MOST_BLANK)}`,
    },
  );
  const scores = (r) => `${r.score} (${r.scores.join(', ')})`;
  row(
    'lighthouse',
    `First screen, Lighthouse mobile performance (median and runs of ${LIGHTHOUSE_RUNS}, interleaved)`,
    {
      app: (r) => scores(r.app),
      blank: (r) => scores(r.blank),
      ratio: (r) => ratio(r.app.score, r.blank.score),
      budget: (r) => `≥ ${LIGHTHOUSE_SCORE}: ${mark(r.app.score >= LIGHTHOUSE_SCORE)}`,
    },
  );
  row('lighthouse', 'First screen, total blocking time; longest task (Lighthouse, medians)', {
    app: (r) => `${ms(r.app.blocking)}; ${ms(r.app.longestTask)}`,
    blank: (r) => `${ms(r.blank.blocking)}; ${ms(r.blank.longestTask)}`,
    ratio: (r) => ratio(r.app.blocking, r.blank.blocking),
    budget: () => 'reported',
  });
  row(
    'lighthouse',
    'First screen, longest request chain among its own files; requests (Lighthouse, medians)',
    {
      app: (r) => `${r.app.chain}; ${r.app.requests}`,
      blank: (r) => `${r.blank.chain}; ${r.blank.requests}`,
      ratio: (r) => ratio(r.app.chain, r.blank.chain),
      budget: (r) => `chain ≤ the blank's: ${mark(r.app.chain <= r.blank.chain)}`,
    },
  );
  for (const rate of [1, CPU_SLOWDOWN]) {
    const of = (r) => r[rate];
    row(
      'reply',
      `Reply arrival to the first frame showing it (app home, blank Tab 1), ${rate}x (median and range of ${REPLY_RUNS})`,
      {
        app: (r) => `${range(of(r).app.homeFrame, ms1)}; work ${ms1(of(r).app.homeWork.median)}`,
        blank: (r) =>
          `${range(of(r).blank.homeFrame, ms1)}; work ${ms1(of(r).blank.homeWork.median)}`,
        ratio: (r) => ratio(of(r).app.homeFrame.median, of(r).blank.homeFrame.median),
        budget: (r) =>
          rate === CPU_SLOWDOWN
            ? `≤ ${NEAR_BLANK}x: ${mark(ratio(of(r).app.homeFrame.median, of(r).blank.homeFrame.median) <= NEAR_BLANK)}`
            : `work ≤ one frame (${ms1(FRAME_MS)}): ${mark(of(r).app.homeWork.median <= FRAME_MS)}`,
      },
    );
  }
  for (const rate of [1, CPU_SLOWDOWN]) {
    const of = (r) => r[rate];
    row(
      'reply',
      `After that frame, no follow-up task over one frame (${ms1(FRAME_MS)}): longest interval between frames in the next ${FOLLOW_MS} ms, ${rate}x (median and range of ${REPLY_RUNS})`,
      {
        app: (r) => range(of(r).app.homeFollow, ms1),
        blank: (r) => range(of(r).blank.homeFollow, ms1),
        ratio: (r) => ratio(of(r).app.homeFollow.median, of(r).blank.homeFollow.median),
        budget: (r) =>
          rate === CPU_SLOWDOWN
            ? `≤ 2 frames (${ms1(FOLLOW_UP_LIMIT_MS)}): ${mark(of(r).app.homeFollow.median <= FOLLOW_UP_LIMIT_MS)}`
            : 'reported',
      },
    );
  }
  for (const rate of [1, CPU_SLOWDOWN]) {
    const of = (r) => r[rate];
    row(
      'reply',
      `Tap to the first frame of a list (app activity, 15 rows; blank Tab 2, 15 rows), ${rate}x (median and range of ${REPLY_RUNS})`,
      {
        app: (r) => range(of(r).app.listFrame),
        blank: (r) => range(of(r).blank.listFrame),
        ratio: (r) => ratio(of(r).app.listFrame.median, of(r).blank.listFrame.median),
        budget: (r) =>
          `≤ ${NEAR_BLANK}x: ${mark(ratio(of(r).app.listFrame.median, of(r).blank.listFrame.median) <= NEAR_BLANK)}`,
      },
    );
  }
  for (const rate of [1, CPU_SLOWDOWN])
    row(
      'pin',
      `PIN screen with the plan review, tap on "Siguiente" to first frame, ${rate}x (median of ${REPLY_RUNS})`,
      {
        app: (r) => `${ms1(r[rate].frame)}; ${r[rate].requests} backend requests`,
        budget: (r) =>
          rate === 1
            ? `no request, ≤ ${PIN_FRAME_MS} ms: ${mark(r[rate].requests === 0 && r[rate].frame <= PIN_FRAME_MS)}`
            : `no request: ${mark(r[rate].requests === 0)}; time reported`,
      },
    );
  const rows5k = LIST_ROWS.toLocaleString('en-US');
  row(
    'list',
    `${rows5k} rows: home reply arrival to first frame, ${CPU_SLOWDOWN}x (median of ${LIST_RUNS})`,
    { app: (r) => `${ms1(r.homeFrame)}; work ${ms1(r.homeWork)}` },
  );
  row(
    'list',
    `${rows5k} rows: activity list, tap to first frame with rows, ${CPU_SLOWDOWN}x (median of ${LIST_RUNS})`,
    {
      app: (r) =>
        `${ms(r.firstRender)}; long tasks over ${LONG_TASK_MS} ms in each run: ${r.renderTasks.counts.join(', ')} (longest ${longest(r.renderTasks)})`,
      budget: (r) =>
        `none over ${LONG_TASK_MS} ms: ${mark(r.renderTasks.counts.every((count) => count === 0))}`,
    },
  );
  row(
    'list',
    `${rows5k} rows: scroll top to bottom, long tasks over ${LONG_TASK_MS} ms, ${CPU_SLOWDOWN}x (${LIST_RUNS} runs)`,
    {
      app: (r) =>
        `${r.scrollTasks.counts.join(', ')} (longest ${longest(r.scrollTasks)}; ${r.frames} frames a run, longest frame ${ms(r.worstFrame)})`,
      budget: (r) =>
        `none over ${LONG_TASK_MS} ms: ${mark(r.scrollTasks.counts.every((count) => count === 0))}`,
    },
  );
  row('memory', `JS heap less compiled code, growth purchase 1 to ${ROADS}`, {
    app: (r) => `${pct(r.objectGrowth)} (${kib(r.first.objects)} → ${kib(r.last.objects)})`,
    budget: (r) =>
      `≤ ${MEMORY_GROWTH_LIMIT * 100} %: ${mark(r.objectGrowth <= MEMORY_GROWTH_LIMIT)}`,
  });
  row('memory', `JS heap after GC, purchase 1 → ${ROADS} (reported)`, {
    app: (r) =>
      `${kib(r.first.usedSize)} → ${kib(r.last.usedSize)}, ${pct(r.growth)}, of which compiled code ${kib(r.last.code - r.first.code)}; ${r.first.nodes} → ${r.last.nodes} DOM nodes`,
  });
  row(
    'memoryInterpreted',
    `JS heap growth, purchase 1 to ${ROADS}, V8 interpreter only (${INTERPRETER_ONLY})`,
    {
      app: (r) =>
        `${pct(r.growth)} (${kib(r.first.usedSize)} → ${kib(r.last.usedSize)}; compiled code ${kib(r.first.code)} → ${kib(r.last.code)})`,
      budget: (r) => `≤ ${MEMORY_GROWTH_LIMIT * 100} %: ${mark(r.growth <= MEMORY_GROWTH_LIMIT)}`,
    },
  );

  heading('Summary');
  console.log(`
| Figure | App | Blank starter | App ÷ blank | Budget |
| --- | --- | --- | --- | --- |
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
