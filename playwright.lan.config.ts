import { defineConfig } from '@playwright/test';
import { networkAddress } from './scripts/lan.mjs';

// `npm start -- --lan` as a phone on the network meets it: the dev server over https on
// this machine's network address, with the certificate it made. Only this run accepts the
// certificate without asking; a phone asks its member once.
const address = networkAddress();
const APP_PORT = '4330';
const SANDBOX_PORT = '8798';
const appUrl = address === undefined ? undefined : `https://${address}:${APP_PORT}`;

// The tests read where things are from here; without a network address they report not run.
process.env['LAN_APP_URL'] = appUrl ?? '';
process.env['LAN_SANDBOX_URL'] = `http://127.0.0.1:${SANDBOX_PORT}`;

export default defineConfig({
  testDir: 'e2e/lan',
  testMatch: '**/*.lan.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/lan.json' }]],
  use: {
    ...(appUrl === undefined ? {} : { baseURL: appUrl }),
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  ...(appUrl === undefined
    ? {}
    : {
        webServer: {
          command: 'node scripts/start.mjs --lan',
          url: `${appUrl}/`,
          ignoreHTTPSErrors: true,
          env: { APP_PORT, SANDBOX_PORT },
          // A first dev-server build on a cold machine.
          timeout: 240_000,
          reuseExistingServer: false,
          stdout: 'pipe',
        },
      }),
});
