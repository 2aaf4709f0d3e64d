// Serving the built app from the sandbox, so the browser talks to one origin.
// Paths that are neither files nor the sandbox's own fall back to index.html,
// where the app's router takes over.

import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const RESERVED = ['/web/', '/__sandbox/', '/sandbox/', '/till/'];
const RESERVED_EXACT = ['/__sandbox', '/sandbox', '/web', '/till'];

export function isReservedPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return RESERVED_EXACT.includes(path) || RESERVED.some((prefix) => path.startsWith(prefix));
}

export function wantsAppShell(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(request.url);
}

export async function serveApp(app: FastifyInstance, staticDir: string): Promise<string> {
  const root = resolve(staticDir);
  await app.register(fastifyStatic, { root, prefix: '/', index: 'index.html' });
  return root;
}
