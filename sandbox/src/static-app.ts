// Serving the built app from the sandbox, so the browser talks to one origin.
// Paths that are neither files nor the sandbox's own fall back to index.html,
// where the app's router takes over. It is served as a host would serve it:
// compressed ahead of time, and cached as long as each file's name allows.

import { basename, relative, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SANDBOX_ROOTS } from './paths';
import { isCompressible, isEncodedCopy, originalOf, precompressDir } from './precompress';

const RESERVED = SANDBOX_ROOTS.map((root) => `${root}/`);
const RESERVED_EXACT = SANDBOX_ROOTS;

/**
 * Bundles sit at the top of the build, named `name-HASH.ext` (maps `.ext.map`): the hash is 8
 * capitals or digits, or 8 base64url characters from the chunk optimizer. Assets keep their
 * names, so one under assets/ never counts, however its name looks.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;

/** A new build gives changed content a new name, so a copy never goes stale. */
const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Every visit starts from the shell: it must be revalidated, or a new build goes unseen. */
const CACHE_SHELL = 'no-cache';
/** Assets keep their name when their content changes, so a copy may only be trusted briefly. */
const CACHE_ASSET = 'public, max-age=3600';

function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

export function isReservedPath(url: string): boolean {
  const path = pathOf(url);
  return RESERVED_EXACT.includes(path) || RESERVED.some((prefix) => path.startsWith(prefix));
}

export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  // The encoded copies are no page of the app: asking for one directly is a 404.
  return !isReservedPath(request.url) && !isEncodedCopy(pathOf(request.url));
}

function cacheControlFor(file: string, root: string): string {
  const name = basename(file);
  if (name === 'index.html') return CACHE_SHELL;
  const atTop = relative(root, file) === name;
  return atTop && HASHED_NAME.test(name) ? CACHE_HASHED : CACHE_ASSET;
}

export async function serveApp(app: FastifyInstance, staticDir: string): Promise<string> {
  const root = resolve(staticDir);
  await precompressDir(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: with preCompressed the plugin only looks for the index of "/" in one.
    index: ['index.html'],
    preCompressed: true,
    // Left to setHeaders, which knows the file; the plugin's own would override it.
    cacheControl: false,
    // The copies are served in place of their file, never under their own name,
    // which would hand out compressed bytes without a Content-Encoding.
    allowedPath: (pathname) => !isEncodedCopy(pathname),
    setHeaders: (reply, path) => {
      const file = originalOf(path);
      reply.header('cache-control', cacheControlFor(file, root));
      if (isCompressible(file)) reply.header('vary', 'Accept-Encoding');
    },
  });
  return root;
}
