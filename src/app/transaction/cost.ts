import { Id, OfferAmount, TermCost } from '../interfaces/global.interface';
import { compare, fromCents, toCents } from '../shared/money/cents';
import { PointsChoice, financed, plazos } from './cart';

/**
 * The cost of financing `financed` over `term` months of `monthly`, from the offer's own
 * figures, in whole cents. A term that is not a whole number of months, or a monthly amount
 * that is not a number, gives no total at all: a wrong one would be worse than none.
 */
export function termCost(term: Id | null, monthly: OfferAmount, financed: number): TermCost | null {
  if (typeof term !== 'number' || !Number.isInteger(term) || term <= 0) return null;
  if (typeof monthly !== 'number' || !Number.isFinite(monthly) || monthly < 0) return null;
  const total = term * toCents(monthly);
  // A monthly amount rounded down can leave the total a cent or two under the price.
  const interest = Math.max(0, total - toCents(financed));
  return { months: term, total: fromCents(total), interest: fromCents(interest) };
}

/** The costs of several credit parts added up; null when any of them has no total. */
export function addCosts(
  costs: readonly (TermCost | null)[],
): { total: number; interest: number } | null {
  let total = 0;
  let interest = 0;
  for (const cost of costs) {
    if (cost === null) return null;
    total += toCents(cost.total);
    interest += toCents(cost.interest);
  }
  return { total: fromCents(total), interest: fromCents(interest) };
}

/**
 * What the member's term choice on `total` costs, as the screen shows it under the choice:
 * undefined while there is nothing to say (no term chosen, no credit part, or offers still
 * to be quoted for the amount now financed), null when the offer gives no sure total.
 */
export function choiceCost(choice: PointsChoice, total: number): TermCost | null | undefined {
  const amount = financed(choice, total);
  if (choice.term === null || compare(amount, 0) === 0) return undefined;
  if (choice.pending > 0 || choice.quotedFor === null || compare(choice.quotedFor, amount) !== 0)
    return undefined;
  const offered = plazos(choice.promocion).find((p) => p.term === choice.term);
  if (!offered) return undefined;
  return termCost(choice.term, offered.monto, amount);
}
