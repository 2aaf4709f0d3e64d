import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_MEMBERS } from '../../sandbox/src/seed';
import { faqsRendixpay } from '../../src/assets/preguntas/preguntas';
import { expect, type Sandbox } from '../fixtures';
import {
  acceptTerms,
  chooseTerm,
  closeAlert,
  expectAlert,
  lineOf,
  openSale,
  scanByHand,
  sendNip,
  shownTerm,
  signInHome,
  termLabel,
  toPinScreen,
} from './purchase';

export const [ANA, BRUNO, CARLA] = DEMO_MEMBERS;

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the whole page: serious and critical violations fail the test, the
 * others are listed as annotations so they stay visible in the report.
 */
export async function expectNoSeriousViolations(page: Page, testInfo: TestInfo): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const describe = (v: (typeof violations)[number]) =>
    `${v.id} (${v.impact}): ${v.help} — ${v.nodes
      .map((n) => `${n.target.join(' ')}${n.failureSummary ? ` [${n.failureSummary}]` : ''}`)
      .join('; ')}`;
  for (const v of violations.filter((v) => !BLOCKING.has(v.impact ?? ''))) {
    testInfo.annotations.push({ type: `axe ${v.impact ?? 'minor'}`, description: describe(v) });
  }
  expect(violations.filter((v) => BLOCKING.has(v.impact ?? '')).map(describe)).toEqual([]);
}

/**
 * Waits until no finite animation (page transitions, overlays sliding in) has run for five
 * frames in a row. A screen whose code was fetched on the tap is in the document some frames
 * before its transition starts: one quiet frame is not yet a settled screen.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { quietFrames?: number }).quietFrames = 0));
  await page.waitForFunction(
    () => {
      const counted = window as { quietFrames?: number };
      const quiet = document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        );
      counted.quietFrames = quiet ? (counted.quietFrames ?? 0) + 1 : 0;
      return counted.quietFrames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
}

async function homeOf(page: Page, member = ANA): Promise<Locator> {
  await signInHome(page, member, { until: 'url' });
  const home = page.locator('app-home');
  await expect(home.locator('button.tx').first()).toBeVisible();
  return home;
}

async function profileEntry(page: Page, name: string): Promise<void> {
  await homeOf(page);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.locator('app-pefil ion-item').filter({ hasText: name }).click();
}

async function cardSettings(page: Page): Promise<Locator> {
  await profileEntry(page, 'Configuración de la Cuenta');
  const screen = page.locator('app-card-settings');
  await expect(screen.getByRole('button', { name: 'Cambiar NIP' })).toBeVisible();
  return screen;
}

async function generalInformation(page: Page): Promise<Locator> {
  await profileEntry(page, 'Información de la Cuenta');
  const screen = page.locator('app-generales');
  await expect(screen.getByLabel('Email')).toHaveValue(ANA.email);
  return screen;
}

/** An alert titled `heading`, once it is up. */
async function alertUp(page: Page, heading: string): Promise<Locator> {
  const alert = page
    .locator('ion-alert')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
  await expect(alert).toBeVisible();
  return alert;
}

async function itemized(page: Page, sandbox: Sandbox): Promise<Locator> {
  const { tr_id } = await sandbox.createPreventa('credit');
  await homeOf(page);
  return openSale(page, tr_id);
}

async function pinScreen(page: Page, sandbox: Sandbox): Promise<Locator> {
  const { tr_id, preventa } = await sandbox.createPreventa('single');
  await homeOf(page);
  const screen = await openSale(page, tr_id);
  const [line] = preventa.detail;
  await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 3));
  await acceptTerms(screen);
  return toPinScreen(page, screen);
}

async function unified(page: Page, sandbox: Sandbox): Promise<Locator> {
  const screen = await itemized(page, sandbox);
  await screen.getByRole('button', { name: 'Unificar Compra' }).click();
  await (await alertUp(page, 'Unificación')).getByRole('button', { name: 'Continuar' }).click();
  const uni = page.locator('app-pay-uni');
  await expect(uni.getByRole('radio').first()).toBeVisible();
  return uni;
}

