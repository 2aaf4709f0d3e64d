// npm test: installs what is missing, then lint, type-check, unit tests, project checks, a
// dependency audit, builds and browser tests. Ends with one line "N passed, N failed" over
// every suite.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { checkRepository } from './advisories.mjs';
import { brandKeys, sandboxBuilds } from './brands.mjs';
import { networkAddress } from './lan.mjs';
import { ROOT, ensureChromium, ensureDependencies, log, npmCommand, run } from './lib.mjs';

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

/** A step of several commands that is one check: it passes only if each of them does. */
async function checkAll(name, commands) {
  log(name);
  let ok = true;
  for (const [cmd, args] of commands) {
    if (!ok) break;
    ok = (await run(cmd, args)) === 0;
  }
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  return ok;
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

/** Runs a command, echoing its output; resolves with its exit code and what it printed. */
function capture(cmd, args) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code, signal) => resolvePromise({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolvePromise({ code: 127, output: String(error) }));
  });
}

// npm's messages when the advisory service cannot be asked (offline, DNS, a registry mirror).
const AUDIT_UNREACHABLE =
  /ENOTFOUND|ECONNREFUSED|ECONNRESET|EAI_AGAIN|ETIMEDOUT|audit endpoint returned an error/;

/** A step that could not run: reported with its reason, counted neither way. */
function notRun(name, reason) {
  console.log(`Not run: ${reason}`);
  results.push({ name, passed: 0, failed: 0, notRun: 1, reason });
}

/**
 * The audit of shipped packages. Findings fail it; where the registry's advisory service
 * cannot be asked it did not run, and the advisories kept in the repository still check
 * the lock file.
 */
async function audit(name) {
  log(name);
  const { code, output } = await capture(npmCommand(), [
    'audit',
    '--omit=dev',
    '--audit-level=high',
  ]);
  const unreachable = code !== 0 && AUDIT_UNREACHABLE.test(output);
  if (unreachable) {
    const reason = AUDIT_UNREACHABLE.exec(output)?.[0] ?? 'no answer';
    notRun(name, `the registry's advisory service could not be asked (${reason})`);
  } else {
    results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
  }
  const offline = 'Dependency check (advisories kept in the repository)';
  log(offline);
  const { checked, advisories, found } = checkRepository(ROOT);
  for (const f of found) console.log(`  ${f.name}@${f.version}: ${f.id} ${f.summary}`);
  console.log(
    `${checked} shipped packages against ${advisories} advisories: ${found.length} found`,
  );
  results.push({ name: offline, passed: found.length === 0 ? 1 : 0, failed: found.length ? 1 : 0 });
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
await suite(
  'Project checks',
  bin('vitest'),
  [
    'run',
    '--config',
    'checks/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(OUT, 'checks.json')}`,
  ],
  join(OUT, 'checks.json'),
  vitestCounts,
);
await audit('Dependency audit');
const ngBuild = (args) => [process.execPath, [join(ROOT, 'scripts', 'ng-build.mjs'), ...args]];
await check('Production build (tolvera)', ...ngBuild(['--configuration', 'production']));
// The build copied itself into the phone projects; Capacitor's own check of them. The iOS
// half asks for Xcode, which exists on macOS only.
const cap = bin('cap');
if (process.platform === 'darwin') await check('Phone projects (cap doctor)', cap, ['doctor']);
else {
  await check('Phone projects (cap doctor android)', cap, ['doctor', 'android']);
  notRun('Phone projects (cap doctor ios)', 'it needs Xcode, which runs on macOS only');
}
// One build per brand of brands/: rendix_pay has the points programme on, for the points
// journeys; every brand runs the brand smoke journey. Each takes seconds, so they run one by one.
const built = await checkAll(
  'Build served by the sandbox',
  sandboxBuilds(brandKeys()).map((build) => ngBuild(build.args)),
);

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

// npm start -- --lan, met as a phone on the network meets it.
const lanName = 'Browser tests of the network mode (npm start -- --lan)';
if (!chromium) results.push({ name: `${lanName} (no Chromium)`, passed: 0, failed: 1 });
else if (networkAddress() === undefined) notRun(lanName, 'this machine has no network address');
else {
  await suite(
    lanName,
    bin('playwright'),
    ['test', '--config', 'playwright.lan.config.ts'],
    join(OUT, 'lan.json'),
    playwrightCounts,
    { CHROMIUM_PATH: chromium },
  );
}

log('Summary');
for (const r of results) {
  if (r.notRun) console.log(`  – ${r.name}: not run (${r.reason})`);
  else console.log(`  ${r.failed ? '✗' : '✓'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const skipped = results.reduce((n, r) => n + (r.notRun ?? 0), 0);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} not run` : ''}`);
process.exit(failed === 0 ? 0 : 1);
