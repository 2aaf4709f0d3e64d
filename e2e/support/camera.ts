import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, signIn } from '../fixtures';
import { CHROMIUM_ARGS, guardLoopback } from './loopback';
import { writeQrVideo } from './qr-video';

/** A browser whose camera films the QR code of `text`. */
export async function browserFilming(text: string): Promise<Browser> {
  const video = join(mkdtempSync(join(tmpdir(), 'wallet-qr-')), 'qr.y4m');
  writeQrVideo(text, video);
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/**
 * A page of `browser` signed in as `member` on the home, its page errors (and any request
 * bound outside loopback) gathered in `errors`.
 */
export async function openHome(
  browser: Browser,
  baseURL: string,
  member: { email: string; password: string },
  errors: string[],
): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['camera']);
  // Its requests beyond loopback are stopped and reported with the page's errors.
  await guardLoopback(context, errors);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/auth/login');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/Home$/);
  await expect(page.locator('app-home button.tx').first()).toBeVisible();
  return page;
}
