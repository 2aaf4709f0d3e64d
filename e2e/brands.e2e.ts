import type { Locator, Page } from '@playwright/test';
import { faqsRendixpay } from '../src/assets/preguntas/preguntas';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import {
  colourOn,
  legibleShare,
  partBackground,
  profileOf,
  rgb,
  shownImages,
  watchImages,
} from './support/brands';
import { openSale, signInHome } from './support/purchase';

const [ANA] = DEMO_MEMBERS;
// A seeded sale of several lines, so every line's controls are counted.
const SALE = 'PV-1001';
// The start page's own main colour, in force for the plain "light" theme.
const BUILT_IN_PRINCIPAL = '#1c7cb4';
// Share of a logo's width that must stand out from what it is drawn on; a wordmark alone
// covers about half of it.
const STANDS_OUT = 0.4;

/** Every image shown on the screen has loaded, and the screen shows some. */
async function expectImagesLoaded(page: Page, screen: string): Promise<void> {
  await expect
    .poll(async () => (await shownImages(page)).broken, {
      message: `images that did not load on ${screen}`,
    })
    .toEqual([]);
  expect((await shownImages(page)).shown.length, `images on ${screen}`).toBeGreaterThan(0);
}

async function expectLegible(logo: Locator, on: string, where: string): Promise<void> {
  expect(await legibleShare(logo, rgb(on)), `the logo ${where} stands out`).toBeGreaterThanOrEqual(
    STANDS_OUT,
  );
}

// Runs once per brand project; the project's name is the brand's catalogue key.
test('the brand shows its theme, colours, logos and switches from sign-in to a purchase', async ({
  page,
  sandbox,
}, testInfo) => {
  test.setTimeout(60_000);
  const brand = profileOf(testInfo.project.name);
  const images = watchImages(page);
  const sale = (await sandbox.preventa(SALE)).preventa;
  expect(sale.detail.length).toBeGreaterThan(1);

  await page.goto('/auth/login');
  await expect(page.locator('body')).toHaveAttribute('color-theme', brand.theme);
  const principal = await colourOn(page, 'body', 'var(--ion-color-principal)');
  const botones = await colourOn(page, 'body', 'var(--ion-color-botones)');

  await test.step('the theme block is the one in force', async () => {
    const builtIn = await colourOn(page, 'root', 'var(--ion-color-principal)');
    if (brand.theme === 'light') {
      expect(principal).toBe(await colourOn(page, 'body', BUILT_IN_PRINCIPAL));
    } else {
      // A theme key without its block in the sheet would leave the built-in colour.
      expect(principal, `theme "${brand.theme}" sets its own principal`).not.toBe(builtIn);
    }
    // Colours named after principal (the points sheet's title row, plain toolbars) follow
    // the theme rather than the built-in value.
    for (const follower of ['--ion-color-prins', '--ion-toolbar-background']) {
      expect(await colourOn(page, 'body', `var(${follower})`), follower).toBe(principal);
    }
  });

  await test.step('sign-in', async () => {
    const logo = page.getByRole('img', { name: 'logo de marca' });
    await expect(logo).toHaveAttribute('src', brand.logo_principal);
    await expectImagesLoaded(page, 'sign-in');
    const ground = await partBackground(page.locator('app-login ion-content'), 'background');
    await expectLegible(logo, ground, 'on the sign-in page');
    expect(await partBackground(page.getByRole('button', { name: 'ENTRAR' }), 'native')).toBe(
      botones,
    );
  });

  await test.step('home', async () => {
    await signInHome(page, ANA);
    const home = page.locator('app-home');
    const toolbar = await partBackground(home.locator('ion-toolbar'), 'background');
    expect(toolbar, 'the home toolbar').toBe(principal);
    const scan = page.getByRole('button', { name: 'Escanear código de compra' });
    expect(await partBackground(scan, 'native'), 'the scan button').toBe(principal);
    const headerLogo = home.locator('app-header img.logo');
    await expect(headerLogo).toHaveAttribute('src', brand.logo_header);
    const cardLogo = home.locator('.card-logo');
    await expect(cardLogo).toHaveAttribute('src', brand.logo_card);
    await expectImagesLoaded(page, 'home');
    await expectLegible(headerLogo, toolbar, 'on the toolbar');
    // The card panel is a gradient from principal to its shade: both ends must hold.
    await expectLegible(cardLogo, principal, 'on the card panel');
    await expectLegible(
      cardLogo,
      await colourOn(page, 'body', 'var(--ion-color-principal-shade)'),
      'on the card panel shade',
    );
  });

  await test.step('help', async () => {
    await page.locator('app-home ion-button', { hasText: 'Preguntas Frecuentes' }).click();
    const help = page.locator('app-faqs');
    await expect(help.getByRole('heading', { name: 'Ayuda', exact: true })).toBeVisible();
    expect(await partBackground(help.locator('ion-toolbar'), 'background')).toBe(principal);
    await expectImagesLoaded(page, 'help');
    await expect(help.locator('ion-item')).toHaveCount(brand.faqs ? faqsRendixpay.length : 0);
    await help.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
  });

  await test.step('itemized payment', async () => {
    const screen = await openSale(page, SALE);
    await expect(screen.locator('.line')).toHaveCount(sale.detail.length);
    expect(await partBackground(screen.locator('ion-toolbar'), 'background')).toBe(principal);
    const next = screen.getByRole('button', { name: 'Siguiente' });
    expect(await partBackground(next, 'native'), '"Siguiente"').toBe(botones);
    await expect(screen.locator('.summary img.logo')).toHaveAttribute('src', brand.logo_principal);
    await expectImagesLoaded(page, 'the itemized payment');
    await expect(screen.locator('ion-toggle', { hasText: 'Pagar con Puntos' })).toHaveCount(
      brand.rewards ? sale.detail.length : 0,
    );
  });

  expect(images.faults, 'image answers').toEqual([]);
  for (const logo of new Set([brand.logo_principal, brand.logo_card, brand.logo_header])) {
    expect([...images.loaded], 'the brand logos were served').toContain(logo);
  }
});
