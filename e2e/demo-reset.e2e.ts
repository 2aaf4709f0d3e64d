import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import {
  acceptTerms,
  alertTitled,
  chooseTerm,
  lineOf,
  openSale,
  scanByHand,
  sendNip,
  signInHome,
  termLabel,
  toPinScreen,
} from './support/purchase';

const [ANA] = DEMO_MEMBERS;
const SEEDED = 'PV-1002';

/** The state the sandbox page shows for a pre-sale. */
function stateOn(page: Page, trId: string) {
  return page.getByRole('row').filter({ hasText: trId }).getByRole('cell').last();
}

test('a seeded pre-sale is paid once; the sandbox page brings it back', async ({
  page,
  sandbox,
  problems,
}) => {
  test.setTimeout(60_000);
  const [line] = (await sandbox.preventa(SEEDED)).preventa.detail;
  await signInHome(page, ANA);
  const screen = await openSale(page, SEEDED);
  await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 6));
  await acceptTerms(screen);
  await sendNip(await toPinScreen(page, screen), ANA.nip ?? '');
  await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
  await page.locator('app-pagefin').click();
  await expect(page).toHaveURL(/\/tabs\/Home$/);

  await scanByHand(page, SEEDED);
  await expect(alertTitled(page, 'Transacción')).toContainText('ya fue confirmada');

  await page.goto('/sandbox');
  await expect(stateOn(page, SEEDED)).toHaveText('confirmada');
  await page.getByRole('button', { name: 'Volver a los datos iniciales' }).click();
  await expect(page.getByText('Datos iniciales restablecidos')).toBeVisible();
  await expect(stateOn(page, SEEDED)).toHaveText('abierta');

  await signInHome(page, ANA);
  await openSale(page, SEEDED);
  expect(problems.errors).toEqual([]);
});
