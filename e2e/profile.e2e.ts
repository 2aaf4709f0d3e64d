/*
 * Drives the profile tab and the credential screens in a browser against the sandbox backend,
 * checking both what the member sees and what the sandbox recorded. Every test but the password
 * reset signs in, moves to the profile tab and works from its menu; the reset starts at the login
 * page. Many expected values come from the seed members or the sandbox's state, so the screen is
 * compared with the backend and not with copied figures. The `problems` fixture runs alongside,
 * and its error list has to be empty when a test ends.
 */
import type { Page } from '@playwright/test';
import { RESET_MESSAGE } from '../sandbox/src/wallet/credentials';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, test } from './fixtures';
import { typeNip } from './support/nip';
import { money, signInHome } from './support/purchase';

/**
 * Picked by position: the first and third seed members. Reordering the seed would hand these tests
 * a different member without any type error.
 */
const [ANA, , CARLA] = DEMO_MEMBERS;

/**
 * Needs the tab bar on screen, so a sign-in has to come first. Waiting for the URL keeps the
 * caller from looking for menu entries while the old tab is still showing.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="perfil"]').click();
  await expect(page).toHaveURL(/\/tabs\/perfil$/);
}

/** The menu entry of that name on the profile tab. */
function entry(page: Page, name: string) {
  // `hasText` matches a substring and ignores case, so the name has to fit one entry only; a click
  // on a locator that matches two fails in Playwright's strict mode.
  return page.locator('app-pefil ion-item').filter({ hasText: name });
}

