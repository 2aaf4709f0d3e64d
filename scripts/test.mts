// npm test: installs what is missing, then lint, type-check, unit tests, project checks, a
// dependency audit, builds and browser tests. Steps that do not wait on each other run side
// by side: the builds first, with the quick checks beside them; then the browser suites, with
// the unit tests and the other checks beside them. Each step's output is printed whole when it
// ends (and kept in .test-output/<step>.log while it runs). Ends with the time each step took
// and one line "N passed, N failed" over every suite.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { WriteStream } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { checkRepository } from './advisories.mts';
import { DEFAULT_BRAND, brandKeys, sandboxBuilds } from './brands/keys.mts';
import { readArgs } from './cli.mts';
import type { Command } from './cli.mts';
import { ROOT, ensureChromium, ensureDependencies, log, npmCommand } from './lib.mts';
import {
  auditResult,
  checkResult,
  notRunResult,
  playwrightCounts,
  suiteResult,
  summary,
  vitestCounts,
} from './test-report.mts';
import type { Counts, StepResult } from './test-report.mts';

const TEST: Command = {
  name: 'npm test',
  usage: '',
  about:
    'Installs what is missing (Chromium too, as root on Debian), then lint, type-check, unit\n' +
    'tests, project checks, a dependency audit, builds and browser tests, side by side where\n' +
    'they do not wait on each other. Each step prints its output whole when it ends (kept in\n' +
    '.test-output/<step>.log while it runs); the last line is "N passed, N failed".',
  flags: {},
};

// Before anything is removed or installed.
readArgs(TEST);

const OUT = join(ROOT, '.test-output');
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const began = performance.now();
const own = process.execPath.startsWith(join(ROOT, '.node'));
log(`Node ${process.version}${own ? ", the project's own (.node/)" : ''}`);
await ensureDependencies();
const chromium = ensureChromium();
const installSeconds = (performance.now() - began) / 1000;

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);
/** A result as the summary orders it: by the step that reported it. */
const results: (StepResult & { order: number })[] = [];
const cores = availableParallelism();
// Half the machine for the browser workers, the rest for what runs beside them.
const browserWorkers = String(Math.max(2, Math.floor(cores / 2)));

/**
 * Runs one command of a step, its output kept in the step's log; resolves with its exit
 * code and what it printed.
 */
/** What a step's command did: its exit code and everything it printed. */
interface Ran {
  code: number;
  output: string;
}
type Exec = (cmd: string, args: readonly string[], env?: Record<string, string>) => Promise<Ran>;
type Say = (text: string) => void;

function runLogged(
  logFile: WriteStream,
  cmd: string,
  args: readonly string[],
  env?: Record<string, string>,
): Promise<Ran> {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk;
      logFile.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('close', (code, signal) => resolvePromise({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolvePromise({ code: 127, output: String(error) }));
  });
}

/**
 * A step: `body` runs its commands through `exec` and returns its results. Its output is
 * printed as one block when it ends, so steps side by side never mix their lines.
 */
let declared = 0;
async function step(
  name: string,
  body: (exec: Exec, say: Say) => Promise<StepResult[]>,
): Promise<boolean> {
  const order = declared++;
  const file = join(OUT, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.log`);
  const logFile = createWriteStream(file);
  const start = performance.now();
  console.log(`  … ${name}`);
  let printed = '';
  const exec: Exec = async (cmd, args, env) => {
    const ran = await runLogged(logFile, cmd, args, env);
    printed += ran.output;
    return ran;
  };
  const say: Say = (text) => {
    printed += `${text}\n`;
    logFile.write(`${text}\n`);
  };
  let stepResults: StepResult[];
  try {
    stepResults = await body(exec, say);
  } catch (error) {
    printed += `\n${error instanceof Error ? error.stack : String(error)}\n`;
    stepResults = [checkResult(name, 1)];
  }
  const seconds = (performance.now() - start) / 1000;
  await new Promise<void>((done) => logFile.end(done));
  log(`${name} (${Math.round(seconds)} s)`);
  process.stdout.write(printed.endsWith('\n') || printed === '' ? printed : `${printed}\n`);
  for (const r of stepResults) results.push({ ...r, seconds: r.seconds ?? seconds, order });
  return stepResults.every((r) => r.failed === 0 && !r.notRun);
}

/** A step that is one command: it passes or fails as a whole. */
const check = (name: string, cmd: string, args: readonly string[], env?: Record<string, string>) =>
  step(name, async (exec) => [checkResult(name, (await exec(cmd, args, env)).code)]);

/** A test suite whose counts come from its JSON report. */
const suite = (
  name: string,
  cmd: string,
  args: readonly string[],
  report: string,
  count: (report: unknown) => Counts,
  env?: Record<string, string>,
) =>
  step(name, async (exec) => {
    const { code } = await exec(cmd, args, env);
    const read: unknown = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : undefined;
    return [suiteResult(name, code, read, count)];
  });

/**
 * The audit of shipped packages. Findings fail it; where the registry's advisory service
 * cannot be asked it did not run, and the advisories kept in the repository still check
 * the lock file.
 */
const audit = (name: string) =>
  step(name, async (exec, say) => {
    const { code, output } = await exec(npmCommand(), [
      'audit',
      '--omit=dev',
      '--audit-level=high',
    ]);
    const online = auditResult(name, code, output);
    const { checked, advisories, found } = checkRepository(ROOT);
    for (const f of found) say(`  ${f.name}@${f.version}: ${f.id} ${f.summary}`);
    say(
      `Kept advisories: ${checked} shipped packages against ${advisories} advisories: ${found.length} found`,
    );
    return [
      online,
      checkResult('Dependency check (advisories kept in the repository)', found.length ? 1 : 0),
    ];
  });

const ngBuild = (args: readonly string[]): [string, string[]] => [
  process.execPath,
  [join(ROOT, 'scripts', 'ng-build.mts'), ...args],
];
const vitest = (config: string, report: string): [string, string[]] => [
  bin('vitest'),
  [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(OUT, report)}`,
    // The cores the browser workers leave.
    `--maxWorkers=${Math.max(2, cores - Number(browserWorkers))}`,
  ],
];

