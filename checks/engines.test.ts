import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { ENGINES, LOCK, minimum } from '../scripts/node.mjs';

const ROOT = resolve(__dirname, '..');
interface Entry {
  engines?: unknown;
  os?: string[];
  cpu?: string[];
}
const lock = JSON.parse(readFileSync(resolve(ROOT, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, Entry>;
};

/** Whether a list of `os` or `cpu` values (npm's form, `!` for "not") takes `value`. */
function takes(list: string[] | undefined, value: string): boolean {
  if (list === undefined || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  return list.includes(value) || list.every((item) => item.startsWith('!'));
}

// The platforms Node 24 is built for, where people run the project: a package only for others
// (a 32-bit Windows binary, say) is never installed beside it.
const PLATFORMS = ['linux', 'darwin', 'win32'].flatMap((os) =>
  ['x64', 'arm64'].map((cpu) => ({ os, cpu })),
);
const installable = (entry: Entry) =>
  PLATFORMS.some(({ os, cpu }) => takes(entry.os, os) && takes(entry.cpu, cpu));

// npm warns about each locked package that says it needs another Node than the one it runs
// on: the project's own (scripts/node-lock.json), or the lowest one `engines` lets people use.
describe.each([LOCK.version, minimum(ENGINES).join('.')])('the locked packages', (NODE) => {
  it(`all run on Node ${NODE}`, () => {
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const engines = entry.engines;
      if (path === '' || typeof engines !== 'object' || engines === null) return [];
      const range = (engines as Record<string, unknown>)['node'];
      if (typeof range !== 'string' || !installable(entry)) return [];
      return semver.satisfies(NODE, range) ? [] : [`${path}: node ${range}`];
    });
    expect(refused).toEqual([]);
  });
});

it.each([
  [{ os: ['win32'], cpu: ['ia32'] }, false],
  [{ os: ['linux'], cpu: ['x64'] }, true],
  [{ os: ['!win32'] }, true],
  [{ os: ['darwin'] }, true],
  [{ os: ['aix'] }, false],
  [{}, true],
])('a package for %j is checked: %s', (entry, checked) => {
  expect(installable(entry)).toBe(checked);
});
