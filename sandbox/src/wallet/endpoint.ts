// What every wallet endpoint shares: the exact body check, the session lookup,
// and the split between HTTP errors (malformed requests) and refusals (replies
// with a code other than 202 that still travel with HTTP 200).

import type { Check, Problem } from '../json-check';
import type { JsonObject } from '../json';
import type { Member } from '../model';
import type { SandboxState } from '../state';
import type { StatementLinks } from '../statement-link';

export interface CallContext {
  readonly state: SandboxState;
  readonly statements: StatementLinks;
  /** Scheme, host and port the request came in on, for links back to the sandbox. */
  readonly origin: string;
  readonly now: Date;
  /** Says the request was carried out: a confirmation that charged or credited its pre-sale. */
  readonly applied: () => void;
}

export interface Outcome {
  readonly httpStatus: number;
  readonly body: JsonObject;
}

export interface Endpoint {
  call(body: unknown, context: CallContext): Outcome;
}

/**
 * A body of the right shape whose values do not have the JSON types the sandbox
 * sent for them (an id sent as text coming back as a number). Only the handler
 * can tell, but it is answered like any other body mismatch: HTTP 400.
 */
export class BodyMismatch {
  constructor(readonly problem: Problem) {}
}

/** What a handler answers: the reply of an HTTP 200, or a body mismatch. */
export type Answer = JsonObject | BodyMismatch;

export const SUCCESS = 202;

export function refusal(code: number, message: string): JsonObject {
  return { code, message };
}

/** For an unknown token and for one whose session has been idle too long alike. */
export const SESSION_REFUSAL = refusal(401, 'Sesión no válida');

export const NIP_LOCKED = refusal(423, 'NIP bloqueado por intentos fallidos, intenta más tarde');

export function badRequest(es: string, en: string): Outcome {
  return { httpStatus: 400, body: { code: 400, message: es, problem: en } };
}

function bodyProblem(problem: Problem): Outcome {
  return badRequest(problem.es, problem.en);
}

function answered(answer: Answer): Outcome {
  return answer instanceof BodyMismatch
    ? bodyProblem(answer.problem)
    : { httpStatus: 200, body: answer };
}

export function publicEndpoint<T>(
  check: Check<T>,
  handle: (body: T, context: CallContext) => Answer,
): Endpoint {
  return {
    call(body, context) {
      const checked = check.run(body, []);
      if (!checked.ok) return bodyProblem(checked.problem);
      return answered(handle(checked.value, context));
    },
  };
}

export function memberEndpoint<T extends { readonly token: string }>(
  check: Check<T>,
  handle: (body: T, member: Member, context: CallContext) => Answer,
  sessionRefusal: JsonObject = SESSION_REFUSAL,
): Endpoint {
  return {
    call(body, context) {
      const checked = check.run(body, []);
      if (!checked.ok) return bodyProblem(checked.problem);
      const member = context.state.memberForToken(checked.value.token, context.now.getTime());
      if (member === undefined) return { httpStatus: 200, body: sessionRefusal };
      return answered(handle(checked.value, member, context));
    },
  };
}
