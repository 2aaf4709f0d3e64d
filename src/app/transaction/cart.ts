import {
  CREDIT,
  DetallePreventa,
  Id,
  MetodoPago,
  OfferAmount,
  POINTS,
  Promocion,
} from '../interfaces/global.interface';
import { compare, fromCents, subtract, toCents } from '../shared/money/cents';

// The points and term choices of a payment screen, as pure steps. Both payment screens
// run a line (or the unified total) through the same steps; nothing here waits for a
// reply: a step that needs offers says so, and the screen applies the reply with `quoted`.

/** How a line, or the unified total, is paid as far as the member has chosen. */
export interface PointsChoice {
  /** Paid wholly or partly with points (the toggle). */
  pagar_puntos: boolean;
  /** The offers are a quotation for the remainder left after points. */
  flatpoints: boolean;
  /** Points typed in the input; null when it is empty. */
  p_usados: number | null;
  /** The points amount taken: an amount counts only once its quotation answered. */
  acceptedPoints: number | null;
  promocion: Promocion[];
  /** The amount `promocion` was quoted for; null after a quotation failed. */
  quotedFor: number | null;
  /** Quotations asked for and not answered yet. */
  pending: number;
  /** The chosen term, in the JSON type the offer gave it. */
  term: Id | null;
  /** Promotion id sent with the credit part. */
  promocion_select: Id | null;
}

/** A line of the pre-sale as the itemized screen works on it. */
export interface ItemCarrito extends DetallePreventa, PointsChoice {}

/** A quotation a step asks for: `monto` to finance, after `points` (null: none, the whole). */
export interface Quote {
  monto: number;
  points: number | null;
}

/** What a step leaves: the new choice, and the quotation or the refusal it calls for. */
export interface Step<C extends PointsChoice> {
  choice: C;
  quote?: Quote;
  refused?: true;
}

export const WRONG_AMOUNT = 'monto ingresado incorrecto';
export const INCOMPLETE_CHOICE = 'Campos Incompletos, Verifique su información';

/** The choice a line or total starts with: offers quoted for its whole amount. */
export function startChoice(
  total: number,
  promocion: Promocion[],
  pagar_puntos: boolean,
  p_usados: number | null,
  promocion_select: Id | null,
): PointsChoice {
  return {
    pagar_puntos,
    flatpoints: false,
    p_usados,
    acceptedPoints: p_usados,
    promocion,
    quotedFor: total,
    pending: 0,
    term: null,
    promocion_select,
  };
}

export function buildCart(detail: DetallePreventa[], applyLineaCredito: number): ItemCarrito[] {
  const credito = applyLineaCredito === CREDIT;
  return detail.map((line) => ({
    ...line,
    ...startChoice(
      line.total_operacion,
      line.promocion,
      !credito,
      0,
      credito ? (line.promocion[0]?.promocion_id ?? null) : null,
    ),
  }));
}

/** The term choices of the first offer, each with the amount at its position. */
export function plazos(
  offers: readonly Promocion[],
): { term: Id; monto: OfferAmount; key: number }[] {
  const first = offers[0];
  if (!first) return [];
  const out: { term: Id; monto: OfferAmount; key: number }[] = [];
  first.promocion_term.forEach((term, i) => {
    if (term !== null) out.push({ term, monto: first.promocion_plazoMonto[i] ?? null, key: i });
  });
  return out;
}

/** Points the choice takes off the balance: the accepted amount while the toggle is on. */
export function pointsHeld(choice: Pick<PointsChoice, 'pagar_puntos' | 'acceptedPoints'>): number {
  return choice.pagar_puntos ? (choice.acceptedPoints ?? 0) : 0;
}

/** What the credit line covers of `total` with this choice. */
export function financed(choice: PointsChoice, total: number): number {
  return subtract(total, pointsHeld(choice));
}

/** "Puntos disponibles": the balance less what the choices hold. */
export function puntosDisponibles(
  balance: number,
  choices: readonly Pick<PointsChoice, 'pagar_puntos' | 'acceptedPoints'>[],
  except = -1,
): number {
  let cents = toCents(balance);
  choices.forEach((c, i) => {
    if (i !== except) cents -= toCents(pointsHeld(c));
  });
  return fromCents(cents);
}

/**
 * Whole cents, not negative: the only amounts of points a line takes. Judged by the
 * number's shortest text, which is what goes on the wire: 10.000000001 is within a
 * float's noise of a cent, but would be sent as typed and refused.
 */
function wellFormed(points: number): boolean {
  return /^\d+(\.\d{1,2})?$/.test(String(points));
}

/** Whether `points` may go on an amount of `total` when `available` is left for it. */
export function fits(points: number, total: number, available: number): boolean {
  return wellFormed(points) && compare(points, total) <= 0 && compare(points, available) <= 0;
}

