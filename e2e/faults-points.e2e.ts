import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBERS } from '../sandbox/src/seed';
import { expect, signIn, test, type FaultKind, type Sandbox } from './fixtures';
import {
  acceptTerms,
  chooseTerm,
  lineOf,
  openSale,
  overlay,
  scanByHand,
  signInHome,
  termLabels,
  toPinScreen,
  nipInput,
} from './support/purchase';
import { typeNip } from './support/nip';
import { pullToRefresh } from './support/pull';

// Every request a screen sends, under each way a request can fail: the member sees the
// standard failure alert, the overlay goes, the screen stays usable and keeps what it had.
// Runs on the build with points and help, where every screen is reachable.

const [ANA, BRUNO] = DEMO_MEMBERS;
const FAILURE = 'UPS ! Intenta nuevamente';
const PURCHASE = 'Proceso de compra';
const OUTCOME_UNKNOWN =
  'No pudimos saber si tu compra se realizó. Antes de intentarlo de nuevo, revisa tus últimos movimientos en Inicio.';

interface Operation {
  endpoint: string;
  /** Brings the member to the moment just before the request; returns what must survive. */
  reach: (page: Page, sandbox: Sandbox) => Promise<void>;
  trigger: (page: Page) => Promise<void>;
  /** After the alert: the screen still works and shows what it showed before. */
  usable: (page: Page) => Promise<void>;
}

async function openProfile(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="perfil"]').click();
  await expect(page).toHaveURL(/\/tabs\/perfil$/);
  return page.locator('app-pefil');
}

async function openGenerales(page: Page): Promise<Locator> {
  const menu = await openProfile(page);
  await menu.locator('ion-item').filter({ hasText: 'Información de la Cuenta' }).click();
  const screen = page.locator('app-generales');
  await expect(screen.getByLabel('Email')).toHaveValue(ANA.email);
  return screen;
}

async function itemized(page: Page, sandbox: Sandbox): Promise<Locator> {
  await signInHome(page, ANA);
  const sale = await sandbox.createPreventa('credit');
  return openSale(page, sale.tr_id);
}

const creditFigures = (page: Page) => page.locator('app-home .credit');

