import { CREDIT, PlanReview, ReviewLine } from '../interfaces/global.interface';
import { fromCents, toCents } from '../shared/money/cents';
import { PointsChoice, paymentParts, plazos } from './cart';

/** The review of a choice on `total`, with the same parts, in cents, as its plan entry. */
export function reviewLine(name: string, choice: PointsChoice, total: number): ReviewLine {
  let credit: ReviewLine['credit'] = null;
  let points: number | null = null;
  for (const part of paymentParts(choice, total, 0)) {
    if (part.tipo === CREDIT) {
      const offered = plazos(choice.promocion).find((p) => p.term === part.term);
      credit = { term: part.term, monthly: offered?.monto ?? null, amount: part.cantidad };
    } else {
      points = part.cantidad;
    }
  }
  return { name, credit, points };
}

/** The review's total: what its lines add up to, in cents. */
export function planReview(lines: ReviewLine[]): PlanReview {
  const cents = lines.reduce(
    (sum, l) => sum + toCents(l.credit?.amount ?? 0) + toCents(l.points ?? 0),
    0,
  );
  return { total: fromCents(cents), lines };
}
