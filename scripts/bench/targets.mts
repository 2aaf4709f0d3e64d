// The two builds the bench measures side by side, each served by a sandbox of its own:
// the app, and the blank tabs starter it is compared with (bench/blank).
import type { Page } from '@playwright/test';
import { BLANK_DIST, DIST } from '../bench-lib.mts';

export interface Target {
  key: 'app' | 'blank';
  dir: string;
  start: string;
  firstScreen: string;
  /** In the page: the moment the first screen takes input, or false while it does not. */
  ready: () => number | false;
}

// Each of these runs inside the page (waitForFunction sends its source), so each carries
// its own small helpers rather than sharing one from this module.

/** The app's first screen takes input: the e-mail field and ENTRAR shown, nothing inert. */
function appReady(): number | false {
  const shown = (el: Element | null | undefined): boolean => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const email =
    document.querySelector<HTMLInputElement>('input[aria-label="correo electronico"]') ??
    document.querySelector<HTMLInputElement>('ion-input[aria-label="correo electronico"] input');
  // While the app's loader runs, ion-app is inert and takes no keys.
  if (!email || !shown(email) || email.disabled || email.closest('[inert]')) return false;
  const button = [...document.querySelectorAll('ion-button, button')].find(
    (el) => el.textContent?.trim() === 'ENTRAR',
  );
  if (!shown(button)) return false;
  return performance.now();
}

/** The starter's first screen is usable: its title and the tab bar's three buttons shown. */
function blankReady(): number | false {
  const shown = (el: Element | null | undefined): boolean => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const title = document.querySelector('app-tab1 ion-title');
  const tabs = [...document.querySelectorAll('ion-tab-button')];
  if (!shown(title) || tabs.length < 3 || !tabs.every(shown)) return false;
  return performance.now();
}

export const APP: Target = {
  key: 'app',
  dir: DIST,
  start: '/auth/login',
  firstScreen: 'sign-in form',
  ready: appReady,
};

export const BLANK: Target = {
  key: 'blank',
  dir: BLANK_DIST,
  start: '/tabs/tab1',
  firstScreen: 'Tab 1 with its tab bar',
  ready: blankReady,
};

/** Waits in `page` until `target`'s first screen is usable; resolves with that moment. */
export async function waitForReady(page: Page, target: Target): Promise<number> {
  const handle = await page.waitForFunction(target.ready, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}
