// Fetching, quoting and cancelling pre-sales waiting at the till.

import type { JsonObject } from '../json';
import { preSaleTotalCents } from '../ledger';
import type { Member, PreSale, PreSaleKind } from '../model';
import { exactCents, formatMoney } from '../money';
import { PROMOTIONS, quote } from '../promotions';
import type { BodyOf } from '../protocol';
import type { SandboxState } from '../state';
import { preventa } from '../wire';
import { type CallContext, refusal, SUCCESS } from './endpoint';

const WRONG_KIND: Readonly<Record<PreSaleKind, string>> = {
  sale: 'Esta transacción es una venta; no acumula puntos por separado',
  points: 'Esta transacción solo acumula puntos; no tiene nada que pagar',
};

/**
 * The pre-sale named by `trId` if it is still open (and of the wanted kind),
 * otherwise the refusal to send back.
 */
export function findOpenPreSale(
  state: SandboxState,
  trId: string,
  kind?: PreSaleKind,
): { preSale: PreSale } | { refusal: JsonObject } {
  const preSale = state.preSale(trId);
  if (preSale === undefined) return { refusal: refusal(404, 'La transacción no existe') };
  if (preSale.state === 'confirmed')
    return { refusal: refusal(409, 'La transacción ya fue confirmada') };
  if (preSale.state === 'cancelled')
    return { refusal: refusal(409, 'La transacción fue cancelada') };
  if (kind !== undefined && preSale.kind !== kind)
    return { refusal: refusal(409, WRONG_KIND[preSale.kind]) };
  return { preSale };
}

export function fetchPreSale(
  body: BodyOf<'get-preventa'>,
  _member: Member,
  context: CallContext,
): JsonObject {
  const found = findOpenPreSale(context.state, body.transaction_id);
  if ('refusal' in found) return found.refusal;
  return { code: SUCCESS, message: 'Transacción encontrada', preventa: preventa(found.preSale) };
}

export function quoteUnified(
  body: BodyOf<'get-cuotas-preventa-unificado'>,
  member: Member,
  context: CallContext,
): JsonObject {
  if (member.credit === null) return refusal(422, 'La compra unificada requiere línea de crédito');
  const found = findOpenPreSale(context.state, body.transaction_id, 'sale');
  if ('refusal' in found) return found.refusal;
  return {
    code: SUCCESS,
    message: 'Plazos para la compra unificada',
    preventa: [quote(PROMOTIONS.unified, preSaleTotalCents(found.preSale), found.preSale.idType)],
  };
}

export function quoteRemainder(
  body: BodyOf<'get-preventa-update-disposicion'>,
  member: Member,
  context: CallContext,
): JsonObject {
  if (member.credit === null) return refusal(422, 'Tu cuenta no tiene línea de crédito');
  const found = findOpenPreSale(context.state, body.transaction_id, 'sale');
  if ('refusal' in found) return found.refusal;
  const cents = exactCents(body.monto);
  const totalCents = preSaleTotalCents(found.preSale);
  if (cents === null || cents <= 0)
    return refusal(
      422,
      'El monto a financiar debe ser mayor que cero y tener como máximo dos decimales',
    );
  if (cents > totalCents)
    return refusal(
      422,
      `El monto a financiar no puede superar el total de ${formatMoney(totalCents)}`,
    );
  return {
    code: SUCCESS,
    message: 'Plazos recalculados',
    preventa: [quote(PROMOTIONS.remainder, cents, found.preSale.idType)],
  };
}

export function cancelPreSale(
  body: BodyOf<'post-cancelacion-preventa'>,
  _member: Member,
  context: CallContext,
): JsonObject {
  const found = findOpenPreSale(context.state, body.transaction_id);
  if ('refusal' in found) return found.refusal;
  found.preSale.state = 'cancelled';
  found.preSale.updatedAt = context.now;
  return { code: SUCCESS, message: 'La compra fue cancelada' };
}
