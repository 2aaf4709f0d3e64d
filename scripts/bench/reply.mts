// Reply to screen: the home's figures after its reply, and the activity list after a tap;
// the blank starter's Tab 1 reply and its switch to Tab 2 beside them.
import type { Browser, Page } from '@playwright/test';
import type { ControlClient } from '../sources.mts';
import { CPU_SLOWDOWN, REPLY_RUNS, heading, ms, ms1, sleep, spread } from './common.mts';
import type { Spread } from './common.mts';
import {
  HOME_REQUEST,
  homeReady,
  openPage,
  screensWarm,
  signIn,
  watchFor,
  workBetween,
} from './page.mts';
import type { Seen, Watch } from './page.mts';

/** One run's figures, in ms: the home (or Tab 1) after its reply, then the list after a tap. */
export interface ReplyRun {
  homeFrame: number;
  homeDom: number;
  homeWork: number;
  homeFollow: number;
  listFrame: number;
}
export type ReplyFigures = Record<keyof ReplyRun, Spread>;
/** A target served for the bench: its address and, for the app, the sandbox's controls. */
export interface Served {
  base: string;
  sandbox: ControlClient;
}

// Long enough for the home's entry animation and the lazy chunks to be done first.
export const HOLD_MS = 2_000;
// How long after the shown frame the frames that follow it are timed; the watch resolves
// only then, so the bench sends the page nothing meanwhile.
export const FOLLOW_MS = 500;
// Two frames of 16.7 ms: an interval within it leaves no room for a task over one frame.
export const FOLLOW_UP_LIMIT_MS = 33.4;

export const HOME_SHOWN: Watch = {
  parts: [
    { selector: 'app-home .credit strong', notText: '$0.00' },
    { selector: 'app-home button.tx' },
  ],
};
export const LIST_SHOWN: Watch = {
  parts: [{ selector: 'app-view-actividad button.tx' }],
  fromTap: true,
};

/** In the page: when the last reply from a path ending in `pathEnd` had fully arrived. */
export function replyEnd(pathEnd: string): number | null {
  const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => new URL(e.name).pathname.endsWith(pathEnd))
    .at(-1);
  return entry && entry.responseEnd > 0 ? entry.responseEnd : null;
}

export const HOME_PATH = '/wallet/get-home';

/** "Ver todas" on the home; with its router link it is a link rather than a button. */
export async function openActivity(page: Page): Promise<void> {
  await page.locator('app-home:not(.ion-page-hidden) ion-button', { hasText: 'Ver todas' }).click();
}

/**
 * Signs in with the home's reply held, and times the first frame that shows it; then
 * opens the activity list and times the first frame with its rows.
 */
export async function replyRun(
  browser: Browser,
  base: string,
  sandbox: ControlClient,
  rate: number,
): Promise<ReplyRun> {
  await sandbox.reset();
  await sandbox.fault({ endpoint: 'get-home', kind: 'delay', delayMs: HOLD_MS, times: 1 });
  const { context, page } = await openPage(browser, rate);
  try {
    const asked = page.waitForRequest(HOME_REQUEST);
    // Awaited below; a failed sign-in must not leave its rejection unhandled.
    asked.catch(() => undefined);
    await signIn(page, base);
    await asked;
    await page.evaluate(watchFor, { ...HOME_SHOWN, followMs: FOLLOW_MS });
    const home = await page.evaluate(() => window.__benchWatch);
    const arrived = await page.evaluate(replyEnd, HOME_PATH);
    if (arrived === null) throw new Error('no resource timing for the get-home reply');
    if (home.domAt < arrived) throw new Error('the home figures were shown before the reply came');

    await homeReady(page);
    await screensWarm(page);
    await page.evaluate(watchFor, LIST_SHOWN);
    await openActivity(page);
    const list = await page.evaluate(() => window.__benchWatch);
    if (list.tapAt === null) throw new Error('the tap on "Ver todas" was not seen');
    return runFigures(arrived, home, list.frameAt - list.tapAt);
  } finally {
    await context.close();
  }
}

