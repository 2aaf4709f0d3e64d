import type { Page } from '@playwright/test';

/** A request of the app held in the browser until the test lets it go on. */
export interface HeldRequest {
  /** Resolves once the app has sent it: from then on the app is busy. */
  readonly sent: Promise<void>;
  /** Lets it go on to the sandbox, whose reply then comes as usual. */
  release(): void;
}

/**
 * Holds the app's next request to `endpoint` until `release()`. A delay on the sandbox's side
 * ends by its own clock, on a busy machine before the test has done what it meant to do in
 * the meantime; a held request answers when the test says. The build gives up on a request
 * after 4 s, so what is done while it is held must be short.
 */
export async function holdNext(page: Page, endpoint: string): Promise<HeldRequest> {
  let markSent = (): void => undefined;
  let release = (): void => undefined;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    `**/wallet/${endpoint}`,
    async (route) => {
      markSent();
      await released;
      await route.fallback();
    },
    { times: 1 },
  );
  return { sent, release };
}