const OPERATIONS: Operation[] = [
  {
    endpoint: 'login',
    reach: async (page) => {
      await page.goto('/auth/login');
      await page.getByLabel('correo electronico', { exact: true }).fill(ANA.email);
      await page.getByLabel('contraseña', { exact: true }).fill(ANA.password);
    },
    trigger: (page) => page.getByRole('button', { name: 'ENTRAR' }).click(),
    usable: async (page) => {
      await expect(page.getByLabel('correo electronico', { exact: true })).toHaveValue(ANA.email);
      await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeEnabled();
    },
  },
  {
    endpoint: 'reset-password',
    reach: async (page) => {
      await page.goto('/auth/login');
      await page.getByRole('link', { name: 'olvidé mi contraseña' }).click();
      await page
        .locator('app-reset-pass')
        .getByLabel('correo electronico', { exact: true })
        .fill(ANA.email);
    },
    trigger: (page) =>
      page.locator('app-reset-pass').getByRole('button', { name: 'Recuperar' }).click(),
    usable: async (page) => {
      const screen = page.locator('app-reset-pass');
      await expect(screen.getByLabel('correo electronico', { exact: true })).toHaveValue(ANA.email);
      await expect(screen.getByRole('button', { name: 'Recuperar' })).toBeEnabled();
    },
  },
  {
    endpoint: 'post-add-ping',
    reach: async (page) => {
      await page.goto('/auth/login');
      await signIn(page, BRUNO.email, BRUNO.password);
      await typeNip(page, '2468');
    },
    trigger: (page) =>
      page
        .locator('ion-popover app-add-ping')
        .getByRole('button', { name: 'Registar NIP' })
        .click(),
    usable: async (page) => {
      const dialog = page.locator('ion-popover app-add-ping');
      await expect(dialog.getByRole('button', { name: 'Registar NIP' })).toBeEnabled();
      await expect(dialog.getByLabel('Dígito 4 del NIP')).toHaveValue('8');
    },
  },
  {
    endpoint: 'get-home',
    reach: async (page) => {
      await signInHome(page, ANA);
      await expect(creditFigures(page)).toContainText('$');
    },
    // The home reloads on entry after a change; the pull is the member's own way.
    trigger: (page) => pullToRefresh(page, page.locator('app-home')),
    usable: async (page) => {
      await expect(creditFigures(page)).toContainText('Límite de Crédito: $');
      await expect(page.locator('app-home button.tx')).toHaveCount(5);
    },
  },
  {
    endpoint: 'get-preventa',
    reach: (page) => signInHome(page, ANA),
    trigger: (page) => scanByHand(page, 'PV-1001'),
    usable: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/Home$/);
      await expect(page.getByRole('button', { name: 'Escanear código de compra' })).toBeEnabled();
    },
  },
  {
    endpoint: 'get-cuotas-preventa-unificado',
    reach: async (page, sandbox) => void (await itemized(page, sandbox)),
    trigger: async (page) => {
      await page.locator('app-pay-oxxo').getByRole('button', { name: 'Unificar Compra' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
    },
    usable: async (page) => {
      await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
      await expect(page.locator('app-pay-oxxo .line')).toHaveCount(3);
    },
  },
  {
    endpoint: 'get-preventa-update-disposicion',
    reach: async (page, sandbox) => {
      const screen = await itemized(page, sandbox);
      const line = screen.locator('.line').first();
      await line.locator('ion-toggle').click();
      await line.getByLabel('Puntos a usar').fill('10');
    },
    trigger: (page) => page.keyboard.press('Tab'),
    usable: async (page) => {
      await expect(
        page.locator('app-pay-oxxo .line').first().getByLabel('Puntos a usar'),
      ).toHaveValue('10');
      await expect(
        page.locator('app-pay-oxxo').getByRole('button', { name: 'Cancelar Compra' }),
      ).toBeEnabled();
    },
  },
  {
    endpoint: 'post-cancelacion-preventa',
    reach: async (page, sandbox) => void (await itemized(page, sandbox)),
    trigger: async (page) => {
      await page.locator('app-pay-oxxo').getByRole('button', { name: 'Cancelar Compra' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    },
    usable: async (page) => {
      await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
      await expect(page.locator('app-pay-oxxo .line')).toHaveCount(3);
      await expect(
        page.locator('app-pay-oxxo').getByRole('button', { name: 'Cancelar Compra' }),
      ).toBeEnabled();
    },
  },
  {
    endpoint: 'post-confirm-preventa',
    reach: async (page, sandbox) => {
      await signInHome(page, ANA);
      const sale = await sandbox.createPreventa('single');
      const screen = await openSale(page, sale.tr_id);
      const [line] = sale.preventa.detail;
      await chooseTerm(page, lineOf(screen, line.product_sku), termLabels(line.promocion[0])[0]);
      await acceptTerms(screen);
      const pin = await toPinScreen(page, screen);
      await nipInput(pin).fill(ANA.nip ?? '');
    },
    trigger: (page) =>
      page.locator('app-check-pin').getByRole('button', { name: 'Enviar' }).click(),
    usable: async (page) => {
      const pin = page.locator('app-check-pin');
      await expect(nipInput(pin)).toHaveValue(ANA.nip ?? '');
      await expect(pin.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    },
  },
  {
    endpoint: 'post-confirm-acomulacion-venta',
    reach: (page) => signInHome(page, ANA),
    trigger: (page) => scanByHand(page, 'PV-1003'),
    usable: async (page) => {
      const sheet = page.locator('ion-modal app-add-rewards');
      await expect(sheet.getByText('Puntos por tu compra')).toBeVisible();
      await expect(sheet.getByText('$84.00')).toBeVisible();
    },
  },
  {
    endpoint: 'post-purchase-detail',
    reach: (page) => signInHome(page, ANA),
    trigger: (page) => page.locator('app-home button.tx').first().click(),
    usable: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/Home$/);
      await expect(page.locator('app-home button.tx')).toHaveCount(5);
    },
  },
  {
    endpoint: 'post-points-history',
    reach: (page) => signInHome(page, ANA),
    trigger: (page) => page.locator('app-home a.tile', { hasText: 'Puntos' }).click(),
    usable: async (page) => {
      await expect(page.locator('app-rewards').getByText('Total de Puntos')).toBeVisible();
    },
  },
  {
    endpoint: 'get-estado-cuenta',
    reach: async (page) => {
      await signInHome(page, ANA);
      await openProfile(page);
    },
    trigger: (page) => page.locator('app-pefil').getByText('Pulsa aquí para ver más.').click(),
    usable: async (page) => {
      const screen = page.locator('app-reportecuenta');
      await expect(
        screen.getByRole('heading', { name: 'Descargar Estado de Cuenta' }),
      ).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Descargar' })).toBeDisabled();
    },
  },
  {
    endpoint: 'post-send-mail-estado-cuenta',
    reach: async (page) => {
      await signInHome(page, ANA);
      await (await openProfile(page)).getByText('Pulsa aquí para ver más.').click();
      await expect(
        page.locator('app-reportecuenta').getByRole('button', { name: 'Enviar por Correo' }),
      ).toBeEnabled();
    },
    trigger: (page) =>
      page.locator('app-reportecuenta').getByRole('button', { name: 'Enviar por Correo' }).click(),
    usable: async (page) => {
      await expect(
        page.locator('app-reportecuenta').getByRole('button', { name: 'Descargar' }),
      ).toBeEnabled();
    },
  },
  {
    endpoint: 'get-informacion-basica',
    reach: async (page) => {
      await signInHome(page, ANA);
      await openProfile(page);
    },
    trigger: (page) =>
      page.locator('app-pefil ion-item').filter({ hasText: 'Información de la Cuenta' }).click(),
    usable: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/generales$/);
      await expect(
        page.locator('app-generales').getByRole('button', { name: 'Cambiar Contraseña' }),
      ).toBeEnabled();
    },
  },
  {
    endpoint: 'update-informacion-basica',
    reach: async (page) => {
      await signInHome(page, ANA);
      const screen = await openGenerales(page);
      await screen.getByLabel('Teléfono de casa').fill('5550001111');
    },
    trigger: (page) =>
      page.locator('app-generales').getByRole('button', { name: 'Actualizar Información' }).click(),
    usable: async (page) => {
      const screen = page.locator('app-generales');
      await expect(screen.getByLabel('Teléfono de casa')).toHaveValue('5550001111');
      await expect(screen.getByRole('button', { name: 'Actualizar Información' })).toBeEnabled();
    },
  },
  {
    endpoint: 'update-password',
    reach: async (page) => {
      await signInHome(page, ANA);
      await openGenerales(page);
      await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
      const popover = page.locator('ion-popover app-poppass');
      await popover.getByLabel('Contraseña Anterior', { exact: true }).fill(ANA.password);
      await popover.getByLabel('Contraseña Nueva', { exact: true }).fill('Nueva2026!');
      await popover.getByLabel('Confirmar Contraseña', { exact: true }).fill('Nueva2026!');
    },
    trigger: (page) =>
      page
        .locator('ion-popover app-poppass')
        .getByRole('button', { name: 'Actualizar', exact: true })
        .click(),
    usable: async (page) => {
      const popover = page.locator('ion-popover app-poppass');
      await expect(popover.getByLabel('Contraseña Nueva', { exact: true })).toHaveValue(
        'Nueva2026!',
      );
      await expect(popover.getByRole('button', { name: 'Actualizar', exact: true })).toBeEnabled();
    },
  },
  {
    endpoint: 'post-solicitar-adicional',
    reach: async (page) => {
      await signInHome(page, ANA);
      await (
        await openProfile(page)
      )
        .locator('ion-item')
        .filter({ hasText: 'Configuración de la Cuenta' })
        .click();
      await page.getByRole('link', { name: 'SOLICITUD CUENTA ADICIONAL' }).click();
    },
    trigger: (page) =>
      page
        .locator('app-cuenta-adicional')
        .getByRole('button', { name: 'Solicitar Adicional' })
        .click(),
    usable: async (page) => {
      await expect(
        page.locator('app-cuenta-adicional').getByRole('button', { name: 'Solicitar Adicional' }),
      ).toBeEnabled();
    },
  },
];

