// The iOS build phase that finishes Info.plist's pinned domain, run as Xcode runs it but with a
// stand-in for PlistBuddy that records the edits it is asked for.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('../ios/App/pinned-domains.sh', import.meta.url));
const PLIST = 'App.app/Info.plist';
const DOMAINS = ':NSAppTransportSecurity:NSPinnedDomains';

const day = (offset: number): string =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const pinOf = (seed: string): string => createHash('sha256').update(seed).digest('base64');
const PINS = {
  WALLET_PIN_HOST: 'api.wallet.example',
  WALLET_PIN_PRIMARY: pinOf('primary key'),
  WALLET_PIN_BACKUP: pinOf('backup key'),
  WALLET_PIN_EXPIRES: day(90),
};
const NO_PINS = { ...PINS, WALLET_PIN_PRIMARY: '', WALLET_PIN_BACKUP: '', WALLET_PIN_EXPIRES: '' };

function build(settings: Record<string, string>, configuration: string) {
  const dir = mkdtempSync(join(tmpdir(), 'pin-phase-'));
  try {
    const log = join(dir, 'edits');
    const buddy = join(dir, 'PlistBuddy');
    writeFileSync(buddy, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\n`, { mode: 0o755 });
    const run = spawnSync('/bin/sh', [SCRIPT], {
      encoding: 'utf8',
      env: {
        PATH: process.env['PATH'] ?? '/usr/bin:/bin',
        TARGET_BUILD_DIR: dir,
        INFOPLIST_PATH: PLIST,
        CONFIGURATION: configuration,
        PLISTBUDDY: buddy,
        ...settings,
      },
    });
    const edits = existsSync(log) ? readFileSync(log, 'utf8').replaceAll(dir, '$DIR') : '';
    return { status: run.status, output: run.stdout + run.stderr, edits };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('pinned-domains.sh', () => {
  it.each([
    ['Release', /^warning: .* this build does not pin api\.wallet\.example\n$/],
    ['Debug', /^$/],
  ])('removes the pinned domain when the pins are empty (%s)', (configuration, message) => {
    const result = build(NO_PINS, configuration);
    expect(result.status).toBe(0);
    expect(result.output).toMatch(message);
    expect(result.edits).toBe(`-c Delete ${DOMAINS} $DIR/${PLIST}\n`);
  });

  it('names the pinned domain after the host when the pins are set', () => {
    const result = build(PINS, 'Release');
    expect(result.status).toBe(0);
    expect(result.output).toBe('');
    expect(result.edits.split('\n')).toEqual([
      `-c Print ${DOMAINS}:$(WALLET_PIN_HOST) $DIR/${PLIST}`,
      `-c Copy ${DOMAINS}:$(WALLET_PIN_HOST) ${DOMAINS}:api.wallet.example -c Delete ${DOMAINS}:$(WALLET_PIN_HOST) $DIR/${PLIST}`,
      '',
    ]);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'one pin only',
      { WALLET_PIN_BACKUP: '' },
      /error: WALLET_PIN_BACKUP '' is not a base64 SHA-256 digest/,
    ],
    [
      'a hex pin',
      { WALLET_PIN_PRIMARY: createHash('sha256').update('k').digest('hex') },
      /error: WALLET_PIN_PRIMARY '[0-9a-f]+' is not/,
    ],
    [
      'the same pin twice',
      { WALLET_PIN_BACKUP: pinOf('primary key') },
      /error: the backup pin is the primary pin/,
    ],
    ['no host', { WALLET_PIN_HOST: '' }, /error: WALLET_PIN_HOST '' is not a host name/],
    [
      'a passed expiry',
      { WALLET_PIN_EXPIRES: day(-1) },
      /error: WALLET_PIN_EXPIRES \S+ is not in the future/,
    ],
    [
      'an expiry of another form',
      { WALLET_PIN_EXPIRES: '31/12/2030' },
      /error: WALLET_PIN_EXPIRES '31\/12\/2030' is not a date/,
    ],
  ])('fails the build, touching nothing, on %s', (_case, change, message) => {
    const result = build({ ...PINS, ...change }, 'Release');
    expect(result.status).toBe(1);
    expect(result.output).toMatch(message);
    expect(result.edits).toBe('');
  });
});
