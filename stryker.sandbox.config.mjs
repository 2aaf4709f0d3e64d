// @ts-check
// Mutation testing of the sandbox's pure modules (no server, socket or file access),
// with the sandbox's own tests and Vitest config.
import { existsSync } from 'node:fs';

const PURE = [
  'payment-plan',
  'json-check',
  'protocol',
  'json',
  'json-copy',
  'id-types',
  'ledger',
  'money',
  'dates',
  'promotions',
  'presale-factory',
  'wire',
  'nip-guard',
];

// Known false survivors, not test gaps: a static mutant that makes a module throw while it
// loads fails every test file importing it before any test is collected, and the Vitest
// runner (9.6.1) then sees no failed test and reports Survived. Here, each
// a RangeError from Intl on import: dates.ts TIME_ZONE → "" and either 'es-MX' → "";
// money.ts 'en-US' → "" and 'USD' → "". Nearly every test file loads both (through the
// server), so only the few that do not still run, and pass. Left as they are; on a busy
// machine they time out instead.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  // The sandbox is changing: a module that is gone is left out rather than failing the run.
  mutate: PURE.map((name) => `sandbox/src/${name}.ts`).filter((file) =>
    existsSync(new URL(file, import.meta.url)),
  ),
  ignorePatterns: ['/*', '!/sandbox', '!/package.json', '!/tsconfig*.json'],
  testRunner: 'vitest',
  vitest: { configFile: 'sandbox/vitest.config.mts', related: false },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'sandbox/tsconfig.json',
  incremental: false,
  concurrency: 8,
  timeoutMS: 10000,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/sandbox/index.html' },
  jsonReporter: { fileName: 'reports/mutation/sandbox/mutation.json' },
  clearTextReporter: { allowEmojis: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp/sandbox',
  cleanTempDir: true,
};