const FAULTS: { kind: FaultKind; status?: number }[] = [
  { kind: 'status', status: 500 },
  { kind: 'not-json' },
  { kind: 'drop' },
  { kind: 'hang' },
];

test.describe('every request under every failure', () => {
  // Each test signs in afresh, and each worker has its own sandbox.
  test.describe.configure({ mode: 'parallel' });

  for (const op of OPERATIONS) {
    for (const fault of FAULTS) {
      test(`${op.endpoint}: ${fault.status ?? fault.kind}`, async ({ page, sandbox }) => {
        await op.reach(page, sandbox);
        const before = (await sandbox.requests(op.endpoint)).length;
        await sandbox.fault({ endpoint: op.endpoint, ...fault });
        await op.trigger(page);
        // A confirmation that got no reply at all may have gone through: it is not told as
        // a failure, and nothing of the failure's JSON is shown.
        const unknown =
          op.endpoint === 'post-confirm-preventa' &&
          fault.kind !== 'status' &&
          fault.kind !== 'not-json';
        const alert = page
          .locator('ion-alert')
          .filter({ has: page.getByRole('heading', { name: unknown ? PURCHASE : FAILURE }) });
        // "hang" waits for the build's request time-out.
        await expect(alert).toBeVisible({ timeout: 12_000 });
        if (unknown) await expect(alert).toContainText(OUTCOME_UNKNOWN);
        const sent = (await sandbox.requests(op.endpoint)).length - before;
        // The app sends once; Chromium itself resends a request whose connection dropped.
        if (fault.kind === 'drop') expect(sent).toBeGreaterThanOrEqual(1);
        else expect(sent).toBe(1);
        await expect(overlay(page)).toHaveCount(0);
        await sandbox.clearFaults();
        await alert.getByRole('button', { name: 'Aceptar' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await op.usable(page);
      });
    }
  }
});

/** The build's request time-out is 4 s: this reply comes after the member was told. */
const LATE_MS = 5_500;

/** A reply whose values have the wrong types, and what the member sees of it. */
interface WrongTypes {
  endpoint: string;
  body: Record<string, unknown>;
  /** The screen's own alert title, or null when the screen takes the reply silently. */
  title: string | null;
  /** The screen after it: still usable, nothing invented from the odd values. */
  after: (page: Page) => Promise<void>;
}

const WRONG_TYPES: WrongTypes[] = [
  {
    endpoint: 'login',
    body: { code: '202', type: 'Success', message: 7, data: { token: 99, creditLineId: {} } },
    title: 'Iniciar Sesión',
    after: async (page) => {
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeEnabled();
    },
  },
  {
    endpoint: 'get-home',
    body: { linea_total: 'mucho', saldo_actual: {}, transacciones: 'ninguna', dia_corte: [] },
    title: null,
    after: async (page) => {
      // Any reply is the summary: what it cannot give shows empty.
      await expect(creditFigures(page)).not.toContainText('$');
      await expect(page.locator('app-home button.tx')).toHaveCount(0);
      await expect(page.getByText('Tus Transacciones')).toBeVisible();
    },
  },
  {
    endpoint: 'get-preventa',
    body: { code: 202, preventa: { tr_id: 7, detail: [{ detail_id: {}, total_operacion: 'x' }] } },
    title: 'Transacción',
    after: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/Home$/);
      await expect(page.getByRole('button', { name: 'Escanear código de compra' })).toBeEnabled();
    },
  },
  {
    endpoint: 'post-confirm-preventa',
    body: { code: [202], message: { texto: 'no' } },
    title: 'Proceso de compra',
    after: async (page) => {
      const pin = page.locator('app-check-pin');
      await expect(nipInput(pin)).toHaveValue(ANA.nip ?? '');
      await expect(pin.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    },
  },
  {
    endpoint: 'get-estado-cuenta',
    body: { code: 202, estadoCuentaPdf: 42 },
    title: null,
    after: async (page) => {
      const screen = page.locator('app-reportecuenta');
      await expect(screen.getByRole('button', { name: 'Descargar' })).toBeDisabled();
    },
  },
];

test.describe('late replies and replies of the wrong types', () => {
  test.describe.configure({ mode: 'parallel' });
  const operation = (endpoint: string): Operation => {
    const op = OPERATIONS.find((o) => o.endpoint === endpoint);
    if (!op) throw new Error(`no operation ${endpoint}`);
    return op;
  };

  for (const { endpoint } of WRONG_TYPES) {
    test(`${endpoint}: a reply after the time-out acts on nothing`, async ({ page, sandbox }) => {
      const op = operation(endpoint);
      await op.reach(page, sandbox);
      await sandbox.fault({ endpoint, kind: 'delay', delayMs: LATE_MS, times: 1 });
      await op.trigger(page);
      // The confirmation's outcome is unknown once its time is up; the others failed.
      const unknown = endpoint === 'post-confirm-preventa';
      const alert = page
        .locator('ion-alert')
        .filter({ has: page.getByRole('heading', { name: unknown ? PURCHASE : FAILURE }) });
      await expect(alert).toBeVisible({ timeout: 12_000 });
      if (unknown) await expect(alert).toContainText(OUTCOME_UNKNOWN);
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      // Past the moment the late reply arrives: the screen is as the failure left it.
      await page.waitForTimeout(LATE_MS - 4_000 + 1_000);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await op.usable(page);
    });
  }

  /**
   * A confirmation the sandbox answers after the app's time-out: the member is told the outcome
   * is unknown (never a failure, nothing of its JSON) and closes that; resolves once the
   * sandbox, however late a busy machine gets to it, has carried it out.
   */
  async function confirmedLate(page: Page, sandbox: Sandbox) {
    const op = operation('post-confirm-preventa');
    await op.reach(page, sandbox);
    await sandbox.fault({
      endpoint: 'post-confirm-preventa',
      kind: 'delay',
      delayMs: LATE_MS,
      times: 1,
    });
    await op.trigger(page);
    const told = page
      .locator('ion-alert')
      .filter({ has: page.getByRole('heading', { name: PURCHASE }) });
    await expect(told).toBeVisible({ timeout: 12_000 });
    await expect(told).toContainText(OUTCOME_UNKNOWN);
    await expect(told).not.toContainText('"status"');
    await told.getByRole('button', { name: 'Aceptar' }).click();
    const [first] = await sandbox.requests('post-confirm-preventa');
    const trId = String(first?.body['transaction_id']);
    await expect.poll(async () => (await sandbox.preventa(trId)).state).toBe('confirmed');
    return { first, trId };
  }

  test('a confirmation answered after the time-out: said to be unknown, sent again once, its refusal shown', async ({
    page,
    sandbox,
  }) => {
    const op = operation('post-confirm-preventa');
    const { first } = await confirmedLate(page, sandbox);
    // Its reply shows nothing, and the same plan sent again is refused as done.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await op.trigger(page);
    const refusal = page
      .locator('ion-alert')
      .filter({ has: page.getByRole('heading', { name: 'Proceso de compra' }) });
    await expect(refusal).toBeVisible();
    const sent = await sandbox.requests('post-confirm-preventa');
    expect(sent).toHaveLength(2);
    expect(sent[1]?.body).toEqual(first?.body);
    // One charge: the late one was carried out, the same plan sent again was not.
    expect(sent.map((r) => r.applied === true)).toEqual([true, false]);
    await expect(page.locator('app-check-pin')).toBeVisible();
  });

  test('a confirmation with no answer: where to look is the home, which shows the purchase', async ({
    page,
    sandbox,
  }) => {
    const before = await sandbox.member(ANA.email);
    const { trId } = await confirmedLate(page, sandbox);
    // Back on the home, its latest transactions are loaded again and show the purchase.
    const homes = (await sandbox.requests('get-home')).length;
    await page.locator('app-check-pin').getByRole('button', { name: 'Regresar' }).click();
    await page.locator('app-pay-oxxo').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/Home$/);
    await expect.poll(async () => (await sandbox.requests('get-home')).length).toBe(homes + 1);
    const after = await sandbox.member(ANA.email);
    const latest = after['latestTransaction'] as Record<string, unknown>;
    await expect(page.locator('app-home button.tx').first()).toContainText(
      String(latest['registro']),
    );
    // Charged once.
    const { preventa } = await sandbox.preventa(trId);
    expect(Number(after['creditUsed'])).toBeCloseTo(
      Number(before['creditUsed']) + Number(preventa.total),
      2,
    );
  });

  for (const wrong of WRONG_TYPES) {
    test(`${wrong.endpoint}: a reply of the wrong types`, async ({ page, sandbox }) => {
      const op = operation(wrong.endpoint);
      await op.reach(page, sandbox);
      await sandbox.fault({ endpoint: wrong.endpoint, kind: 'reply', body: wrong.body, times: 1 });
      await op.trigger(page);
      if (wrong.title === null) {
        await expect(overlay(page)).toHaveCount(0);
        await page.waitForTimeout(500);
        await expect(page.locator('ion-alert')).toHaveCount(0);
      } else {
        const alert = page
          .locator('ion-alert')
          .filter({ has: page.getByRole('heading', { name: wrong.title }) });
        await expect(alert).toBeVisible();
        await alert.getByRole('button', { name: 'Aceptar' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await wrong.after(page);
    });
  }
});
