// Writes a brotli and a gzip copy beside each compressible file of the built
// app, once before the server listens, so that no request pays for compression
// and the best settings are affordable.

import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats, plus icons (uncompressed bitmaps); images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.webmanifest',
  '.map',
  '.xml',
  '.ico',
]);

/**
 * Below about a kilobyte the saving is a few hundred bytes at most, less than a
 * round trip is worth, and tiny files can come out larger. Hosts draw the line
 * at about the same size.
 */
export const MIN_COMPRESSED_SIZE = 1024;

interface Encoding {
  readonly suffix: string;
  readonly compress: (data: Buffer) => Promise<Buffer>;
}

const ENCODINGS: readonly Encoding[] = [
  {
    suffix: '.br',
    compress: (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }) },
];

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

function encodingOf(path: string): Encoding | undefined {
  // Any case: on a case-insensitive disk "x.js.BR" opens the copy too.
  const lower = path.toLowerCase();
  return ENCODINGS.find((encoding) => lower.endsWith(encoding.suffix));
}

/** A path that names one of the encoded copies rather than a file of the app. */
export function isEncodedCopy(path: string): boolean {
  return encodingOf(path) !== undefined;
}

/** The file an encoded copy stands for; other paths come back unchanged. */
export function originalOf(path: string): string {
  const encoding = encodingOf(path);
  return encoding === undefined ? path : path.slice(0, -encoding.suffix.length);
}

export interface PrecompressSummary {
  /** Encoded copies written. */
  readonly written: number;
  /** Encoded copies already newer than their file and kept. */
  readonly reused: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

async function modifiedAt(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Several sandboxes may share one build; a reader sees a whole copy or none. */
async function writeWhole(path: string, data: Buffer): Promise<void> {
  const temporary = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

async function precompressFile(path: string): Promise<{ written: number; reused: number }> {
  const original = await stat(path);
  const copies = ENCODINGS.map((encoding) => ({ encoding, path: path + encoding.suffix }));
  if (original.size < MIN_COMPRESSED_SIZE) {
    // A copy left from a larger version of the file would be served in its place.
    await Promise.all(copies.map((copy) => rm(copy.path, { force: true })));
    return { written: 0, reused: 0 };
  }
  // A file copied in with its old mtime still gets a new ctime.
  const changedAt = Math.max(original.mtimeMs, original.ctimeMs);
  let data: Buffer | undefined;
  let written = 0;
  let reused = 0;
  for (const copy of copies) {
    const copiedAt = await modifiedAt(copy.path);
    if (copiedAt !== undefined && copiedAt > changedAt) {
      reused += 1;
      continue;
    }
    data ??= await readFile(path);
    await writeWhole(copy.path, await copy.encoding.compress(data));
    written += 1;
  }
  return { written, reused };
}

/**
 * Brings every encoded copy under `root` up to date with its file. zlib's
 * asynchronous calls run on libuv's thread pool, so a file per core keeps it
 * busy; more would only hold more files in memory.
 */
export async function precompressDir(root: string): Promise<PrecompressSummary> {
  const queue = (await filesUnder(root)).filter(isCompressible);
  let written = 0;
  let reused = 0;
  const worker = async (): Promise<void> => {
    for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
      const done = await precompressFile(path);
      written += done.written;
      reused += done.reused;
    }
  };
  const workers = Math.max(1, Math.min(availableParallelism(), queue.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return { written, reused };
}
