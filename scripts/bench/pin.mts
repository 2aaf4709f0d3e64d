// The PIN screen: from the tap on "Siguiente" to its first frame with the plan review.
import type { Browser } from '@playwright/test';
import { median } from '../bench-lib.mts';
import type { ControlClient } from '../sources.mts';
import { CPU_SLOWDOWN, REPLY_RUNS, heading, ms1, sleep } from './common.mts';
import { homeReady, openPage, readyToConfirm, signIn, watchFor } from './page.mts';
import type { Watch } from './page.mts';

export interface PinFigures {
  frame: number;
  requests: number;
}

// A response to a tap within 100 ms reads as immediate (held at 1x; 4x is reported).
export const PIN_FRAME_MS = 100;

export const PIN_SHOWN: Watch = {
  parts: [
    { selector: 'app-check-pin .review li .part.credit' },
    { selector: 'app-check-pin input[aria-label="NIP"]' },
  ],
  fromTap: true,
};

/**
 * From the tap on "Siguiente" to the first frame of the PIN screen with its plan review and
 * the NIP input; every request the page sends in between is counted (the review needs none).
 */
export async function pinRun(
  browser: Browser,
  base: string,
  sandbox: ControlClient,
  rate: number,
): Promise<PinFigures> {
  await sandbox.reset();
  const { context, page } = await openPage(browser, rate);
  try {
    await signIn(page, base);
    await homeReady(page);
    const screen = await readyToConfirm(page, sandbox);
    await sleep(600);
    await page.evaluate(watchFor, PIN_SHOWN);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    const shown = await page.evaluate(() => window.__benchWatch);
    if (shown.tapAt === null) throw new Error('the tap on "Siguiente" was not seen');
    const backend = requests.filter((path) => path.includes('/wallet/'));
    return { frame: shown.frameAt - shown.tapAt, requests: backend.length };
  } finally {
    await context.close();
  }
}

export async function measurePin(
  browser: Browser,
  base: string,
  sandbox: ControlClient,
): Promise<Record<number, PinFigures>> {
  heading(
    `PIN screen: tap on "Siguiente" to its first frame, ${REPLY_RUNS} runs at 1x and ${CPU_SLOWDOWN}x`,
  );
  const result: Record<number, PinFigures> = {};
  for (const rate of [1, CPU_SLOWDOWN]) {
    const runs: PinFigures[] = [];
    for (let run = 1; run <= REPLY_RUNS; run++) {
      const r = await pinRun(browser, base, sandbox, rate);
      runs.push(r);
      console.log(`  ${rate}x run ${run}: ${ms1(r.frame)}, ${r.requests} backend requests`);
    }
    const figures = {
      frame: median(runs.map((r) => r.frame)),
      requests: Math.max(...runs.map((r) => r.requests)),
    };
    result[rate] = figures;
    console.log(`  ${rate}x median: ${ms1(figures.frame)}`);
  }
  return result;
}