/** The table entry of that name. */
export function screenNamed(name: string): Screen {
  const found = [...SCREENS, ...POINTS_SCREENS].find((s) => s.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
}

/** How to bring up one screen or dialog, and what the member must be able to reach there. */
export interface Screen {
  name: string;
  /** Shows the screen and answers its root, once its content is in. */
  open(page: Page, sandbox: Sandbox): Promise<Locator>;
  /** The control that moves the member on: it must stay reachable when text is enlarged. */
  primary?: (root: Locator) => Locator;
}

const button = (name: string) => (root: Locator) => root.getByRole('button', { name });

/** Screens and dialogs every brand has. */
export const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/auth/login');
      return page.locator('app-login');
    },
    primary: button('ENTRAR'),
  },
  {
    name: 'password reset',
    open: async (page) => {
      await page.goto('/auth/login');
      await page.getByRole('link', { name: 'olvidé mi contraseña' }).click();
      const screen = page.locator('app-reset-pass');
      await expect(screen.getByRole('button', { name: 'Recuperar' })).toBeVisible();
      return screen;
    },
    primary: button('Recuperar'),
  },
  {
    name: 'home',
    open: (page) => homeOf(page),
    primary: (root) => root.getByRole('link', { name: 'Preguntas Frecuentes' }),
  },
  {
    name: 'NIP dialog on a first sign-in',
    open: async (page) => {
      await signInHome(page, BRUNO, { until: 'url' });
      const dialog = page.locator('ion-popover app-add-ping');
      await expect(dialog.getByRole('heading', { name: 'Registra tu NIP' })).toBeVisible();
      return dialog;
    },
    primary: button('Registar NIP'),
  },
  {
    name: 'activity',
    open: async (page) => {
      await homeOf(page);
      await page.getByRole('tab', { name: 'Actividad' }).click();
      const list = page.locator('app-view-actividad');
      await expect(list.locator('app-transaccion-card').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'transaction detail',
    open: async (page) => {
      await homeOf(page);
      await page.getByRole('tab', { name: 'Actividad' }).click();
      await page
        .locator('app-view-actividad app-transaccion-card', { hasText: 'Compra' })
        .first()
        .click();
      const detail = page.locator('app-detail-actividad');
      await expect(detail.locator('.line').first()).toBeVisible();
      return detail;
    },
  },
  {
    name: 'profile menu',
    open: async (page) => {
      await homeOf(page);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const menu = page.locator('app-pefil');
      await expect(menu.getByRole('heading', { name: /^Hola / })).toBeVisible();
      return menu;
    },
    primary: (root) => root.locator('ion-item', { hasText: 'Cerrar Sesión' }),
  },
  {
    name: 'client number alert',
    open: async (page) => {
      await profileEntry(page, 'Número de Cliente');
      const alert = page.locator('ion-alert');
      await expect(alert.getByRole('heading', { name: /^Numero de Cliente/ })).toBeVisible();
      return alert;
    },
    primary: button('OK'),
  },
  {
    name: 'card settings',
    open: cardSettings,
    primary: button('Cambiar NIP'),
  },
  {
    name: 'NIP change dialog',
    open: async (page) => {
      const screen = await cardSettings(page);
      await screen.getByRole('button', { name: 'Cambiar NIP' }).click();
      const dialog = page.locator('ion-popover app-add-ping');
      await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeVisible();
      return dialog;
    },
    primary: button('Registar NIP'),
  },
  {
    name: 'general information',
    open: generalInformation,
    primary: button('Actualizar Información'),
  },
  {
    name: 'password popover',
    open: async (page) => {
      const screen = await generalInformation(page);
      await screen.getByRole('button', { name: 'Cambiar Contraseña' }).click();
      const popover = page.locator('ion-popover app-poppass');
      await expect(popover.getByRole('heading', { name: 'Actualizar Contraseña' })).toBeVisible();
      return popover;
    },
    primary: (root) => root.getByRole('button', { name: 'Actualizar', exact: true }),
  },
  {
    name: 'additional account',
    open: async (page) => {
      const settings = await cardSettings(page);
      await settings.getByRole('link', { name: 'SOLICITUD CUENTA ADICIONAL' }).click();
      const screen = page.locator('app-cuenta-adicional');
      await expect(screen.getByRole('heading', { name: 'Cuenta Adicional' })).toBeVisible();
      return screen;
    },
    primary: button('Solicitar Adicional'),
  },
  {
    name: 'statement',
    open: async (page) => {
      await homeOf(page);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page
        .locator('app-pefil')
        .getByRole('link', { name: 'Pulsa aquí para ver más.' })
        .click();
      const screen = page.locator('app-reportecuenta');
      await expect(screen.getByRole('button', { name: 'Descargar' })).toBeEnabled();
      return screen;
    },
    primary: button('Enviar por Correo'),
  },
  {
    name: 'scan-by-hand alert',
    open: async (page) => {
      await homeOf(page);
      await page.getByRole('button', { name: 'Escanear código de compra' }).click();
      return alertUp(page, 'Escanear código');
    },
    primary: button('Aceptar'),
  },
  {
    name: 'itemized payment',
    open: itemized,
    primary: button('Siguiente'),
  },
  {
    name: 'term choice',
    open: async (page, sandbox) => {
      const screen = await itemized(page, sandbox);
      await screen.locator('.line ion-select').first().click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('radio').first()).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'unify question',
    open: async (page, sandbox) => {
      const screen = await itemized(page, sandbox);
      await screen.getByRole('button', { name: 'Unificar Compra' }).click();
      return alertUp(page, 'Unificación');
    },
    primary: button('Continuar'),
  },
  {
    name: 'unified payment',
    open: unified,
    primary: button('Siguiente'),
  },
  {
    name: 'PIN',
    open: pinScreen,
    primary: button('Enviar'),
  },
  {
    name: 'completion',
    open: async (page, sandbox) => {
      // The completion leaves by itself after three seconds; its timer is stretched so the
      // checks see it and not the home behind it.
      await page.addInitScript((ms) => {
        const original = window.setTimeout;
        window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
          original(handler, timeout === ms ? ms * 20 : timeout, ...rest)) as typeof setTimeout;
      }, 3000);
      const pin = await pinScreen(page, sandbox);
      await sendNip(pin, ANA.nip ?? '');
      const done = page.locator('app-pagefin');
      await expect(done.getByText('Exitoso')).toBeVisible();
      return done;
    },
    primary: button('Volver al inicio'),
  },
  {
    name: 'points sheet',
    open: async (page, sandbox) => {
      const { tr_id } = await sandbox.createPreventa('points');
      // A refused report keeps the sheet up once its alert is closed.
      await sandbox.fault({
        endpoint: 'post-confirm-acomulacion-venta',
        kind: 'reply',
        body: { code: 400, message: 'Venta no disponible' },
      });
      await homeOf(page);
      await scanByHand(page, tr_id);
      await expectAlert(page, 'Programa de Puntos');
      await closeAlert(page, 'Programa de Puntos');
      const sheet = page.locator('ion-modal app-add-rewards');
      await expect(sheet.getByRole('heading', { name: 'Programa de Puntos' })).toBeVisible();
      return sheet;
    },
    primary: button('Regresar'),
  },
  {
    name: 'failure alert',
    open: async (page, sandbox) => {
      await sandbox.fault({ endpoint: 'get-home', kind: 'status', status: 500 });
      await signInHome(page, ANA, { until: 'url' });
      return alertUp(page, 'UPS ! Intenta nuevamente');
    },
    primary: button('Aceptar'),
  },
  {
    name: 'sign-out alert',
    open: async (page) => {
      await homeOf(page);
      await page.locator('app-home').getByRole('button', { name: 'Cerrar sesión' }).click();
      return alertUp(page, 'Sesión');
    },
    primary: button('Salir'),
  },
];

