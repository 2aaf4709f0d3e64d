import type { Locator, Page } from '@playwright/test';
import {
  expect,
  signIn,
  test,
  type Sandbox,
  type WireOffer,
  type WireId,
  type WirePreventa,
  type WireRequest,
} from '../fixtures';

export const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Amounts are compared in whole cents, so float noise never decides a test. */
export const cents = (amount: number): number => Math.round(amount * 100);
export const fromCents = (c: number): number => c / 100;

/**
 * What a test waits for on the home after signing in: its address alone, its first
 * transaction, its figures, or its list loaded (transactions or the line saying there are none).
 */
export type HomeReady = 'url' | 'transaction' | 'figures' | 'loaded';

const HOME_READY: Readonly<Record<Exclude<HomeReady, 'url'>, (page: Page) => Locator>> = {
  transaction: (page) => page.locator('app-home button.tx').first(),
  figures: (page) => page.locator('app-home .card-block'),
  loaded: (page) => page.locator('app-home button.tx, app-home p.empty').first(),
};

export async function signInHome(
  page: Page,
  member: { email: string; password: string },
  { until = 'loaded' }: { until?: HomeReady } = {},
): Promise<void> {
  await page.goto('/auth/login');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/Home$/);
  if (until !== 'url') await expect(HOME_READY[until](page)).toBeVisible();
}

/** Types a points amount on a line and leaves the input; `toggleFirst` turns points on before. */
export async function usePoints(
  line: Locator,
  amount: string | number,
  { toggleFirst }: { toggleFirst: boolean },
): Promise<void> {
  if (toggleFirst) await line.locator('ion-toggle', { hasText: 'Pagar con Puntos' }).click();
  const input = line.getByLabel('Puntos a usar');
  await input.fill(String(amount));
  await input.blur();
}

/** The scan button in a browser without a camera: the code is typed by hand. */
export async function scanByHand(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Escanear código de compra' }).click();
  const ask = page.locator('ion-alert');
  await expect(ask.getByRole('heading', { name: 'Escanear código' })).toBeVisible();
  await ask.getByLabel('Código de la venta').fill(code);
  await ask.getByRole('button', { name: 'Aceptar' }).click();
}

/** Scans a sale and waits for the itemized payment screen. */
export async function openSale(page: Page, code: string): Promise<Locator> {
  await scanByHand(page, code);
  await expect(page).toHaveURL(/\/transaction\/pay-oxxo$/);
  const screen = page.locator('app-pay-oxxo');
  await expect(screen.getByRole('heading', { name: 'Detalle de la Operación' })).toBeVisible();
  return screen;
}

/** What every purchase journey shares; called inside its describe. */
export function purchaseJourneys(): void {
  // Journeys wait out the completion's three seconds and several sheet animations.
  test.describe.configure({ timeout: 60_000 });

  test.afterEach(({ problems }) => {
    expect(problems.errors).toEqual([]);
  });
}

/** A new pre-sale, its member signed in, and the itemized screen open on it. */
export async function openNewSale(
  page: Page,
  sandbox: Sandbox,
  member: { email: string; password: string },
  kind: 'credit' | 'single',
  content?: Parameters<Sandbox['createPreventa']>[1],
): Promise<{ tr_id: string; preventa: WirePreventa; screen: Locator }> {
  const { tr_id, preventa } = await sandbox.createPreventa(kind, content);
  await signInHome(page, member);
  const screen = await openSale(page, tr_id);
  return { tr_id, preventa, screen };
}

