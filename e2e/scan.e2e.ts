import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test } from './fixtures';
import { browserFilming, openHome } from './support/camera';

const [ANA] = DEMO_MEMBERS;

test.describe('scanning the till QR code with the camera', () => {
  test.setTimeout(60_000);

  test('a points sale: the exact text is fetched and the pre-sale opens the points sheet', async ({
    sandbox,
  }) => {
    const browser = await browserFilming('PV-1003');
    const errors: string[] = [];
    try {
      const page = await openHome(browser, sandbox.url, ANA, errors);
      await page.getByRole('button', { name: 'Escanear código de compra' }).click();
      const sheet = page.locator('ion-modal app-add-rewards');
      await expect(sheet.getByText('Puntos por tu compra')).toBeVisible({ timeout: 20_000 });
      const [fetch] = await sandbox.requests('get-preventa');
      expect(fetch.body).toEqual({ token: expect.any(String), transaction_id: 'PV-1003' });
      // The sheet reads the stored pre-sale: its points and its lines.
      await expect(sheet.getByText('$84.00')).toBeVisible();
      await expect
        .poll(async () => (await sandbox.requests('post-confirm-acomulacion-venta')).length)
        .toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('an unknown pre-sale shows "Transacción" with the backend message', async ({ sandbox }) => {
    const browser = await browserFilming('PV-9999');
    const errors: string[] = [];
    try {
      const page = await openHome(browser, sandbox.url, ANA, errors);
      await page.getByRole('button', { name: 'Escanear código de compra' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByRole('heading', { name: 'Transacción' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(alert).toContainText('no existe');
      const [fetch] = await sandbox.requests('get-preventa');
      expect(fetch.body['transaction_id']).toBe('PV-9999');
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(page).toHaveURL(/\/tabs\/Home$/);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('without a camera the code is typed by hand; cancelling sends nothing', async ({
    page,
    sandbox,
    problems,
  }) => {
    await page.goto('/auth/login');
    await signIn(page, ANA.email, ANA.password);
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    const scan = page.getByRole('button', { name: 'Escanear código de compra' });
    await scan.click();
    let ask = page.locator('ion-alert');
    await expect(ask.getByRole('heading', { name: 'Escanear código' })).toBeVisible();
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await sandbox.requests('get-preventa')).toEqual([]);
    await scan.click();
    ask = page.locator('ion-alert');
    await ask.getByLabel('Código de la venta').fill('PV-1003');
    await ask.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ion-modal app-add-rewards').getByText('$84.00')).toBeVisible();
    expect((await sandbox.requests('get-preventa'))[0].body['transaction_id']).toBe('PV-1003');
    expect(problems.errors).toEqual([]);
  });
});
