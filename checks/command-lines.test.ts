import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitArgs } from '../scripts/cli.mts';

const ROOT = resolve(__dirname, '..');
const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

/**
 * A checkout with the scripts, the brand records and the installed packages, but none of the
 * tools they run and no lock file: a script that took what it should have refused can neither
 * install, build, serve nor test anything here, only fail. Its `ng` writes down what it was
 * given.
 */
let checkout = '';
beforeAll(() => {
  checkout = mkdtempSync(join(tmpdir(), 'wallet-cli-'));
  for (const part of ['scripts', 'brands', 'angular.json', 'package.json'])
    cpSync(join(ROOT, part), join(checkout, part), { recursive: true });
  const modules = join(checkout, 'node_modules');
  mkdirSync(join(modules, '.bin'), { recursive: true });
  for (const name of readdirSync(join(ROOT, 'node_modules')))
    if (!name.startsWith('.')) symlinkSync(join(ROOT, 'node_modules', name), join(modules, name));
  const ng = join(modules, '.bin', 'ng');
  writeFileSync(ng, '#!/bin/sh\nprintf "ng-arg:%s\\n" "$@"\n');
  chmodSync(ng, 0o755);
});
afterAll(() => {
  if (checkout) rmSync(checkout, { recursive: true, force: true });
});

/** Runs an npm script's command line as npm does, with `args` after its `--`. */
function npmRun(script: string, args: string[]) {
  const line = scripts[script];
  if (line === undefined) throw new Error(`package.json has no script ${script}`);
  const [node, ...rest] = line.split(' ');
  expect(node).toBe('node');
  return spawnSync(process.execPath, [...rest, ...args], {
    cwd: checkout,
    encoding: 'utf8',
    timeout: 20_000,
    // Free ports of the system's choosing, so a start that went on binds nothing known.
    env: { ...process.env, APP_PORT: '0', SANDBOX_PORT: '0' },
  });
}

const typed = (script: string) =>
  ['start', 'test'].includes(script) ? `npm ${script}` : `npm run ${script}`;

describe('--help', () => {
  it.each([
    ['start', ['--brand <key>', '--lan', '--address <ip>']],
    ['test', []],
    ['bench', ['--no-build', '--only <parts>']],
    ['screenshots', ['--no-build']],
    ['typecheck', []],
    ['e2e', ['goes on to playwright test']],
    ['build', ['goes on to ng build']],
  ])('npm run %s -- --help names what it takes and starts nothing', (script, named) => {
    const run = npmRun(script, ['--help']);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout.split('\n')[0]).toMatch(new RegExp(`^Usage: ${typed(script)}( -- |$)`));
    for (const text of [...named, '-h, --help']) expect(run.stdout).toContain(text);
    expect(run.stdout).not.toContain('ng-arg:');
    expect(run.stdout).not.toContain('▶');
  });
});

describe('a flag the script does not take', () => {
  it.each([
    ['start', ['--lna'], 'unknown option --lna'],
    ['start', ['--lan', '--brand'], 'option --brand needs a value'],
    ['start', ['--lan=yes'], 'option --lan takes no value'],
    ['start', ['rendix_pay'], 'unexpected argument "rendix_pay"'],
    ['test', ['--watch'], 'unknown option --watch'],
    ['test', ['-u'], 'unknown option -u'],
    ['bench', ['--no-bulid'], 'unknown option --no-bulid'],
    [
      'bench',
      ['--only=startup,nope'],
      'unknown part nope in --only (parts: startup, reply, pin, list, memory; or sandbox)',
    ],
    ['screenshots', ['--nobuild'], 'unknown option --nobuild'],
    ['typecheck', ['--project', 'e2e'], 'unknown option --project'],
  ])('npm run %s -- %j stops on one line, exit 2, before anything', (script, args, problem) => {
    const run = npmRun(script, args);
    expect(run.stderr).toBe(
      `${typed(script)}: ${problem}; ${typed(script)} -- --help lists what it takes\n`,
    );
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
  });
});

describe('the flags a script takes', () => {
  // Past the check, each goes on to what this checkout lacks, and stops there.
  it.each([
    ['start', ['--brand', 'rendix_pay'], 'package-lock.json'],
    ['start', ['--brand=ovt', '--lan', '--address', '127.0.0.1'], '--address 127.0.0.1 is not a'],
    ['bench', ['--no-build', '--only=pin,list'], 'sandbox/src/launcher.ts'],
    ['bench', ['--only', 'sandbox'], 'sandbox/src/launcher.ts'],
    ['screenshots', ['--no-build'], 'sandbox/src/launcher.ts'],
  ])('npm run %s -- %j go through', (script, args, next) => {
    const run = npmRun(script, args);
    expect(run.stderr).not.toContain('lists what it takes');
    expect(run.stderr).toContain(next);
  });
});

describe('what npm run build hands on to ng build', () => {
  it.each([
    [['blank', '--configuration', 'production', '--base-href', '/x/']],
    [['blank', '-c', 'production', '--verbose', '--output-path=dist/x']],
  ])('%j, as given', (args) => {
    const run = npmRun('build', args);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(['build', ...args].map((arg) => `ng-arg:${arg}\n`).join(''));
  });
});

describe('a command that hands its arguments on', () => {
  it.each<[string[], boolean, string[]]>([
    [
      ['e2e/login.e2e.ts', '--project', 'tolvera'],
      false,
      ['e2e/login.e2e.ts', '--project', 'tolvera'],
    ],
    [['--help'], true, []],
    [['-h', '--grep', 'sign-in'], true, ['--grep', 'sign-in']],
    [['--workers=2', 'e2e/home.e2e.ts'], false, ['--workers=2', 'e2e/home.e2e.ts']],
    // Short flags grouped, or --help with a value, are the other command's.
    [['-hc', 'production'], false, ['-hc', 'production']],
    [['--help=yes'], false, ['--help=yes']],
    // After `--` nothing is its own.
    [['--', '--help'], false, ['--', '--help']],
  ])('%j: help %s, hands on %j', (args, help, rest) => {
    const split = splitArgs({}, args);
    expect(split.values.help === true).toBe(help);
    expect(split.rest).toEqual(rest);
  });
});
