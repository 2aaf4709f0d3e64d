// LOG=1: one line per request on the console, for watching the app talk to the
// sandbox. Bodies are shown with passwords, NIPs and tokens masked, and a body
// that is not JSON only by its size, since it cannot be masked.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parseJson } from './json';
import { copyForJson, HIDDEN, SECRET_KEYS } from './json-copy';
import { CONTROL_PATH, STATEMENT_PREFIX, WALLET_PATH } from './paths';
import { LIST_PATH } from './till/till-page';

/** A console line stays readable: long texts and big lists are cut. */
const SHOWN = { maxDepth: 8, maxString: 200, maxNodes: 200, hide: SECRET_KEYS } as const;

/**
 * What the control page and the till page fetch every few seconds: printed only
 * when refused, or they would bury the app's own requests.
 */
const REFRESHES: ReadonlySet<string> = new Set([
  `${CONTROL_PATH}requests`,
  `${CONTROL_PATH}faults`,
  LIST_PATH,
]);

export function isQuietRefresh(method: string, url: string, status: number | null): boolean {
  const path = url.split('?')[0] ?? url;
  return method === 'GET' && REFRESHES.has(path) && status !== null && status < 400;
}

export interface LoggedExchange {
  readonly method: string;
  readonly url: string;
  /** The HTTP status, or null when no answer went out (a dropped or held request). */
  readonly status: number | null;
  readonly durationMs: number;
  readonly body: unknown;
}

/** A statement link opens the member's statement: the path shows only where it leads. */
function shownPath(url: string): string {
  return url.startsWith(STATEMENT_PREFIX) ? `${STATEMENT_PREFIX}${HIDDEN}` : url;
}

function endpointOf(url: string): string {
  if (!url.startsWith(WALLET_PATH)) return '-';
  return url.slice(WALLET_PATH.length).split(/[?#]/)[0] || '-';
}

/** Routes that judge their own bodies keep them as text; the others get them parsed. */
function shownBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof body !== 'string') return JSON.stringify(copyForJson(body, SHOWN));
  const parsed = parseJson(body);
  return parsed.ok
    ? JSON.stringify(copyForJson(parsed.value, SHOWN))
    : `(not JSON, ${Buffer.byteLength(body)} bytes)`;
}

export function requestLine(exchange: LoggedExchange): string {
  const status = exchange.status === null ? 'no answer' : String(exchange.status);
  const body = shownBody(exchange.body);
  return [
    exchange.method,
    shownPath(exchange.url),
    endpointOf(exchange.url),
    status,
    `${exchange.durationMs.toFixed(1)} ms`,
    ...(body === '' ? [] : [body]),
  ].join(' ');
}

/** Prints every request once it is answered, or once its connection ends without an answer. */
export function logRequests(app: FastifyInstance, print: (line: string) => void): void {
  const pending = new WeakMap<FastifyRequest, (answered: boolean) => void>();
  app.addHook('onRequest', async (request, reply) => {
    const started = performance.now();
    let printed = false;
    const done = (answered: boolean): void => {
      if (printed) return;
      printed = true;
      const status = answered ? reply.statusCode : null;
      if (isQuietRefresh(request.method, request.url, status)) return;
      print(
        requestLine({
          method: request.method,
          url: request.url,
          status,
          durationMs: performance.now() - started,
          body: request.body,
        }),
      );
    };
    pending.set(request, done);
    // A dropped or held request never reaches onResponse; its connection still ends.
    reply.raw.once('close', () => done(reply.raw.writableFinished));
  });
  app.addHook('onResponse', async (request) => pending.get(request)?.(true));
}
