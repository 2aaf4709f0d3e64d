import type { Page } from '@playwright/test';

/** Moves the app to `path` as the browser's own history would: no screen beneath it. */
export async function jumpTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
