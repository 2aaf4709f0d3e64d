import type { Locator, Page } from '@playwright/test';
import { settle } from './a11y';

type RefresherState = 'rest' | 'pulling' | 'ready' | 'refreshing' | 'cancelling' | 'completing';

/**
 * The refresher's state once the step just taken has been drawn: Ionic reads one move a frame,
 * so a jump of many moves at once may leave it short of where the finger is.
 */
function stateAfterFrame(refresher: Locator): Promise<RefresherState> {
  return refresher.evaluate(
    (el) =>
      new Promise<RefresherState>((resolve) =>
        requestAnimationFrame(() => {
          const found = ['pulling', 'ready', 'refreshing', 'cancelling', 'completing'].find(
            (state) => el.classList.contains(`refresher-${state}`),
          );
          resolve((found ?? 'rest') as RefresherState);
        }),
      ),
  );
}

/** Presses on `screen`'s content and moves down `step` px at a time while `goOn` says so. */
async function drag(
  page: Page,
  screen: Locator,
  step: (state: RefresherState) => number,
  goOn: (state: RefresherState) => boolean,
): Promise<RefresherState> {
  // The entering page slides in: its box is only where it stays once that has ended.
  await settle(page);
  const content = screen.locator('ion-content');
  const refresher = content.locator('ion-refresher');
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  let state: RefresherState = 'rest';
  while (goOn(state) && y < box.y + box.height - 10) {
    y += step(state);
    await page.mouse.move(x, y);
    state = await stateAfterFrame(refresher);
  }
  await page.mouse.up();
  return state;
}

/**
 * Pulls `screen`'s content down the way a finger does, watching the refresher, and lets go once
 * it shows the pull will load: its arrow turned, or loading already.
 */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const state = await drag(
    page,
    screen,
    () => 10,
    (s) => s !== 'ready' && s !== 'refreshing',
  );
  if (state !== 'ready' && state !== 'refreshing') {
    throw new Error(`the refresher never showed it would load (${state})`);
  }
}

/**
 * A slow finger: pulls past the point where the refresher loads, and goes on pulling until the
 * load has ended and the refresher is back at rest, a few steps more, then lets go.
 */
export async function pullOnAfterLoad(page: Page, screen: Locator): Promise<void> {
  let loaded = false;
  let after = 0;
  await drag(
    page,
    screen,
    () => (loaded ? 4 : 10),
    (state) => {
      if (state === 'refreshing' || state === 'completing') loaded = true;
      if (loaded && state === 'rest') after += 1;
      return after < 3;
    },
  );
  if (after < 3) throw new Error('the pull ran out of screen before the load had ended');
}
