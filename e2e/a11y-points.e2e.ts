import { expect, test } from './fixtures';
import {
  ANA,
  checkTerms,
  chooseTermByKeyboard,
  doubleText,
  expectNoSeriousViolations,
  expectUsableAtDoubleText,
  POINTS_SCREENS,
  pressUntilFocused,
  scanByKeyboard,
  SCREENS,
  screenNamed,
  signInByKeyboard,
} from './support/a11y';
import { PROMOTIONS, quote } from '../sandbox/src/promotions';
import { lineOf, money, nipInput, termLabel } from './support/purchase';

// Two lines Ana's points balance can pay part of.
const TWO_LINES = [
  { product_sku: 'MIC-0750', cantidad: 1 },
  { product_sku: 'BAT-0912', cantidad: 1 },
];

test.describe('accessibility with the points programme and the help questions', () => {
  test.describe.configure({ timeout: 60_000 });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  // Every screen again in this brand's colours, then the ones only this brand has.
  for (const screen of [...SCREENS, ...POINTS_SCREENS]) {
    test(`axe finds nothing serious: ${screen.name}`, async ({ page, sandbox }, testInfo) => {
      const root = await screen.open(page, sandbox);
      await expectNoSeriousViolations(page, testInfo);
      await expect(root, 'still the screen checked').toBeVisible();
    });
  }

  for (const screen of POINTS_SCREENS) {
    test(`text at 200% keeps it usable: ${screen.name}`, async ({ page, sandbox }) => {
      await doubleText(page);
      const root = await screen.open(page, sandbox);
      await expectUsableAtDoubleText(root, screen.primary?.(root));
      await expect(root, 'still the screen checked').toBeVisible();
    });
  }

  for (const name of ['rewards', 'help list', 'help answer']) {
    test(`the back arrow has a Spanish name: ${name}`, async ({ page, sandbox }) => {
      const root = await screenNamed(name).open(page, sandbox);
      const back = root.locator('ion-back-button').getByRole('button');
      await expect(back).toBeVisible();
      await expect(back).toHaveAccessibleName('Regresar');
    });
  }

  test('keyboard alone: Space on a points toggle, the amount typed and left with Tab, then pay', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, preventa } = await sandbox.createPreventa('credit', { products: TWO_LINES });
    const [first, second] = preventa.detail;
    await signInByKeyboard(page, ANA);
    await expect(page.locator('app-home button.tx').first()).toBeVisible();
    const screen = await scanByKeyboard(page, tr_id);
    const line = lineOf(screen, first.product_sku);
    const toggle = line.getByRole('switch', { name: 'Pagar con Puntos' });

    await pressUntilFocused(page, toggle);
    await page.keyboard.press('Space');
    await expect(toggle).toBeChecked();
    const amount = line.getByLabel('Puntos a usar');
    expect(await pressUntilFocused(page, amount)).toBe(1);
    await page.keyboard.type('500');
    await page.keyboard.press('Tab');
    const remainder = Math.round(first.total_operacion * 100 - 50_000) / 100;
    await expect
      .poll(async () =>
        (await sandbox.requests('get-preventa-update-disposicion')).map((r) => r.body['monto']),
      )
      .toEqual([remainder]);

    const offer = quote(PROMOTIONS.remainder, Math.round(remainder * 100), 'number');
    await chooseTermByKeyboard(page, line, termLabel(offer, 9), 'Space', 'Enter');
    await chooseTermByKeyboard(
      page,
      lineOf(screen, second.product_sku),
      termLabel(second.promocion[0], 3),
    );
    await checkTerms(page, screen);
    await pressUntilFocused(page, screen.getByRole('button', { name: 'Siguiente' }));
    await page.keyboard.press('Enter');
    const pin = page.locator('app-check-pin');
    await pressUntilFocused(page, nipInput(pin));
    await page.keyboard.type(ANA.nip ?? '');
    await page.keyboard.press('Enter');
    const done = page.locator('app-pagefin');
    await expect(done.getByText('Exitoso')).toBeVisible();
    await expect(done.getByRole('heading', { name: money.format(preventa.total) })).toBeVisible();

    const [confirm] = await sandbox.requests('post-confirm-preventa');
    const detail = confirm.body['detail'] as { metodo_pago: Record<string, unknown>[] }[];
    expect(detail[0].metodo_pago).toEqual([
      expect.objectContaining({ tipo: 10, term: 9, cantidad: remainder }),
      { tipo: 20, cantidad: 500 },
    ]);
    expect(detail[1].metodo_pago).toEqual([expect.objectContaining({ tipo: 10, term: 3 })]);
  });
});