// What git sees of the phone projects: their changes and new files, to tell what a step wrote.
const phoneState = async (exec: Exec) => {
  const { code, output } = await exec('git', ['status', '--porcelain', '--', 'android', 'ios']);
  const diff = await exec('git', ['diff', '--', 'android', 'ios']);
  return code === 0 && diff.code === 0 ? output + diff.output : null;
};

// The production build, then Capacitor's sync of the phone projects (the plugins' native parts)
// and its check of them. The sync must leave the committed projects as they are: a plugin added
// or upgraded without its sync committed fails here. The iOS half of the check asks for Xcode,
// which exists on macOS only.
const production = step(
  `Production build (${DEFAULT_BRAND}) and phone projects`,
  async (exec, say) => {
    const built = (await exec(...ngBuild(['--configuration', 'production']))).code;
    const out = [checkResult(`Production build (${DEFAULT_BRAND})`, built)];
    if (built !== 0) return out;
    const before = await phoneState(exec);
    let synced = (await exec(bin('cap'), ['sync'])).code;
    const after = await phoneState(exec);
    if (synced === 0 && before !== null && after !== before) {
      say('cap sync changed the phone projects: commit what it wrote (git diff android ios)');
      synced = 1;
    }
    out.push(checkResult('Phone projects (cap sync)', synced));
    if (process.platform === 'darwin') {
      out.push(
        checkResult('Phone projects (cap doctor)', (await exec(bin('cap'), ['doctor'])).code),
      );
    } else {
      out.push(
        checkResult(
          'Phone projects (cap doctor android)',
          (await exec(bin('cap'), ['doctor', 'android'])).code,
        ),
      );
      out.push(
        notRunResult('Phone projects (cap doctor ios)', 'it needs Xcode, which runs on macOS only'),
      );
    }
    return out;
  },
);

// One build per brand of brands/ for the sandbox, side by side: rendix_pay has the points
// programme on, for the points journeys; every brand runs the brand smoke journey.
const sandboxBuilt = step('Builds served by the sandbox', async (exec) => {
  const codes = await Promise.all(
    sandboxBuilds(brandKeys()).map(async (build) => {
      const { code } = await exec(...ngBuild(build.args));
      return checkResult(`Build for the sandbox (${build.key})`, code);
    }),
  );
  return codes;
});

// Beside the builds: the checks that read the sources only.
const quick = Promise.all([
  check('Lint', bin('ng'), ['lint']),
  check('Format', bin('prettier'), ['--check', '.']),
  check('Type-check', process.execPath, [join(ROOT, 'scripts', 'typecheck.mts')]),
]);

const built = await sandboxBuilt;

// The browser suites, each with its own sandbox and ports.
const browser = (async () => {
  if (!chromium) {
    results.push({ name: 'Browser tests (no Chromium)', passed: 0, failed: 1, order: declared });
    return;
  }
  const env = { CHROMIUM_PATH: chromium };
  const lan = suite(
    // npm start -- --lan, met as a phone on the network meets it, its Wi-Fi on loopback.
    'Browser tests of the network mode (npm start -- --lan)',
    bin('playwright'),
    ['test', '--config', 'playwright.lan.config.ts'],
    join(OUT, 'lan.json'),
    playwrightCounts,
    env,
  );
  if (built) {
    await suite(
      'Browser tests',
      bin('playwright'),
      ['test', `--workers=${browserWorkers}`],
      join(OUT, 'e2e.json'),
      playwrightCounts,
      env,
    );
  } else results.push({ name: 'Browser tests (no build)', passed: 0, failed: 1, order: declared });
  await lan;
})();

// Beside the browser suites, one at a time so the browsers keep their share of the machine.
const others = (async () => {
  await quick;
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
    ...vitest('sandbox/vitest.config.mts', 'sandbox.json'),
    join(OUT, 'sandbox.json'),
    vitestCounts,
  );
  await suite(
    'Project checks',
    ...vitest('checks/vitest.config.mts', 'checks.json'),
    join(OUT, 'checks.json'),
    vitestCounts,
  );
  await audit('Dependency audit');
  await production;
})();

await Promise.all([browser, others]);

log('Summary');
const { lines, total, ok } = summary([...results].sort((a, b) => a.order - b.order));
console.log(`  Install (npm ci when needed, Chromium): ${Math.round(installSeconds)} s`);
for (const line of lines) console.log(line);
console.log(`  In all: ${Math.round((performance.now() - began) / 1000)} s`);
console.log(total);
process.exit(ok ? 0 : 1);
