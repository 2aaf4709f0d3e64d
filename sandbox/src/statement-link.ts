// Statement links: an opaque reference to the member, when the link stops
// working, and an HMAC of both under a key that lives only in this process.
// Nothing in the link is the session token, and a link cannot be made up or stretched.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { STATEMENT_PREFIX } from './paths';

// 128 bits of the HMAC are plenty, and keep the file name within the router's limit.
const TAG_BYTES = 16;
const FILE = /^([A-Za-z0-9_-]{43})\.(\d{1,13})\.([A-Za-z0-9_-]{22})\.pdf$/;

export type StatementLinkRead =
  | { readonly ok: true; readonly ref: string }
  | { readonly ok: false; readonly why: 'malformed' | 'forged' | 'expired' };

export class StatementLinks {
  private readonly key = randomBytes(32);

  constructor(private readonly lifetimeMs: number) {}

  private sign(ref: string, expires: number): Buffer {
    return createHmac('sha256', this.key)
      .update(`${ref}.${expires}`)
      .digest()
      .subarray(0, TAG_BYTES);
  }

  /** The path of the statement that `ref` names, good for `lifetimeMs` from `now`. */
  pathFor(ref: string, now: number): string {
    const expires = Math.ceil((now + this.lifetimeMs) / 1000);
    const signature = this.sign(ref, expires).toString('base64url');
    return `${STATEMENT_PREFIX}${ref}.${expires}.${signature}.pdf`;
  }

  /** Reads the file name of a statement path; the signature is checked before the time. */
  read(file: string, now: number): StatementLinkRead {
    const parts = FILE.exec(file);
    if (parts === null) return { ok: false, why: 'malformed' };
    const ref = parts[1] ?? '';
    const expires = Number(parts[2]);
    // Compared as text: base64url decoding would let the last character's spare bits vary.
    const given = Buffer.from(parts[3] ?? '');
    const expected = Buffer.from(this.sign(ref, expires).toString('base64url'));
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, why: 'forged' };
    if (now >= expires * 1000) return { ok: false, why: 'expired' };
    return { ok: true, ref };
  }
}
