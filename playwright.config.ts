import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import type { WorkerOptions } from './e2e/fixtures';
import { CHROMIUM_ARGS } from './e2e/support/loopback';
import {
  brandKeys,
  defaultBrand,
  pointsBrand,
  rawBrands,
  sandboxBuild,
} from './scripts/brands/list.mts';

// Each worker starts its own sandbox serving a production build (see e2e/fixtures.ts),
// so workers never share backend state. The points controls exist only in brands with
// the points programme on, so those journeys run against a second build. One project per
// brand record in brands/, each on that brand's sandbox build (npm run e2e makes them).
const BRANDS = brandKeys(__dirname);
const DEFAULT_BRAND = defaultBrand(__dirname);
const POINTS = pointsBrand(rawBrands(__dirname));
const browserDir = (key: string): string => `${sandboxBuild(key, DEFAULT_BRAND).out}/browser`;

export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A folder of its own: npm test runs the network-mode suite beside this one, and each run
  // empties its output folder when it starts.
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  // Every test starts from the seed of its worker's own sandbox, so the tests of one file
  // spread over the workers too; groups that must keep their order say so themselves.
  fullyParallel: true,
  // Half the machine: each worker drives a browser and a sandbox of its own.
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    trace: 'retain-on-failure',
    // The built app registers a service worker; page.route does not see its requests.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      // Nothing beyond this machine: see e2e/support/loopback.ts.
      args: [...CHROMIUM_ARGS],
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
      testMatch: ['**/*-points.e2e.ts', '**/brands.e2e.ts', '**/edge-to-edge.e2e.ts'],
      use: { staticDir: browserDir(POINTS) },
    },
    // The other brands run the brand journeys alone; project names are brand keys.
    ...BRANDS.filter((key) => key !== DEFAULT_BRAND && key !== POINTS).map((brand) => ({
      name: brand,
      testMatch: ['**/brands.e2e.ts', '**/edge-to-edge.e2e.ts'],
      use: { staticDir: browserDir(brand) },
    })),
  ],
});
