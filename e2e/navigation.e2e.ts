/*
 * Checks in a real browser where each route of the app lands, which screen it shows and where the
 * back arrow goes when there is no earlier screen to return to. A table of routes feeds a loop
 * that registers one test per row, so a further route needs just another row. The tests for the
 * sign-in side run without a session and expect to end at the login screen. The others sign in as
 * the first demo member, then use jumpTo to reach the path under test.
 */
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { signInHome } from './support/purchase';
import { jumpTo } from './support/history';

const [ANA] = DEMO_MEMBERS;

// Every path of the app, the screen it shows and where its back arrow leads when there
// is no screen to go back to (null: the screen has no arrow, or the arrow has nowhere to go).
const MAP: { path: string; screen: string; url: RegExp; back: RegExp | null }[] = [
  { path: '/tabs', screen: 'app-home', url: /\/tabs\/Home$/, back: null },
  { path: '/tabs/Home', screen: 'app-home', url: /\/tabs\/Home$/, back: null },
  {
    path: '/tabs/view-actividad',
    screen: 'app-view-actividad',
    url: /\/tabs\/view-actividad$/,
    back: /\/tabs\/Home$/,
  },
  { path: '/tabs/perfil', screen: 'app-pefil', url: /\/tabs\/perfil$/, back: null },
  {
    path: '/tabs/detail-actividad',
    screen: 'app-detail-actividad',
    url: /\/tabs\/detail-actividad$/,
    back: /\/tabs\/Home$/,
  },
  { path: '/tabs/rewards', screen: 'app-rewards', url: /\/tabs\/rewards$/, back: /\/tabs\/Home$/ },
  {
    path: '/tabs/card-settings',
    screen: 'app-card-settings',
    url: /\/tabs\/card-settings$/,
    back: /\/tabs\/perfil$/,
  },
  {
    path: '/tabs/generales',
    screen: 'app-generales',
    url: /\/tabs\/generales$/,
    back: /\/tabs\/perfil$/,
  },
  {
    path: '/tabs/reportecuenta',
    screen: 'app-reportecuenta',
    url: /\/tabs\/reportecuenta$/,
    back: /\/tabs\/perfil$/,
  },
  {
    path: '/tabs/cuenta-adicional',
    screen: 'app-cuenta-adicional',
    url: /\/tabs\/cuenta-adicional$/,
    back: /\/tabs\/card-settings$/,
  },
  {
    path: '/transaction',
    screen: 'app-pay-oxxo',
    url: /\/transaction\/pay-oxxo$/,
    back: /\/tabs\/Home$/,
  },
  {
    path: '/transaction/pay-uni',
    screen: 'app-pay-uni',
    url: /\/transaction\/pay-uni$/,
    back: /\/tabs\/Home$/,
  },
  {
    path: '/transaction/check-pin',
    screen: 'app-check-pin',
    url: /\/transaction\/check-pin$/,
    back: /\/tabs\/Home$/,
  },
  { path: '/faqs', screen: 'app-faqs', url: /\/faqs$/, back: null },
  { path: '/detail-faqs', screen: 'app-detail-faqs', url: /\/detail-faqs$/, back: null },
  { path: '/add-rewards', screen: 'app-add-rewards', url: /\/add-rewards$/, back: /\/tabs\/Home$/ },
];

test.describe('navigation map', () => {
  // Each test signs in afresh, and each worker has its own sandbox.
  test.describe.configure({ mode: 'parallel' });

  test('the start and the sign-in group', async ({ page }) => {
    // The unknown path must end at the login screen just like the start page. The last round
    // leaves the page there, which the link tapped below relies on.
    for (const path of ['/', '/auth', '/nowhere']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(page.locator('app-login')).toBeVisible();
    }
    await page.getByRole('link', { name: 'olvidé mi contraseña' }).click();
    await expect(page).toHaveURL(/\/auth\/reset-pass$/);
    await expect(page.locator('app-reset-pass')).toBeVisible();
  });

  test('without a session the member screens lead to the sign-in', async ({ page }) => {
    for (const path of ['/tabs/Home', '/transaction', '/add-rewards']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth\/login$/);
    }
  });

  // The loop runs while the tests are being collected, and the path is part of the title. Paths
  // must therefore stay unique, because Playwright refuses two tests with the same title in one
  // file.
  for (const entry of MAP) {
    test(`${entry.path} opens its screen; its back arrow with nothing beneath`, async ({
      page,
    }) => {
      await signInHome(page, ANA);
      await jumpTo(page, entry.path);
      await expect(page).toHaveURL(entry.url);
      // Ionic can keep earlier pages in the DOM, marked ion-page-hidden. The selector drops those,
      // and last() settles on one element should several still match, so the checks below don't
      // fail for ambiguity.
      const screen = page.locator(`${entry.screen}:not(.ion-page-hidden)`).last();
      await expect(screen).toBeVisible();
      const arrow = screen.getByRole('button', { name: 'Regresar' });
      // toBeHidden passes both for an arrow that is absent and for one that is present but not
      // shown, so null covers both cases.
      if (entry.back === null) {
        await expect(arrow).toBeHidden();
        return;
      }
      await arrow.click();
      await expect(page).toHaveURL(entry.back);
    });
  }

  test('the completion screen returns home by itself', async ({ page }) => {
    await signInHome(page, ANA);
    await jumpTo(page, '/transaction/pagefin');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    // Nothing is tapped here: the screen has to leave by its own delay, so this wait gets its own
    // limit of six seconds.
    await expect(page).toHaveURL(/\/tabs\/Home$/, { timeout: 6000 });
  });
});