/** One run's figures from the reply's arrival, the frame that showed it and the list's time. */
function runFigures(arrived: number, shown: Seen, listFrame: number): ReplyRun {
  return {
    homeFrame: shown.frameAt - arrived,
    homeDom: shown.domAt - arrived,
    homeWork: workBetween(arrived, shown),
    homeFollow: shown.followUp ?? NaN,
    listFrame,
  };
}

const BLANK_REPLY = /\/assets\/reply\.json$/;
const BLANK_SHOWN: Watch = {
  parts: [{ selector: 'app-tab1 strong.figure' }, { selector: 'app-tab1 ion-item.row' }],
};
const BLANK_TAB_SHOWN: Watch = { parts: [{ selector: 'app-tab2 ion-item.row' }], fromTap: true };

/**
 * The blank starter's counterpart: Tab 1's reply held as long as the home's, the first
 * frame that shows it; then the tap on Tab 2 to the first frame with its rows.
 */
export async function blankReplyRun(
  browser: Browser,
  base: string,
  rate: number,
): Promise<ReplyRun> {
  const { context, page } = await openPage(browser, rate);
  try {
    await page.route(BLANK_REPLY, async (route) => {
      await sleep(HOLD_MS);
      await route.continue();
    });
    const asked = page.waitForRequest(BLANK_REPLY);
    asked.catch(() => undefined);
    await page.goto(base + '/tabs/tab1');
    await asked;
    await page.evaluate(watchFor, { ...BLANK_SHOWN, followMs: FOLLOW_MS });
    const shown = await page.evaluate(() => window.__benchWatch);
    const arrived = await page.evaluate(replyEnd, '/assets/reply.json');
    if (arrived === null) throw new Error('no resource timing for the blank reply');
    if (shown.domAt < arrived) throw new Error('the blank showed its figures before the reply');
    await sleep(600);
    await page.evaluate(watchFor, BLANK_TAB_SHOWN);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    const tab = await page.evaluate(() => window.__benchWatch);
    if (tab.tapAt === null) throw new Error('the tap on Tab 2 was not seen');
    return runFigures(arrived, shown, tab.frameAt - tab.tapAt);
  } finally {
    await context.close();
  }
}

const FIGURES: readonly (keyof ReplyRun)[] = [
  'homeFrame',
  'homeDom',
  'homeWork',
  'homeFollow',
  'listFrame',
];

/** App and blank runs interleaved at each rate; medians and ranges of each figure. */
export async function measureReplies(
  browser: Browser,
  app: Served,
  blank: { base: string },
): Promise<Record<number, { app: ReplyFigures; blank: ReplyFigures }>> {
  heading(
    `Reply to screen and tap to a list, app against the blank starter, ${REPLY_RUNS} runs each at 1x and ${CPU_SLOWDOWN}x, interleaved`,
  );
  const result: Record<number, { app: ReplyFigures; blank: ReplyFigures }> = {};
  for (const rate of [1, CPU_SLOWDOWN]) {
    const runs: Record<'app' | 'blank', ReplyRun[]> = { app: [], blank: [] };
    for (let run = 1; run <= REPLY_RUNS; run++) {
      const a = await replyRun(browser, app.base, app.sandbox, rate);
      runs.app.push(a);
      const b = await blankReplyRun(browser, blank.base, rate);
      runs.blank.push(b);
      console.log(
        `  ${rate}x run ${run}: app home ${ms1(a.homeFrame)} (work ${ms1(a.homeWork)}, then frames ≤ ${ms1(a.homeFollow)}), activity ${ms(a.listFrame)}` +
          `; blank tab 1 ${ms1(b.homeFrame)} (work ${ms1(b.homeWork)}, then frames ≤ ${ms1(b.homeFollow)}), tab 2 ${ms(b.listFrame)}`,
      );
    }
    const figures = (list: readonly ReplyRun[]) =>
      Object.fromEntries(FIGURES.map((f) => [f, spread(list.map((r) => r[f]))])) as ReplyFigures;
    result[rate] = { app: figures(runs.app), blank: figures(runs.blank) };
  }
  return result;
}
