import { CREDIT, PlanReview, ReviewLine } from '../interfaces/global.interface';
import { compare, fromCents, toCents } from '../shared/money/cents';
import { formatMoney } from '../shared/money/money.pipe';
import { PointsChoice, paymentParts, plazos } from './cart';
import { addCosts, termCost } from './cost';

/** The review of a choice on `total`, with the same parts, in cents, as its plan entry. */
export function reviewLine(name: string, choice: PointsChoice, total: number): ReviewLine {
  let credit: ReviewLine['credit'] = null;
  let points: number | null = null;
  for (const part of paymentParts(choice, total, 0)) {
    if (part.tipo === CREDIT) {
      const offered = plazos(choice.promocion).find((p) => p.term === part.term);
      const monthly = offered?.monto ?? null;
      credit = {
        term: part.term,
        monthly,
        amount: part.cantidad,
        cost: termCost(part.term, monthly, part.cantidad),
      };
    } else {
      points = part.cantidad;
    }
  }
  return { name, credit, points };
}

/** The review's totals: what its lines add up to, and what their credit parts cost, in cents. */
export function planReview(lines: ReviewLine[]): PlanReview {
  const cents = lines.reduce(
    (sum, l) => sum + toCents(l.credit?.amount ?? 0) + toCents(l.points ?? 0),
    0,
  );
  const points = lines.reduce((sum, l) => sum + toCents(l.points ?? 0), 0);
  const credits = lines.flatMap((l) => (l.credit ? [l.credit.cost] : []));
  return {
    total: fromCents(cents),
    lines,
    credit: addCosts(credits),
    points: fromCents(points),
    onCredit: credits.length > 0,
  };
}

/**
 * The one sentence that closes the review: what the member will pay in all on credit, of
 * which interest, and the points used.
 */
export function planSentence(review: PlanReview): string {
  const points = compare(review.points, 0) > 0 ? `${formatMoney(review.points)} en puntos` : '';
  if (!review.onCredit) return `Pagarás ${points}`;
  const credit = review.credit;
  if (credit === null)
    return `Total a pagar a crédito: no disponible${points ? `, y ${points}` : ''}`;
  const interest =
    compare(credit.interest, 0) > 0 ? `intereses ${formatMoney(credit.interest)}` : 'sin intereses';
  return `Pagarás ${formatMoney(credit.total)} a crédito (${interest})${points ? ` y ${points}` : ''}`;
}
