// The activity list with thousands of transactions: first render and a hard scroll.
import type { Browser } from '@playwright/test';
import { median } from '../bench-lib.mts';
import type { ControlClient } from '../sources.mts';
import { CPU_SLOWDOWN, LONG_TASK_MS, heading, kib, ms, ms1, sleep } from './common.mts';
import {
  HOME_REQUEST,
  SCREENS_WARM_MARK,
  homeReady,
  longTasksBetween,
  longest,
  openPage,
  screensWarm,
  signIn,
  watchFor,
  workBetween,
} from './page.mts';
import type { Tasks } from './page.mts';
import { HOLD_MS, HOME_SHOWN, LIST_SHOWN, HOME_PATH, openActivity, replyEnd } from './reply.mts';

export const LIST_RUNS = 3;
export const LIST_ROWS = 5_000;
// About 14,000 px a second at 60 frames a second, two to three cards a frame: a hard fling.
const SCROLL_STEP_PX = 240;

/** A transaction of the home's reply, as far as the list's copies of it need. */
interface Transaction {
  transaction_id?: unknown;
  registro?: unknown;
  [field: string]: unknown;
}
interface Scroll {
  started: number;
  ended: number;
  frames: number;
  worstFrame: number;
  atBottom: boolean;
  lastNote: string;
  rowsInDom: number;
}
interface LongListRun {
  homeFrame: number;
  homeWork: number;
  warmTasks: Tasks;
  firstRender: number;
  renderTasks: Tasks;
  scroll: Scroll;
  scrollTasks: Tasks;
}
export interface LongListFigures {
  homeFrame: number;
  homeWork: number;
  warmTasks: { counts: number[]; longest: number };
  firstRender: number;
  renderTasks: { counts: number[]; longest: number };
  scrollTasks: { counts: number[]; longest: number };
  frames: number;
  worstFrame: number;
}

/** `count` transactions made from the seeded ones; each note ends in its place in the list. */
export function manyTransactions(seeded: unknown, count: number): Transaction[] {
  if (!Array.isArray(seeded) || seeded.length === 0)
    throw new Error('the home reply has no transactions');
  const rows = seeded as Transaction[];
  return Array.from({ length: count }, (_, i) => {
    const t = rows[i % rows.length] ?? {};
    return { ...t, transaction_id: `BENCH-${i + 1}`, registro: `${t.registro} · #${i + 1}` };
  });
}

/** One sign-in with the long list: the home reply, the list's first rows, a scroll to the end. */
export async function longListRun(
  browser: Browser,
  base: string,
  sandbox: ControlClient,
): Promise<LongListRun> {
  await sandbox.reset();
  const { context, page } = await openPage(browser, CPU_SLOWDOWN);
  try {
    let replyBytes = 0;
    await page.route(HOME_REQUEST, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { transacciones?: unknown };
      json.transacciones = manyTransactions(json.transacciones, LIST_ROWS);
      replyBytes = JSON.stringify(json).length;
      await sleep(HOLD_MS);
      await route.fulfill({ response, json });
    });
    const asked = page.waitForRequest(HOME_REQUEST);
    // Awaited below; a failed sign-in must not leave its rejection unhandled.
    asked.catch(() => undefined);
    await signIn(page, base);
    await asked;
    await page.evaluate(watchFor, HOME_SHOWN);
    const home = await page.evaluate(() => window.__benchWatch);
    const arrived = await page.evaluate(replyEnd, HOME_PATH);
    if (arrived === null) throw new Error('no resource timing for the get-home reply');
    const homeFrame = home.frameAt - arrived;
    const homeWork = workBetween(arrived, home);
    const homeTasks = await longTasksBetween(page, arrived, home.frameAt);
    console.log(
      `  home reply (${kib(replyBytes)} of JSON): first frame ${ms1(homeFrame)} after it arrived (work ${ms1(homeWork)}), longest task ${longest(homeTasks)}`,
    );

    await homeReady(page);
    await screensWarm(page);
    // From the home shown to the warm-up's mark: the home's own later work and the warm's
    // steps, each of which should be a short task.
    const warmEnd = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? null,
      SCREENS_WARM_MARK,
    );
    if (warmEnd === null) throw new Error('the warm-up left no mark');
    const warmTasks = await longTasksBetween(page, home.frameAt, warmEnd);
    console.log(
      `  home shown to the warm-up's end: long tasks over ${LONG_TASK_MS} ms: ${warmTasks.count}, longest ${longest(warmTasks)}`,
    );
    await page.evaluate(watchFor, LIST_SHOWN);
    await openActivity(page);
    const list = await page.evaluate(() => window.__benchWatch);
    if (list.tapAt === null) throw new Error('the tap on "Ver todas" was not seen');
    const firstRender = list.frameAt - list.tapAt;
    const renderTasks = await longTasksBetween(page, list.tapAt, list.frameAt);
    console.log(
      `  first rows ${ms(firstRender)} after the tap; long tasks over ${LONG_TASK_MS} ms meanwhile: ${renderTasks.count}, longest ${longest(renderTasks)}`,
    );
    // Let the page's entry animation end before scrolling.
    await sleep(1_000);

    const scroll: Scroll = await page.evaluate(async (step) => {
      const viewport = document.querySelector('app-view-actividad cdk-virtual-scroll-viewport');
      if (!viewport) throw new Error('no virtual scroll viewport');
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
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
    return { homeFrame, homeWork, warmTasks, firstRender, renderTasks, scroll, scrollTasks };
  } finally {
    await context.close();
  }
}

/** A single run of the long list varies a lot on a shared machine: a few, and the medians. */
export async function measureLongList(
  browser: Browser,
  base: string,
  sandbox: ControlClient,
): Promise<LongListFigures> {
  heading(
    `Activity list with ${LIST_ROWS.toLocaleString('en-US')} transactions, ${CPU_SLOWDOWN}x CPU slowdown, ${LIST_RUNS} runs`,
  );
  const runs: LongListRun[] = [];
  for (let run = 1; run <= LIST_RUNS; run++) {
    console.log(`  run ${run}:`);
    runs.push(await longListRun(browser, base, sandbox));
  }
  const most = (pick: (run: LongListRun) => number) =>
    runs.reduce((max, r) => Math.max(max, pick(r)), 0);
  return {
    homeFrame: median(runs.map((r) => r.homeFrame)),
    homeWork: median(runs.map((r) => r.homeWork)),
    warmTasks: {
      counts: runs.map((r) => r.warmTasks.count),
      longest: most((r) => r.warmTasks.longest),
    },
    firstRender: median(runs.map((r) => r.firstRender)),
    renderTasks: {
      counts: runs.map((r) => r.renderTasks.count),
      longest: most((r) => r.renderTasks.longest),
    },
    scrollTasks: {
      counts: runs.map((r) => r.scrollTasks.count),
      longest: most((r) => r.scrollTasks.longest),
    },
    frames: runs[0]?.scroll.frames ?? 0,
    worstFrame: most((r) => r.scroll.worstFrame),
  };
}
