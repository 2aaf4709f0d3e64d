// Driving the app in a page: opening a throttled phone page, signing in, the purchase
// steps, and watching for the first frame that shows something.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import type { ControlClient } from '../sources.mts';
import { LONG_TASK_MS, MEMBER, PHONE, ms, sleep } from './common.mts';

/** What the page is watched for: each part a selector, optionally with a text it must not show. */
export interface Watch {
  parts: { selector: string; notText?: string }[];
  fromTap?: boolean;
  followMs?: number;
}
/** The moments a watch saw, once its parts were shown. */
export interface Seen {
  tapAt: number | null;
  domAt: number;
  frameAt: number;
  frameStart: number;
  followUp: number | null;
}
interface LongTask {
  start: number;
  duration: number;
}
export interface Tasks {
  count: number;
  longest: number;
}
declare global {
  interface Window {
    __benchLongTasks: LongTask[];
    __benchWatch: Promise<Seen>;
  }
}

// A cheap line, so thirty of them fit in the demo member's available credit.
export const ROAD_SALE = { kind: 'single', products: [{ product_sku: 'LIM-0020', cantidad: 1 }] };
export const HOME_REQUEST = /\/wallet\/get-home$/;

/**
 * A fresh phone-sized page with the CPU slowed `rate` times. With `timeline`, long tasks
 * and every resource timing are kept from the start; the memory part goes without, as
 * those records would grow the heap it measures.
 */
export async function openPage(
  browser: Browser,
  rate: number,
  { timeline = true } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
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

export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/auth/login`);
  await page.getByLabel('correo electronico', { exact: true }).fill(MEMBER.email);
  await page.getByLabel('contraseña', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.waitForURL(/\/tabs\/Home$/);
}

/** The home with its cards and no request running; with `settle`, its entry animation over too. */
export async function homeReady(page: Page, { settle = true } = {}): Promise<void> {
  await page.locator('app-home:not(.ion-page-hidden) button.tx').first().waitFor();
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' });
  if (settle) await sleep(600);
}

// The mark the app leaves once the screens the home leads to are drawn warm (src/app/warm).
export const SCREENS_WARM_MARK = 'wallet:screens-warm';

/**
 * Waits until the home has warmed the screens it leads to. A first open timed while the warm
 * still runs is cold in some runs and warm in others, and the median flips between the two.
 */
export async function screensWarm(page: Page): Promise<void> {
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, 'mark').length > 0,
    SCREENS_WARM_MARK,
    { timeout: 60_000 },
  );
}

/**
 * In the page: watches for `parts` (each a selector, optionally with a text it must not
 * show) and sets window.__benchWatch to a promise of the moments they were first all in
 * the DOM and first all visible in a frame. Each frame is checked from a ResizeObserver,
 * which runs after the frame's animation callbacks and layout, just before its paint, so
 * work the app does in the same frame is counted in that frame; the frame is timed where
 * its paint and commit have ended. With `fromTap`, the time
 * of the next click is kept too. With `followMs`, the promise waits that long after the
 * shown frame and gives the longest interval between the frames that followed it.
 */
export function watchFor({ parts, fromTap, followMs }: Watch): void {
  const found = () => {
    const els: Element[] = [];
    for (const { selector, notText } of parts) {
      const el = document.querySelector(selector);
      if (!el) return null;
      if (notText !== undefined && [notText, ''].includes((el.textContent ?? '').trim()))
        return null;
      els.push(el);
    }
    return els;
  };
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // frameStart: the shown frame's own timestamp, when it was due.
  const state: { [K in keyof Seen]: number | null } = {
    tapAt: null,
    domAt: null,
    frameAt: null,
    frameStart: null,
    followUp: null,
  };
  // The frames after the shown one, each timed as its callbacks start: a task between two
  // frames holds the later one back by the task's length. The first interval starts where
  // the shown frame's own work ended, as that work is counted in the frame already.
  const followUp = (resolve: (seen: Seen) => void, shownAt: number, forMs: number) => {
    const until = shownAt + forMs;
    let last = shownAt;
    let longest = 0;
    const next = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      state.followUp = longest;
      last = now;
      if (now < until) requestAnimationFrame(next);
      else resolve(state as Seen);
    };
    requestAnimationFrame(next);
  };
  if (fromTap)
    window.addEventListener('click', (e) => (state.tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  window.__benchWatch = new Promise<Seen>((resolve) => {
    // DOM presence only here: measuring layout in this callback would add work of its own.
    const mutations = new MutationObserver(() => {
      if (state.domAt === null && found()) state.domAt = performance.now();
    });
    mutations.observe(document.body, { childList: true, subtree: true, characterData: true });
    const frame = (due: number) => {
      const sizes = new ResizeObserver(() => {
        sizes.disconnect();
        const els = found();
        if (els && els.every(visible)) {
          state.frameStart = due;
          state.domAt ??= performance.now();
          mutations.disconnect();
          // The frame ends once it is painted and handed to the compositor: a message posted
          // now runs after that, so the paint and commit count in the frame too.
          const painted = new MessageChannel();
          painted.port1.onmessage = () => {
            const shownAt = performance.now();
            state.frameAt = shownAt;
            painted.port1.close();
            if (followMs) followUp(resolve, shownAt, followMs);
            else resolve(state as Seen);
          };
          painted.port2.postMessage(null);
        } else {
          requestAnimationFrame(frame);
        }
      });
      sizes.observe(document.documentElement);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The part of `from` to the shown frame that was not spent waiting for that frame to be
 * due: what the app's work costs, whatever the moment the reply came within a frame.
 */
export function workBetween(from: number, seen: Seen): number {
  const waiting = Math.max(0, seen.frameStart - Math.max(seen.domAt, from));
  return seen.frameAt - from - waiting;
}

// The browser reports tasks over 50 ms only.
export const longest = (tasks: { longest: number }): string =>
  tasks.longest > 0 ? ms(tasks.longest) : 'none';

export async function longTasksBetween(page: Page, from: number, to: number): Promise<Tasks> {
  const tasks = await page.evaluate(() => window.__benchLongTasks);
  const inside = tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  const over = inside.filter((t) => t.duration > LONG_TASK_MS);
  return {
    count: over.length,
    longest: inside.reduce((max, t) => Math.max(max, t.duration), 0),
  };
}

/** Scans a new one-line sale by typing its code, picks a term and accepts the terms. */
export async function readyToConfirm(page: Page, sandbox: ControlClient): Promise<Locator> {
  const { tr_id } = (await sandbox.newPreventa(ROAD_SALE)) as { tr_id: string };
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
export async function purchaseRoad(page: Page, sandbox: ControlClient): Promise<void> {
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
