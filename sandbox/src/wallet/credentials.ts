// Sign-in, password reset, NIP registration and password change.

import type { JsonObject } from '../json';
import type { Member } from '../model';
import type { BodyOf } from '../protocol';
import { usuario } from '../wire';
import { type CallContext, NIP_LOCKED, refusal, SUCCESS } from './endpoint';

export const MIN_PASSWORD_LENGTH = 8;

/** The same words whether or not the address belongs to a member, so the reply reveals nothing. */
export const RESET_MESSAGE =
  'Si el correo está registrado, te enviaremos una contraseña temporal en unos minutos.';

const WRONG_SIGN_IN = { code: 401, type: 'Error', message: 'Usuario o contraseña incorrectos' };

/** Right password or not: while locked, the reply must not tell which. */
export const SIGN_IN_LOCKED = {
  code: 423,
  type: 'Error',
  message: 'Inicio de sesión bloqueado por intentos fallidos, intenta más tarde',
};

export function login(body: BodyOf<'login'>, context: CallContext): JsonObject {
  const guard = context.state.signIns;
  const now = context.now.getTime();
  if (guard.isLocked(body.email, now)) return { ...SIGN_IN_LOCKED };
  const session = context.state.signIn(body.email, body.password, now);
  if (session === null)
    return guard.fail(body.email, now) ? { ...SIGN_IN_LOCKED } : { ...WRONG_SIGN_IN };
  guard.succeed(body.email);
  return {
    code: SUCCESS,
    type: 'Success',
    message: `Bienvenido, ${session.member.nombre}`,
    data: usuario(session.member, session.token),
  };
}

export function resetPassword(): JsonObject {
  return { code: SUCCESS, message: RESET_MESSAGE };
}

export function registerNip(
  body: BodyOf<'post-add-ping'>,
  member: Member,
  context: CallContext,
): JsonObject {
  // Otherwise whoever holds the phone could set a NIP of their own and pay with it.
  if (member.nip !== null && context.state.nipLocked(member, context.now.getTime()))
    return NIP_LOCKED;
  if (!/^\d{4}$/.test(body.ping)) return refusal(422, 'El NIP debe tener exactamente 4 dígitos');
  member.nip = body.ping;
  member.firstLogin = 1;
  return { code: SUCCESS, message: 'NIP registrado correctamente' };
}

export function updatePassword(body: BodyOf<'update-password'>, member: Member): JsonObject {
  if (body.old_password !== member.password)
    return refusal(403, 'La contraseña actual es incorrecta');
  if (body.new_password.length < MIN_PASSWORD_LENGTH) {
    return refusal(
      422,
      `La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`,
    );
  }
  if (body.new_password === body.old_password)
    return refusal(422, 'La nueva contraseña debe ser distinta de la actual');
  member.password = body.new_password;
  return { code: SUCCESS, message: 'Contraseña actualizada correctamente' };
}
