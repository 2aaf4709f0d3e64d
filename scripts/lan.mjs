// `npm start -- --lan`: what serving the app to a phone on the same network needs. The
// phone's browser lets a page use the camera only over https, so the dev server gets a
// certificate for this machine's network address, made on first use and kept in .lan/.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

/** A certificate is made again this long before it runs out, so a demo never meets the end. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;
const VALID_DAYS = 365;

/**
 * The IPv4 addresses a phone on the same network may reach this machine at, each with its
 * interface's name, in the system's order: those that are neither loopback nor link-local
 * (169.254/16, which no router hands out).
 */
export function networkCandidates(interfaces = networkInterfaces()) {
  const found = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (v4 && !entry.internal && !entry.address.startsWith('169.254.'))
        found.push({ name, address: entry.address });
    }
  }
  return found;
}

/** The first of them; undefined when the machine is on no network. */
export function networkAddress(interfaces = networkInterfaces()) {
  return networkCandidates(interfaces)[0]?.address;
}

/** The value of `--address <ip>` or `--address=<ip>`, if given ('' when it has none). */
export function addressArgument(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--address') return args[i + 1] ?? '';
    if (args[i].startsWith('--address=')) return args[i].slice('--address='.length);
  }
  return undefined;
}

const listed = (candidates) =>
  candidates.map((c) => `${c.address} (${c.name})`).join(', ') || 'none';

/**
 * The address to serve the phone on: the one asked for, when it is one of the candidates (a
 * VPN, container or virtual adapter often comes before the Wi-Fi), else the first one.
 * Resolves to `{ address, others }` or to `{ error }` with a message for the terminal.
 */
export function chooseAddress(wanted, interfaces = networkInterfaces()) {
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
export function certificateDir(root, env = process.env) {
  return env.WALLET_LAN_DIR ? resolve(root, env.WALLET_LAN_DIR) : join(root, '.lan');
}

/** The files of the certificate kept in `dir`. */
export function certificateFiles(dir) {
  return { cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem'), about: join(dir, 'about.json') };
}

/** Whether the kept certificate can still serve `address`. */
export function certificateFits(dir, address, now = new Date()) {
  const files = certificateFiles(dir);
  if (!existsSync(files.cert) || !existsSync(files.key) || !existsSync(files.about)) return false;
  try {
    const about = JSON.parse(readFileSync(files.about, 'utf8'));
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
export async function ensureCertificate(dir, address, now = new Date()) {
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
export async function terminalQr(text) {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(text, { type: 'terminal', small: true });
}
