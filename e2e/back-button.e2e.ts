import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { settle } from './support/a11y';
import { alertTitled, signInHome } from './support/purchase';
import { jumpTo } from './support/history';

const [ANA, BRUNO] = DEMO_MEMBERS;

/**
 * Presses Android's back button the way the phone does: its bridge fires "backbutton" on
 * the document, Ionic turns it into `ionBackButton`, and the app's handler takes it.
 */
async function pressBack(page: Page): Promise<void> {
  // Ionic takes no press while the previous one's handler still runs (an alert presenting).
  await settle(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

function askExit(page: Page) {
  return alertTitled(page, '¿Salir de la aplicación?');
}

test.describe('the hardware back button', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  // With nothing beneath, a screen's back step is its default path.
  const DEFAULT_PATHS = [
    { from: '/tabs/generales', to: /\/tabs\/perfil$/ },
    { from: '/tabs/cuenta-adicional', to: /\/tabs\/card-settings$/ },
    { from: '/tabs/view-actividad', to: /\/tabs\/Home$/ },
    { from: '/transaction/check-pin', to: /\/tabs\/Home$/ },
  ];

  test('goes back the way the member came, else to the default path', async ({ page }) => {
    await signInHome(page, ANA);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    await page.locator('app-pefil ion-item', { hasText: 'Información de la Cuenta' }).click();
    await expect(page).toHaveURL(/\/tabs\/generales$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    await expect(page.locator('app-pefil')).toBeVisible();

    for (const { from, to } of DEFAULT_PATHS) {
      await jumpTo(page, from);
      await expect(page, from).toHaveURL(new RegExp(`${from}$`));
      await pressBack(page);
      await expect(page, from).toHaveURL(to);
    }
  });

  test('closes the alert on top first and stays on the screen', async ({ page }) => {
    await signInHome(page, ANA);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // Scoped: the home's avatar button ("Cerrar sesión") stays in the tree until the tab change ends.
    await page
      .locator('app-pefil')
      .getByRole('button', { name: 'Cerrar Sesión', exact: true })
      .click();
    await expect(alertTitled(page, 'Sesión')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    // The question was closed, not answered: the member is still signed in.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    await expect(page.locator('app-home button.tx').first()).toBeVisible();
  });

  test('on the sign-in and the home it asks before leaving; "Cancelar" stays', async ({ page }) => {
    await page.goto('/auth/login');
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // The handler is loaded apart once the platform is ready: the app has started when it is in.
    await page.waitForLoadState('networkidle');
    await pressBack(page);
    await expect(askExit(page).getByRole('button')).toHaveText(['Cancelar', 'Salir']);
    await askExit(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/login$/);

    await signInHome(page, ANA);
    await pressBack(page);
    await expect(askExit(page)).toBeVisible();
    // A second press closes the question like any other alert.
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/Home$/);
  });

  test('never closes the first NIP registration nor goes back beneath it', async ({ page }) => {
    await signInHome(page, BRUNO);
    const dialog = page.locator('ion-popover app-add-ping');
    await expect(dialog.getByRole('heading', { name: 'Registra tu NIP' })).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    // Nothing to wait for when nothing happens: give a dismissal the time it would take.
    await page.waitForTimeout(1_000);
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
