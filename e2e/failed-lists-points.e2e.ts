/*
 * Makes the first read of the points history fail once and follows the page through to recovery.
 * The tap on the points tile sends that read, so the fault is planted after the sign-in and before
 * the tap. With the alert closed, a retry line must stand in for the rows until a pull reads
 * again.
 */
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { alertTitled, closeAlert, signInHome } from './support/purchase';
import { pullToRefresh } from './support/pull';

// The points history is reached only where the points programme is on.

const [ANA] = DEMO_MEMBERS;
const FAILURE = 'UPS ! Intenta nuevamente';
const RETRY = 'No se pudo cargar. Desliza hacia abajo para intentar de nuevo.';

test('a failed points history says it could not load, not that it is empty; a pull brings the rows', async ({
  page,
  sandbox,
  problems,
}) => {
  await signInHome(page, ANA);
  await sandbox.fault({ endpoint: 'post-points-history', kind: 'status', status: 500, times: 1 });
  await page.locator('app-home a.tile', { hasText: 'Puntos' }).click();
  await expect(page).toHaveURL(/\/tabs\/rewards$/);
  const alert = alertTitled(page, FAILURE);
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('500');
  await closeAlert(page, FAILURE);

  const rewards = page.locator('app-rewards');
  await expect(rewards.getByText('Total de Puntos')).toBeVisible();
  // Seeing the retry line first gives the two zero counts below a drawn page to be judged on.
  await expect(rewards.getByText(RETRY, { exact: true })).toBeVisible();
  await expect(rewards.getByText('Aún no tienes movimientos de puntos.')).toHaveCount(0);
  await expect(rewards.locator('ion-card.move')).toHaveCount(0);

  // The fault answered once: this pull reads the history.
  await pullToRefresh(page, rewards);
  // The failed read plus the one from the pull; polled because the request follows the gesture.
  await expect.poll(async () => (await sandbox.requests('post-points-history')).length).toBe(2);
  await expect(rewards.locator('ion-card.move').first()).toBeVisible();
  // Matches either kind of row, such as "Acumulados: +8" or "Gastados: -8".
  await expect(rewards.locator('.earned, .spent').first()).toHaveText(
    /Puntos (Acumulados: \+|Gastados: -)\d/,
  );
  await expect(rewards.getByText(RETRY)).toHaveCount(0);
  await expect(rewards.getByText('Aún no tienes movimientos de puntos.')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(problems.errors).toEqual([]);
});
