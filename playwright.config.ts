import { defineConfig } from '@playwright/test';
import type { WorkerOptions } from './e2e/fixtures';

// Each worker starts its own sandbox serving a production build (see e2e/fixtures.ts),
// so workers never share backend state. The points controls exist only in brands with
// the points programme on, so those journeys run against a second build.
export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      // The machines have no outside network; keep Chromium from reaching for it.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      // Runs every journey but the points ones, the brand smoke journey included.
      name: 'tolvera',
      testIgnore: '**/*-points.e2e.ts',
      use: { staticDir: 'dist/sandbox/browser' },
    },
    {
      name: 'rendix_pay',
      testMatch: ['**/*-points.e2e.ts', '**/brands.e2e.ts'],
      use: { staticDir: 'dist/sandbox-rendix_pay/browser' },
    },
    // The other brands run the brand smoke journey alone; project names are catalogue keys.
    ...['brezolin', 'lundra', 'ovt'].map((brand) => ({
      name: brand,
      testMatch: '**/brands.e2e.ts',
      use: { staticDir: `dist/sandbox-${brand}/browser` },
    })),
  ],
});
