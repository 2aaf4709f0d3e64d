/*
 * Builds two sandboxes over temporary directories and checks through `inject`, with no open port,
 * what each answers for the files in them. The first suite uses a tiny app and looks at routing:
 * real files, the fallback to index.html, and the prefixes kept out of it. The second writes a
 * larger site and looks at what a browser or cache depends on: encoding, `vary`, cache lifetimes
 * and headers from other hooks. Each sandbox is built once and shared by its tests, which send
 * requests and read answers but write nothing to the directories.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildSandbox } from '../src/server';
import { ANA, at, post } from './support';

/**
 * The fallback is recognised by comparing whole bodies with this text, so it has to differ from
 * the contents of the other fixture files.
 */
const INDEX = '<!doctype html><title>app</title><app-root></app-root>';

let dir: string;
let app: FastifyInstance;

// The whole tree is on disk before `buildSandbox` receives the directory, so the tests do not
// depend on whether the server reads it at start or on request.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sandbox-static-'));
  await writeFile(join(dir, 'index.html'), INDEX);
  await writeFile(join(dir, 'main.js'), 'console.log("app")');
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'assets', 'logo.svg'), '<svg/>');
  app = await buildSandbox({ staticDir: dir });
});

// The server is closed first, so the directory is not removed under a running instance.
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });

describe('serving the built app', () => {
  it.each([
    ['/', INDEX],
    ['/main.js', 'console.log("app")'],
    ['/assets/logo.svg', '<svg/>'],
  ])('serves the file behind %s', async (url, body) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  // Client-side routes have no file behind them, so a reload on one must still deliver the app
  // with status 200. The query string plays no part in the choice, and a missing name with an
  // extension, `/missing.js`, gets the shell too.
  it.each(['/auth/login', '/tabs/Home', '/transaction/pay-oxxo?x=1', '/missing.js'])(
    'falls back to index.html for %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  // Unknown paths under these prefixes must fail as JSON. If they fell through to index.html, a
  // mistyped endpoint would look like a successful 200 with HTML.
  it.each(['/web/v1/other', '/__sandbox/nothing', '/sandbox/nothing', '/till/nothing'])(
    'keeps %s out of the fallback',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ code: 404 });
    },
  );

  // With a static directory `/` belongs to the app, so the info page is read at `/sandbox`. The
  // login shows that the wallet endpoints still answer beside the static files; its 202 is the
  // `code` in the body, not the HTTP status.
  it('moves the info page to /sandbox and keeps the protocol working', async () => {
    expect((await get('/sandbox')).body).toContain(ANA.email);
    const reply = await post(app, 'login', { email: ANA.email, password: ANA.password });
    expect(at(reply.body, 'code')).toBe(202);
  });

  it('keeps the till page at /till', async () => {
    const response = await get('/till');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Caja de demostración');
  });

  // Covers a file, a fallback answer and a preflight to a wallet endpoint, since each could be
  // answered by a different handler. Node gives header names in lower case, so the plain prefix
  // test is enough.
  it('sends no CORS headers', async () => {
    const responses = [
      await get('/'),
      await get('/tabs/Home'),
      await app.inject({ method: 'OPTIONS', url: '/web/v1/wallet/login' }),
    ];
    for (const response of responses) {
      expect(Object.keys(response.headers).filter((h) => h.startsWith('access-control-'))).toEqual(
        [],
      );
    }
  });
});

