import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { writePdf } from '../src/pdf';
import { buildSandbox } from '../src/server';
import { maskEmail } from '../src/wallet/statement';
import { at, CARLA, post, signIn, textAt } from './support';

/** Checks the structure a reader relies on; answers the page count. */
function checkPdf(pdf: Buffer): number {
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  const tail = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  expect(tail).not.toBeNull();
  const xrefAt = Number(tail?.[1]);
  const header = /^xref\n0 (\d+)\n/.exec(text.slice(xrefAt));
  expect(header).not.toBeNull();
  const size = Number(header?.[1]);
  const entriesAt = xrefAt + (header?.[0].length ?? 0);
  expect(text.slice(entriesAt, entriesAt + 20)).toBe('0000000000 65535 f \n');
  for (let id = 1; id < size; id++) {
    const entry = text.slice(entriesAt + id * 20, entriesAt + (id + 1) * 20);
    expect(entry).toMatch(/^\d{10} 00000 n \n$/);
    expect(text.slice(Number(entry.slice(0, 10)))).toMatch(new RegExp(`^${id} 0 obj\n`));
  }
  expect(text).toContain(`/Size ${size} /Root 1 0 R`);
  for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    expect(text.slice(start + Number(match[1]), start + Number(match[1]) + 10)).toBe('\nendstream');
  }
  return Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)?.[1]);
}

describe('PDF writer', () => {
  it('breaks long documents into pages and keeps every offset right', () => {
    const lines = Array.from({ length: 120 }, (_, i) => ({
      cells: [`Línea ${i + 1}`, 'Señal €5 – “ok”'],
    }));
    const pdf = writePdf({ title: 'Prueba', lines, columns: [0, 200] });
    expect(checkPdf(pdf)).toBe(3);
  });

  it('escapes the characters that would end a string and encodes accents as WinAnsi', () => {
    const text = writePdf({
      title: 't',
      lines: [{ cells: ['Pago (parcial) \\ Ñandú €'] }],
    }).toString('latin1');
    expect(text).toContain('(Pago \\(parcial\\) \\\\ \\321and\\372 \\200)');
  });
});

