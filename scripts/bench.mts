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
//   npm run bench -- [--no-build] [--only=startup,reply,pin,list,memory | --only=sandbox]
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM, ROOT, runQuiet } from './bench-lib.mts';
import { readArgs, refuse } from './cli.mts';
import type { Command } from './cli.mts';
import { APP_BUILD_ARGS, buildOutput } from './start-page.mts';
import { BUILD_ENV } from './lib.mts';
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
} from './bench/common.mts';
import type { Spread } from './bench/common.mts';
import { LIST_ROWS, LIST_RUNS, measureLongList } from './bench/list.mts';
import type { LongListFigures } from './bench/list.mts';
import { INTERPRETER_ONLY, MEMORY_GROWTH_LIMIT, ROADS, measureMemory } from './bench/memory.mts';
import type { MemoryFigures } from './bench/memory.mts';
import { longest } from './bench/page.mts';
import { PIN_FRAME_MS, measurePin } from './bench/pin.mts';
import type { PinFigures } from './bench/pin.mts';
import { FOLLOW_MS, FOLLOW_UP_LIMIT_MS, measureReplies } from './bench/reply.mts';
import type { Served } from './bench/reply.mts';
import {
  LIGHTHOUSE_RUNS,
  RUNS,
  PHONE_NETWORK,
  measureLighthouseRuns,
  measureTiming,
  measureTransfer,
} from './bench/startup.mts';
import type { LighthouseFigures, Transfer } from './bench/startup.mts';
import { APP, BLANK } from './bench/targets.mts';
import type { Target } from './bench/targets.mts';
import { sandboxControl, sandboxLauncher } from './sources.mts';

const PARTS = ['startup', 'reply', 'pin', 'list', 'memory'] as const;
type Part = (typeof PARTS)[number];

const BENCH = {
  name: 'npm run bench',
  usage: '[--no-build] [--only=<parts>]',
  about:
    'Builds the sandbox app and the blank tabs starter (bench/blank), serves each from a sandbox\n' +
    'of its own and measures them side by side in headless Chromium under a 4x CPU slowdown.\n' +
    'The parts, their figures and budgets: docs/bench.md.',
  flags: {
    'no-build': {
      type: 'boolean',
      about: 'measure the builds already in dist/sandbox and dist/blank',
    },
    only: {
      type: 'string',
      value: '<parts>',
      about: `these parts alone, comma-separated (${PARTS.join(', ')}); sandbox: its load test`,
    },
  },
} satisfies Command;

const options = readArgs(BENCH);

/** The parts `--only` names, in the bench's order; every part without it. */
function selectedParts(only: string | undefined): readonly Part[] {
  if (only === undefined) return PARTS;
  const wanted = only.split(',').filter(Boolean);
  const unknown = wanted.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length)
    refuse(
      BENCH,
      `unknown part ${unknown.join(', ')} in --only (parts: ${PARTS.join(', ')}; or sandbox)`,
    );
  return PARTS.filter((p) => wanted.includes(p));
}
// The sandbox's own load test (scripts/bench-sandbox.mts) needs neither a build nor a browser.
const sandboxOnly = options.only === 'sandbox';
const parts = sandboxOnly ? [] : selectedParts(options.only);

// The same launcher and control client as the browser tests and npm start.
const { launchSandbox, stopSandbox } = await sandboxLauncher();
const { ControlClient } = await sandboxControl();

// The sandboxes are stopped first and synchronously, so an early exit never leaves one running.
const sandboxChildren: ChildProcess[] = [];
const stopSandboxes = () => sandboxChildren.forEach((child) => stopSandbox(child));
process.on('exit', stopSandboxes);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    stopSandboxes();
    void withTimeout(cleanUp(), 10_000, 'cleaning up')
      .catch(() => undefined)
      .finally(() => process.exit(130));
  });
}

