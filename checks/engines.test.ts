import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const lock = JSON.parse(readFileSync(resolve(ROOT, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: unknown; optional?: boolean }>;
};

// npm warns about each locked package that says it needs a newer Node than the one it runs on
// (Node 20 on these machines).
const NODE = process.versions.node;

describe('the locked packages', () => {
  it(`all run on Node ${NODE}`, () => {
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const engines = entry.engines;
      if (path === '' || typeof engines !== 'object' || engines === null) return [];
      const range = (engines as Record<string, unknown>)['node'];
      if (typeof range !== 'string') return [];
      return semver.satisfies(NODE, range) ? [] : [`${path}: node ${range}`];
    });
    expect(refused).toEqual([]);
  });
});
