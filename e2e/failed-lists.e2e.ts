/*
 * Signs in with a home summary that fails once, then checks the home and the activity list, which
 * both depend on that one reply. The shared helper leaves the member on the home with the alert
 * closed and exactly one summary request logged, and the tests go on from there with a pull that
 * works or one that fails again. Later request counts build on that first one.
 */
import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test, type Sandbox } from './fixtures';
import { pullToRefresh } from './support/pull';
import { alertTitled, closeAlert } from './support/purchase';

// A member whose home summary failed is never told they have no movements: where the list
// would be, a line says it could not load and how to try again.

const [ANA] = DEMO_MEMBERS;
const FAILURE = 'UPS ! Intenta nuevamente';
const RETRY = 'No se pudo cargar. Desliza hacia abajo para intentar de nuevo.';

/** Signs Ana in with her first home summary answering HTTP 500; closes the failure alert. */
async function signInFailedHome(page: Page, sandbox: Sandbox): Promise<void> {
  // Planted before the sign-in, which leads straight to the summary read; "times: 1" leaves the
  // next read to be answered normally.
  await sandbox.fault({ endpoint: 'get-home', kind: 'status', status: 500, times: 1 });
  await page.goto('/auth/login');
  await signIn(page, ANA.email, ANA.password);
  // The sign-in itself succeeded: a failed summary does not send the member back to the login.
  await expect(page).toHaveURL(/\/tabs\/Home$/);
  const alert = alertTitled(page, FAILURE);
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('500');
  await closeAlert(page, FAILURE);
  // One request, so the app did not retry by itself. The tests count on from here.
  expect(await sandbox.requests('get-home')).toHaveLength(1);
}

test.describe('lists after a failed home summary', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('the activity list says it could not load, not that it is empty; a pull brings the rows', async ({
    page,
    sandbox,
  }) => {
    await signInFailedHome(page, sandbox);
    const home = page.locator('app-home');
    await expect(home.getByText(RETRY, { exact: true })).toBeVisible();
    await expect(home.getByText('Aún no tienes transacciones.')).toHaveCount(0);
    // Neither filled cards nor the empty waiting slots may remain once the read has failed.
    await expect(home.locator('button.tx, button.tx-slot')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Actividad' }).click();
    const activity = page.locator('app-view-actividad');
    await expect(activity.getByRole('heading', { name: 'Actividad' })).toBeVisible();
    // The activity tab shows the same line though no fault was set for it: it depends on the
    // home's summary.
    await expect(activity.getByText(RETRY, { exact: true })).toBeVisible();
    await expect(activity.getByText('No tienes movimientos todavía.')).toHaveCount(0);
    await expect(activity.locator('app-transaccion-card.row')).toHaveCount(0);

    // The fault answered once: this pull reads the summary.
    await pullToRefresh(page, activity);
    // One failed read at sign-in plus this pull makes two.
    await expect.poll(async () => (await sandbox.requests('get-home')).length).toBe(2);
    await expect(activity.locator('app-transaccion-card.row').first()).toContainText('Compra');
    await expect(activity.getByText(RETRY)).toHaveCount(0);
    await expect(activity.getByText('No tienes movimientos todavía.')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the home says it could not load; a pull that reads fills the five cards', async ({
    page,
    sandbox,
  }) => {
    await signInFailedHome(page, sandbox);
    const home = page.locator('app-home');
    const retry = home.getByText(RETRY, { exact: true });
    await expect(retry).toBeVisible();
    await pullToRefresh(page, home);
    // Five cards from a single good read, without signing in again.
    await expect(home.locator('button.tx')).toHaveCount(5);
    await expect(retry).toHaveCount(0);
    await expect(home.getByText('Aún no tienes transacciones.')).toHaveCount(0);
    // The credit figures come back with the same reply as the cards.
    await expect(home.locator('.credit')).toContainText('Límite de Crédito: $');
  });

  test('a failed pull on the activity list keeps the retry line and shows the alert', async ({
    page,
    sandbox,
  }) => {
    await signInFailedHome(page, sandbox);
    await page.getByRole('tab', { name: 'Actividad' }).click();
    const activity = page.locator('app-view-actividad');
    await expect(activity.getByText(RETRY, { exact: true })).toBeVisible();
    // The fault from the sign-in is used up, so the pull needs one of its own.
    await sandbox.fault({ endpoint: 'get-home', kind: 'status', status: 500, times: 1 });
    await pullToRefresh(page, activity);
    const alert = alertTitled(page, FAILURE);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    // Checked after the alert is closed: the second failure must not turn the line into the "no
    // movements" text.
    await expect(activity.getByText(RETRY, { exact: true })).toBeVisible();
    await expect(activity.getByText('No tienes movimientos todavía.')).toHaveCount(0);
    // Sign-in and pull, nothing more: opening the activity tab sent no summary request of its own.
    expect(await sandbox.requests('get-home')).toHaveLength(2);
  });
});