/** Builds one Angular project/configuration quietly; resolves with the initial total it printed. */
async function build(
  label: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<string | null> {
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

// A bound for each part, so a stuck page cannot hold the bench.
const PART_LIMIT_MS: Record<Part, number> = {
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

/** A sandbox serving `target`'s build; stopped with the bench. */
async function serve(target: Target): Promise<Served & { target: Target }> {
  const started = launchSandbox({ root: ROOT, staticDir: target.dir });
  sandboxChildren.push(started.child);
  cleanups.push(() => stopSandbox(started.child));
  const base = await started.ready;
  console.log(`  ${target.key}: ${base}`);
  return { target, base, sandbox: new ControlClient(base) };
}

/** The figures a part took at `rate`; every part fills each rate it names. */
function atRate<T>(byRate: Readonly<Record<number, T>>, rate: number): T {
  const figures = byRate[rate];
  if (figures === undefined) throw new Error(`no figures at ${rate}x`);
  return figures;
}
const ratio = (app: number, blank: number) => (blank > 0 ? app / blank : NaN);
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—');
const range = (s: Spread, unit = ms) => `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;

/** What each part measured; a part that failed or did not run has no entry. */
interface Results {
  bundle?: string;
  transfer?: Record<Target['key'], Transfer>;
  timing?: Record<Target['key'], Spread>;
  timingNetwork?: Record<Target['key'], Spread>;
  reply?: Awaited<ReturnType<typeof measureReplies>>;
  pin?: Record<number, PinFigures>;
  list?: LongListFigures;
  memory?: MemoryFigures;
  memoryInterpreted?: MemoryFigures;
  lighthouse?: Record<Target['key'], LighthouseFigures>;
}
type Measured = Exclude<keyof Results, 'bundle'>;

/** How one line of the summary shows a part's result. */
interface Columns<R> {
  app: (r: R) => string;
  blank?: (r: R) => string;
  ratio?: (r: R) => number;
  budget?: (r: R) => string;
}

async function main(): Promise<number> {
  if (sandboxOnly) return (await import('./bench-sandbox.mts')).benchSandbox();
  const built = options['no-build'] !== true;
  const appBuild = ['build', '--configuration', 'sandbox', ...APP_BUILD_ARGS];
  const initialBundle = built ? await build('the app', appBuild, BUILD_ENV) : null;
  if (built) await buildOutput(appBuild.slice(1))?.finish();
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

  const results: Results = {};
  const failures: Partial<Record<Measured, string>> = {};
  const attempt = async <K extends Measured>(key: K, measure: () => Promise<Results[K]>) => {
    try {
      results[key] = await measure();
    } catch (error) {
      failures[key] = errorText(error);
      console.error(`  failed: ${failures[key]}`);
    }
  };
  // Signals are handled here, so the sandboxes are stopped too.
  const browser = await launchBrowser();
  const bounded =
    <T,>(part: Part, work: () => Promise<T>) =>
    (): Promise<T> =>
      withTimeout(work(), PART_LIMIT_MS[part], `the ${part} part`);
  // The blank is served whenever a part that measures it runs.
  if (parts.includes('startup') && blank) {
    await attempt('transfer', async () => ({
      app: await measureTransfer(browser, APP, app.base),
      blank: await measureTransfer(browser, BLANK, blank.base),
    }));
    await attempt(
      'timing',
      bounded('startup', () => measureTiming(browser, [app, blank])),
    );
    await attempt(
      'timingNetwork',
      bounded('startup', () => measureTiming(browser, [app, blank], PHONE_NETWORK)),
    );
  }
  if (parts.includes('reply') && blank)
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

  if (parts.includes('startup') && blank) {
    // The chain is counted among the files the transfer counted, where it was measured.
    const firstScreen = (key: Target['key']) =>
      results.transfer ? new Set(results.transfer[key].names) : null;
    await attempt('lighthouse', () =>
      measureLighthouseRuns([
        { target: APP, url: app.base + APP.start, firstScreen: firstScreen('app') },
        { target: BLANK, url: blank.base + BLANK.start, firstScreen: firstScreen('blank') },
      ]),
    );
  }

  const rows: string[] = [];
  /**
   * One line of the table: the app's figure, the blank's where it has one, their ratio,
   * and the budget with within/over.
   */
  const row = <K extends keyof Results>(
    key: K,
    figure: string,
    { app: appText, blank: blankText, ratio: ratioOf, budget }: Columns<NonNullable<Results[K]>>,
  ) => {
    const r = results[key];
    const failed = key === 'bundle' ? undefined : failures[key as Measured];
    if (r === undefined && failed === undefined) return;
    if (r === undefined) {
      const why = `failed: ${failed}`.replace(/\|/g, '\\|').replace(/\s+/g, ' ');
      rows.push(`| ${figure} | ${why.slice(0, 120)} | | | |`);
      return;
    }
    rows.push(
      `| ${figure} | ${appText(r)} | ${blankText ? blankText(r) : '—'} | ${ratioOf ? times(ratioOf(r)) : '—'} | ${budget ? budget(r) : ''} |`,
    );
  };
  if (initialBundle !== null && parts.includes('startup')) {
    results.bundle = initialBundle;
    const kB = (text: string) => parseFloat(text) * (text.endsWith('MB') ? 1000 : 1);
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
  // The time to input, on the loopback and on a phone network alike.
  const toInput: Columns<Record<Target['key'], Spread>> = {
    app: (r) => range(r.app),
    blank: (r) => range(r.blank),
    ratio: (r) => ratio(r.app.median, r.blank.median),
    budget: (r) =>
      `≤ ${AT_MOST_BLANK.toFixed(1)}x: ${mark(ratio(r.app.median, r.blank.median) <= AT_MOST_BLANK)}`,
  };
  row(
    'timing',
    `First screen, navigation to taking input, ${CPU_SLOWDOWN}x (median and range of ${RUNS})`,
    toInput,
  );
  row(
    'timingNetwork',
    `First screen, navigation to taking input, ${CPU_SLOWDOWN}x on a phone network (${PHONE_NETWORK.label}; median and range of ${RUNS})`,
    toInput,
  );
  const scores = (r: LighthouseFigures) => `${r.score} (${r.scores.join(', ')})`;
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
    const of = (r: NonNullable<Results['reply']>) => atRate(r, rate);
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
    const of = (r: NonNullable<Results['reply']>) => atRate(r, rate);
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
    const of = (r: NonNullable<Results['reply']>) => atRate(r, rate);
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
        app: (r) => `${ms1(atRate(r, rate).frame)}; ${atRate(r, rate).requests} backend requests`,
        budget: (r) => {
          const { frame, requests } = atRate(r, rate);
          return rate === 1
            ? `no request, ≤ ${PIN_FRAME_MS} ms: ${mark(requests === 0 && frame <= PIN_FRAME_MS)}`
            : `no request: ${mark(requests === 0)}; time reported`;
        },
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
    `Home shown to the end of the screens' warm-up, long tasks over ${LONG_TASK_MS} ms, ${CPU_SLOWDOWN}x (${LIST_RUNS} runs)`,
    {
      app: (r) => `${r.warmTasks.counts.join(', ')} (longest ${longest(r.warmTasks)})`,
      budget: (r) =>
        `none over ${LONG_TASK_MS} ms: ${mark(r.warmTasks.counts.every((count) => count === 0))}`,
    },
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
