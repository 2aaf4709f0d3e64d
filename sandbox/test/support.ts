// Helpers shared by the sandbox tests: calling endpoints through inject and
// reading values out of replies without giving up type checks.

import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

import { CONTROL_HEADERS } from '../src/control-client';
import { DEMO_MEMBERS, type DemoMember } from '../src/seed';

export interface Reply {
  readonly status: number;
  readonly headers: Record<string, unknown>;
  readonly body: unknown;
  readonly text: string;
}

export function demo(prefix: string): DemoMember {
  const member = DEMO_MEMBERS.find((m) => m.email.startsWith(prefix));
  if (member === undefined) throw new Error(`no demo member ${prefix}`);
  return member;
}

export const ANA = demo('ana');
export const BRUNO = demo('bruno');
export const CARLA = demo('carla');

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Posts to a wallet endpoint; `raw` sends the text as is instead of JSON. */
export async function post(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  options: { raw?: string; contentType?: string; host?: string } = {},
): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: `/web/v1/wallet/${endpoint}`,
    headers: {
      'content-type': options.contentType ?? 'application/json',
      ...(options.host === undefined ? {} : { host: options.host }),
    },
    payload: options.raw ?? JSON.stringify(body),
  });
  return {
    status: response.statusCode,
    headers: response.headers,
    body: parsed(response.body),
    text: response.body,
  };
}

export async function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Reply> {
  const response = await app.inject({
    method,
    url: `/__sandbox/${path}`,
    headers: {
      ...CONTROL_HEADERS,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return {
    status: response.statusCode,
    headers: response.headers,
    body: parsed(response.body),
    text: response.body,
  };
}

/** The value at a path of keys and indices, or undefined when the path leads nowhere. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[step];
  }
  return current;
}

export function textAt(value: unknown, ...path: (string | number)[]): string {
  const found = at(value, ...path);
  if (typeof found !== 'string')
    throw new Error(`expected text at ${path.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export function numberAt(value: unknown, ...path: (string | number)[]): number {
  const found = at(value, ...path);
  if (typeof found !== 'number')
    throw new Error(`expected a number at ${path.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export function listAt(value: unknown, ...path: (string | number)[]): unknown[] {
  const found = at(value, ...path);
  if (!Array.isArray(found))
    throw new Error(`expected a list at ${path.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export async function signIn(app: FastifyInstance, member: DemoMember = ANA): Promise<string> {
  const reply = await post(app, 'login', { email: member.email, password: member.password });
  expect(at(reply.body, 'code')).toBe(202);
  return textAt(reply.body, 'data', 'token');
}

export async function memberState(app: FastifyInstance, member: DemoMember): Promise<unknown> {
  const reply = await control(app, 'GET', `members/${member.email}`);
  expect(reply.status).toBe(200);
  return reply.body;
}

export async function preSale(app: FastifyInstance, token: string, trId: string): Promise<unknown> {
  const reply = await post(app, 'get-preventa', { token, transaction_id: trId });
  expect(at(reply.body, 'code')).toBe(202);
  return at(reply.body, 'preventa');
}

/**
 * The confirmation of seeded PV-1002 (one line of 1,299.00, offer 501) on credit, Ana's line
 * unless another is named, over 3 months unless told, with Ana's NIP unless another is given.
 */
export function pv1002Plan(
  token: string,
  change: { ping?: string; cantidad?: number; term?: unknown; creditLineId?: number } = {},
): Record<string, unknown> {
  return {
    token,
    applyCompraUnificada: false,
    transaction_id: 'PV-1002',
    detail: [
      {
        detail_id: 100201,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId: change.creditLineId ?? 7001,
            promocion_id: 501,
            term: change.term ?? 3,
            cantidad: change.cantidad ?? 1299,
          },
        ],
      },
    ],
    ping: change.ping ?? (ANA.nip as string),
  };
}
