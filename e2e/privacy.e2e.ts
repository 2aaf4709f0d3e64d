/*
 * Checks what the app leaves behind in the browser and how it treats secret inputs. The long test
 * takes a snapshot of the site's storage after sign-in and again after sign-out, with a purchase
 * and a statement in between, and expects both to be empty. The other tests read the attributes of
 * password and NIP inputs without looking at storage. The sandbox provides the sale and keeps the
 * requests it received, which is where the session token searched for later comes from.
 */
import type { Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import {
  acceptTerms,
  chooseTerm,
  lineOf,
  openSale,
  signInHome,
  termLabels,
  toPinScreen,
  sendNip,
} from './support/purchase';
import { typeNip } from './support/nip';

/**
 * The two members are not interchangeable: Bruno's sign-in brings up the popover for registering a
 * NIP, while Ana goes straight to the home screen and already has a NIP to pay with.
 */
const [ANA, BRUNO] = DEMO_MEMBERS;

/** Everything a browser can keep for a site, as the page sees it. */
async function storedData(page: Page) {
  // The callback runs inside the page, so it can return only plain data: counts and names instead
  // of the storage objects themselves. The page must already be on the app's origin, since all of
  // these stores belong to an origin.
  return page.evaluate(async () => ({
    localStorage: localStorage.length,
    sessionStorage: sessionStorage.length,
    cookies: document.cookie,
    indexedDB: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
    serviceWorkers: (await navigator.serviceWorker.getRegistrations()).length,
  }));
}

/**
 * Compared as a whole with toEqual, so a single leftover key would give localStorage 1 instead of
 * 0 and fail. For databases and caches the failure also shows the name of what was left.
 */
const NOTHING = {
  localStorage: 0,
  sessionStorage: 0,
  cookies: '',
  indexedDB: [],
  caches: [],
  serviceWorkers: 0,
};

test.describe('data at rest and secrets', () => {
  test('sign-in, a purchase, the statement and sign-out leave nothing on the phone', async ({
    page,
    context,
    sandbox,
  }) => {
    await signInHome(page, ANA);
    expect(await storedData(page)).toEqual(NOTHING);

    const sale = await sandbox.createPreventa('single');
    const screen = await openSale(page, sale.tr_id);
    const [line] = sale.preventa.detail;
    await chooseTerm(page, lineOf(screen, line.product_sku), termLabels(line.promocion[0])[0]);
    await acceptTerms(screen);
    const pin = await toPinScreen(page, screen);
    await sendNip(pin, ANA.nip ?? '');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/Home$/, { timeout: 6000 });

    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page.locator('app-pefil').getByText('Pulsa aquí para ver más.').click();
    const statement = page.locator('app-reportecuenta');
    const download = statement.getByRole('button', { name: 'Descargar' });
    await expect(download).toBeEnabled();
    // The wait for the new page starts before the click. The other way round, a popup that opens
    // quickly could be missed and the test would hang until its timeout.
    const [popup] = await Promise.all([context.waitForEvent('page'), download.click()]);
    await popup.waitForLoadState();
    // Read from the request the app really sent, so the two searches for the token below look for
    // the value in use during this session.
    const token = (await sandbox.requests('get-estado-cuenta'))[0].body['token'] as string;
    expect(popup.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(popup.url()).not.toContain(token);
    await popup.close();
    await statement.getByRole('button', { name: 'Enviar por Correo' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();

    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page.locator('app-pefil ion-item').filter({ hasText: 'Cerrar Sesión' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);

    expect(await storedData(page)).toEqual(NOTHING);
    // document.cookie leaves out HttpOnly cookies, so the browser context is asked as well.
    expect(await context.cookies()).toEqual([]);
    // Nothing of the member is left on screen or in the page's memory for the next person.
    await expect(page.getByLabel('correo electronico', { exact: true })).toHaveValue('');
    // content() is the serialised DOM and would show a token in text or an attribute. Typed input
    // values don't appear in it, which is why the email field is checked separately.
    expect(await page.content()).not.toContain(token);
  });

  test('secret fields are masked and tell the keyboard to forget them', async ({ page }) => {
    const masked = async (field: ReturnType<Page['locator']>) => {
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('autocomplete', 'off');
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
    };
    await page.goto('/auth/login');
    await masked(page.getByLabel('contraseña', { exact: true }));

    await page.getByLabel('correo electronico', { exact: true }).fill(BRUNO.email);
    await page.getByLabel('contraseña', { exact: true }).fill(BRUNO.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    const dialog = page.locator('ion-popover app-add-ping');
    // The NIP is entered in four inputs, one per digit, so each one has to carry the attributes.
    for (const n of [1, 2, 3, 4]) await masked(dialog.getByLabel(`Dígito ${n} del NIP`));
    await typeNip(page, '2468');
    await dialog.getByRole('button', { name: 'Registar NIP' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();

    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page
      .locator('app-pefil ion-item')
      .filter({ hasText: 'Información de la Cuenta' })
      .click();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const popover = page.locator('ion-popover app-poppass');
    for (const name of ['Contraseña Anterior', 'Contraseña Nueva', 'Confirmar Contraseña']) {
      await masked(popover.getByLabel(name, { exact: true }));
    }
  });

  test('the PIN of a purchase is masked too', async ({ page, sandbox }) => {
    await signInHome(page, ANA);
    const sale = await sandbox.createPreventa('single');
    const screen = await openSale(page, sale.tr_id);
    const [line] = sale.preventa.detail;
    await chooseTerm(page, lineOf(screen, line.product_sku), termLabels(line.promocion[0])[0]);
    await acceptTerms(screen);
    // The test stops at this screen and never sends the NIP, so the sale is opened but not paid.
    const pin = await toPinScreen(page, screen);
    const nip = pin.getByLabel('NIP', { exact: true });
    await expect(nip).toHaveAttribute('type', 'password');
    await expect(nip).toHaveAttribute('autocomplete', 'off');
    await expect(nip).toHaveAttribute('autocorrect', 'off');
    await expect(nip).toHaveAttribute('spellcheck', 'false');
  });
});
