// npm run e2e [-- <playwright test options>]: builds every brand of brands/ for the sandbox
// (dist/sandbox for the default brand, dist/sandbox-<key> for the others), then runs the
// browser tests, one Playwright project per brand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { angularProblems } from './brands/derive.mts';
import { BrandError, sandboxBuilds } from './brands/keys.mts';
import { loadBrands } from './brands/record.mts';
import { readOwnArgs } from './cli.mts';
import type { Command, Switches } from './cli.mts';
import { ROOT, log, run } from './lib.mts';

const E2E: Command<Switches> = {
  name: 'npm run e2e',
  usage: '[<playwright test options and files>]',
  about:
    'Builds every brand of brands/ for the sandbox (dist/sandbox for the default brand,\n' +
    'dist/sandbox-<key> for the others), then runs the browser tests, one Playwright project\n' +
    'per brand; e.g. npm run e2e -- e2e/login.e2e.ts --project tolvera',
  flags: {},
  passesTo: { command: 'playwright test', help: 'npx playwright test --help' },
};

// Only --help is its own; Playwright refuses what it does not know itself.
const { rest: forwarded } = readOwnArgs(E2E);

let keys: string[];
try {
  keys = loadBrands().map((b) => b.key);
  const problems = angularProblems(
    JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')),
    keys,
  );
  if (problems.length) throw new BrandError(problems);
} catch (error) {
  if (!(error instanceof BrandError)) throw error;
  console.error(error.message);
  process.exit(1);
}

// The builds do not wait on each other: side by side they take about as long as one.
log(`Building ${keys.join(', ')} for the sandbox (dist/sandbox, dist/sandbox-<key>)`);
const codes = await Promise.all(
  sandboxBuilds(keys).map((build) =>
    run(process.execPath, [join(ROOT, 'scripts', 'ng-build.mts'), ...build.args]),
  ),
);
const failed = codes.find((code) => code !== 0);
if (failed !== undefined) process.exit(failed);
log('Browser tests');
process.exit(await run(join(ROOT, 'node_modules', '.bin', 'playwright'), ['test', ...forwarded]));
