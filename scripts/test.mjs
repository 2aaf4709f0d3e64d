// npm test: installs what is missing, then lint, type-check, unit tests, builds and
// browser tests. Ends with one line "N passed, N failed" over every suite.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureChromium, ensureDependencies, log, run } from './lib.mjs';

const OUT = join(ROOT, '.test-output');
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

await ensureDependencies();
const chromium = ensureChromium();

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const results = [];

/** A step that is one check: it passes or fails as a whole. */
async function check(name, cmd, args, env) {
  log(name);
  const code = await run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
  return code === 0;
}

/** A test suite whose counts come from its JSON report. */
async function suite(name, cmd, args, report, count, env) {
  log(name);
  const code = await run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    ({ passed, failed } = count(JSON.parse(readFileSync(report, 'utf8'))));
  }
  // A runner that crashed or reported nothing still counts as a failure.
  if (code !== 0 && failed === 0) failed = 1;
  results.push({ name, passed, failed });
}

const vitestCounts = (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 });
const playwrightCounts = (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
});

await check('Lint', bin('ng'), ['lint']);
await check('Format', bin('prettier'), ['--check', '.']);
await check('Type-check', process.execPath, [join(ROOT, 'scripts', 'typecheck.mjs')]);
await suite(
  'Unit tests (app)',
  bin('ng'),
  [
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${join(OUT, 'unit.json')}`,
  ],
  join(OUT, 'unit.json'),
  vitestCounts,
);
await suite(
  'Unit tests (sandbox)',
  bin('vitest'),
  [
    'run',
    '--config',
    'sandbox/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(OUT, 'sandbox.json')}`,
  ],
  join(OUT, 'sandbox.json'),
  vitestCounts,
);
await check('Production build (tolvera)', bin('ng'), ['build', '--configuration', 'production']);
const built = await check('Build served by the sandbox', bin('ng'), [
  'build',
  '--configuration',
  'sandbox',
]);

if (!chromium) {
  results.push({ name: 'Browser tests (no Chromium)', passed: 0, failed: 1 });
} else if (!built) {
  results.push({ name: 'Browser tests (no build)', passed: 0, failed: 1 });
} else {
  await suite(
    'Browser tests',
    bin('playwright'),
    ['test'],
    join(OUT, 'e2e.json'),
    playwrightCounts,
    { CHROMIUM_PATH: chromium },
  );
}

log('Summary');
for (const r of results)
  console.log(`  ${r.failed ? '✗' : '✓'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