/** Presses `button`, checks the question it asks, answers `reply` and waits for it to close. */
export async function answerQuestion(
  page: Page,
  button: Locator,
  question: { heading: string; text: string },
  reply: string,
): Promise<void> {
  await button.click();
  const ask = page.locator('ion-alert');
  await expect(ask.getByRole('heading', { name: question.heading })).toBeVisible();
  await expect(ask).toContainText(question.text);
  await ask.getByRole('button', { name: reply }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** "Unificar Compra", then "Continuar": the unified screen. */
export async function unify(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Unificar Compra' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
  const uni = page.locator('app-pay-uni');
  await expect(uni.getByRole('heading', { name: 'Compra Unificada' })).toBeVisible();
  return uni;
}

/** The block of one pre-sale line on the itemized screen. */
export function lineOf(screen: Locator, sku: string): Locator {
  return screen.locator('.line').filter({ hasText: `SKU: ${sku}` });
}

/** The select's option labels for an offer: "6 Meses de 850". */
export function termLabels(offer: WireOffer): string[] {
  return offer.promocion_term.map((t, i) => `${t} Meses de ${offer.promocion_plazoMonto[i]}`);
}

/** The label of `term`, given in the JSON type the offer carries it. */
export function termLabel(offer: WireOffer, term: WireId): string {
  const i = offer.promocion_term.indexOf(term);
  if (i < 0) throw new Error(`no term ${term} in offer ${offer.promocion_id}`);
  return `${term} Meses de ${offer.promocion_plazoMonto[i]}`;
}

/** Opens a line's term select (an action sheet) and picks `label`. */
export async function chooseTerm(page: Page, line: Locator, label: string): Promise<void> {
  await line.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(shownTerm(line)).toHaveText(label);
}

/** What a line's term select shows: the chosen term's label, or the placeholder. */
export function shownTerm(line: Locator): Locator {
  return line.locator('ion-select .select-text');
}

export const NO_TERM = 'Select Plazo';

/** The labels an open term select offers, in order. */
export async function offeredTerms(page: Page, line: Locator): Promise<string[]> {
  await line.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  const labels = (await sheet.getByRole('radio').allInnerTexts()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  return labels;
}

export async function acceptTerms(screen: Locator): Promise<void> {
  const box = screen.locator('ion-checkbox', {
    hasText: 'Estoy de acuerdo con los términos y condiciones',
  });
  await box.click();
  await expect(box).toHaveClass(/checkbox-checked/);
}

/** The alert titled `heading`; another may still be closing beside it. */
export function alertTitled(page: Page, heading: string): Locator {
  return page
    .locator('ion-alert')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

export async function expectAlert(page: Page, heading: string, message?: string): Promise<void> {
  const alert = alertTitled(page, heading);
  await expect(alert).toBeVisible();
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
}

/** Closes the alert titled `heading` with "Aceptar". */
export async function closeAlert(page: Page, heading: string): Promise<void> {
  await alertTitled(page, heading).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Goes from "Siguiente" to the PIN screen. */
export async function toPinScreen(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page).toHaveURL(/\/transaction\/check-pin$/);
  const pin = page.locator('app-check-pin');
  await expect(pin.getByText('Ingrese su PIN de seguridad')).toBeVisible();
  return pin;
}

export function nipInput(pin: Locator): Locator {
  return pin.getByLabel('NIP', { exact: true });
}

export async function sendNip(pin: Locator, nip: string): Promise<void> {
  await nipInput(pin).fill(nip);
  await pin.getByRole('button', { name: 'Enviar' }).click();
}

/** The busy overlay shown while a request runs. */
export function overlay(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Cargando' });
}

export function lastBody(requests: WireRequest[]): Record<string, unknown> {
  const last = requests.at(-1);
  if (!last) throw new Error('no request');
  return last.body;
}

/**
 * The plan review above the NIP input: "Vas a aprobar <total>", then one list item per
 * entry holding its name and the parts it is paid with, in that order.
 */
export async function expectReview(
  pin: Locator,
  total: number,
  entries: readonly (readonly string[])[],
  sentence?: string,
): Promise<void> {
  const review = pin.getByRole('region', { name: `Vas a aprobar ${money.format(total)}` });
  await expect(review).toBeVisible();
  const items = review.getByRole('list').getByRole('listitem');
  await expect(items).toHaveCount(entries.length);
  for (const [i, texts] of entries.entries()) {
    await expect(items.nth(i).locator('.name, .part')).toHaveText([...texts]);
  }
  // What the member pays in all closes the review, inside it for screen readers.
  if (sentence !== undefined) await expect(review.locator('.sum')).toHaveText(sentence);
}

/** What a credit part of `financed` over `term` months of `monthly` costs, in whole cents. */
export function creditCost(term: number, monthly: number, financed: number) {
  const total = term * Math.round(monthly * 100);
  const interest = Math.max(0, total - Math.round(financed * 100));
  return { total, interest };
}

/** How a credit part's cost reads under its term: "Total a pagar: … en N meses" and its interest. */
export function costText(term: number, monthly: number, financed: number): string {
  const { total, interest } = creditCost(term, monthly, financed);
  return `Total a pagar: ${money.format(total / 100)} en ${term} meses ${
    interest === 0 ? 'Sin intereses' : `Intereses: ${money.format(interest / 100)}`
  }`;
}

/** The review's closing sentence for credit parts (their costs in cents) and points. */
export function planSentence(parts: { total: number; interest: number }[], points: number): string {
  const total = parts.reduce((sum, p) => sum + p.total, 0);
  const interest = parts.reduce((sum, p) => sum + p.interest, 0);
  const inPoints = points > 0 ? ` y ${money.format(points)} en puntos` : '';
  const what = interest === 0 ? 'sin intereses' : `intereses ${money.format(interest / 100)}`;
  return `Pagarás ${money.format(total / 100)} a crédito (${what})${inPoints}`;
}
