// @ts-check
// Mutation testing of the app's pure modules: the parts that need no Angular TestBed, run
// by plain Vitest through vitest.mutants.config.mts. `npm run mutants` runs this, then the
// sandbox's config.
import { readFileSync } from 'node:fs';

const SCANNER = 'src/app/services/scanner.service.ts';

/** The lines of the scanner above its injectable class: `acceptScan` and its helpers. */
function scannerPureLines() {
  const lines = readFileSync(new URL(SCANNER, import.meta.url), 'utf8').split('\n');
  const classLine = lines.findIndex((l) => l.startsWith('@Injectable'));
  // Without the marker the whole file is mutated: the class then shows up as uncovered.
  return classLine > 0 ? `${SCANNER}:1-${classLine}` : SCANNER;
}

// Known false survivors, not test gaps: a static mutant that makes a module throw while it
// loads fails its spec file before any test is collected, and the Vitest runner (9.6.1) then
// sees no failed test and reports Survived. Here: money.pipe.ts's
// Intl.NumberFormat locale 'en-US' → "" and currency 'USD' → "" (RangeError on import;
// money.spec.ts then runs no test). Left as they are; on a busy machine they time out instead.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/app/services/parse.ts',
    'src/app/services/readers.ts',
    'src/app/services/api-failure.ts',
    scannerPureLines(),
    'src/app/transaction/cart.ts',
    'src/app/shared/money/cents.ts',
    'src/app/shared/money/money.pipe.ts',
  ],
  // Only what the run needs is copied into Stryker's sandbox (node_modules is linked).
  ignorePatterns: [
    '/*',
    '!/src',
    '!/package.json',
    '!/tsconfig*.json',
    '!/vitest.mutants.config.mts',
  ],
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutants.config.mts', related: false },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.mutants.json',
  incremental: false,
  concurrency: 8,
  timeoutMS: 10000,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/app/index.html' },
  jsonReporter: { fileName: 'reports/mutation/app/mutation.json' },
  clearTextReporter: { allowEmojis: false, logTests: false, reportScoreTable: true },
  tempDirName: '.stryker-tmp/app',
  cleanTempDir: true,
};
