// Closing a pre-sale: paying a sale with a payment plan and the NIP, or
// reporting a points accumulation sale.

import { idTypeProblem } from '../id-types';
import { postTransaction, preSaleTotalCents, pointsEarnedCents } from '../ledger';
import type { Member, PurchasedLine } from '../model';
import { toAmount } from '../money';
import { judgePlan, planTypeProblem } from '../payment-plan';
import type { BodyOf } from '../protocol';
import {
  type Answer,
  BodyMismatch,
  type CallContext,
  NIP_LOCKED,
  refusal,
  SUCCESS,
} from './endpoint';
import { findOpenPreSale } from './presales';

function wholePoints(cents: number): string {
  const points = toAmount(cents);
  return `${points} ${points === 1 ? 'punto' : 'puntos'}`;
}

export function confirmSale(
  body: BodyOf<'post-confirm-preventa'>,
  member: Member,
  context: CallContext,
): Answer {
  const found = findOpenPreSale(context.state, body.transaction_id, 'sale');
  if ('refusal' in found) return found.refusal;
  const { preSale } = found;
  const mistyped = planTypeProblem(preSale, body.detail);
  if (mistyped !== null) return new BodyMismatch(mistyped);
  if (member.nip === null) return refusal(403, 'Aún no registras tu NIP de seguridad');
  const now = context.now.getTime();
  // Refused even with the right NIP: otherwise the guessing would go on during the lock.
  if (context.state.nipLocked(member, now)) return NIP_LOCKED;
  if (body.ping !== member.nip)
    return context.state.wrongNip(member, now) ? NIP_LOCKED : refusal(403, 'NIP incorrecto');
  context.state.rightNip(member);

  const verdict = judgePlan(member, preSale, body.applyCompraUnificada, body.detail);
  if (!verdict.ok) return verdict.refusal;

  if (member.credit !== null) member.credit.usedCents += verdict.creditCents;
  member.pointsCents += verdict.pointsEarnedCents - verdict.pointsSpentCents;
  postTransaction(member, {
    id: context.state.newTransactionId(),
    kind: body.applyCompraUnificada ? 'Compra unificada' : 'Compra',
    at: context.now,
    place: `Preventa ${preSale.trId}`,
    totalCents: preSaleTotalCents(preSale),
    lines: verdict.lines,
  });
  preSale.state = 'confirmed';
  preSale.updatedAt = context.now;
  context.applied();
  const earned =
    verdict.pointsEarnedCents > 0 ? ` Ganaste ${wholePoints(verdict.pointsEarnedCents)}.` : '';
  return { code: SUCCESS, message: `Compra confirmada.${earned}` };
}

export function accumulatePoints(
  body: BodyOf<'post-confirm-acomulacion-venta'>,
  member: Member,
  context: CallContext,
): Answer {
  const found = findOpenPreSale(context.state, body.transaction_id, 'points');
  if ('refusal' in found) return found.refusal;
  const { preSale } = found;
  const mistyped = idTypeProblem(
    preSale.idType,
    body.detail.map((entry, index) => [['detail', index, 'detail_id'], entry.detail_id] as const),
  );
  if (mistyped !== null) return new BodyMismatch(mistyped);
  const matches =
    body.detail.length === preSale.lines.length &&
    body.detail.every((entry, index) => {
      const line = preSale.lines[index];
      return (
        line !== undefined && entry.detail_id === line.detailId && entry.product_sku === line.sku
      );
    });
  if (!matches) return refusal(422, 'El detalle no corresponde a las líneas de la compra');

  const lines: PurchasedLine[] = preSale.lines.map((line) => {
    const earned = pointsEarnedCents(line.totalCents);
    return {
      nombre: line.nombre,
      sku: line.sku,
      cantidad: line.cantidad,
      totalCents: line.totalCents,
      creditCents: null,
      plazo: null,
      pointsSpentCents: null,
      pointsEarnedCents: earned > 0 ? earned : null,
    };
  });
  const earnedCents = lines.reduce((sum, l) => sum + (l.pointsEarnedCents ?? 0), 0);
  member.pointsCents += earnedCents;
  postTransaction(member, {
    id: context.state.newTransactionId(),
    kind: 'Acumulación de puntos',
    at: context.now,
    place: `Preventa ${preSale.trId}`,
    totalCents: preSaleTotalCents(preSale),
    lines,
  });
  preSale.state = 'confirmed';
  preSale.updatedAt = context.now;
  context.applied();
  return { code: SUCCESS, message: `Se acumularon ${wholePoints(earnedCents)} a tu cuenta` };
}
