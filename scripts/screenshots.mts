// npm run screenshots: builds the sandbox app for two brands, serves each from its own
// sandbox and walks the browser tests' journeys in Chromium, saving a phone-sized PNG of
// every screen into docs/screenshots/<brand>/<nn>-<screen>.png.
//   npm run screenshots -- [--no-build]
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { APP_BUILD_ARGS, buildOutput } from './start-page.mts';
import { BUILD_ENV, ROOT, log, run } from './lib.mts';
import { LOOPBACK_FLAGS } from './chromium-flags.mts';
import { DEFAULT_BRAND, pointsBrand, sandboxBuild } from './brands/keys.mts';
import type { SandboxBuild } from './brands/keys.mts';
import { loadBrands } from './brands/record.mts';
import { readArgs } from './cli.mts';
import type { Command } from './cli.mts';
import { sandboxControl, sandboxLauncher } from './sources.mts';
import type { ChildProcess } from 'node:child_process';

const SCREENSHOTS = {
  name: 'npm run screenshots',
  usage: '[--no-build]',
  about:
    'Builds the sandbox app for the default brand and the points brand, serves each from its own\n' +
    "sandbox and walks the browser tests' journeys in Chromium, saving a phone-sized PNG of every\n" +
    'screen into docs/screenshots/<brand>/<nn>-<screen>.png.',
  flags: {
    'no-build': { type: 'boolean', about: 'use the sandbox builds already in dist/' },
  },
} satisfies Command;

const options = readArgs(SCREENSHOTS);

// The same launcher and control client as the browser tests and npm start.
const { launchSandbox } = await sandboxLauncher();
const { ControlClient } = await sandboxControl();

// The default brand and the points brand, each from its sandbox build.
const POINTS = pointsBrand(loadBrands());
const BRANDS = [DEFAULT_BRAND, POINTS].map(sandboxBuild);
// The demo members of the sandbox's seed and its seeded pre-sales.
const ANA = { email: 'ana.lopez@tolvera.example', password: 'Ana2025!', nip: '4821' };
const BRUNO = { email: 'bruno.ramirez@tolvera.example', password: 'Bruno2025!' };
const CARLA = { email: 'carla.mendez@tolvera.example', password: 'Carla2025!' };
const CREDIT_SALE = 'PV-1001';
const POINTS_SALE = 'PV-1003';
// The pictures are committed: at scale 2 the busier screens pass 200 KB, at scale 1 they
// stay well under 150 KB.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'es-MX' };
const TIMEOUT = 15_000;

const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((child) => child.kill('SIGTERM')));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => process.exit(130));
}

/** Waits until nothing is loading, every shown image has arrived and transitions are over. */
async function settle(page: Page): Promise<void> {
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete),
  );
  // Page transitions and sheets slide for about half a second.
  await page.waitForTimeout(700);
}

