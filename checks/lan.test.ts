import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { certificateFiles, ensureCertificate, networkAddress } from '../scripts/lan.mjs';

const ROOT = resolve(__dirname, '..');

const iface = (address: string, family: string | number, internal = false) => ({
  address,
  family,
  internal,
  netmask: '',
  mac: '',
  cidr: null,
});

describe('the network address a phone reaches', () => {
  it.each([
    ['loopback only', { lo: [iface('127.0.0.1', 'IPv4', true)] }, undefined],
    ['no interfaces at all', {}, undefined],
    ['link-local only (no router answered)', { eth0: [iface('169.254.3.4', 'IPv4')] }, undefined],
    ['IPv6 only', { eth0: [iface('fd00::2', 'IPv6')] }, undefined],
    [
      'the Wi-Fi address after loopback and IPv6',
      {
        lo: [iface('127.0.0.1', 'IPv4', true)],
        wlan0: [iface('fe80::1', 'IPv6'), iface('192.168.1.20', 'IPv4')],
      },
      '192.168.1.20',
    ],
    ['a family given as a number', { en0: [iface('10.0.0.7', 4)] }, '10.0.0.7'],
  ])('%s', (_case, interfaces, expected) => {
    expect(networkAddress(interfaces)).toBe(expected);
  });
});

describe('the certificate for that address', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is made once, names the address, keeps its key private, and is kept while it fits', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lan-'));
    const now = new Date('2026-06-01T00:00:00Z');
    const first = await ensureCertificate(dir, '192.168.1.20', now);
    expect(first.made).toBe(true);
    const cert = new X509Certificate(readFileSync(first.cert));
    expect(cert.subjectAltName).toContain('IP Address:192.168.1.20');
    expect(cert.checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(
      cert.checkPrivateKey((await import('node:crypto')).createPrivateKey(readFileSync(first.key))),
    ).toBe(true);
    expect(statSync(first.key).mode & 0o077).toBe(0);

    const again = await ensureCertificate(dir, '192.168.1.20', new Date('2026-09-01T00:00:00Z'));
    expect(again.made).toBe(false);
    expect(readFileSync(again.cert, 'utf8')).toBe(readFileSync(first.cert, 'utf8'));
  });

  it.each([
    ['another address', '192.168.1.21', '2026-06-02T00:00:00Z'],
    ['the last week of the year it is good for', '192.168.1.20', '2027-05-28T00:00:00Z'],
  ])('is made again for %s', async (_case, address, when) => {
    dir = mkdtempSync(join(tmpdir(), 'lan-'));
    await ensureCertificate(dir, '192.168.1.20', new Date('2026-06-01T00:00:00Z'));
    const next = await ensureCertificate(dir, address, new Date(when));
    expect(next.made).toBe(true);
    expect(new X509Certificate(readFileSync(next.cert)).checkIP(address)).toBe(address);
  });

  it('is made again when what is kept cannot be read', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lan-'));
    await ensureCertificate(dir, '192.168.1.20');
    writeFileSync(certificateFiles(dir).about, '{ not json');
    expect((await ensureCertificate(dir, '192.168.1.20')).made).toBe(true);
  });
});

describe('npm start -- --lan', () => {
  it('on a machine with no network address says so and stops, starting nothing', () => {
    // Loopback is all this machine has, as far as the script can tell.
    const noNetwork = `data:text/javascript,${encodeURIComponent(
      "import os from 'node:os'; import { syncBuiltinESMExports } from 'node:module';" +
        "os.networkInterfaces = () => ({ lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] });" +
        'syncBuiltinESMExports();',
    )}`;
    const run = spawnSync(process.execPath, ['--import', noNetwork, 'scripts/start.mjs', '--lan'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('No network address');
    expect(run.stdout).not.toContain('Starting the wallet sandbox');
  });
});
