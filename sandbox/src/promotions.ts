// Promotions offered for financing an amount on the credit line, and the rule
// that turns an amount and a term into the monthly instalment.
//
// Rule: each promotion fixes a flat monthly rate per term. The amount to repay
// is amount × (1 + rate × term), split into `term` equal instalments, each
// rounded to the cent (half up). With a rate of 0 the instalment is just
// amount / term.

import type { JsonObject } from './json';
import type { IdType, WireId } from './model';

export interface Promotion {
  readonly id: number;
  readonly name: string;
  /** Term in months → flat monthly rate in basis points (100 = 1 %). */
  readonly monthlyRateBp: ReadonlyMap<number, number>;
}

function promotion(
  id: number,
  name: string,
  rates: readonly (readonly [number, number])[],
): Promotion {
  return { id, name, monthlyRateBp: new Map(rates) };
}

// Two months split any amount of whole ten cents (every catalogue price) into equal
// instalments, so each line offer quotes at least one term that adds up to the price exactly.
export const PROMOTIONS = {
  /** Seasonal offer: interest-free up to nine months. */
  seasonal: promotion(501, 'Meses sin intereses', [
    [2, 0],
    [3, 0],
    [6, 0],
    [9, 0],
    [12, 90],
  ]),
  /** The standard financing of the credit line: interest-free over two months only. */
  standard: promotion(502, 'Crédito tradicional', [
    [2, 0],
    [3, 120],
    [6, 120],
    [9, 150],
    [12, 150],
  ]),
  /** Financing of the remainder left after paying part of an amount with points. */
  remainder: promotion(580, 'Disposición de saldo', [
    [3, 150],
    [6, 150],
    [9, 150],
    [12, 150],
  ]),
  /** One charge for every line of a purchase. */
  unified: promotion(590, 'Compra unificada', [
    [3, 0],
    [6, 0],
    [9, 100],
    [12, 120],
  ]),
} as const;

const byId = new Map<number, Promotion>(Object.values(PROMOTIONS).map((p) => [p.id, p]));

export function findPromotion(id: number): Promotion | undefined {
  return byId.get(id);
}

export function terms(promotion: Promotion): number[] {
  return [...promotion.monthlyRateBp.keys()];
}

export function instalmentCents(amountCents: number, term: number, monthlyRateBp: number): number {
  return Math.round((amountCents * (10_000 + monthlyRateBp * term)) / (10_000 * term));
}

/** A promotion id or a term as a pre-sale of that IdType sends it. */
export function wireId(value: number, idType: IdType): WireId {
  return idType === 'text' ? String(value) : value;
}

/**
 * The `Promocion` record the app reads: terms and, in the same order, the
 * instalments. Id and terms follow the pre-sale's IdType; instalments are
 * always numbers.
 */
export interface Quotation extends JsonObject {
  readonly promocion_id: WireId;
  readonly promocion_term: WireId[];
  readonly promocion_plazoMonto: number[];
}

export function quote(promotion: Promotion, amountCents: number, idType: IdType): Quotation {
  const entries = [...promotion.monthlyRateBp.entries()];
  return {
    promocion_id: wireId(promotion.id, idType),
    promocion_term: entries.map(([term]) => wireId(term, idType)),
    promocion_plazoMonto: entries.map(
      ([term, rate]) => instalmentCents(amountCents, term, rate) / 100,
    ),
  };
}
