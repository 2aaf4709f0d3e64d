// The member's contact data and the request for an additional account.

import type { JsonObject } from '../json';
import type { Member } from '../model';
import type { BodyOf } from '../protocol';
import { cliente } from '../wire';
import { refusal, SUCCESS } from './endpoint';

/** The pattern the app's forms apply; the sandbox holds addresses to the same rule. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,4}$/;

type UpdateBody = BodyOf<'update-informacion-basica'>;

/** House numbers typed into a number field arrive as numbers: whole and above zero. */
const isHouseNumber = (value: number | string | null): boolean =>
  typeof value !== 'number' || (Number.isInteger(value) && value > 0);

const phoneDigits = (phone: string): number => phone.replace(/\D/g, '').length;

/** Zip codes typed into a number field lose their leading zero; five digits are restored. */
function zipText(zip: number | string): string | null {
  if (typeof zip === 'string') return /^\d{5}$/.test(zip) ? zip : null;
  return Number.isInteger(zip) && zip >= 0 && zip < 100_000 ? String(zip).padStart(5, '0') : null;
}

function problemWith(body: UpdateBody): string | null {
  if (!EMAIL_PATTERN.test(body.CreateEmailAddress))
    return 'El correo electrónico no tiene un formato válido';
  const required: readonly (readonly [string, string])[] = [
    ['Teléfono de casa', body.createHomephoneNumber],
    ['Teléfono celular', body.createCellphoneNumber],
    ['Calle', body.street],
    ['Colonia', body.suburb],
  ];
  const empty = required.find(([, value]) => value.trim() === '');
  if (empty !== undefined) return `El campo "${empty[0]}" es obligatorio`;
  if (phoneDigits(body.createHomephoneNumber) < 7) return 'El teléfono de casa no es válido';
  if (phoneDigits(body.createCellphoneNumber) < 10)
    return 'El teléfono celular debe tener al menos 10 dígitos';
  if (body.streetNumber === null) return 'El campo "N. Exterior" es obligatorio';
  if (!isHouseNumber(body.streetNumber)) return 'El número exterior no es válido';
  if (!isHouseNumber(body.interiorNumber)) return 'El número interior no es válido';
  if (body.zipCode === null) return 'El campo "C.P." es obligatorio';
  if (zipText(body.zipCode) === null) return 'El código postal debe tener 5 dígitos';
  const a = body.CreateAddress;
  const mirrored =
    a.street === body.street &&
    a.streetNumber === body.streetNumber &&
    a.interiorNumber === body.interiorNumber &&
    a.suburb === body.suburb &&
    a.zipCode === body.zipCode;
  if (!mirrored) return 'La dirección de CreateAddress no coincide con la del formulario';
  return null;
}

export function basicInfo(_body: BodyOf<'get-informacion-basica'>, member: Member): JsonObject {
  return { code: SUCCESS, message: 'Información general', cliente: cliente(member) };
}

/** FullName is not editable by the member, so it is not taken from the form. */
export function updateBasicInfo(body: UpdateBody, member: Member): JsonObject {
  const problem = problemWith(body);
  if (problem !== null) return refusal(422, problem);
  const profile = member.profile;
  profile.email = body.CreateEmailAddress;
  profile.homephone = body.createHomephoneNumber;
  profile.cellphone = body.createCellphoneNumber;
  profile.street = body.street;
  profile.streetNumber = body.streetNumber;
  profile.interiorNumber = body.interiorNumber;
  profile.suburb = body.suburb;
  profile.zipCode = body.zipCode === null ? null : zipText(body.zipCode);
  return { code: SUCCESS, message: 'Información actualizada correctamente' };
}

export function requestAdditionalAccount(
  _body: BodyOf<'post-solicitar-adicional'>,
  member: Member,
): JsonObject {
  if (member.credit === null)
    return refusal(422, 'Las cuentas adicionales solo están disponibles con línea de crédito');
  return {
    code: SUCCESS,
    message: 'Recibimos tu solicitud de cuenta adicional. Un asesor te contactará en 48 horas.',
  };
}