describe('serving the built app like a host', () => {
  // Big enough to be compressed; the lines differ so the copies are not trivial.
  const SHELL = `<!doctype html><html><head><title>app</title></head><body>${Array.from(
    { length: 60 },
    (_, i) => `<link rel="modulepreload" href="chunk-${i}.js">`,
  ).join('')}<app-root></app-root></body></html>`;
  const CHUNK = Array.from(
    { length: 120 },
    (_, i) => `export const value${i} = ${i * 7919} + "${i.toString(36)}";`,
  ).join('\n');
  const ICON = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(60)}</svg>`;
  // The 4096 equal bytes at the end would shrink a great deal, so an answer without encoding
  // cannot be explained by the file being small or hard to compress.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(4096, 7),
  ]);
  const HOOK_HEADER = 'x-frame-options';

  let site: string;
  let host: FastifyInstance;

  // The names matter as much as the contents: they cover hashed chunks, a source map, and assets
  // that must not be taken for hashed files. Contents are either well worth compressing or, like
  // `short`, too small to gain.
  beforeAll(async () => {
    site = await mkdtemp(join(tmpdir(), 'sandbox-host-'));
    await mkdir(join(site, 'assets', 'icons'), { recursive: true });
    await writeFile(join(site, 'index.html'), SHELL);
    await writeFile(join(site, 'chunk-AB12CD34.js'), CHUNK);
    await writeFile(join(site, 'chunk-AB12CD34.js.map'), '{"version":3}');
    // The chunk optimizer's names: eight characters of base64url, dashes and lower case too.
    await writeFile(join(site, 'chunk--ncqMox5.js'), CHUNK);
    await writeFile(join(site, 'chunk-B1_FLv-8.js'), CHUNK);
    // An asset whose name only looks hashed keeps its name when its content changes.
    await writeFile(join(site, 'assets', 'icons', 'card-settings.svg'), ICON);
    await writeFile(join(site, 'assets', 'icons', 'pin.svg'), ICON);
    await writeFile(join(site, 'assets', 'icons', 'pin-outline.svg'), ICON);
    await writeFile(join(site, 'assets', 'note.txt'), 'short');
    await writeFile(join(site, 'assets', 'logo.png'), PNG);
    // The hook has to be added before the first `inject`, which makes the instance ready; Fastify
    // refuses new hooks after that.
    host = await buildSandbox({ staticDir: site });
    // Stands for the security headers a deployment adds to every answer.
    host.addHook('onRequest', async (_request, reply) => {
      reply.header(HOOK_HEADER, 'DENY');
    });
  });

  afterAll(async () => {
    await host.close();
    await rm(site, { recursive: true, force: true });
  });

  // Hides the global `fetch` within this suite. Leaving out `acceptEncoding` sends no such header
  // at all, which is a different case from sending `identity`. `inject` does not decompress, so
  // `rawPayload` holds the bytes as sent.
  const fetch = (url: string, acceptEncoding?: string) =>
    host.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // A missing header means the bytes are taken as they are. An encoding without a decoder throws,
  // so an unexpected one fails with its name instead of as a confusing text mismatch.
  function decoded(response: Awaited<ReturnType<typeof fetch>>): string {
    const encoding = response.headers['content-encoding'];
    const decode = typeof encoding === 'string' ? decoders[encoding] : (data: Buffer) => data;
    if (decode === undefined) throw new Error(`unexpected content-encoding ${String(encoding)}`);
    return decode(response.rawPayload).toString('utf8');
  }

  // Brotli wins when both are accepted, wherever it stands in the list. `br;q=0` is an explicit
  // refusal, so that client gets gzip although the header contains the letters `br`. Accepting
  // deflate alone leads to the plain file.
  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'deflate', encoding: 'identity' },
    { accept: 'identity', encoding: 'identity' },
    { accept: undefined, encoding: 'identity' },
  ])('answers Accept-Encoding $accept on a chunk with $encoding', async ({ accept, encoding }) => {
    const response = await fetch('/chunk-AB12CD34.js', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Required on the plain answer as well: without it a shared cache could store one encoding and
    // hand it to a client that cannot read it.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    // The length must be that of the bytes sent. With the original file's size on a compressed
    // body, a client would wait for bytes that do not come.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    if (encoding !== 'identity') expect(response.rawPayload.length).toBeLessThan(CHUNK.length / 2);
    expect(decoded(response)).toBe(CHUNK);
  });

  // The shell reached by its own name, by `/` and through the fallback must carry the same
  // headers; a route answered through the fallback must not miss compression or the cache rule.
  it.each(['/', '/index.html', '/tabs/Home', '/transaction/pay-oxxo?x=1'])(
    'sends the compressed shell for %s, to be revalidated every time',
    async (url) => {
      for (const encoding of ['br', 'gzip']) {
        const response = await fetch(url, encoding);
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        // `no-cache` lets a browser keep the page but makes it ask before reuse. The shell names
        // the hashed chunks, so a stale copy would point at those of an earlier build.
        expect(response.headers['cache-control']).toBe('no-cache');
        expect(response.headers['vary']).toMatch(/accept-encoding/i);
        expect(decoded(response)).toBe(SHELL);
      }
    },
  );

  // A year (365 × 86400 = 31536000 seconds) is for names that change with their content, an hour
  // for the rest. In `card-settings.svg` the part after the dash has eight characters, just like a
  // hash, yet it must get the hour; `-ncqMox5` and `B1_FLv-8` are hashes although they contain
  // dashes.
  it.each([
    ['/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk-AB12CD34.js.map', 'public, max-age=31536000, immutable'],
    ['/chunk--ncqMox5.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B1_FLv-8.js', 'public, max-age=31536000, immutable'],
    ['/assets/icons/card-settings.svg', 'public, max-age=3600'],
    ['/assets/icons/pin.svg', 'public, max-age=3600'],
    ['/assets/icons/pin-outline.svg', 'public, max-age=3600'],
    ['/assets/note.txt', 'public, max-age=3600'],
    ['/assets/logo.png', 'public, max-age=3600'],
  ])('caches %s as %s, compressed or not', async (url, cacheControl) => {
    // The lifetime belongs to the file, so the plain answer and both compressed ones must agree on
    // it.
    for (const encoding of ['br', 'gzip', undefined]) {
      const response = await fetch(url, encoding);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([
    ['/assets/logo.png', PNG],
    ['/assets/note.txt', Buffer.from('short')],
  ])('sends %s as it is, whatever the client accepts', async (url, bytes) => {
    const response = await fetch(url, 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  // Looks on disk next to the originals, because the answers alone would not reveal a needless
  // copy. Matching `ENOENT` keeps another read error from passing as absence.
  it('writes no copies of images or of files too small to gain', async () => {
    for (const file of ['assets/logo.png', 'assets/note.txt']) {
      for (const suffix of ['.br', '.gz']) {
        await expect(readFile(join(site, file + suffix))).rejects.toMatchObject({
          code: 'ENOENT',
        });
      }
    }
  });

  // Compressed copies are an internal detail and have no address of their own, nor may these names
  // fall back to the shell. The `.BR` case matters on file systems that ignore case, where that
  // name would open the same file.
  it.each([
    '/chunk-AB12CD34.js.br',
    '/chunk-AB12CD34.js.gz',
    '/index.html.br',
    '/chunk-AB12CD34.js.BR',
  ])('answers 404 for the copy %s asked by name', async (url) => {
    for (const encoding of ['br', 'gzip', undefined]) {
      const response = await fetch(url, encoding);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.json()).toMatchObject({ code: 404 });
    }
  });

  // Guards against a compressed answer that is written past the reply object, which would lose
  // headers set earlier by hooks.
  it('keeps the headers other hooks set on a compressed answer', async () => {
    const response = await fetch('/chunk-AB12CD34.js', 'br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers[HOOK_HEADER]).toBe('DENY');
  });

  // The till page is not part of the built app, so neither the shell's `no-cache` nor an asset
  // lifetime may replace its `no-store`.
  it('leaves the till page its own policy and cache rule', async () => {
    const response = await fetch('/till', 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
