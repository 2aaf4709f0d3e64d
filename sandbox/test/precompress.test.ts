import { mkdtemp, mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { precompressDir } from '../src/precompress';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sandbox-precompress-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Text of `size` bytes that still compresses like code does. */
function text(size: number): Buffer {
  const lines = Array.from({ length: size }, (_, i) => `let v${i} = ${i * 31};\n`).join('');
  return Buffer.from(lines.slice(0, size));
}

async function put(file: string, data: Buffer | string): Promise<string> {
  const path = join(dir, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  return path;
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

const DECODERS = [
  ['.br', brotliDecompressSync],
  ['.gz', gunzipSync],
] as const;

describe('precompressing the built app', () => {
  it.each([
    ['main-AB12CD34.js', 4000, true],
    ['nested/deeper/worker.mjs', 4000, true],
    ['styles.css', 4000, true],
    ['data/routes.json', 4000, true],
    ['manifest.webmanifest', 4000, true],
    ['favicon.ico', 4000, true],
    ['main.js.map', 4000, true],
    ['at-the-threshold.js', 1024, true],
    ['under-the-threshold.js', 1023, false],
    ['photo.jpg', 4000, false],
    ['font.woff2', 4000, false],
    ['logo.png', 4000, false],
  ])('%s of %i bytes gets brotli and gzip copies: %s', async (file, size, copied) => {
    const data = text(size);
    const path = await put(file, data);
    await precompressDir(dir);
    for (const [suffix, decode] of DECODERS) {
      expect(await exists(path + suffix)).toBe(copied);
      if (copied) expect(decode(await readFile(path + suffix)).equals(data)).toBe(true);
    }
  });

  const HOUR = 3600;
  it.each([
    { copy: 'older than its file', copyOffset: -HOUR, fileOffset: 0, rebuilt: true },
    { copy: 'newer than its file', copyOffset: HOUR, fileOffset: 0, rebuilt: false },
    // A file put in place with an old mtime (cp -p, an archive) is still new.
    {
      copy: 'newer than the mtime of a file just put in place',
      copyOffset: -HOUR,
      fileOffset: -2 * HOUR,
      rebuilt: true,
    },
  ])('a copy $copy is rebuilt: $rebuilt', async ({ copyOffset, fileOffset, rebuilt }) => {
    const data = text(4000);
    const path = await put('chunk-ZX98YW76.js', data);
    const now = Date.now() / 1000;
    await utimes(path, now + fileOffset, now + fileOffset);
    for (const [suffix] of DECODERS) {
      await put(`chunk-ZX98YW76.js${suffix}`, 'left from an earlier build');
      await utimes(path + suffix, now + copyOffset, now + copyOffset);
    }

    const summary = await precompressDir(dir);

    expect(summary).toEqual(rebuilt ? { written: 2, reused: 0 } : { written: 0, reused: 2 });
    for (const [suffix, decode] of DECODERS) {
      const copy = await readFile(path + suffix);
      if (rebuilt) expect(decode(copy).equals(data)).toBe(true);
      else expect(copy.toString()).toBe('left from an earlier build');
    }
  });

  it('removes the copies of a file that shrank below the threshold', async () => {
    const path = await put('chunk-SHRUNK00.js', text(4000));
    await precompressDir(dir);
    await writeFile(path, 'export {};');

    await precompressDir(dir);

    for (const [suffix] of DECODERS) expect(await exists(path + suffix)).toBe(false);
  });

  it('leaves no temporary files behind', async () => {
    await put('a.js', text(4000));
    await put('b/c.css', text(4000));
    await precompressDir(dir);
    expect((await readdir(dir, { recursive: true })).sort()).toEqual(
      ['a.js', 'a.js.br', 'a.js.gz', 'b', 'b/c.css', 'b/c.css.br', 'b/c.css.gz'].sort(),
    );
  });
});
