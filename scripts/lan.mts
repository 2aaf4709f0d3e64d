// `npm start -- --lan`: what serving the app to a phone on the same network needs. The
// phone's browser lets a page use the camera only over https, so the dev server gets a
// certificate for this machine's network address, made on first use and kept in .lan/.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import { join, resolve } from 'node:path';

/** What os.networkInterfaces() gives, or a machine described by hand. */
type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]> | Record<string, InterfaceEntry[]>;
interface InterfaceEntry {
  address: string;
  family: string | number;
  internal: boolean;
}
export interface Candidate {
  name: string;
  address: string;
}
export interface CertificateFiles {
  cert: string;
  key: string;
  about: string;
}

/** A certificate is made again this long before it runs out, so a demo never meets the end. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;
const VALID_DAYS = 365;

/**
 * The IPv4 addresses a phone on the same network may reach this machine at, each with its
 * interface's name, in the system's order: those that are neither loopback nor link-local
 * (169.254/16, which no router hands out).
 */
export function networkCandidates(interfaces: Interfaces = networkInterfaces()): Candidate[] {
  const found: Candidate[] = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of (entries ?? []) as InterfaceEntry[]) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (v4 && !entry.internal && !entry.address.startsWith('169.254.'))
        found.push({ name, address: entry.address });
    }
  }
  return found;
}

/** The first of them; undefined when the machine is on no network. */
export function networkAddress(interfaces: Interfaces = networkInterfaces()): string | undefined {
  return networkCandidates(interfaces)[0]?.address;
}

const listed = (candidates: readonly Candidate[]) =>
  candidates.map((c) => `${c.address} (${c.name})`).join(', ') || 'none';

/**
 * The address to serve the phone on: the one asked for, when it is one of the candidates (a
 * VPN, container or virtual adapter often comes before the Wi-Fi), else the first one.
 * Resolves to `{ address, others }` or to `{ error }` with a message for the terminal.
 */
export function chooseAddress(
  wanted: string | undefined,
  interfaces: Interfaces = networkInterfaces(),
): { address: string; others: Candidate[]; error?: undefined } | { error: string } {
  const candidates = networkCandidates(interfaces);
  if (wanted !== undefined) {
    const chosen = candidates.find((c) => c.address === wanted);
    if (chosen) return { address: chosen.address, others: candidates.filter((c) => c !== chosen) };
    return {
      error:
        `--address ${wanted === '' ? '(no value)' : wanted} is not a network address of this machine. ` +
        `Its network addresses: ${listed(candidates)}.`,
    };
  }
  const [first, ...others] = candidates;
  if (first) return { address: first.address, others };
  return {
    error:
      'No network address: --lan serves the app to a phone on the same network, and this machine is on none.\n' +
      'Join the Wi-Fi (or cable) network the phone uses and run it again, or use npm start without --lan.',
  };
}

/**
 * Where the certificate is kept: .lan/ in the checkout, or WALLET_LAN_DIR (the tests keep
 * theirs apart, so a run never replaces the one a member's phone has accepted).
 */
export function certificateDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.WALLET_LAN_DIR ? resolve(root, env.WALLET_LAN_DIR) : join(root, '.lan');
}

/** The files of the certificate kept in `dir`. */
export function certificateFiles(dir: string): CertificateFiles {
  return { cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem'), about: join(dir, 'about.json') };
}

/** Whether the kept certificate can still serve `address`. */
export function certificateFits(dir: string, address: string, now = new Date()): boolean {
  const files = certificateFiles(dir);
  if (!existsSync(files.cert) || !existsSync(files.key) || !existsSync(files.about)) return false;
  try {
    const about = JSON.parse(readFileSync(files.about, 'utf8')) as {
      address?: unknown;
      notAfter?: unknown;
    };
    return (
      about.address === address &&
      typeof about.notAfter === 'string' &&
      Date.parse(about.notAfter) - now.getTime() > RENEW_BEFORE_MS
    );
  } catch {
    return false;
  }
}

/**
 * A certificate for `address` (and localhost) in `dir`, made when there is none that fits.
 * The key is readable by its owner only. Resolves with the files and whether it is new.
 */
export async function ensureCertificate(
  dir: string,
  address: string,
  now = new Date(),
): Promise<CertificateFiles & { made: boolean }> {
  const files = certificateFiles(dir);
  if (certificateFits(dir, address, now)) return { ...files, made: false };
  const { generate } = await import('selfsigned');
  const notAfter = new Date(now.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: address }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: address },
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(files.key, pems.private, { mode: 0o600 });
  chmodSync(files.key, 0o600);
  writeFileSync(files.cert, pems.cert);
  writeFileSync(
    files.about,
    `${JSON.stringify({ address, notAfter: notAfter.toISOString(), fingerprint: pems.fingerprint }, null, 2)}\n`,
  );
  return { ...files, made: true };
}

/** The address as a QR code drawn with characters, for the terminal. */
export async function terminalQr(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(text, { type: 'terminal', small: true });
}
