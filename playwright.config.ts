import { defineConfig } from '@playwright/test';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WorkerOptions } from './e2e/fixtures';

// Each worker starts its own sandbox serving a production build (see e2e/fixtures.ts),
// so workers never share backend state. The points controls exist only in brands with
// the points programme on, so those journeys run against a second build. One project per
// brand record in brands/, each on that brand's sandbox build (npm run e2e makes them). The
// records are listed here rather than through scripts/brands.mjs, which Playwright's loader
// cannot require; checks/brands.test.ts holds the two to the same brands and folders.
const DEFAULT_BRAND = 'tolvera';
const POINTS = 'rendix_pay';
const RECORDS = join(__dirname, 'brands');
const BRANDS = readdirSync(RECORDS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(RECORDS, entry.name, 'brand.json')))
  .map((entry) => entry.name)
  .sort();
const browserDir = (key: string): string =>
  `${key === DEFAULT_BRAND ? 'dist/sandbox' : `dist/sandbox-${key}`}/browser`;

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
      name: DEFAULT_BRAND,
      testIgnore: '**/*-points.e2e.ts',
      use: { staticDir: browserDir(DEFAULT_BRAND) },
    },
    {
      name: POINTS,
      testMatch: ['**/*-points.e2e.ts', '**/brands.e2e.ts'],
      use: { staticDir: browserDir(POINTS) },
    },
    // The other brands run the brand smoke journey alone; project names are brand keys.
    ...BRANDS.filter((key) => key !== DEFAULT_BRAND && key !== POINTS).map((brand) => ({
      name: brand,
      testMatch: '**/brands.e2e.ts',
      use: { staticDir: browserDir(brand) },
    })),
  ],
});