async function signIn(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.goto('/auth/login');
  await page.getByLabel('correo electronico', { exact: true }).fill(member.email);
  await page.getByLabel('contraseña', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.waitForURL(/\/tabs\/Home$/);
  await page.locator('app-home .card-block').waitFor();
}

async function scanByHand(page: Page, code: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Escanear código de compra' }).click();
  const ask = page.locator('ion-alert');
  await ask.getByLabel('Código de la venta').fill(code);
  return ask;
}

/** Picks the first term of every line's select (an action sheet). */
async function chooseFirstTerms(page: Page, screen: Locator): Promise<void> {
  const selects = screen.locator('.line ion-select');
  for (let i = 0; i < (await selects.count()); i++) {
    await selects.nth(i).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio').first().click();
    await sheet.waitFor({ state: 'detached' });
  }
}

/** What the page's ion-content offers, as far as the journeys use it. */
type IonContent = HTMLElement & { scrollToTop(duration: number): Promise<void> };

/** Ticks the terms box, which scrolls the screen down, then scrolls back to the top. */
async function acceptTerms(screen: Locator): Promise<void> {
  await screen
    .locator('ion-checkbox', { hasText: 'Estoy de acuerdo con los términos y condiciones' })
    .click();
  await screen.locator('ion-content').evaluate((content: IonContent) => content.scrollToTop(0));
}

async function openProfileEntry(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button[tab="perfil"]').click();
  await page.locator('app-pefil ion-item', { hasText: name }).click();
}

/**
 * The journeys, each from a fresh sandbox seed and a fresh browser context. A screen keeps
 * its number in every brand, so the same file name shows the same screen.
 */
/** Saves the picture `<nn>-<name>.png` of what the page shows now. */
type Shot = (number: number, name: string, options?: { quick?: boolean }) => Promise<void>;
type Journey = (shot: Shot, page: Page, brand: string, sandbox: string) => Promise<void>;

const JOURNEYS: Journey[] = [
  async (shot, page) => {
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'ENTRAR' }).waitFor();
    await shot(1, 'sign-in');
    await page.getByRole('link', { name: 'olvidé mi contraseña' }).click();
    await page.locator('app-reset-pass').getByRole('button', { name: 'Recuperar' }).waitFor();
    await shot(2, 'reset-password');
  },
  async (shot, page) => {
    await signIn(page, ANA);
    await page.locator('app-home button.tx').first().waitFor();
    await shot(3, 'home-credit');
    await page.getByRole('tab', { name: 'Actividad' }).click();
    const list = page.locator('app-view-actividad');
    await list.locator('app-transaccion-card').first().waitFor();
    await shot(6, 'activity');
    await list.locator('app-transaccion-card', { hasText: 'Compra' }).first().click();
    await page.locator('app-detail-actividad .line').first().waitFor();
    await shot(7, 'transaction-detail');
  },
  async (shot, page) => {
    await signIn(page, CARLA);
    await page.locator('app-home .points-title').waitFor();
    await shot(4, 'home-points');
  },
  async (shot, page) => {
    await signIn(page, BRUNO);
    await page.locator('ion-popover app-add-ping').getByRole('heading').first().waitFor();
    await shot(5, 'nip-dialog');
  },
  async (shot, page, brand) => {
    if (brand !== POINTS) return;
    await signIn(page, ANA);
    await page.locator('app-home a.tile', { hasText: 'Puntos' }).click();
    await page.locator('app-rewards ion-card.move').first().waitFor();
    await shot(8, 'rewards');
  },
  async (shot, page, brand) => {
    if (brand !== POINTS) return;
    await signIn(page, ANA);
    await page.locator('app-home ion-button', { hasText: 'Preguntas Frecuentes' }).click();
    const rows = page.locator('app-faqs ion-item');
    await rows.first().waitFor();
    await shot(9, 'help-list');
    await rows.nth(3).click();
    await page.locator('app-detail-faqs .answer').waitFor();
    await shot(10, 'help-answer');
  },
  async (shot, page) => {
    await signIn(page, ANA);
    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page.locator('app-pefil ion-item').first().waitFor();
    await shot(11, 'profile-menu');
    await page.locator('app-pefil ion-item', { hasText: 'Configuración de la Cuenta' }).click();
    await page.locator('app-card-settings .referencia').waitFor();
    await shot(12, 'card-settings');
    await page.getByRole('link', { name: 'SOLICITUD CUENTA ADICIONAL' }).click();
    await page.getByRole('button', { name: 'Solicitar Adicional' }).waitFor();
    await shot(15, 'additional-account');
  },
  async (shot, page) => {
    await signIn(page, ANA);
    await openProfileEntry(page, 'Información de la Cuenta');
    const screen = page.locator('app-generales');
    await screen.locator('.nombre').waitFor();
    await shot(13, 'general-information');
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await page.locator('ion-popover app-poppass').getByRole('heading').first().waitFor();
    await shot(14, 'password-popover');
  },
  async (shot, page) => {
    await signIn(page, ANA);
    await page.locator('ion-tab-button[tab="perfil"]').click();
    await page.locator('app-pefil a', { hasText: 'Pulsa aquí para ver más.' }).click();
    await page.locator('app-reportecuenta').getByRole('button', { name: 'Descargar' }).waitFor();
    await shot(16, 'statement');
  },
  async (shot, page) => {
    await signIn(page, ANA);
    const ask = await scanByHand(page, CREDIT_SALE);
    await shot(17, 'scan-by-hand');
    await ask.getByRole('button', { name: 'Aceptar' }).click();
    const screen = page.locator('app-pay-oxxo');
    await screen.locator('.line').first().waitFor();
    await chooseFirstTerms(page, screen);
    await acceptTerms(screen);
    await shot(18, 'itemized-payment');
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    const pin = page.locator('app-check-pin');
    await pin.getByLabel('NIP', { exact: true }).fill(ANA.nip);
    await shot(20, 'pin');
    await pin.getByRole('button', { name: 'Enviar' }).click();
    // The completion screen leaves by itself after three seconds.
    await page.locator('app-pagefin').getByText('Exitoso').waitFor();
    await shot(21, 'completion', { quick: true });
  },
  async (shot, page) => {
    await signIn(page, ANA);
    const ask = await scanByHand(page, CREDIT_SALE);
    await ask.getByRole('button', { name: 'Aceptar' }).click();
    const screen = page.locator('app-pay-oxxo');
    await screen.getByRole('button', { name: 'Unificar Compra' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
    const uni = page.locator('app-pay-uni');
    await uni.getByRole('radio').nth(1).click();
    await acceptTerms(uni);
    await shot(19, 'unified-payment');
  },
  async (shot, page, brand, sandbox) => {
    await signIn(page, ANA);
    // The sheet reports the points at once and closes on success; a refused report keeps
    // it open, behind an alert that is closed before the picture.
    await new ControlClient(sandbox).fault({
      endpoint: 'post-confirm-acomulacion-venta',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const ask = await scanByHand(page, POINTS_SALE);
    await ask.getByRole('button', { name: 'Aceptar' }).click();
    const failure = page
      .locator('ion-alert')
      .filter({ has: page.getByRole('heading', { name: 'UPS ! Intenta nuevamente' }) });
    await failure.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('ion-modal app-add-rewards .points').waitFor();
    await shot(22, 'points-sheet');
  },
  async (shot, page) => {
    // A member with nothing yet: the lists say so.
    await signIn(page, BRUNO);
    const dialog = page.locator('ion-popover app-add-ping');
    await dialog.getByRole('heading', { name: 'Registra tu NIP' }).waitFor();
    await settle(page);
    await dialog.getByLabel('Dígito 1 del NIP').pressSequentially('2468');
    await dialog.getByRole('button', { name: 'Registar NIP' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('app-home p.empty').waitFor();
    await shot(23, 'home-empty');
    await page.getByRole('tab', { name: 'Actividad' }).click();
    await page.locator('app-view-actividad p.empty').waitFor();
    await shot(24, 'activity-empty');
  },
  async (shot, page) => {
    await page.clock.install();
    await signIn(page, ANA);
    // The build's period without a tap or key (five minutes), then the question.
    await page.clock.fastForward(5 * 60_000);
    await page.locator('ion-alert').getByRole('heading', { name: '¿Sigues ahí?' }).waitFor();
    await shot(25, 'still-there');
  },
  async (shot, page) => {
    await signIn(page, ANA);
    // The chunks still being fetched in the background would fail offline.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByText('Sin conexión a internet').waitFor();
    await shot(26, 'offline');
    await page.context().setOffline(false);
  },
  async (shot, page) => {
    await signIn(page, ANA);
    // Android's back button on the home, as the phone's bridge fires it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page
      .locator('ion-alert')
      .getByRole('heading', { name: '¿Salir de la aplicación?' })
      .waitFor();
    await shot(27, 'leave-app');
  },
];

async function screenshotsOf(browser: Browser, brand: SandboxBuild): Promise<string[]> {
  const dir = join(ROOT, 'docs', 'screenshots', brand.key);
  mkdirSync(dir, { recursive: true });
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.png'))) rmSync(join(dir, file));
  const { child, ready } = launchSandbox({ root: ROOT, staticDir: join(brand.out, 'browser') });
  children.add(child);
  child.on('exit', () => children.delete(child));
  const url = await ready;
  const saved: string[] = [];
  try {
    for (const journey of JOURNEYS) {
      await new ControlClient(url).reset();
      const context = await browser.newContext({ ...PHONE, baseURL: url });
      context.setDefaultTimeout(TIMEOUT);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      const shot: Shot = async (number, name, { quick = false } = {}) => {
        if (quick) await page.waitForTimeout(400);
        else await settle(page);
        const file = join(dir, `${String(number).padStart(2, '0')}-${name}.png`);
        await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
        saved.push(file);
      };
      try {
        await journey(shot, page, brand.key, url);
      } finally {
        await context.close();
      }
      if (errors.length) throw new Error(`errors on the page:\n${errors.join('\n')}`);
    }
  } finally {
    child.kill('SIGTERM');
  }
  return saved;
}

const build = options['no-build'] !== true;
if (build) {
  for (const brand of BRANDS) {
    log(`Building ${brand.key} for the sandbox`);
    const args = [
      'build',
      '--configuration',
      brand.configuration,
      '--output-path',
      brand.out,
      ...APP_BUILD_ARGS,
    ];
    const code = await run(join(ROOT, 'node_modules', '.bin', 'ng'), args, {
      env: { ...process.env, ...BUILD_ENV },
    });
    if (code !== 0) process.exit(code);
    await buildOutput(args.slice(1))?.finish();
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // Nothing beyond this machine (chromium-flags.mts).
  args: [...LOOPBACK_FLAGS],
});
try {
  for (const brand of BRANDS) {
    log(`Screenshots of ${brand.key}`);
    for (const file of (await screenshotsOf(browser, brand)).sort()) {
      console.log(`  ${relative(ROOT, file)} (${Math.round(statSync(file).size / 1024)} KB)`);
    }
  }
} finally {
  await browser.close();
}
