import {
  DetallePreventa,
  MetodoPago,
  MetodoPagoCredito,
  Promocion,
} from '../interfaces/global.interface';
import { compare, fromCents, toCents } from '../shared/money/cents';

/** A line of the pre-sale as the payment screen works on it. */
export interface ItemCarrito extends DetallePreventa {
  /** Paid wholly or partly with points (the line's toggle). */
  pagar_puntos: boolean;
  /** The line's offers are a quotation for the remainder left after points. */
  flatpoints: boolean;
  /** Promotion id sent with the credit part. */
  promocion_select: number | null;
  /** Points entered for the line; null when the input is empty. */
  p_usados: number | null;
  /** The amount the line last accepted; leaving the input with it again changes nothing. */
  p_aceptado: number | null;
  /** The chosen term in months. */
  term: number | null;
}

export const MONTO_INCORRECTO = 'monto ingresado incorrecto';
export const CAMPOS_INCOMPLETOS = 'Campos Incompletos, Verifique su información';

/** The member has a credit line. */
export const CON_LINEA = 10;
/** Points programme only. */
export const SOLO_PUNTOS = 20;

/** A number the screens can count with: odd values count as 0. */
export function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The offers of a line or a reply: only well-formed ones, so a select never breaks. */
export function offersOf(value: unknown): Promocion[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is Record<string, unknown> => p !== null && typeof p === 'object')
    .map((p) => {
      const terms = Array.isArray(p['promocion_term']) ? (p['promocion_term'] as unknown[]) : [];
      const montos = Array.isArray(p['promocion_plazoMonto'])
        ? (p['promocion_plazoMonto'] as unknown[])
        : [];
      return {
        promocion_id: p['promocion_id'] as number,
        promocion_term: terms.filter((t): t is number => typeof t === 'number'),
        promocion_plazoMonto: montos as number[],
      };
    });
}

/** The term choices of the first offer: value and the amount that belongs to it. */
export function plazos(offers: Promocion[]): { term: number; monto: unknown }[] {
  const first = offers[0];
  if (!first) return [];
  return first.promocion_term.map((term, i) => ({ term, monto: first.promocion_plazoMonto[i] }));
}

export function buildCart(detail: DetallePreventa[], applyLineaCredito: number): ItemCarrito[] {
  const credito = applyLineaCredito === CON_LINEA;
  return detail.map((line) => {
    const promocion = offersOf(line.promocion);
    return {
      ...line,
      total_operacion: amount(line.total_operacion),
      promocion,
      pagar_puntos: !credito,
      flatpoints: false,
      promocion_select: credito ? (promocion[0]?.promocion_id ?? null) : null,
      p_usados: 0,
      p_aceptado: 0,
      term: null,
    };
  });
}

/** Points the toggled-on lines hold, leaving out one line when given. */
export function heldPoints(
  cart: readonly Pick<ItemCarrito, 'pagar_puntos' | 'p_usados'>[],
  except = -1,
): number {
  let cents = 0;
  cart.forEach((item, i) => {
    if (i !== except && item.pagar_puntos) cents += toCents(item.p_usados ?? 0);
  });
  return fromCents(cents);
}

/** "Puntos disponibles": the balance less what the toggled-on lines hold. */
export function puntosDisponibles(
  balance: number,
  cart: readonly Pick<ItemCarrito, 'pagar_puntos' | 'p_usados'>[],
): number {
  return fromCents(toCents(balance) - toCents(heldPoints(cart)));
}

/** Whole cents, not negative: the only amounts of points a line takes. */
function wellFormed(points: number): boolean {
  return (
    Number.isFinite(points) &&
    points >= 0 &&
    Math.abs(points * 100 - Math.round(points * 100)) < 1e-6
  );
}

/**
 * Whether `points` may be put on a line of `lineTotal` when `available` is the
 * balance left after the other lines' points.
 */
export function fits(points: number, lineTotal: number, available: number): boolean {
  return wellFormed(points) && compare(points, lineTotal) <= 0 && compare(points, available) <= 0;
}

export type Leaving =
  /** Same amount as last accepted: nothing to do. */
  | { kind: 'unchanged' }
  /** Refused: empty the input and tell the member. */
  | { kind: 'refused' }
  /** Empty or 0: the line uses no points. */
  | { kind: 'none' }
  /** The whole line in points: no term needed. */
  | { kind: 'whole' }
  /** Part of the line in points: quote the remainder. */
  | { kind: 'partial'; remainder: number };

/** What leaving a points input with `points` means for a line. */
export function leavePoints(
  points: number | null,
  accepted: number | null,
  lineTotal: number,
  available: number,
): Leaving {
  if (points === accepted || (isEmpty(points) && isEmpty(accepted))) return { kind: 'unchanged' };
  if (points === null || points === 0) return { kind: 'none' };
  if (!fits(points, lineTotal, available)) return { kind: 'refused' };
  if (compare(points, lineTotal) === 0) return { kind: 'whole' };
  return { kind: 'partial', remainder: fromCents(toCents(lineTotal) - toCents(points)) };
}

function isEmpty(points: number | null): boolean {
  return points === null || points === 0;
}

/** Something about the line is still to be chosen. */
export function lineIncomplete(
  pagar_puntos: boolean,
  p_usados: number | null,
  p_aceptado: number | null,
  lineTotal: number,
  term: number | null,
  promocion_id: number | null,
): boolean {
  const creditMissing = term === null || promocion_id === null;
  if (!pagar_puntos) return creditMissing;
  // An amount typed but not yet taken (the input was never left) is not a choice yet.
  if (isEmpty(p_usados) || p_usados !== p_aceptado) return true;
  return compare(lineTotal, p_usados ?? 0) !== 0 && creditMissing;
}

/** The ways a line (or the unified total) is paid, credit part first. */
export function paymentParts(
  lineTotal: number,
  pagar_puntos: boolean,
  p_usados: number | null,
  credit: Omit<MetodoPagoCredito, 'cantidad'>,
): MetodoPago[] {
  const points = pagar_puntos ? (p_usados ?? 0) : 0;
  const remainder = fromCents(toCents(lineTotal) - toCents(points));
  const parts: MetodoPago[] = [];
  if (compare(remainder, 0) !== 0) {
    parts.push({
      tipo: 10,
      creditLineId: credit.creditLineId,
      promocion_id: credit.promocion_id,
      term: credit.term,
      cantidad: remainder,
    });
  }
  if (pagar_puntos) parts.push({ tipo: 20, cantidad: fromCents(toCents(points)) });
  return parts;
}

/** A typed points amount: empty text is empty, not 0. */
export function parsePoints(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
