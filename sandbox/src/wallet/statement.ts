// The link to the account statement and its delivery by e-mail.

import type { JsonObject } from '../json';
import type { Member } from '../model';
import type { BodyOf } from '../protocol';
import { type CallContext, refusal, SUCCESS } from './endpoint';

const NO_STATEMENT = 'Tu cuenta no tiene estado de cuenta porque no cuenta con línea de crédito';

/** "ana.lopez@x.example" → "a********@x.example": enough to recognise, not to harvest. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return '***';
  return `${email.charAt(0)}${'*'.repeat(Math.max(at - 1, 3))}${email.slice(at)}`;
}

export function statementLink(
  _body: BodyOf<'get-estado-cuenta'>,
  member: Member,
  context: CallContext,
): JsonObject {
  if (member.credit === null) return refusal(404, NO_STATEMENT);
  return {
    code: SUCCESS,
    message: 'Estado de cuenta disponible',
    estadoCuentaPdf: `${context.origin}${context.statements.pathFor(
      context.state.statementRefFor(member),
      context.now.getTime(),
    )}`,
  };
}

export function mailStatement(
  _body: BodyOf<'post-send-mail-estado-cuenta'>,
  member: Member,
): JsonObject {
  if (member.credit === null) return refusal(404, NO_STATEMENT);
  return {
    code: SUCCESS,
    message: `Estado de cuenta enviado a ${maskEmail(member.profile.email)}`,
  };
}
