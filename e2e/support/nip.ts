import type { Locator, Page } from '@playwright/test';
import { settle } from './a11y';

/** The NIP dialog (first registration or change), in its popover. */
export function nipDialog(page: Page): Locator {
  return page.locator('ion-popover app-add-ping');
}

/**
 * Types `digits` into the NIP dialog once it has finished opening: Ionic moves the focus
 * into a popover when its entry animation ends, which would scatter keys typed before.
 */
export async function typeNip(page: Page, digits: string): Promise<void> {
  const dialog = nipDialog(page);
  await dialog.getByLabel('Dígito 1 del NIP').waitFor();
  await settle(page);
  await dialog.getByLabel('Dígito 1 del NIP').pressSequentially(digits);
}
