// The opt-in check of the sandbox's own replies against its OpenAPI document
// (CHECK_REPLIES=1): every protocol reply that leaves its schema is kept, for the browser
// tests to read and clear after each test. Replies an armed fault wrote are not the
// sandbox's and are skipped. Off, nothing is loaded and no reply is looked at.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { controlGate } from './control-gate';
import { wasAltered } from './faults';
import { CONTROL_PATH, WALLET_PATH } from './paths';
import { isEndpointName } from './protocol';
import type { DocumentSchemas } from './replies-validate';
import type { SandboxCore } from './sandbox-core';

export const REPLY_CHECK_PATH = `${CONTROL_PATH}reply-check`;

const WALLET_ROUTE = `${WALLET_PATH}:endpoint`;

/** Enough to see what went wrong in one test; a flood past it is only counted. */
const MAX_KEPT = 100;

export interface ReplyViolation {
  readonly endpoint: string;
  readonly status: number;
  readonly at: string;
  readonly errors: readonly string[];
}

export interface ReplyCheckReport {
  readonly on: boolean;
  readonly violations: readonly ReplyViolation[];
  readonly dropped: number;
}

export class ReplyCheck {
  private violations: ReplyViolation[] = [];
  private dropped = 0;

  constructor(
    private readonly schemas: DocumentSchemas,
    private readonly clock: () => number,
  ) {}

  /** Judges one reply of a wallet endpoint as it leaves. */
  judge(endpoint: string, status: number, payload: unknown): void {
    const errors = this.problems(endpoint, status, payload);
    if (errors.length === 0) return;
    if (this.violations.length >= MAX_KEPT) {
      this.dropped++;
      return;
    }
    this.violations.push({ endpoint, status, at: new Date(this.clock()).toISOString(), errors });
  }

  private problems(endpoint: string, status: number, payload: unknown): string[] {
    const validate = this.schemas.reply(`${WALLET_PATH}${endpoint}`, status);
    if (validate === undefined) return [`HTTP ${status} is not an answer the document lists`];
    let body: unknown;
    try {
      body = JSON.parse(typeof payload === 'string' ? payload : String(payload));
    } catch {
      return ['the body is not JSON'];
    }
    return this.schemas.problems(validate, body);
  }

  report(): ReplyCheckReport {
    return { on: true, violations: this.violations, dropped: this.dropped };
  }

  clear(): void {
    this.violations = [];
    this.dropped = 0;
  }

  /** The hook that hands every wallet reply to `judge`, faults' replies aside. */
  readonly onSend = async (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
  ): Promise<unknown> => {
    if (request.method !== 'POST' || request.routeOptions.url !== WALLET_ROUTE) return payload;
    const endpoint = (request.params as { endpoint?: unknown }).endpoint;
    // Unknown endpoints are outside the document; so are replies a fault wrote.
    if (typeof endpoint !== 'string' || !isEndpointName(endpoint) || wasAltered(reply))
      return payload;
    this.judge(endpoint, reply.statusCode, payload);
    return payload;
  };
}

/** The check, with Ajv and the document loaded only now that it is wanted. */
export async function startReplyCheck(clock: () => number): Promise<ReplyCheck> {
  const [{ DocumentSchemas }, { openApiDocument }] = await Promise.all([
    import('./replies-validate'),
    import('./openapi'),
  ]);
  return new ReplyCheck(new DocumentSchemas(openApiDocument()), clock);
}

const OFF: ReplyCheckReport = { on: false, violations: [], dropped: 0 };

/** GET and DELETE of the check's record, behind the control routes' gate. */
export function replyCheckRoutes(core: SandboxCore, check: ReplyCheck | undefined) {
  return async (instance: FastifyInstance): Promise<void> => {
    instance.addHook('onRequest', async (request, reply) => {
      const refusal = controlGate(request, core.settings.controlFromAnywhere);
      if (refusal !== undefined) return reply.code(refusal.code).send(refusal);
      return undefined;
    });
    instance.get(REPLY_CHECK_PATH, async () => check?.report() ?? OFF);
    instance.delete(REPLY_CHECK_PATH, async () => {
      check?.clear();
      return { ok: true };
    });
  };
}