describe('account statement', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildSandbox();
  });

  afterEach(async () => {
    await app.close();
  });

  it('links to a document on this sandbox without the session token', async () => {
    const token = await signIn(app);
    const reply = await post(app, 'get-estado-cuenta', { token }, { host: 'sandbox.test:4321' });
    expect(at(reply.body, 'code')).toBe(202);
    const link = textAt(reply.body, 'estadoCuentaPdf');
    const file =
      /^http:\/\/sandbox\.test:4321\/sandbox\/estado-cuenta\/([A-Za-z0-9_-]{43})\.\d+\.[A-Za-z0-9_-]{22}\.pdf$/;
    expect(link).toMatch(file);
    expect(link).not.toContain(token);
    expect(link).not.toContain(encodeURIComponent(token));

    // Another session of the same member is sent to the same document.
    const again = await post(
      app,
      'get-estado-cuenta',
      { token: await signIn(app) },
      { host: 'sandbox.test:4321' },
    );
    expect(file.exec(textAt(again.body, 'estadoCuentaPdf'))?.[1]).toBe(file.exec(link)?.[1]);
  });

  it('serves the statement as a real PDF with the member’s figures', async () => {
    const token = await signIn(app);
    const link = textAt((await post(app, 'get-estado-cuenta', { token })).body, 'estadoCuentaPdf');
    const response = await app.inject({ method: 'GET', url: new URL(link).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const pdf = response.rawPayload;
    expect(checkPdf(pdf)).toBeGreaterThanOrEqual(1);
    const text = pdf.toString('latin1');
    expect(text).toContain('(Ana L\\363pez Hern\\341ndez)');
    expect(text).toContain('($25,000.00)');
    expect(text).toContain('($16,569.50)');
  });

  it('answers an unknown document with 404', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/sandbox/estado-cuenta/AAAAAAAAAAAAAAAAAAAAAAAA.pdf',
    });
    expect(response.statusCode).toBe(404);
  });

  it('has no statement for a points-only member', async () => {
    const token = await signIn(app, CARLA);
    const link = await post(app, 'get-estado-cuenta', { token });
    expect(at(link.body, 'code')).not.toBe(202);
    expect(at(link.body, 'estadoCuentaPdf')).toBeUndefined();
    expect(
      at((await post(app, 'post-send-mail-estado-cuenta', { token })).body, 'message'),
    ).toEqual(expect.any(String));
  });

  it('e-mails the statement to a masked address', async () => {
    const reply = await post(app, 'post-send-mail-estado-cuenta', { token: await signIn(app) });
    expect(reply.body).toEqual({
      code: 202,
      message: 'Estado de cuenta enviado a a********@tolvera.example',
    });
  });

  it.each([
    ['ana.lopez@tolvera.example', 'a********@tolvera.example'],
    ['jo@x.example', 'j***@x.example'],
    ['sin-arroba', '***'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('statement link', () => {
  const TEN_MINUTES = 10 * 60 * 1000;
  let app: FastifyInstance;
  let now: number;

  beforeEach(async () => {
    now = Date.parse('2025-03-01T10:00:00Z');
    app = await buildSandbox({ clock: () => now });
  });

  afterEach(async () => {
    await app.close();
  });

  async function link(): Promise<string> {
    const reply = await post(app, 'get-estado-cuenta', { token: await signIn(app) });
    return new URL(textAt(reply.body, 'estadoCuentaPdf')).pathname;
  }

  const open = (path: string) => app.inject({ method: 'GET', url: path });

  it('is served with no-store, and so is its refusal', async () => {
    const path = await link();
    const served = await open(path);
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toBe('no-store');
    now += TEN_MINUTES;
    expect((await open(path)).headers['cache-control']).toBe('no-store');
  });

  it('works for ten minutes, then is refused', async () => {
    const path = await link();
    now += TEN_MINUTES - 1_000;
    expect((await open(path)).statusCode).toBe(200);
    now += 1_000;
    const late = await open(path);
    expect(late.statusCode).toBe(403);
    expect(late.json()).toMatchObject({ code: 403, message: expect.stringMatching(/venció/) });
    // A new request gives a new link that works.
    expect((await open(await link())).statusCode).toBe(200);
  });

  it('takes its lifetime from the settings', async () => {
    const quick = await buildSandbox({ clock: () => now, settings: { statementLinkMs: 60_000 } });
    try {
      const reply = await post(quick, 'get-estado-cuenta', { token: await signIn(quick) });
      const path = new URL(textAt(reply.body, 'estadoCuentaPdf')).pathname;
      now += 60_000;
      expect((await quick.inject({ method: 'GET', url: path })).statusCode).toBe(403);
    } finally {
      await quick.close();
    }
  });

  const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

  /**
   * Changes one character of the part, keeping it of the same alphabet: digits
   * stay digits; elsewhere the lowest bit of the base64url value flips, which at
   * the end of the signature is a bit that decoding would drop.
   */
  const flip = (part: string, index: number): string => {
    const char = part.charAt(index);
    const other = /^\d+$/.test(part)
      ? String((Number(char) + 1) % 10)
      : (BASE64URL[BASE64URL.indexOf(char) ^ 1] ?? '');
    return part.slice(0, index) + other + part.slice(index + 1);
  };

  it.each([
    ['the reference', 0, 0],
    ['the expiry', 1, 0],
    ['the signature, first character', 2, 0],
    ['the signature, last character', 2, 21],
  ])('is refused with %s changed', async (_what, part, index) => {
    const path = await link();
    const file = path.slice(path.lastIndexOf('/') + 1, -'.pdf'.length);
    const parts = file.split('.');
    parts[part] = flip(parts[part] ?? '', index);
    const tampered = `${path.slice(0, path.lastIndexOf('/') + 1)}${parts.join('.')}.pdf`;
    expect(tampered).not.toBe(path);
    const reply = await open(tampered);
    expect(reply.statusCode).toBe(403);
    expect(reply.headers['content-type']).not.toBe('application/pdf');
  });

  it('cannot be signed by another sandbox', async () => {
    const other = await buildSandbox({ clock: () => now });
    try {
      const reply = await post(other, 'get-estado-cuenta', { token: await signIn(other) });
      const path = new URL(textAt(reply.body, 'estadoCuentaPdf')).pathname;
      expect((await other.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      expect((await open(path)).statusCode).toBe(403);
    } finally {
      await other.close();
    }
  });
});
