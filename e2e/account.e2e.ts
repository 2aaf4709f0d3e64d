import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test } from './fixtures';
import { signInHome } from './support/purchase';

const [ANA] = DEMO_MEMBERS;

test.describe('activity and help', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('the activity tab lists every transaction; a purchase opens its detail', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'transaction' });
    await page.getByRole('tab', { name: 'Actividad' }).click();
    const list = page.locator('app-view-actividad');
    await expect(list.getByRole('heading', { name: 'Actividad' })).toBeVisible();
    const count = Number((await sandbox.member(ANA.email))['transactionCount']);
    await expect(list.locator('app-transaccion-card').first()).toBeVisible();
    const first = list.locator('app-transaccion-card').first();
    await expect(first).toContainText('Compra');
    expect(count).toBeGreaterThan(5);
    await first.click();
    const detail = page.locator('app-detail-actividad');
    await expect(detail.getByText('Total de la Operación')).toBeVisible();
    await expect(detail.getByText(/No\. Productos: \d+/)).toBeVisible();
    await expect(detail.locator('.line').first()).toBeVisible();
    const [req] = await sandbox.requests('post-purchase-detail');
    expect(Object.keys(req.body)).toEqual(['token', 'transaction_id']);
    // The detail is a stack of its own in the tab shell: its back arrow takes the default path.
    await detail.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
  });

  test('a movement that is not a purchase shows "Detalle de compra" with the refusal', async ({
    page,
  }) => {
    await signInHome(page, ANA, { until: 'transaction' });
    await page.getByRole('tab', { name: 'Actividad' }).click();
    const payment = page
      .locator('app-view-actividad app-transaccion-card', { hasText: 'Pago' })
      .first();
    await payment.click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/tabs\/view-actividad$/);
  });

  test('five thousand transactions: only the visible cards exist and the list scrolls to the last', async ({
    page,
    sandbox,
  }) => {
    const transacciones = Array.from({ length: 5000 }, (_, i) => ({
      transaction_id: `T-${i}`,
      type_transaction: `Movimiento ${i}`,
      registro: `registro ${i}`,
      total: i,
    }));
    await sandbox.fault({
      endpoint: 'get-home',
      kind: 'reply',
      body: {
        code: 202,
        linea_total: 1000,
        linea_utilizada: 0,
        saldo_actual: 1000,
        dia_corte: 5,
        reward: 0,
        transacciones,
      },
    });
    await page.goto('/auth/login');
    await signIn(page, ANA.email, ANA.password);
    await expect(page.locator('app-home button.tx')).toHaveCount(5);
    await page.getByRole('tab', { name: 'Actividad' }).click();
    const list = page.locator('app-view-actividad');
    await expect(list.getByText('Movimiento 0', { exact: true })).toBeVisible();
    expect(await list.locator('app-transaccion-card').count()).toBeLessThan(60);
    await list
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.getByText('Movimiento 4999', { exact: true })).toBeVisible();
    expect(await list.locator('app-transaccion-card').count()).toBeLessThan(60);
  });

  test('help: this brand publishes no questions, so only the header shows', async ({ page }) => {
    await signInHome(page, ANA, { until: 'transaction' });
    await page.locator('app-home ion-button', { hasText: 'Preguntas Frecuentes' }).click();
    const help = page.locator('app-faqs');
    await expect(help.getByRole('heading', { name: 'Ayuda' })).toBeVisible();
    await expect(help.locator('ion-item')).toHaveCount(0);
    await help.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
  });
});
