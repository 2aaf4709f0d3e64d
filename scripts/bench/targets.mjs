// The two builds the bench measures side by side, each served by a sandbox of its own:
// the app, and the blank tabs starter it is compared with (bench/blank).
import { BLANK_DIST, DIST } from '../bench-lib.mjs';

// Each of these runs inside the page (waitForFunction sends its source), so each carries
// its own small helpers rather than sharing one from this module.

/** The app's first screen takes input: the e-mail field and ENTRAR shown, nothing inert. */
function appReady() {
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

/** The starter's first screen is usable: its title and the tab bar's three buttons shown. */
function blankReady() {
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const title = document.querySelector('app-tab1 ion-title');
  const tabs = [...document.querySelectorAll('ion-tab-button')];
  if (!shown(title) || tabs.length < 3 || !tabs.every(shown)) return false;
  return performance.now();
}

export const APP = {
  key: 'app',
  dir: DIST,
  start: '/auth/login',
  firstScreen: 'sign-in form',
  ready: appReady,
};

export const BLANK = {
  key: 'blank',
  dir: BLANK_DIST,
  start: '/tabs/tab1',
  firstScreen: 'Tab 1 with its tab bar',
  ready: blankReady,
};

/** Waits in `page` until `target`'s first screen is usable; resolves with that moment. */
export async function waitForReady(page, target) {
  const handle = await page.waitForFunction(target.ready, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  return handle.jsonValue();
}
