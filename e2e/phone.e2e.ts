import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { signInHome } from './support/purchase';

const [ANA] = DEMO_MEMBERS;

test('without network a notice says so on top, and goes when the network is back', async ({
  page,
  context,
}) => {
  await signInHome(page, ANA);
  const notice = page.getByRole('status').filter({ hasText: 'Sin conexión a internet' });
  await expect(notice).toHaveCount(0);
  // The screens still being fetched in the background would fail offline.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  const box = await notice.boundingBox();
  expect(box?.y).toBe(0);
  // The header makes room for it: its title starts below the notice.
  const title = page.locator('app-home ion-header ion-title');
  await expect
    .poll(async () => (await title.boundingBox())?.y ?? 0)
    .toBeGreaterThanOrEqual((box?.y ?? 0) + (box?.height ?? 0));

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  // The screen under it is still the one the member was on.
  await expect(page).toHaveURL(/\/tabs\/Home$/);
});
