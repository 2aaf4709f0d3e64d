import { expect, test } from '@playwright/test';
import { DEMO_MEMBERS } from '../../sandbox/src/seed';
import { Sandbox } from '../fixtures';
import {
  acceptTerms,
  chooseTerm,
  lineOf,
  openSale,
  sendNip,
  signInHome,
  termLabel,
  toPinScreen,
} from '../support/purchase';

const APP = process.env['LAN_APP_URL'] ?? '';
const SANDBOX = process.env['LAN_SANDBOX_URL'] ?? '';
const [ANA] = DEMO_MEMBERS;
const SALE = 'PV-1002';

test.skip(APP === '', 'this machine has no network address: the LAN mode cannot be reached');

test.describe.configure({ mode: 'serial' });

test('a phone on the network signs in, scans and pays over https', async ({ page }) => {
  const sandbox = new Sandbox(SANDBOX);
  await sandbox.reset();
  const [line] = (await sandbox.preventa(SALE)).preventa.detail;

  await page.goto('/');
  expect(new URL(page.url()).protocol).toBe('https:');
  // What the camera needs: a page the browser counts as secure.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

  await signInHome(page, ANA);
  const screen = await openSale(page, SALE);
  await chooseTerm(page, lineOf(screen, line.product_sku), termLabel(line.promocion[0], 6));
  await acceptTerms(screen);
  await sendNip(await toPinScreen(page, screen), ANA.nip ?? '');
  await expect(page.locator('app-pagefin').getByText('Exitoso')).toBeVisible();
  expect((await sandbox.preventa(SALE)).state).toBe('confirmed');
});

test('from the network the sandbox is the wallet protocol only', async ({ request }) => {
  const control = { 'x-sandbox-control': '1', 'content-type': 'application/json' };
  const fault = { endpoint: 'login', kind: 'status', status: 500 };
  const attempts = [
    ['POST', '/__sandbox/faults', fault],
    ['POST', '/__sandbox/reset', {}],
    ['GET', '/__sandbox/requests', undefined],
  ] as const;
  for (const [method, path, data] of attempts) {
    const reply = await request.fetch(path, { method, headers: control, data });
    // The dev server answers these itself (its 404, or the app's page), never the sandbox.
    expect(reply.headers()['content-type'] ?? '', `${method} ${path}`).not.toContain('json');
  }
  // The fault sent from the network was never armed.
  const armed = await fetch(`${SANDBOX}/__sandbox/faults`, { headers: control });
  expect(await armed.json()).toEqual([]);
  const page = await request.get('/sandbox');
  expect(await page.text()).not.toContain('Socios de demostración');
});

test('the sandbox page on this machine shows the phone where to go', async ({ page }) => {
  await page.goto(`${SANDBOX}/sandbox`);
  await expect(page.getByText('Abre esta dirección en el teléfono:')).toBeVisible();
  await expect(page.getByText(`${APP}/`, { exact: false }).first()).toBeVisible();
  await expect(page.locator('svg').first()).toBeVisible();
});
