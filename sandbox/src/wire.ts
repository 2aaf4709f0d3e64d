// The records of the protocol, as the app reads them, made from the sandbox's
// own records. Amounts leave here as decimal numbers (or text where the
// protocol allows it), never as cents.

import { formatDay, formatDayTime } from './dates';
import type { JsonObject } from './json';
import { preSalePointsCents, preSaleTotalCents, sumPresent } from './ledger';
import type { Member, PointsMovement, PreSale, PurchasedLine, TransactionRecord } from './model';
import { toAmount } from './money';
import { findPromotion, quote } from './promotions';

const amountOrNull = (cents: number | null): number | null =>
  cents === null ? null : toAmount(cents);

/** Points as a number, or as its digits in text when the member's record says so. */
function pointsValue(cents: number | null, asText: boolean): number | string | null {
  if (cents === null) return null;
  return asText ? String(toAmount(cents)) : toAmount(cents);
}

export function usuario(member: Member, token: string): JsonObject {
  return {
    token,
    personID: member.personID,
    email: member.email,
    applyLineaCredito: member.programme,
    creditLineId: member.credit?.creditLineId ?? 0,
    empresa: { nombre: 'Tolvera', clave: 'TLV' },
    contacto_url_prom: null,
    contacto_telefono: '8001234567',
    contacto_correo: 'contacto@tolvera.example',
    first_login: member.firstLogin,
    nombreCompleto: member.nombreCompleto,
    nombre: member.nombre,
  };
}

export function transaccion(transaction: TransactionRecord): JsonObject {
  return {
    transaction_id: transaction.id,
    type_transaction: transaction.kind,
    registro: `${formatDayTime(transaction.at)} · ${transaction.place}`,
    total: toAmount(transaction.totalCents),
  };
}

export function linea(member: Member): JsonObject {
  const credit = member.credit;
  return {
    code: 202,
    name: member.nombreCompleto,
    linea_utilizada: credit === null ? 0 : toAmount(credit.usedCents),
    linea_total: credit === null ? 0 : toAmount(credit.limitCents),
    linea_apertura: credit === null ? '' : formatDay(credit.openedOn),
    linea_expira: credit === null ? '' : formatDay(credit.expiresOn),
    reward: pointsValue(member.pointsCents, member.pointsAsText),
    transacciones: member.transactions.map(transaccion),
    puntos_vencer: pointsValue(member.expiringPointsCents, member.pointsAsText),
    saldo_actual: credit === null ? 0 : toAmount(credit.limitCents - credit.usedCents),
    dia_corte: credit === null ? 0 : credit.cutDay,
    puntos_vencer_fecha: member.expiringPointsOn === null ? '' : formatDay(member.expiringPointsOn),
    referencia_bancaria: credit === null ? '' : credit.bankReference,
  };
}

const PRESALE_STATUS: Readonly<Record<PreSale['state'], { code: number; text: string }>> = {
  open: { code: 10, text: 'Pendiente de pago' },
  confirmed: { code: 20, text: 'Confirmada' },
  cancelled: { code: 30, text: 'Cancelada' },
};

/** A points accumulation sale keeps status 15 while it waits at the till. */
export const POINTS_SALE_STATUS = 15;

export function preventa(preSale: PreSale): JsonObject {
  const status =
    preSale.kind === 'points' && preSale.state === 'open'
      ? { code: POINTS_SALE_STATUS, text: 'Acumulación de puntos' }
      : PRESALE_STATUS[preSale.state];
  return {
    tr_id: preSale.trId,
    total: toAmount(preSaleTotalCents(preSale)),
    status: status.code,
    puntos: toAmount(preSalePointsCents(preSale)),
    detail: preSale.lines.map((line) => {
      const promotion = line.promotionId === null ? undefined : findPromotion(line.promotionId);
      return {
        detail_id: line.detailId,
        product_sku: line.sku,
        nombre: line.nombre,
        total_operacion: toAmount(line.totalCents),
        cantidad: line.cantidad,
        promocion:
          promotion === undefined ? [] : [quote(promotion, line.totalCents, preSale.idType)],
      };
    }),
    status_text: status.text,
    created_at: preSale.createdAt.toISOString(),
    updated_at: preSale.updatedAt === null ? null : preSale.updatedAt.toISOString(),
  };
}

function detalleCompra(line: PurchasedLine): JsonObject {
  return {
    nombre: line.nombre,
    sku: line.sku,
    cantidad: line.cantidad,
    total_operacion: toAmount(line.totalCents),
    credito_utilizado: amountOrNull(line.creditCents),
    plazo: line.plazo,
    punto_gastados: amountOrNull(line.pointsSpentCents),
    punto_recibidos: amountOrNull(line.pointsEarnedCents),
  };
}

export function detalleTransaccion(
  transaction: TransactionRecord,
  lines: readonly PurchasedLine[],
): JsonObject {
  const creditCents = sumPresent(lines.map((l) => l.creditCents));
  const credit = amountOrNull(creditCents);
  return {
    total_operacion: toAmount(transaction.totalCents),
    total_puntos_recibidos: toAmount(sumPresent(lines.map((l) => l.pointsEarnedCents)) ?? 0),
    total_puntos_gastados: amountOrNull(sumPresent(lines.map((l) => l.pointsSpentCents))),
    total_linea_credito_utilizada:
      credit !== null && transaction.creditAsText === true ? credit.toFixed(2) : credit,
    fecha_operacion: formatDayTime(transaction.at),
    details: lines.map(detalleCompra),
  };
}

export function movimientoPuntos(movement: PointsMovement): JsonObject {
  return {
    fecha_transantion: formatDayTime(movement.at),
    transaction_type: movement.kind,
    total_rewards: amountOrNull(movement.earnedCents),
    total_puntos_gastados: amountOrNull(movement.spentCents),
  };
}

/** The member's contact data, as the general information screen loads it. */
export function cliente(member: Member): JsonObject {
  const p = member.profile;
  return {
    FullName: p.fullName,
    Email: p.email,
    Cellphone: p.cellphone,
    Street: p.street,
    StreetNumber: p.streetNumber,
    InternalNumber: p.interiorNumber,
    Suburb: p.suburb,
    Zipcode: p.zipCode,
  };
}
