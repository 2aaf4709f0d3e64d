// The PIN screen: from the tap on "Siguiente" to its first frame with the plan review.
import { median } from '../bench-lib.mjs';
import { CPU_SLOWDOWN, REPLY_RUNS, heading, ms1, sleep } from './common.mjs';
import { homeReady, openPage, readyToConfirm, signIn, watchFor } from './page.mjs';

// A response to a tap within 100 ms reads as immediate (held at 1x; 4x is reported).
export const PIN_FRAME_MS = 100;

export const PIN_SHOWN = {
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
export async function pinRun(browser, base, sandbox, rate) {
  await sandbox.reset();
  const { context, page } = await openPage(browser, rate);
  try {
    await signIn(page, base);
    await homeReady(page);
    const screen = await readyToConfirm(page, sandbox);
    await sleep(600);
    await page.evaluate(watchFor, PIN_SHOWN);
    const requests = [];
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

export async function measurePin(browser, base, sandbox) {
  heading(
    `PIN screen: tap on "Siguiente" to its first frame, ${REPLY_RUNS} runs at 1x and ${CPU_SLOWDOWN}x`,
  );
  const result = {};
  for (const rate of [1, CPU_SLOWDOWN]) {
    const runs = [];
    for (let run = 1; run <= REPLY_RUNS; run++) {
      const r = await pinRun(browser, base, sandbox, rate);
      runs.push(r);
      console.log(`  ${rate}x run ${run}: ${ms1(r.frame)}, ${r.requests} backend requests`);
    }
    result[rate] = {
      frame: median(runs.map((r) => r.frame)),
      requests: Math.max(...runs.map((r) => r.requests)),
    };
    console.log(`  ${rate}x median: ${ms1(result[rate].frame)}`);
  }
  return result;
}
