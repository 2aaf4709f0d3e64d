import type { Locator, Page } from '@playwright/test';
import { expect, type Sandbox, type WirePreventa } from '../fixtures';
import { acceptTerms, sendNip, toPinScreen } from './purchase';

/** The seeded credit sale whose ids and terms all travel as text. */
export const TEXT_SALE = 'PV-1008';

/**
 * Fails unless every line id, promotion id and term of `preventa` is text: a journey
 * meant for text ids proves nothing on a pre-sale that sends numbers.
 */
export function expectTextIds(preventa: WirePreventa): void {
  const types = preventa.detail.flatMap((line) => [
    typeof line.detail_id,
    ...line.promocion.flatMap((o) => [
      typeof o.promocion_id,
      ...o.promocion_term.map((t) => typeof t),
    ]),
  ]);
  expect(new Set(types)).toEqual(new Set(['string']));
}

/** A pre-sale as the sandbox holds it now, with the ids it sends. */
export async function heldPreventa(sandbox: Sandbox, trId: string): Promise<WirePreventa> {
  return (await sandbox.preventa(trId)).preventa;
}

/** Ticks the terms, goes to the PIN screen and confirms with `nip`: the completion. */
export async function payWithNip(page: Page, screen: Locator, nip: string): Promise<void> {
  await acceptTerms(screen);
  const pin = await toPinScreen(page, screen);
  await sendNip(pin, nip);
  await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
}

/** The one purchase confirmation sent; a second one would mean a refused first try. */
export async function onlyConfirmation(sandbox: Sandbox): Promise<Record<string, unknown>> {
  const sent = await sandbox.requests('post-confirm-preventa');
  expect(sent, 'confirmations sent').toHaveLength(1);
  return sent[0].body;
}
