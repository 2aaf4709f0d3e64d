import { connect } from 'node:tls';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_MEMBERS } from '../../sandbox/src/seed';
import { terminalQr } from '../../scripts/lan.mts';
import { Sandbox, expect, guarded } from '../fixtures';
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
import { LAN, listeningOn, startLan, type LanRun } from './lan-setup';

const [ANA] = DEMO_MEMBERS;
const SALE = 'PV-1002';
const PHONE_URL = `${LAN.appUrl}/`;

// One `npm start -- --lan` for the file, started as a member starts it.
const test = guarded.extend<object, { lan: LanRun }>({
  lan: [
    // Playwright reads a fixture's needs from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // A first dev-server build on a cold, busy machine.
      const run = await startLan(240_000);
      await use(run);
      await run.stop();
    },
    { scope: 'worker', auto: true, timeout: 300_000 },
  ],
});

test.describe.configure({ mode: 'serial' });

test('the terminal names the Wi-Fi address and draws it as a QR code', async ({ lan }) => {
  expect(lan.output).toContain(`Made a certificate for ${LAN.wifi}`);
  expect(lan.output).toContain(`On the phone (same network), open:\x1b[0m ${PHONE_URL}\n`);
  expect(lan.output).toContain(await terminalQr(PHONE_URL));
  // The sign-ins are told once, last.
  expect(lan.output.match(/ana\.lopez@tolvera\.example/g)).toHaveLength(1);
});

test('the dev server listens on every interface, the sandbox on this machine only', () => {
  const app = listeningOn(LAN.appPort);
  const sandbox = listeningOn(LAN.sandboxPort);
  test.skip(app === undefined, 'no kernel socket table to read on this system');
  expect(app?.some((address) => address === '0.0.0.0' || address === '::')).toBe(true);
  expect(sandbox).toEqual(['127.0.0.1']);
});

test('its certificate is made for the address the phone opens', async ({ lan }) => {
  const ca = readFileSync(join(lan.certificateDir, 'cert.pem'));
  // Checked as a phone that trusts it checks it: the chain and the address both.
  const peer = await new Promise<string>((resolveCheck, reject) => {
    const socket = connect({ host: LAN.wifi, port: LAN.appPort, ca }, () => {
      const { subjectaltname } = socket.getPeerCertificate();
      socket.end();
      resolveCheck(subjectaltname ?? '');
    });
    socket.once('error', reject);
  });
  expect(peer).toContain(`IP Address:${LAN.wifi}`);
});

test('a phone on the network signs in, scans and pays over https', async ({ page }) => {
  const sandbox = new Sandbox(LAN.sandboxUrl);
  await sandbox.reset();
  const [line] = (await sandbox.preventa(SALE)).preventa.detail;

  await page.goto('/');
  expect(new URL(page.url()).origin).toBe(LAN.appUrl);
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
  const armed = await fetch(`${LAN.sandboxUrl}/__sandbox/faults`, { headers: control });
  expect(await armed.json()).toEqual([]);
  const page = await request.get('/sandbox');
  expect(await page.text()).not.toContain('Socios de demostración');
});

test('the sandbox page on this machine shows the phone where to go', async ({ page }) => {
  await page.goto(`${LAN.sandboxUrl}/sandbox`);
  await expect(page.getByText('Abre esta dirección en el teléfono:')).toBeVisible();
  await expect(page.getByText(PHONE_URL, { exact: false }).first()).toBeVisible();
  await expect(page.locator('svg').first()).toBeVisible();
});
