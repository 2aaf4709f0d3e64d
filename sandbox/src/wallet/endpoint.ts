// What every wallet endpoint shares: the exact body check, the session lookup,
// and the split between HTTP errors (malformed requests) and refusals (replies
// with a code other than 202 that still travel with HTTP 200).

import type { Check, Problem } from '../json-check';
import type { JsonObject } from '../json';
import type { Member } from '../model';
import type { SandboxState } from '../state';

export interface CallContext {
  readonly state: SandboxState;
  /** Scheme, host and port the request came in on, for links back to the sandbox. */
  readonly origin: string;
  readonly now: Date;
}

export interface Outcome {
  readonly httpStatus: number;
  readonly body: JsonObject;
}

export interface Endpoint {
  call(body: unknown, context: CallContext): Outcome;
}

export const SUCCESS = 202;

export function refusal(code: number, message: string): JsonObject {
  return { code, message };
}

export const SESSION_REFUSAL = refusal(401, 'Sesión no válida');

export function badRequest(es: string, en: string): Outcome {
  return { httpStatus: 400, body: { code: 400, message: es, problem: en } };
}

function bodyProblem(problem: Problem): Outcome {
  return badRequest(problem.es, problem.en);
}

export function publicEndpoint<T>(
  check: Check<T>,
  handle: (body: T, context: CallContext) => JsonObject,
): Endpoint {
  return {
    call(body, context) {
      const checked = check.run(body, []);
      if (!checked.ok) return bodyProblem(checked.problem);
      return { httpStatus: 200, body: handle(checked.value, context) };
    },
  };
}

export function memberEndpoint<T extends { readonly token: string }>(
  check: Check<T>,
  handle: (body: T, member: Member, context: CallContext) => JsonObject,
  sessionRefusal: JsonObject = SESSION_REFUSAL,
): Endpoint {
  return {
    call(body, context) {
      const checked = check.run(body, []);
      if (!checked.ok) return bodyProblem(checked.problem);
      const member = context.state.memberForToken(checked.value.token);
      if (member === undefined) return { httpStatus: 200, body: sessionRefusal };
      return { httpStatus: 200, body: handle(checked.value, member, context) };
    },
  };
}
