// The home summary, the points history and the detail of a past purchase.

import type { JsonObject } from '../json';
import type { Member } from '../model';
import type { BodyOf } from '../protocol';
import { detalleTransaccion, linea, movimientoPuntos } from '../wire';
import { refusal, SESSION_REFUSAL, SUCCESS } from './endpoint';

export function home(_body: BodyOf<'get-home'>, member: Member): JsonObject {
  return linea(member);
}

export function pointsHistory(_body: BodyOf<'post-points-history'>, member: Member): JsonObject {
  return {
    code: SUCCESS,
    message: 'Historial de puntos',
    data: member.pointsHistory.map(movimientoPuntos),
  };
}

/** The purchase detail is judged by `status`, so its refusals carry it too. */
function detailRefusal(code: number, message: string): JsonObject {
  return { status: code, ...refusal(code, message) };
}

export const PURCHASE_DETAIL_SESSION_REFUSAL: JsonObject = { status: 401, ...SESSION_REFUSAL };

export function purchaseDetail(body: BodyOf<'post-purchase-detail'>, member: Member): JsonObject {
  const transaction = member.transactions.find((t) => t.id === body.transaction_id);
  if (transaction === undefined)
    return detailRefusal(404, 'No encontramos esa compra en tu cuenta');
  if (transaction.lines === null)
    return detailRefusal(404, 'Este movimiento no es una compra y no tiene detalle');
  return {
    status: SUCCESS,
    code: SUCCESS,
    data: detalleTransaccion(transaction, transaction.lines),
  };
}
