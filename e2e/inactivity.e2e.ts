import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { alertTitled, openSale, signInHome } from './support/purchase';

const [ANA] = DEMO_MEMBERS;
const MINUTE = 60_000;

function askStill(page: Page) {
  return alertTitled(page, '¿Sigues ahí?');
}

test.describe('a session left alone', () => {
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page, problems }) => {
    void problems;
    // The clock flows as usual until a test moves it on.
    await page.clock.install();
  });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  test('left in the middle of a purchase, it asks, then ends at the sign-in', async ({
    page,
    sandbox,
  }) => {
    const { tr_id } = await sandbox.createPreventa('credit');
    await signInHome(page, ANA);
    await openSale(page, tr_id);

    await page.clock.fastForward(5 * MINUTE - 5_000);
    await expect(askStill(page)).toHaveCount(0);
    await page.clock.fastForward(5_000);
    await expect(askStill(page)).toBeVisible();
    await expect(askStill(page).getByRole('button')).toHaveText(['Seguir aquí', 'Salir']);
    // A tap outside is no answer.
    await page.mouse.click(5, 5);
    await expect(askStill(page)).toBeVisible();

    await page.clock.fastForward(30_000);
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.locator('app-pay-oxxo')).toHaveCount(0);
  });

  test('a key restarts the period; "Seguir aquí" keeps the member on the home', async ({
    page,
  }) => {
    await signInHome(page, ANA);
    await page.clock.fastForward(4 * MINUTE);
    await page.keyboard.press('Shift');
    await page.clock.fastForward(4 * MINUTE);
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    await expect(askStill(page)).toHaveCount(0);
    await page.clock.fastForward(MINUTE);
    await expect(askStill(page)).toBeVisible();

    await askStill(page).getByRole('button', { name: 'Seguir aquí' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.fastForward(30_000);
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    await expect(page.locator('app-home button.tx').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