function isEmpty(points: number | null): boolean {
  return points === null || points === 0;
}

function samePoints(a: number | null, b: number | null): boolean {
  return a === b || (isEmpty(a) && isEmpty(b));
}

/** The offers answer for what the choice now finances, and nothing is still asked. */
function settled(choice: PointsChoice, total: number): boolean {
  const amount = financed(choice, total);
  return choice.pending === 0 && (amount === 0 || choice.quotedFor === amount);
}

/** The points input was left, with `available` the balance the other choices leave. */
export function leavePoints<C extends PointsChoice>(
  choice: C,
  total: number,
  available: number,
): Step<C> {
  const p = choice.p_usados;
  // The quotation already asked answers first; a second leave while it runs asks nothing.
  if (choice.pending > 0) return { choice };
  // Leaving again with an amount already taken changes nothing, but only when its offers came.
  if (samePoints(p, choice.acceptedPoints) && settled(choice, total)) return { choice };
  if (p === null || p === 0) return { choice: { ...choice, acceptedPoints: p } };
  if (!fits(p, total, available)) {
    return { choice: { ...choice, p_usados: null, acceptedPoints: null }, refused: true };
  }
  if (compare(p, total) === 0) return { choice: { ...choice, acceptedPoints: p } };
  return {
    choice: { ...choice, pending: choice.pending + 1 },
    quote: { monto: subtract(total, p), points: p },
  };
}

/** The toggle changed. Turning it off asks for offers for the whole amount when missing. */
export function togglePoints<C extends PointsChoice>(
  choice: C,
  on: boolean,
  total: number,
  available: number,
): Step<C> {
  if (on) {
    // A remembered amount comes back only if it still fits beside the others.
    const p = choice.p_usados;
    const keep = p === null || isEmpty(p) || fits(p, total, available);
    return {
      choice: keep
        ? { ...choice, pagar_puntos: true }
        : { ...choice, pagar_puntos: true, p_usados: null, acceptedPoints: null },
    };
  }
  const off = { ...choice, pagar_puntos: false };
  if (choice.quotedFor === total) return { choice: off };
  return { choice: { ...off, pending: off.pending + 1 }, quote: { monto: total, points: null } };
}

/**
 * A quotation answered: `offers` when it brought some, null when it was refused or failed.
 * Either way the term must be chosen again; a failure leaves no offers for another amount.
 */
export function quoted<C extends PointsChoice>(
  choice: C,
  quote: Quote,
  offers: Promocion[] | null,
): C {
  const answered = {
    ...choice,
    pending: Math.max(0, choice.pending - 1),
    term: null,
    promocion_select: null,
  };
  if (offers === null) {
    return {
      ...answered,
      promocion: [],
      quotedFor: null,
      flatpoints: false,
      acceptedPoints: quote.points === null ? choice.acceptedPoints : null,
    };
  }
  const whole = quote.points === null;
  return {
    ...answered,
    promocion: offers,
    quotedFor: quote.monto,
    flatpoints: !whole,
    p_usados: whole ? null : choice.p_usados,
    acceptedPoints: whole ? null : quote.points,
  };
}

/** A term chosen: its promotion is the current first offer. */
export function chooseTerm<C extends PointsChoice>(choice: C, term: unknown): C {
  return {
    ...choice,
    term: typeof term === 'number' || typeof term === 'string' ? term : null,
    promocion_select: choice.promocion[0]?.promocion_id ?? null,
  };
}

/** Something is still to be chosen, or to be answered. */
export function incomplete(choice: PointsChoice, total: number): boolean {
  if (choice.pending > 0) return true;
  if (choice.pagar_puntos) {
    // An amount typed but not yet taken (the input was never left) is not a choice yet.
    if (isEmpty(choice.p_usados) || !samePoints(choice.p_usados, choice.acceptedPoints)) {
      return true;
    }
  }
  const amount = financed(choice, total);
  if (choice.pagar_puntos && amount === 0) return false;
  return choice.term === null || choice.promocion_select === null || choice.quotedFor !== amount;
}

/** The ways a line (or the unified total) is paid, credit part first. */
export function paymentParts(choice: PointsChoice, total: number, creditLineId: Id): MetodoPago[] {
  const parts: MetodoPago[] = [];
  const amount = financed(choice, total);
  if (compare(amount, 0) !== 0) {
    parts.push({
      tipo: CREDIT,
      creditLineId,
      promocion_id: choice.promocion_select ?? 0,
      term: choice.term ?? 0,
      cantidad: amount,
    });
  }
  if (choice.pagar_puntos) parts.push({ tipo: POINTS, cantidad: pointsHeld(choice) });
  return parts;
}

/** A typed points amount: empty text is empty, not 0. */
export function parsePoints(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
