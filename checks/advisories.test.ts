import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  affected,
  checkRepository,
  compareVersions,
  findings,
  type Advisory,
} from '../scripts/advisories.mts';

const WS: Advisory = {
  id: 'GHSA-3h5v-q93c-6h6q',
  package: 'ws',
  summary: 'denial of service',
  ranges: [
    { introduced: '7.0.0', fixed: '7.5.10' },
    { introduced: '8.0.0', fixed: '8.17.1' },
  ],
};

describe('advisories kept in the repository', () => {
  it.each<[string, string, number | null]>([
    ['8.17.1', '8.17.0', 1],
    ['8.9.0', '8.17.0', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0', '1.0.0-rc.1', 1],
    ['10.0.0', '9.9.9', 1],
    ['latest', '1.0.0', null],
  ])('%s against %s', (a, b, sign) => {
    const got = compareVersions(a, b);
    expect(got === null ? null : Math.sign(got)).toBe(sign);
  });

  it.each<[string, boolean]>([
    ['6.9.9', false],
    ['7.0.0', true],
    ['7.5.9', true],
    ['7.5.10', false],
    ['8.17.0', true],
    ['8.17.1', false],
    ['8.17.1-beta.0', true],
    ['not-a-version', false],
  ])('ws %s is affected: %s', (version, want) => {
    expect(affected(version, WS.ranges)).toBe(want);
  });

  it('a range without a fix covers every later version', () => {
    expect(affected('99.0.0', [{ introduced: '2.0.0' }])).toBe(true);
    expect(affected('1.9.9', [{ introduced: '2.0.0' }])).toBe(false);
  });

  it('finds a vulnerable shipped package, and neither dev-only nor fixed ones', () => {
    const lock = {
      packages: {
        '': { version: '1.0.0' },
        'node_modules/ws': { version: '8.16.0' },
        'node_modules/a/node_modules/ws': { version: '8.17.1' },
        'node_modules/b/node_modules/ws': { version: '7.4.0', dev: true },
      },
    };
    expect(findings(lock, [WS])).toEqual([
      { name: 'ws', version: '8.16.0', id: WS.id, summary: WS.summary },
    ]);
  });

  it('the lock file of this repository ships no package the kept advisories name', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const result = checkRepository(root);
    expect(result.checked).toBeGreaterThan(10);
    expect(result.advisories).toBeGreaterThan(0);
    expect(result.found).toEqual([]);
  });
});