/** Screens and controls of a brand with the points programme and published questions. */
export const POINTS_SCREENS: Screen[] = [
  {
    name: 'rewards',
    open: async (page) => {
      const home = await homeOf(page, CARLA);
      await home.getByRole('link', { name: 'Puntos' }).click();
      const rewards = page.locator('app-rewards');
      await expect(rewards.locator('ion-card.move').first()).toBeVisible();
      return rewards;
    },
  },
  {
    name: 'help list',
    open: async (page) => {
      const home = await homeOf(page);
      await home.getByRole('link', { name: 'Preguntas Frecuentes' }).click();
      const help = page.locator('app-faqs');
      await expect(help.locator('ion-item').first()).toBeVisible();
      return help;
    },
    primary: (root) => root.locator('ion-item').last(),
  },
  {
    name: 'help answer',
    open: async (page) => {
      const home = await homeOf(page);
      await home.getByRole('link', { name: 'Preguntas Frecuentes' }).click();
      // The answer with line breaks in it.
      const withBreaks = faqsRendixpay.find((f) => f.respuesta.includes('<br>'));
      if (!withBreaks) throw new Error('no answer with line breaks');
      await page.locator('app-faqs ion-item', { hasText: withBreaks.pregunta }).click();
      const answer = page.locator('app-detail-faqs');
      await expect(answer.locator('.answer')).toBeVisible();
      return answer;
    },
    primary: button('Regresar'),
  },
  {
    name: 'itemized payment with points',
    open: async (page, sandbox) => {
      const screen = await itemized(page, sandbox);
      const first = screen.locator('.line').first();
      await first.locator('ion-toggle', { hasText: 'Pagar con Puntos' }).click();
      await expect(first.getByLabel('Puntos a usar')).toBeVisible();
      return screen;
    },
    primary: button('Siguiente'),
  },
  {
    name: 'unified payment with points',
    open: async (page, sandbox) => {
      const uni = await unified(page, sandbox);
      await uni.locator('ion-toggle', { hasText: 'Pagar con Puntos' }).click();
      await expect(uni.getByLabel('Puntos a usar')).toBeVisible();
      return uni;
    },
    primary: button('Siguiente'),
  },
];

