import type { Locator, Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import {
  ANA,
  checkTerms,
  chooseTermByKeyboard,
  doubleText,
  expectNoSeriousViolations,
  expectUsableAtDoubleText,
  holdsFocus,
  pressUntilFocused,
  scanByKeyboard,
  SCREENS,
  screenNamed,
  signInByKeyboard,
} from './support/a11y';
import { lineOf, money, nipInput, termLabel } from './support/purchase';

const NIP = ANA.nip ?? '';

test.describe('accessibility of every screen and dialog', () => {
  test.describe.configure({ timeout: 60_000 });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  for (const screen of SCREENS) {
    test(`axe finds nothing serious: ${screen.name}`, async ({ page, sandbox }, testInfo) => {
      const root = await screen.open(page, sandbox);
      await expectNoSeriousViolations(page, testInfo);
      await expect(root, 'still the screen checked').toBeVisible();
    });
  }

  for (const screen of SCREENS) {
    test(`text at 200% keeps it usable: ${screen.name}`, async ({ page, sandbox }) => {
      await doubleText(page);
      const root = await screen.open(page, sandbox);
      await expectUsableAtDoubleText(root, screen.primary?.(root));
      await expect(root, 'still the screen checked').toBeVisible();
    });
  }
});

/** A control found by where it sits, and the Spanish name it must be read out with. */
interface Named {
  name: string;
  find: (page: Page) => Locator;
}

const inShadow = (host: string, role: 'button' | 'tab') => (page: Page) =>
  page.locator(host).getByRole(role);

const ICON_ONLY: {
  where: string;
  open: (page: Page, sandbox: Sandbox) => Promise<unknown>;
  controls: Named[];
}[] = [
  {
    where: 'sign-in',
    open: screenNamed('sign-in').open,
    controls: [
      {
        name: 'Mostrar contraseña',
        find: inShadow('app-login ion-input-password-toggle.eye', 'button'),
      },
    ],
  },
  {
    where: 'home: tab bar, scan button, header avatar',
    open: screenNamed('home').open,
    controls: [
      { name: 'Inicio', find: inShadow('ion-tab-button[tab="Home"]', 'tab') },
      { name: 'Actividad', find: inShadow('ion-tab-button[tab="view-actividad"]', 'tab') },
      { name: 'Perfil', find: inShadow('ion-tab-button[tab="perfil"]', 'tab') },
      { name: 'Notificaciones', find: (page) => page.locator('ion-tab-bar button.bell') },
      { name: 'Escanear código de compra', find: inShadow('ion-fab ion-fab-button', 'button') },
      { name: 'Cerrar sesión', find: inShadow('app-home app-header ion-button.avatar', 'button') },
    ],
  },
  {
    where: 'activity: back arrow',
    open: screenNamed('activity').open,
    controls: [
      { name: 'Regresar', find: inShadow('app-view-actividad ion-back-button', 'button') },
    ],
  },
  {
    where: 'PIN: back arrow and eye toggle',
    open: screenNamed('PIN').open,
    controls: [
      { name: 'Regresar', find: inShadow('app-check-pin ion-back-button', 'button') },
      { name: 'Mostrar NIP', find: inShadow('app-check-pin ion-button.eye', 'button') },
    ],
  },
  {
    where: 'NIP dialog: close button and the four boxes',
    open: screenNamed('NIP change dialog').open,
    controls: [
      { name: 'Cerrar', find: inShadow('app-add-ping ion-button.cerrar', 'button') },
      ...[1, 2, 3, 4].map((n) => ({
        name: `Dígito ${n} del NIP`,
        find: (page: Page) => page.locator(`app-add-ping input#int${n}`),
      })),
      { name: 'NIP de cuatro dígitos', find: (page) => page.locator('app-add-ping .boxes') },
    ],
  },
  {
    where: 'password popover: close button and eye toggles',
    open: screenNamed('password popover').open,
    controls: [
      { name: 'Cerrar', find: inShadow('app-poppass ion-button.cerrar', 'button') },
      ...['Contraseña Anterior', 'Contraseña Nueva', 'Confirmar Contraseña'].map((field, i) => ({
        name: `Mostrar ${field}`,
        find: (page: Page) =>
          page.locator('app-poppass ion-input-password-toggle.eye').nth(i).getByRole('button'),
      })),
    ],
  },
  {
    where: 'points sheet: back arrow',
    open: screenNamed('points sheet').open,
    controls: [{ name: 'Regresar', find: inShadow('app-add-rewards ion-button', 'button') }],
  },
];

test.describe('icon-only controls have a Spanish name', () => {
  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  for (const { where, open, controls } of ICON_ONLY) {
    test(where, async ({ page, sandbox }) => {
      await open(page, sandbox);
      for (const { name, find } of controls) {
        const control = find(page);
        await expect(control, name).toBeVisible();
        await expect(control, name).toHaveAccessibleName(name);
        // The name is all a screen reader has: nothing of it is written on the control.
        expect(await control.innerText(), name).not.toContain(name);
      }
    });
  }
});

test.describe('keyboard alone', () => {
  test.describe.configure({ timeout: 60_000 });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });

  for (const key of ['Enter', 'Space'] as const) {
    test(`sign-in: Tab through the fields, the eye toggle and ENTRAR, ${key} to act`, async ({
      page,
    }) => {
      await page.goto('/auth/login');
      const email = page.getByLabel('correo electronico', { exact: true });
      const password = page.getByLabel('contraseña', { exact: true });
      await pressUntilFocused(page, email);
      await page.keyboard.type(ANA.email);
      // Each next stop is one Tab away, in reading order.
      expect(await pressUntilFocused(page, password)).toBe(1);
      await page.keyboard.type(ANA.password);
      const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
      expect(await pressUntilFocused(page, eye)).toBe(1);
      await page.keyboard.press(key);
      await expect(password).toHaveAttribute('type', 'text');
      await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeFocused();
      const entrar = page.getByRole('button', { name: 'ENTRAR' });
      expect(await pressUntilFocused(page, entrar)).toBe(1);
      await page.keyboard.press(key);
      await expect(page).toHaveURL(/\/tabs\/Home$/);
      await expect(page.locator('app-home button.tx').first()).toBeVisible();
    });
  }

  test('itemized purchase: scan by hand, a term per line, the terms, a wrong then the right PIN', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, preventa } = await sandbox.createPreventa('credit');
    await signInByKeyboard(page, ANA);
    await expect(page.locator('app-home button.tx').first()).toBeVisible();
    const screen = await scanByKeyboard(page, tr_id);

    const terms = [6, 3, 12];
    for (const [i, line] of preventa.detail.entries()) {
      // Either key opens the choice, and either key picks in it.
      const keys = i % 2 === 0 ? (['Enter', 'Space'] as const) : (['Space', 'Enter'] as const);
      await chooseTermByKeyboard(
        page,
        lineOf(screen, line.product_sku),
        termLabel(line.promocion[0], terms[i]),
        ...keys,
      );
    }
    const next = screen.getByRole('button', { name: 'Siguiente' });
    await expect(next).toBeDisabled();
    await checkTerms(page, screen);
    await pressUntilFocused(page, next);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/transaction\/check-pin$/);

    const pin = page.locator('app-check-pin');
    await pressUntilFocused(page, nipInput(pin));
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('NIP incorrecto');
    await pressUntilFocused(page, alert.getByRole('button', { name: 'Aceptar' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Back where the member was typing, to correct it.
    await expect.poll(() => holdsFocus(nipInput(pin))).toBe(true);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(NIP);
    await pressUntilFocused(page, pin.getByRole('button', { name: 'Mostrar NIP' }));
    await page.keyboard.press('Space');
    await expect(nipInput(pin)).toHaveAttribute('type', 'text');
    await pressUntilFocused(page, pin.getByRole('button', { name: 'Enviar' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();

    const [wrong, right] = await sandbox.requests('post-confirm-preventa');
    expect(wrong.body['ping']).toBe('0000');
    expect(right.body['ping']).toBe(NIP);
    const detail = right.body['detail'] as { metodo_pago: { term: number }[] }[];
    expect(detail.map((d) => d.metodo_pago[0].term)).toEqual(terms);
  });

  test('unified purchase: the question, a term from the radio group, the terms, Enter in the PIN', async ({
    page,
    sandbox,
  }) => {
    const { tr_id, preventa } = await sandbox.createPreventa('credit');
    await signInByKeyboard(page, ANA, 'Space');
    await expect(page.locator('app-home button.tx').first()).toBeVisible();
    const screen = await scanByKeyboard(page, tr_id);
    await pressUntilFocused(page, screen.getByRole('button', { name: 'Unificar Compra' }));
    await page.keyboard.press('Space');
    const ask = page.locator('ion-alert');
    await pressUntilFocused(page, ask.getByRole('button', { name: 'Continuar' }));
    await page.keyboard.press('Enter');
    const uni = page.locator('app-pay-uni');
    await expect(uni.locator('.total')).toHaveText(money.format(preventa.total));

    const radios = uni.getByRole('radio');
    await pressUntilFocused(page, radios.first());
    // The arrows move through the terms and choose as they go.
    const six = radios.filter({ hasText: /^6x / });
    await pressUntilFocused(page, six, 'ArrowDown', 6);
    await expect(six).toBeChecked();
    await checkTerms(page, uni);
    await pressUntilFocused(page, uni.getByRole('button', { name: 'Siguiente' }));
    await page.keyboard.press('Space');
    const pin = page.locator('app-check-pin');
    await pressUntilFocused(page, nipInput(pin));
    await page.keyboard.type(NIP);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();

    const [confirm] = await sandbox.requests('post-confirm-preventa');
    expect(confirm.body['applyCompraUnificada']).toBe(true);
    const [entry] = confirm.body['detail'] as { metodo_pago: { term: number }[] }[];
    expect(entry.metodo_pago[0].term).toBe(6);
  });
});
