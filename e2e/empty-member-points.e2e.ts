import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { signInHome } from './support/purchase';
import { typeNip } from './support/nip';

const [, BRUNO] = DEMO_MEMBERS;

/** Bruno's first sign-in asks for a NIP before anything else; registers one. */
async function registerNip(page: Page): Promise<void> {
  const dialog = page.locator('ion-popover app-add-ping');
  await expect(dialog.getByRole('heading', { name: 'Registra tu NIP' })).toBeVisible();
  await typeNip(page, '2468');
  await dialog.getByRole('button', { name: 'Registar NIP' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a member with nothing yet: each list says so, the card shows an unused line', async ({
  page,
  problems,
}) => {
  await signInHome(page, BRUNO);
  await registerNip(page);

  const home = page.locator('app-home');
  await expect(home.getByText('Aún no tienes transacciones.')).toBeVisible();
  await expect(home.locator('app-transaccion-card')).toHaveCount(0);
  await expect(
    home.getByRole('progressbar', { name: 'Crédito usado: 0 % del límite' }),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Actividad' }).click();
  const activity = page.locator('app-view-actividad');
  await expect(activity.getByText('No tienes movimientos todavía.')).toBeVisible();
  await expect(activity.locator('app-transaccion-card.row')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await home.getByRole('link', { name: 'Puntos' }).click();
  await expect(page).toHaveURL(/\/tabs\/rewards$/);
  const rewards = page.locator('app-rewards');
  await expect(rewards.getByText('Aún no tienes movimientos de puntos.')).toBeVisible();
  await expect(rewards.locator('ion-card.move')).toHaveCount(0);

  expect(problems.errors).toEqual([]);
});