/**
 * With text at 200%: no button, heading or text box is cut (its content fits its box, the
 * box fits the screen's width), and the primary action can still be scrolled to and hit.
 */
export async function expectUsableAtDoubleText(root: Locator, primary?: Locator): Promise<void> {
  const page = root.page();
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(rootSize, 'text at 200%').toBe('32px');
  await settle(page);
  const cut = await root.evaluate((screen) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}> "${(
        el.textContent ?? ''
      )
        .trim()
        .slice(0, 40)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const clips = (el: Element) => {
      const { overflowY } = getComputedStyle(el);
      return overflowY === 'hidden' || overflowY === 'clip';
    };
    const check = (el: Element, what: Element) => {
      if (!(el instanceof HTMLElement) || !shown(el)) return;
      if (el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(what)} cut: ${el.scrollWidth}px of text in ${el.clientWidth}px`);
      }
      if (clips(el) && el.scrollHeight > el.clientHeight + 1) {
        found.push(`${name(what)} cut: ${el.scrollHeight}px high in ${el.clientHeight}px`);
      }
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) {
        found.push(`${name(what)} off screen: ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    };
    const controls = new Set(
      screen.querySelectorAll(
        'button, ion-button, ion-back-button, ion-tab-button, ion-item[button], ion-card[button], a, [role="button"], h1, h2, h3, h4, h5, h6, ion-title, ion-label, ion-toggle, ion-checkbox, ion-radio, ion-select, p',
      ),
    );
    // Any other box that hides what overflows it, but the ones hidden on purpose.
    const boxes = [...screen.querySelectorAll('*')].filter(
      (el) =>
        !controls.has(el) &&
        // A field scrolls its own text.
        !el.matches('input, textarea') &&
        !el.closest('.visually-hidden, [aria-hidden="true"]') &&
        (el.textContent ?? '').trim() !== '' &&
        getComputedStyle(el).overflowX !== 'visible',
    );
    for (const el of [...controls, ...boxes]) {
      check(el, el);
      // Ionic draws a control's text inside its shadow root, where the cut would happen;
      // boxes there with no text in them (a toggle's track) are drawing, not text.
      for (const inner of el.shadowRoot?.querySelectorAll('*') ?? []) {
        const holdsText = (inner.textContent ?? '').trim() !== '' || inner.querySelector('slot');
        if (holdsText && getComputedStyle(inner).overflowX !== 'visible') check(inner, el);
      }
    }
    return found;
  });
  expect(cut).toEqual([]);
  if (primary) {
    await primary.scrollIntoViewIfNeeded();
    await expect(primary).toBeInViewport();
    // Nothing else (the tab bar, the scan button) lies over its middle. A disabled control
    // lets hits through, so it takes them for the probe.
    const covered = await primary.evaluate((el) => {
      const root = el.getRootNode();
      const control = root instanceof ShadowRoot ? (root.host as HTMLElement) : el;
      const saved = control.style.pointerEvents;
      control.style.pointerEvents = 'auto';
      const r = control.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      control.style.pointerEvents = saved;
      return hit === null || control.contains(hit)
        ? ''
        : `${hit.tagName.toLowerCase()}.${String(hit.className)}`;
    });
    expect(covered, 'something lies over the primary action').toBe('');
  }
}

