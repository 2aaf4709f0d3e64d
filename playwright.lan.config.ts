import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './e2e/support/loopback';
import { LAN } from './e2e/lan/lan-setup';

// `npm start -- --lan` as a phone on the network meets it: the dev server over https on the
// machine's "Wi-Fi" address with the certificate it made. The test starts it seeing a Wi-Fi
// interface on loopback (e2e/lan/wifi-on-loopback.mjs), so nothing leaves this machine. Only
// this run accepts the certificate without asking; a phone asks its member once, and the
// tests check the certificate themselves.
export default defineConfig({
  testDir: 'e2e/lan',
  testMatch: '**/*.lan.ts',
  // Apart from the other browser suite's, which runs beside this one.
  outputDir: 'test-results/lan',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/lan.json' }]],
  use: {
    baseURL: LAN.appUrl,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: [...CHROMIUM_ARGS],
    },
  },
});