test.describe('profile and credentials', () => {
  // Asked for here so its listeners are on before the first page load.
  test.beforeEach(({ problems }) => void problems);

  test.afterEach(({ problems }) => {
    // Runs after the test body, so a test whose own steps all pass still fails if an error was
    // gathered on the way.
    expect(problems.errors).toEqual([]);
  });

  test('a points-only member sees four entries and no statement panel', async ({
    page,
    sandbox,
  }) => {
    // The test reads nothing from the sandbox, but naming the fixture in the parameters is what
    // makes Playwright set it up.
    void sandbox;
    await signInHome(page, CARLA, { until: 'url' });
    await openProfile(page);
    const menu = page.locator('app-pefil');
    await expect(menu.getByRole('heading', { name: 'Hola Carla Méndez Ruiz' })).toBeVisible();
    // With an array, `toHaveText` checks the number and the order of the entries as well as their
    // texts, so a fifth entry would fail here.
    await expect(menu.locator('ion-item h2')).toHaveText([
      'Configuración de la Cuenta',
      'Información de la Cuenta',
      'Ayuda y Soporte',
      'Cerrar Sesión',
    ]);
    await expect(menu.getByText('Pulsa aquí para ver más.')).toHaveCount(0);
  });

  test('the client number, then sign-out from the menu ends the session', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    await openProfile(page);
    // The client number is read from the sandbox, so the alert below is held to the backend's
    // value.
    const state = await sandbox.member(ANA.email);
    // One more than the points-only member has: "Número de Cliente", used next, is not in that
    // shorter menu.
    await expect(page.locator('app-pefil ion-item')).toHaveCount(5);
    await entry(page, 'Número de Cliente').click();
    // A locator is looked up again at each use, so this one stands for whichever alert is open.
    // The checks for zero alerts in between make sure the next assertion cannot match the previous
    // alert.
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading')).toHaveText(`Numero de Cliente: ${state['personID']}`);
    // A tap outside does not close it; "OK" does.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await entry(page, 'Cerrar Sesión').click();
    await expect(alert.getByRole('heading', { name: 'Sesión', exact: true })).toBeVisible();
    await expect(alert).toContainText('Esta seguro de cerrar su sesión');
    // The cancel path goes first because it must leave the session alone: still on the profile
    // tab, with the menu usable for the second try.
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/perfil$/);
    await entry(page, 'Cerrar Sesión').click();
    await alert.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    // Going back in the browser history must not bring the profile back once the session is over;
    // any page under /auth will do.
    await page.goBack();
    await expect(page).toHaveURL(/\/auth/);
    await expect(page.locator('app-pefil')).toHaveCount(0);
    const endpoints = (await sandbox.requests()).map((r) => r.endpoint);
    // Filtering, instead of comparing the whole list, lets sign-in and home calls occur any number
    // of times while still proving that the client number and the sign-out ask the backend for
    // nothing else.
    expect(endpoints.filter((e) => e !== 'login' && e !== 'get-home')).toEqual([]);
  });

  test('general information: loads disabled, a home telephone enables it, the update closes its alert by itself', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    await openProfile(page);
    await entry(page, 'Información de la Cuenta').click();
    await expect(page).toHaveURL(/\/tabs\/generales$/);
    const screen = page.locator('app-generales');
    await expect(screen.getByRole('heading', { name: 'Información General' })).toBeVisible();
    await expect(screen.locator('.nombre')).toHaveText('Ana López Hernández');
    await expect(screen.getByLabel('Email')).toHaveValue(ANA.email);
    const submit = screen.getByRole('button', { name: 'Actualizar Información' });
    await expect(submit).toBeDisabled();
    await expect(screen.getByLabel('Teléfono de casa')).toHaveValue('');

    // The sandbox refuses a short number; that alert stays until "Aceptar".
    await screen.getByLabel('Teléfono de casa').fill('123');
    await expect(submit).toBeEnabled();
    await submit.click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Información general' })).toBeVisible();
    await expect(alert).toContainText('El teléfono de casa no es válido');
    // A plain visibility check would pass at once and prove nothing about later. The pause gives
    // an alert that closes by itself time to go, so finding it still open shows that this one
    // waits for a tap.
    await page.waitForTimeout(1500);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);

    await screen.getByLabel('Teléfono de casa').fill('5550001111');
    await screen.getByLabel('C.P.').fill('44100');
    await submit.click();
    await expect(alert).toContainText('Información actualizada correctamente');
    // Closed without a tap.
    await expect(alert).toHaveCount(0, { timeout: 3000 });
    await expect(submit).toBeEnabled();

    // The refused short number reached the sandbox too, so the last recorded request is the one
    // that carries the corrected form.
    const sent = (await sandbox.requests('update-informacion-basica')).at(-1);
    expect(sent?.body).toEqual({
      CreateEmailAddress: ANA.email,
      createHomephoneNumber: '5550001111',
      FullName: 'Ana López Hernández',
      createCellphoneNumber: '5512345678',
      street: 'Av. Insurgentes Sur',
      streetNumber: '1450',
      interiorNumber: 12,
      suburb: 'Del Valle',
      zipCode: 44100,
      token: (await sandbox.requests('get-informacion-basica'))[0].body['token'],
      CreateAddress: {
        street: 'Av. Insurgentes Sur',
        streetNumber: '1450',
        interiorNumber: 12,
        suburb: 'Del Valle',
        zipCode: 44100,
      },
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent needs this
    // separate check on the key list.
    expect(Object.keys(sent?.body ?? {})).toEqual([
      'CreateEmailAddress',
      'createHomephoneNumber',
      'FullName',
      'createCellphoneNumber',
      'street',
      'streetNumber',
      'interiorNumber',
      'suburb',
      'zipCode',
      'token',
      'CreateAddress',
    ]);
    const contact = (await sandbox.member(ANA.email))['contact'] as Record<string, unknown>;
    // The postal code changes type on its way: typed as text, sent as the number 44100, and kept
    // by the sandbox as the string "44100".
    expect(contact['Zipcode']).toBe('44100');
  });

  test('password change: a wrong old password keeps the popover, the right one closes it', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    await openProfile(page);
    await entry(page, 'Información de la Cuenta').click();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const popover = page.locator('ion-popover app-poppass');
    await expect(popover.getByRole('heading', { name: 'Actualizar Contraseña' })).toBeVisible();
    const old = popover.getByLabel('Contraseña Anterior', { exact: true });
    const nueva = popover.getByLabel('Contraseña Nueva', { exact: true });
    const confi = popover.getByLabel('Confirmar Contraseña', { exact: true });
    // All three fields start masked and with autocomplete off; this has to be checked before the
    // show button below changes one of them.
    for (const field of [old, nueva, confi]) {
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('autocomplete', 'off');
    }
    const update = popover.getByRole('button', { name: 'Actualizar', exact: true });
    await old.fill('otra-cosa');
    await nueva.fill('Nueva2026!');
    // Differs from the new password only in its last character, "?" against "!", which is enough
    // to show the warning and block the button.
    await confi.fill('Nueva2026?');
    await expect(popover.getByText('** Contraseñas Diferentes')).toBeVisible();
    await expect(update).toBeDisabled();
    await confi.fill('Nueva2026!');
    await expect(popover.getByText('** Contraseñas Diferentes')).toHaveCount(0);
    // Each field has its own visibility: revealing the new password leaves the old one masked.
    await popover.getByRole('button', { name: 'Mostrar Contraseña Nueva' }).click();
    await expect(nueva).toHaveAttribute('type', 'text');
    await expect(old).toHaveAttribute('type', 'password');

    // First attempt, with the wrong old password filled in above. The two new passwords agree by
    // now, so the refusal can only be about the old one.
    await update.click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Actualizar Contraseña' })).toBeVisible();
    await expect(alert).toContainText('La contraseña actual es incorrecta');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(popover).toBeVisible();
    // The typed values survive the refusal, so only the old password has to be filled again before
    // the second attempt.
    await expect(nueva).toHaveValue('Nueva2026!');

    await old.fill(ANA.password);
    await update.click();
    await expect(popover).toHaveCount(0);
    // Role names match without regard to case, so this heading would also fit the refusal's alert.
    // The message on the next line is what tells success from failure.
    await expect(alert.getByRole('heading', { name: 'Actualizar contraseña' })).toBeVisible();
    await expect(alert).toContainText('Contraseña actualizada correctamente');
    const bodies = (await sandbox.requests('update-password')).map((r) => r.body);
    // Two entries, because the refused attempt was sent as well. Comparing key lists also fixes
    // the order of the fields and shows that the confirmation field is not sent.
    expect(bodies.map((b) => Object.keys(b))).toEqual([
      ['token', 'old_password', 'new_password'],
      ['token', 'old_password', 'new_password'],
    ]);
    expect(bodies[1]).toMatchObject({ old_password: ANA.password, new_password: 'Nueva2026!' });
    await alert.getByRole('button', { name: 'Aceptar' }).click();

    // Closing it with its close button shows nothing.
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await popover.getByRole('button', { name: 'Cerrar' }).click();
    await expect(popover).toHaveCount(0);
    await expect(alert).toHaveCount(0);
  });

  test('card settings show the last home figures; a NIP change shows "Registro de NIP"', async ({
    page,
    sandbox,
  }) => {
    await signInHome(page, ANA, { until: 'url' });
    // The sandbox's figures go through the same `money` formatter as the expected texts, so no
    // amount is written out here and a change of seed needs no edit.
    const state = await sandbox.member(ANA.email);
    await openProfile(page);
    await entry(page, 'Configuración de la Cuenta').click();
    await expect(page).toHaveURL(/\/tabs\/card-settings$/);
    const screen = page.locator('app-card-settings');
    await expect(
      screen.getByText(`Límite de Crédito: ${money.format(Number(state['creditLimit']))}`),
    ).toBeVisible();
    await expect(
      screen.getByText(`Crédito Usado: ${money.format(Number(state['creditUsed']))}`),
    ).toBeVisible();
    await expect(
      screen.getByText(`Crédito Disponible: ${money.format(Number(state['creditAvailable']))}`),
    ).toBeVisible();
    await expect(screen.getByText('los días 15 de cada mes')).toBeVisible();
    await expect(screen.locator('.referencia strong')).toHaveText('0007001002451588');
    // The screen asked the backend for nothing.
    expect((await sandbox.requests()).map((r) => r.endpoint)).toEqual(['login', 'get-home']);

    const dialog = page.locator('ion-popover app-add-ping');
    // The first opening is only closed again, to show that leaving without a NIP raises no alert;
    // the second one registers it.
    await screen.getByRole('button', { name: 'Cambiar NIP' }).click();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Cambiar NIP' }).click();
    await expect(dialog.getByRole('heading', { name: 'Registra tu NIP' })).toBeVisible();
    await typeNip(page, '1379');
    await dialog.getByRole('button', { name: 'Registar NIP' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Registro de NIP' })).toBeVisible();
    await expect(alert).toContainText('NIP registrado correctamente');
    await expect(dialog).toHaveCount(0);
    const [req] = await sandbox.requests('post-add-ping');
    // The NIP travels as a string, as typed, which would also keep a leading zero.
    expect(req.body['ping']).toBe('1379');
  });

  test('the additional account request shows the sandbox message', async ({ page, sandbox }) => {
    await signInHome(page, ANA, { until: 'url' });
    await openProfile(page);
    await entry(page, 'Configuración de la Cuenta').click();
    await page.getByRole('link', { name: 'SOLICITUD CUENTA ADICIONAL' }).click();
    await expect(page).toHaveURL(/\/tabs\/cuenta-adicional$/);
    const screen = page.locator('app-cuenta-adicional');
    await expect(screen.getByRole('heading', { name: 'Cuenta Adicional' })).toBeVisible();
    await screen.getByRole('button', { name: 'Solicitar Adicional' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Cuenta Adicional' })).toBeVisible();
    await expect(alert).toContainText(
      'Recibimos tu solicitud de cuenta adicional. Un asesor te contactará en 48 horas.',
    );
    const reqs = await sandbox.requests('post-solicitar-adicional');
    // Mapping over all the recorded requests checks two things at once: the button sent exactly
    // one, and its body held nothing but the token.
    expect(reqs.map((r) => Object.keys(r.body))).toEqual([['token']]);
  });

  test('password reset from the login link shows its alert over the login screen', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/auth/login');
    // Typed only to be found again at the end: if the login screen were rebuilt after the reset,
    // this text would be lost.
    await page.getByLabel('correo electronico', { exact: true }).fill('escrito@en.login');
    await page.getByRole('link', { name: 'olvidé mi contraseña' }).click();
    await expect(page).toHaveURL(/\/auth\/reset-pass$/);
    const screen = page.locator('app-reset-pass');
    const email = screen.getByLabel('correo electronico', { exact: true });
    const button = screen.getByRole('button', { name: 'Recuperar' });
    await email.fill('Ana.lopez@tolvera.example');
    // The button is already blocked while the field has focus; the format message is looked for
    // only after the blur.
    await expect(button).toBeDisabled();
    await email.blur();
    await expect(screen.getByText('** Formato de correo invalido')).toBeVisible();
    await email.fill(ANA.email);
    await button.click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeVisible();
    await expect(alert).toContainText(RESET_MESSAGE);
    await expect(page.locator('app-reset-pass')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByLabel('correo electronico', { exact: true })).toHaveValue(
      'escrito@en.login',
    );
    const reqs = await sandbox.requests('reset-password');
    // The member is not signed in here, so the body is the address alone, without a token.
    expect(reqs.map((r) => r.body)).toEqual([{ email: ANA.email }]);
  });
});
