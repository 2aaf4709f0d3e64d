// Switchable faults for browser tests: an endpoint can be made to answer an
// HTTP error, a body that is not JSON, a canned reply, to answer late, to cut
// the connection or never to answer at all.

import type { Socket } from 'node:net';

import type { FastifyReply } from 'fastify';

import { anything, isPlainObject, number, oneOf, optional, record, text } from './json-check';

export const FAULT_KINDS = ['status', 'not-json', 'drop', 'delay', 'hang', 'reply'] as const;

export type Fault =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'not-json' }
  | { readonly kind: 'drop' }
  | { readonly kind: 'delay'; readonly delayMs: number }
  | { readonly kind: 'hang' }
  | { readonly kind: 'reply'; readonly body: unknown };

export interface ArmedFault {
  readonly endpoint: string;
  readonly fault: Fault;
  /** Requests still to hit; null means every request until cleared. */
  remaining: number | null;
}

/** Matches every endpoint that has no fault of its own. */
export const ANY_ENDPOINT = '*';

export const MAX_DELAY_MS = 60_000;

export const faultRequest = record(
  {
    endpoint: text,
    kind: oneOf(FAULT_KINDS),
    status: optional(number),
    delayMs: optional(number),
    body: optional(anything),
    times: optional(number),
  },
  'any',
);

/** Which optional fields each kind takes; the control page shows only these. */
export const FIELDS_OF_KIND: Readonly<Record<Fault['kind'], readonly string[]>> = {
  status: ['status'],
  'not-json': [],
  drop: [],
  delay: ['delayMs'],
  hang: [],
  reply: ['body'],
};

export type FaultRequest = { ok: true; armed: ArmedFault } | { ok: false; error: string };

/** Reads the body of POST /__sandbox/faults; anything it does not understand is an error. */
export function readFaultRequest(body: unknown, endpoints: readonly string[]): FaultRequest {
  const checked = faultRequest.run(body, []);
  if (!checked.ok) return { ok: false, error: checked.problem.en };
  const request = checked.value;
  if (request.endpoint !== ANY_ENDPOINT && !endpoints.includes(request.endpoint)) {
    return {
      ok: false,
      error: `Unknown endpoint "${request.endpoint}"; use one of the protocol's names or "${ANY_ENDPOINT}"`,
    };
  }
  const allowed = FIELDS_OF_KIND[request.kind];
  const stray = ['status', 'delayMs', 'body'].find(
    (key) => isPlainObject(body) && key in body && !allowed.includes(key),
  );
  if (stray !== undefined)
    return { ok: false, error: `"${stray}" does not apply to a fault of kind "${request.kind}"` };
  if (request.times !== undefined && !(Number.isInteger(request.times) && request.times > 0)) {
    return { ok: false, error: '"times" must be a whole number above 0' };
  }
  const fault = faultOf(request);
  if (typeof fault === 'string') return { ok: false, error: fault };
  return {
    ok: true,
    armed: { endpoint: request.endpoint, fault, remaining: request.times ?? null },
  };
}

function faultOf(request: {
  kind: Fault['kind'];
  status?: number | undefined;
  delayMs?: number | undefined;
  body?: unknown;
}): Fault | string {
  switch (request.kind) {
    case 'status': {
      const status = request.status ?? 500;
      return Number.isInteger(status) && status >= 400 && status <= 599
        ? { kind: 'status', status }
        : '"status" must be a whole number from 400 to 599';
    }
    case 'delay': {
      const delayMs = request.delayMs;
      if (delayMs === undefined) return 'A fault of kind "delay" needs "delayMs"';
      return Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS
        ? { kind: 'delay', delayMs }
        : `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`;
    }
    case 'reply':
      return request.body === undefined
        ? 'A fault of kind "reply" needs "body"'
        : { kind: 'reply', body: request.body };
    case 'not-json':
    case 'drop':
    case 'hang':
      return { kind: request.kind };
  }
}

/** The armed faults, one per endpoint; arming again replaces the previous one. */
export class FaultBoard {
  private readonly armed = new Map<string, ArmedFault>();

  arm(fault: ArmedFault): void {
    this.armed.set(fault.endpoint, fault);
  }

  clear(): void {
    this.armed.clear();
  }

  /** Whether there was a fault of exactly this endpoint ("*" for the catch-all) to remove. */
  disarm(endpoint: string): boolean {
    return this.armed.delete(endpoint);
  }

  list(): ArmedFault[] {
    return [...this.armed.values()];
  }

  /** The fault that hits this request, counting it. */
  take(endpoint: string): Fault | undefined {
    const armed = this.armed.get(endpoint) ?? this.armed.get(ANY_ENDPOINT);
    if (armed === undefined) return undefined;
    if (armed.remaining !== null) {
      armed.remaining -= 1;
      if (armed.remaining <= 0) this.armed.delete(armed.endpoint);
    }
    return armed.fault;
  }
}

/**
 * Connections kept open by "hang" faults, so reset and shutdown can end them.
 * Past `capacity` the oldest is ended: a hang left armed cannot pile up sockets.
 */
export class HeldSockets {
  private readonly sockets = new Set<Socket>();

  constructor(private readonly capacity = Infinity) {}

  hold(socket: Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    for (const oldest of this.sockets) {
      if (this.sockets.size <= this.capacity) break;
      this.sockets.delete(oldest);
      oldest.destroy();
    }
  }

  get count(): number {
    return this.sockets.size;
  }

  releaseAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Replies a fault wrote instead of the sandbox: not the protocol's, so the reply check skips them. */
const altered = new WeakSet<FastifyReply>();

export function wasAltered(reply: FastifyReply): boolean {
  return altered.has(reply);
}

/**
 * Acts out a fault on the reply. Answers "done" when the request is finished
 * with (answered, dropped or held), "continue" when it should be handled normally.
 */
export async function actOut(
  fault: Fault,
  reply: FastifyReply,
  held: HeldSockets,
): Promise<'done' | 'continue'> {
  if (fault.kind !== 'delay') altered.add(reply);
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs);
      return 'continue';
    case 'status':
      reply
        .code(fault.status)
        .type('application/json')
        .send(
          JSON.stringify({
            code: fault.status,
            message: 'Error simulado del servidor',
            problem: `Injected fault: HTTP ${fault.status}`,
          }),
        );
      return 'done';
    case 'not-json':
      reply.code(200).type('application/json').send('<html>oops');
      return 'done';
    case 'reply':
      reply.code(200).type('application/json').send(JSON.stringify(fault.body));
      return 'done';
    case 'drop':
      reply.hijack();
      reply.raw.socket?.destroy();
      return 'done';
    case 'hang':
      reply.hijack();
      if (reply.raw.socket !== null) held.hold(reply.raw.socket);
      return 'done';
  }
}
