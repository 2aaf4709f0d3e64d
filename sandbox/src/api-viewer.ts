// The OpenAPI document as the sandbox serves it, and a viewer for it: the viewer's own
// files from node_modules (no CDN: the page works without internet) and a small
// initializer served as a file, so the page keeps the sandbox's strict policy.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { callerRefusal, isLoopback } from './control-gate';
import { openApiDocument } from './openapi';
import { INFO_PATH, OPENAPI_PATH } from './paths';
import type { SandboxCore } from './sandbox-core';
import { PAGE_CSP } from './till/till-routes';

export const API_VIEWER_PATH = `${INFO_PATH}/api`;

const VIEWER_SCRIPT = 'api-viewer-init.js';

/** The viewer's files, by the name the page asks for them. */
const LIBRARY_FILES: Readonly<Record<string, string>> = {
  'swagger-ui.css': 'text/css; charset=utf-8',
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
};

const libraryDir = (): string =>
  dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'));

/** The page names every file by its path under the sandbox; none comes from elsewhere. */
export function viewerPage(): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Protocolo del monedero: descripción OpenAPI</title>
<link rel="stylesheet" href="${API_VIEWER_PATH}/swagger-ui.css">
</head>
<body>
<p><a href="${INFO_PATH}">Volver al entorno de pruebas</a></p>
<div id="api" data-url="${OPENAPI_PATH}"></div>
<script src="${API_VIEWER_PATH}/swagger-ui-bundle.js"></script>
<script src="${API_VIEWER_PATH}/${VIEWER_SCRIPT}"></script>
</body>
</html>
`;
}

/**
 * The address the reader reached the sandbox by, when that is this machine; otherwise this
 * machine's own address on the same port, so the document never points elsewhere.
 */
export function serverOf(request: FastifyRequest): string {
  let url: URL | undefined;
  try {
    // A host and a port, nothing more: no path, credentials or query.
    if (/^[A-Za-z0-9.\-[\]:]+$/.test(request.host)) url = new URL(`http://${request.host}`);
  } catch {
    // A host header that is no host: this machine's own address below.
  }
  const bare = url?.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url !== undefined && (bare === 'localhost' || isLoopback(bare))) return `http://${url.host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? 80}`;
}

/** Few readers and few addresses: the document is made once per address it names. */
const MAX_SERVED = 8;

export function apiDocumentRoutes(core: SandboxCore) {
  return async (instance: FastifyInstance): Promise<void> => {
    const documents = new Map<string, string>();
    // No control header, so a plain browser tab can open it; like the control routes, this machine only.
    instance.get(OPENAPI_PATH, async (request, reply) => {
      const refusal = callerRefusal(request, core.settings.controlFromAnywhere);
      if (refusal !== undefined) return reply.code(refusal.code).send(refusal);
      const server = serverOf(request);
      let text = documents.get(server);
      if (text === undefined) {
        text = JSON.stringify(openApiDocument({ server }));
        if (documents.size >= MAX_SERVED) documents.clear();
        documents.set(server, text);
      }
      return reply.type('application/json; charset=utf-8').send(text);
    });

    instance.get(API_VIEWER_PATH, async (_request, reply) =>
      reply
        .header('content-security-policy', PAGE_CSP)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(viewerPage()),
    );

    // Read when first asked for: a sandbox nobody browses never loads them.
    const files = new Map<string, Promise<Buffer>>();
    const read = (path: string): Promise<Buffer> => {
      let file = files.get(path);
      if (file === undefined) {
        file = readFile(path);
        files.set(path, file);
      }
      return file;
    };
    instance.get(`${API_VIEWER_PATH}/${VIEWER_SCRIPT}`, async (_request, reply) =>
      reply
        .header('cache-control', 'no-store')
        .type('text/javascript; charset=utf-8')
        .send(await read(fileURLToPath(new URL(`./${VIEWER_SCRIPT}`, import.meta.url)))),
    );
    for (const [name, type] of Object.entries(LIBRARY_FILES)) {
      instance.get(`${API_VIEWER_PATH}/${name}`, async (_request, reply) =>
        reply
          .header('cache-control', 'public, max-age=3600')
          .type(type)
          .send(await read(join(libraryDir(), name))),
      );
    }
  };
}
