import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { browserFilming, openHome } from './support/camera';
import { alertTitled, closeAlert, money, scanByHand, signInHome } from './support/purchase';

// What a code carries around the id (a line end, spaces) is not part of it; a code no
// till would print is refused before anything is asked of the backend.

const [ANA] = DEMO_MEMBERS;
const SALE = 'PV-1001';
/** One character more than any id a till hands out. */
const TOO_LONG = 'PV-'.padEnd(129, '1');

interface Code {
  name: string;
  text: string;
  /** Filmed by the camera, or typed into the alert a browser without one shows. */
  by: 'camera' | 'hand';
  /** The id asked for, or null for a code refused on the phone. */
  asks: string | null;
}

const CODES: Code[] = [
  { name: 'a trailing line end', text: `${SALE}\n`, by: 'camera', asks: SALE },
  { name: 'spaces around the id', text: `  ${SALE} `, by: 'hand', asks: SALE },
  { name: '129 characters', text: TOO_LONG, by: 'camera', asks: null },
  { name: 'a control character inside', text: 'PV-10\u000701', by: 'camera', asks: null },
];

/** Scans `code` on a signed-in home; the camera's page lives in a browser of its own. */
async function scan(
  code: Code,
  page: Page,
  baseURL: string,
  errors: string[],
  run: (page: Page) => Promise<void>,
): Promise<void> {
  if (code.by === 'hand') {
    await signInHome(page, ANA);
    await scanByHand(page, code.text);
    return run(page);
  }
  const browser = await browserFilming(code.text);
  try {
    const filming = await openHome(browser, baseURL, ANA, errors);
    await filming.getByRole('button', { name: 'Escanear código de compra' }).click();
    await run(filming);
  } finally {
    await browser.close();
  }
}

test.describe('what a scanned code may hold', () => {
  test.setTimeout(60_000);

  for (const code of CODES) {
    test(`${code.name} (${code.by})`, async ({ page, sandbox, problems }) => {
      const errors: string[] = [];
      await scan(code, page, sandbox.url, errors, async (shown) => {
        if (code.asks !== null) {
          await expect(shown).toHaveURL(/\/transaction\/pay-oxxo$/, { timeout: 20_000 });
          const { preventa } = await sandbox.preventa(code.asks);
          await expect(shown.locator('app-pay-oxxo .total')).toHaveText(
            money.format(preventa.total),
          );
          const fetched = await sandbox.requests('get-preventa');
          expect(fetched.map((r) => r.body['transaction_id'])).toEqual([code.asks]);
          return;
        }
        const alert = alertTitled(shown, 'Transacción');
        await expect(alert).toBeVisible({ timeout: 20_000 });
        await expect(alert.locator('.alert-message')).toHaveText('Código no válido');
        await closeAlert(shown, 'Transacción');
        await expect(shown).toHaveURL(/\/tabs\/Home$/);
        expect(await sandbox.requests('get-preventa')).toEqual([]);
      });
      expect(errors).toEqual([]);
      expect(problems.errors).toEqual([]);
    });
  }
});
