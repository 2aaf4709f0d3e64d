import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test } from './fixtures';
import { holdNext } from './support/hold';

const [ANA] = DEMO_MEMBERS;

test.describe('while a request runs', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('the home waits in empty slots, takes no tap or key, and is filled in place', async ({
    page,
    sandbox,
  }) => {
    const summary = await holdNext(page, 'get-home');
    await page.goto('/auth/login');
    await signIn(page, ANA.email, ANA.password);
    await summary.sent;
    const home = page.locator('app-home');
    // A tap on the activity tab; Enter on a link given the focus.
    const tab = await page.getByRole('tab', { name: 'Actividad' }).boundingBox();
    if (!tab) throw new Error('the activity tab is not on screen');
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    // The native button inside Ionic's, as a screen reader's cursor would focus it.
    await home.locator('ion-button', { hasText: 'Ver todas' }).locator('a, button').focus();
    await page.keyboard.press('Enter');
    const slots = home.locator('button.tx-slot');
    await expect(slots).toHaveCount(5);
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await expect(home.locator('app-linea-card')).not.toContainText('$');
    const firstSlot = await slots.first().elementHandle();
    summary.release();

    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
    await expect(home.locator('button.tx')).toHaveCount(5);
    await expect(home.locator('app-linea-card')).toContainText('$');
    expect(await slots.count()).toBe(0);
    // The first card is the first slot, filled.
    expect(await firstSlot?.evaluate((el) => el.matches('button.tx') && el.isConnected)).toBe(true);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    expect(await sandbox.requests('get-list-transaction')).toEqual([]);
  });

  test('a field focused while the sign-in request runs takes no text', async ({ page }) => {
    const signInReply = await holdNext(page, 'login');
    await page.goto('/auth/login');
    const email = page.getByLabel('correo electronico', { exact: true });
    await email.fill(ANA.email);
    // A wrong password: the screen stays, with the refusal.
    await page.getByLabel('contraseña', { exact: true }).fill('no-es-la-clave');
    await page.getByLabel('contraseña', { exact: true }).press('Enter');
    await signInReply.sent;
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await email.focus();
    await page.keyboard.type('zz');
    signInReply.release();
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
    await expect(page.locator('ion-alert')).toContainText('Iniciar Sesión');
    await expect(email).toHaveValue(ANA.email);
  });
});
