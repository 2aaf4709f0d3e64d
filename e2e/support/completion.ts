import type { Page } from '@playwright/test';

/** How long the completion screen stays before it goes home by itself. */
export const COMPLETION_MS = 3_000;

/**
 * When, by the page's own clock (ms), the completion screen came, was first tapped, and the
 * app next went to the home address.
 */
export interface CompletionTimes {
  shownAt: number | null;
  tapAt: number | null;
  homeAt: number | null;
}

/**
 * Notes, by the page's own clock, when the completion screen comes into the page, when a tap
 * reaches it and when the app next goes to the home address: how long the screen stayed, as
 * the app timed it. Read from the test's side the same stay also holds the time the test took
 * to see the screen, which on a busy machine can be a second or more. Call before the screen
 * comes.
 */
export async function watchCompletion(page: Page): Promise<() => Promise<CompletionTimes>> {
  await page.evaluate(() => {
    const times: CompletionTimes = { shownAt: null, tapAt: null, homeAt: null };
    (window as unknown as { completionTimes: CompletionTimes }).completionTimes = times;
    const shown = new MutationObserver(() => {
      if (document.querySelector('app-pagefin') === null) return;
      times.shownAt = performance.now();
      shown.disconnect();
    });
    shown.observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (times.tapAt === null && target instanceof Element && target.closest('app-pagefin'))
          times.tapAt = event.timeStamp;
      },
      true,
    );
    // The router moves by the history methods: the home address the moment it is set.
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        if (
          times.shownAt !== null &&
          times.homeAt === null &&
          /\/tabs\/Home$/.test(location.pathname)
        )
          times.homeAt = performance.now();
      };
    }
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { completionTimes: CompletionTimes }).completionTimes,
    );
}
