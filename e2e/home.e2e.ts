import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test } from './fixtures';
import { typeNip } from './support/nip';
import { pullOnAfterLoad, pullToRefresh } from './support/pull';
import { money, signInHome } from './support/purchase';

const [ANA, BRUNO, CARLA] = DEMO_MEMBERS;

test.describe('home', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('a credit-line member sees the three figures and the five latest transactions', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    const state = await sandbox.member(ANA.email);
    const home = page.locator('app-home');
    await expect(
      home.getByText(`Límite de Crédito: ${money.format(Number(state['creditLimit']))}`),
    ).toBeVisible();
    await expect(
      home.getByText(`Crédito Usado: ${money.format(Number(state['creditUsed']))}`),
    ).toBeVisible();
    await expect(
      home.getByText(`Crédito Disponible: ${money.format(Number(state['creditAvailable']))}`),
    ).toBeVisible();
    expect(Number(state['transactionCount'])).toBeGreaterThan(5);
    await expect(home.locator('button.tx')).toHaveCount(5);
    await expect(home.getByText('Versión: 1.0.0')).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    const [req] = await sandbox.requests('get-home');
    expect(Object.keys(req.body)).toEqual(['token']);
  });

  test('pull-to-refresh loads the summary again', async ({ page, sandbox }) => {
    await signInHome(page, ANA, { until: 'url' });
    await expect(page.locator('app-home button.tx')).toHaveCount(5);
    expect(await sandbox.requests('get-home')).toHaveLength(1);
    await pullToRefresh(page, page.locator('app-home'));
    await expect.poll(async () => (await sandbox.requests('get-home')).length).toBe(2);
    await expect(page.locator('app-home ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('a pull that goes on after its load has ended loads once', async ({ page, sandbox }) => {
    await signInHome(page, ANA, { until: 'url' });
    await expect(page.locator('app-home button.tx')).toHaveCount(5);
    await pullOnAfterLoad(page, page.locator('app-home'));
    // A second load would have gone out while the finger was still down.
    expect(await sandbox.requests('get-home')).toHaveLength(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an HTTP 500 on the reload shows the failure and keeps the figures', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    const limit = page.locator('app-home .credit');
    await expect(limit).toContainText('$');
    const before = await limit.textContent();
    await sandbox.fault({ endpoint: 'get-home', kind: 'status', status: 500 });
    await pullToRefresh(page, page.locator('app-home'));
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'UPS ! Intenta nuevamente' })).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(limit).toHaveText(before ?? '');
    await expect(page.locator('app-home button.tx')).toHaveCount(5);
  });

  test('a first sign-in must register a NIP before using the home', async ({ page, sandbox }) => {
    await signInHome(page, BRUNO, { until: 'url' });
    const dialog = page.locator('ion-popover app-add-ping');
    await expect(dialog.getByRole('heading', { name: 'Registra tu NIP' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
    // Neither a tap outside nor Escape closes it.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    const button = dialog.getByRole('button', { name: 'Registar NIP' });
    await expect(button).toBeDisabled();
    await typeNip(page, '2468');
    await expect(dialog.getByLabel('Dígito 4 del NIP')).toBeFocused();
    await expect(button).toBeEnabled();
    await button.click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Registro de NIP' })).toBeVisible();
    const [req] = await sandbox.requests('post-add-ping');
    expect(Object.keys(req.body)).toEqual(['token', 'ping']);
    expect(req.body['ping']).toBe('2468');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await sandbox.member(BRUNO.email))['nipRegistered']).toBe(true);
    // Later loads do not ask again.
    await pullToRefresh(page, page.locator('app-home'));
    await expect.poll(async () => (await sandbox.requests('get-home')).length).toBe(2);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('a points-only member sees the points programme and no amounts', async ({ page }) => {
    await signInHome(page, CARLA, { until: 'url' });
    const home = page.locator('app-home');
    await expect(home.getByRole('heading', { name: 'Programa de Puntos Tolvera' })).toBeVisible();
    await expect(home.getByText('Límite de Crédito')).toHaveCount(0);
  });

  test('sign-out ends the session: back does not return, the next member sees only their data', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    await expect(page.locator('app-home button.tx')).toHaveCount(5);
    await page
      .locator('app-home')
      .getByRole('button', { name: 'Cerrar sesión', exact: true })
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Sesión', exact: true })).toBeVisible();
    await expect(alert).toContainText('Esta seguro de cerrar su sesión');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    await page
      .locator('app-home')
      .getByRole('button', { name: 'Cerrar sesión', exact: true })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.locator('app-home button.tx')).toHaveCount(0);
    // The sign-out told the backend nothing.
    const endpoints = (await sandbox.requests()).map((r) => r.endpoint);
    expect(endpoints.filter((e) => e !== 'login' && e !== 'get-home')).toEqual([]);
    await page.goto('/auth/login');
    await signIn(page, CARLA.email, CARLA.password);
    await expect(
      page.locator('app-home').getByRole('heading', { name: 'Programa de Puntos Tolvera' }),
    ).toBeVisible();
    await expect(page.locator('app-home').getByText('Límite de Crédito')).toHaveCount(0);
    const lastHome = (await sandbox.requests('get-home')).at(-1);
    const firstHome = (await sandbox.requests('get-home'))[0];
    expect(lastHome?.body['token']).not.toBe(firstHome.body['token']);
  });
});