/**
 * Doubles the root font size in every document the page loads; Ionic sizes its text in
 * rem, so every text follows, as it does with a phone's largest text setting.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  });
}

/** Whether the keyboard focus is on `target` or inside it, through shadow roots. */
export async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === el) return true;
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return false;
  });
}

/**
 * Presses `key` until the focus reaches `target` and answers how many presses it took;
 * fails when `most` presses do not get there.
 */
export async function pressUntilFocused(
  page: Page,
  target: Locator,
  key = 'Tab',
  most = 25,
): Promise<number> {
  await target.waitFor();
  // Ionic moves the focus itself once an overlay or page has slid in.
  await settle(page);
  for (let presses = 0; ; presses++) {
    if (await holdsFocus(target)) return presses;
    if (presses === most) throw new Error(`${most} × ${key} never reached ${target.toString()}`);
    await page.keyboard.press(key);
  }
}

/** Signs in with the keyboard alone: Tab to each field, type, then `key` on "ENTRAR". */
export async function signInByKeyboard(
  page: Page,
  member: { email: string; password: string },
  key: 'Enter' | 'Space' = 'Enter',
): Promise<void> {
  await page.goto('/auth/login');
  await pressUntilFocused(page, page.getByLabel('correo electronico', { exact: true }));
  await page.keyboard.type(member.email);
  expect(await pressUntilFocused(page, page.getByLabel('contraseña', { exact: true }))).toBe(1);
  await page.keyboard.type(member.password);
  await pressUntilFocused(page, page.getByRole('button', { name: 'ENTRAR' }));
  await page.keyboard.press(key);
  await expect(page).toHaveURL(/\/tabs\/Home$/);
}

/** The scan button, the code typed into its alert, "Aceptar": all from the keyboard. */
export async function scanByKeyboard(page: Page, code: string): Promise<Locator> {
  await pressUntilFocused(page, page.getByRole('button', { name: 'Escanear código de compra' }));
  await page.keyboard.press('Enter');
  const ask = page.locator('ion-alert');
  await pressUntilFocused(page, ask.getByLabel('Código de la venta'));
  await page.keyboard.type(code);
  await pressUntilFocused(page, ask.getByRole('button', { name: 'Aceptar' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
  const screen = page.locator('app-pay-oxxo');
  await expect(screen.getByRole('heading', { name: 'Detalle de la Operación' })).toBeVisible();
  return screen;
}

/** Ticks the terms checkbox with Space. */
export async function checkTerms(page: Page, screen: Locator): Promise<void> {
  const box = screen.getByRole('checkbox', {
    name: 'Estoy de acuerdo con los términos y condiciones',
  });
  await pressUntilFocused(page, box);
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
}

/** Opens a line's term select with `open`, arrows to `label` and picks it with `pick`. */
export async function chooseTermByKeyboard(
  page: Page,
  line: Locator,
  label: string,
  open: 'Enter' | 'Space' = 'Enter',
  pick: 'Enter' | 'Space' = 'Enter',
): Promise<void> {
  await pressUntilFocused(page, line.locator('ion-select'));
  await page.keyboard.press(open);
  const sheet = page.locator('ion-action-sheet');
  await pressUntilFocused(page, sheet.getByRole('radio').first());
  await pressUntilFocused(page, sheet.getByRole('radio', { name: label }), 'ArrowDown', 8);
  await page.keyboard.press(pick);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(shownTerm(line)).toHaveText(label);
}
