import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  certificateFiles,
  chooseAddress,
  ensureCertificate,
  networkAddress,
} from '../scripts/lan.mts';
import { brandKeys } from '../scripts/brands/keys.mts';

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

describe('the address chosen with --address', () => {
  const machine = {
    lo: [iface('127.0.0.1', 'IPv4', true)],
    tun0: [iface('10.8.0.2', 'IPv4')],
    wlan0: [iface('192.168.1.20', 'IPv4')],
  };
  it.each([
    ['none asked: the first', undefined, { address: '10.8.0.2', others: ['192.168.1.20'] }],
    ['the Wi-Fi behind a VPN', '192.168.1.20', { address: '192.168.1.20', others: ['10.8.0.2'] }],
  ])('%s', (_case, wanted, expected) => {
    const chosen = chooseAddress(wanted, machine);
    expect(chosen.error).toBeUndefined();
    if (chosen.error !== undefined) return;
    expect({ address: chosen.address, others: chosen.others.map((c) => c.address) }).toEqual(
      expected,
    );
  });

  it.each([
    [
      'an address this machine lacks',
      '192.168.1.99',
      machine,
      '10.8.0.2 (tun0), 192.168.1.20 (wlan0)',
    ],
    ['loopback, which no phone reaches', '127.0.0.1', machine, '192.168.1.20 (wlan0)'],
    ['no value', '', machine, '(no value)'],
    ['a machine on no network', undefined, { lo: machine.lo }, 'No network address'],
  ])('refuses %s, naming what there is', (_case, wanted, interfaces, named) => {
    const chosen = chooseAddress(wanted, interfaces);
    expect(chosen.error).toContain(named);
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
    const run = spawnSync(process.execPath, ['--import', noNetwork, 'scripts/start.mts', '--lan'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('No network address');
    expect(run.stdout).not.toContain('Starting the wallet sandbox');
  });
});

describe('npm start, told what is wrong before anything is installed', () => {
  let copy = '';
  let busy: Server | undefined;
  afterEach(async () => {
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = '';
    await new Promise((done) => (busy ? busy.close(done) : done(undefined)));
    busy = undefined;
  });

  /** A checkout with the scripts and brand records and nothing installed: an install would show. */
  function bareCheckout(): string {
    copy = mkdtempSync(join(tmpdir(), 'wallet-start-'));
    for (const part of ['scripts', 'brands', 'package-lock.json'])
      cpSync(join(ROOT, part), join(copy, part), { recursive: true });
    return copy;
  }

  const start = (root: string, args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'start.mts'), ...args], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
      env: { ...process.env, ...env },
    });

  it('names the brands for an unknown one', () => {
    const run = start(bareCheckout(), ['--brand', 'tolverra']);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`Unknown brand "tolverra". Brands: ${brandKeys().join(', ')}.`);
    expect(run.stdout).not.toContain('Installing');
  });

  it.each(['APP_PORT', 'SANDBOX_PORT'])('says to set %s when its port is in use', async (name) => {
    busy = createServer();
    await new Promise<void>((done) => busy?.listen(0, '127.0.0.1', done));
    const port = String((busy.address() as { port: number }).port);
    const run = start(bareCheckout(), [], { APP_PORT: '4399', SANDBOX_PORT: '8899', [name]: port });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`Port ${port} is in use (${name})`);
    expect(run.stderr).toContain('APP_PORT=');
    expect(run.stderr).not.toContain('--port');
    expect(run.stdout).not.toContain('Installing');
  });
});
