import { Promocion } from '../interfaces/global.interface';
import { chooseTerm, paymentParts, startChoice } from './cart';
import { planReview, planSentence, reviewLine } from './plan-review';

const offer = (id: number | string, terms: (number | string)[], montos: (number | string)[]) =>
  ({ promocion_id: id, promocion_term: terms, promocion_plazoMonto: montos }) as Promocion;

describe('the review of a plan', () => {
  it.each([
    [
      'credit only, with the monthly amount of its term',
      { pagar_puntos: false },
      { term: 6, monthly: 25.05, amount: 150.3, cost: { months: 6, total: 150.3, interest: 0 } },
      null,
    ],
    [
      'credit then points',
      { pagar_puntos: true, p_usados: 100.1, acceptedPoints: 100.1 },
      // Offers kept from before the points: what they quote is what the review says.
      { term: 6, monthly: 25.05, amount: 50.2, cost: { months: 6, total: 150.3, interest: 100.1 } },
      100.1,
    ],
    ['points only', { pagar_puntos: true, p_usados: 150.3, acceptedPoints: 150.3 }, null, 150.3],
  ])('%s', (_label, change, credit, points) => {
    const choice = chooseTerm(
      { ...startChoice(150.3, [offer(501, [3, 6], [50.1, 25.05])], false, null, null), ...change },
      6,
    );
    expect(reviewLine('Colchón', choice, 150.3)).toEqual({ name: 'Colchón', credit, points });
  });

  it('a text term finds its amount by position, and the total adds up to the plan in cents', () => {
    const lines = [
      reviewLine(
        'A',
        chooseTerm(
          startChoice(0.1, [offer('580', ['3', '6'], ['0.04', '0.02'])], false, null, null),
          '6',
        ),
        0.1,
      ),
      reviewLine('B', { ...startChoice(0.2, [], true, 0.2, null), acceptedPoints: 0.2 }, 0.2),
    ];
    // A text term and a text amount give no sure total, and so no total for the plan.
    expect(lines[0].credit).toEqual({ term: '6', monthly: '0.02', amount: 0.1, cost: null });
    const review = planReview(lines);
    expect(review.total).toBe(0.3);
    expect(review.credit).toBeNull();
    expect(review.points).toBe(0.2);
    const planned = [
      ...paymentParts(
        chooseTerm(startChoice(0.1, [offer('580', ['6'], [1])], false, null, null), '6'),
        0.1,
        7,
      ),
      ...paymentParts({ ...startChoice(0.2, [], true, 0.2, null), acceptedPoints: 0.2 }, 0.2, 7),
    ].reduce((sum, p) => sum + Math.round(p.cantidad * 100), 0);
    expect(Math.round(review.total * 100)).toBe(planned);
  });
});

describe("the plan's cost", () => {
  it("adds the credit parts' totals and interest and the points exactly, line by line", () => {
    const line = (price: number, term: number, monthly: number, points: number | null) =>
      reviewLine(
        'x',
        chooseTerm(
          {
            ...startChoice(price, [offer(1, [term], [monthly])], points !== null, points, 1),
            acceptedPoints: points,
          },
          term,
        ),
        price,
      );
    const review = planReview([
      line(4348.5, 12, 450.1, null),
      line(1049, 3, 349.67, null),
      line(250, 3, 0, 250),
    ]);
    expect(review.total).toBe(5647.5);
    // 12 × 450.10 + 3 × 349.67; interest 1,052.70 + 0.01.
    expect(review.credit).toEqual({ total: 6450.21, interest: 1052.71 });
    expect(review.points).toBe(250);
    expect(review.onCredit).toBe(true);
  });

  it('a plan paid in points alone has no credit part', () => {
    const review = planReview([
      reviewLine('x', { ...startChoice(80, [], true, 80, null), acceptedPoints: 80 }, 80),
    ]);
    expect(review).toMatchObject({ total: 80, points: 80, onCredit: false });
  });
});

describe("the review's closing sentence", () => {
  const review = (
    credit: { total: number; interest: number } | null,
    points: number,
    onCredit = true,
  ) => ({ total: 0, lines: [], credit, points, onCredit });
  it.each([
    [
      'credit with interest and points',
      review({ total: 5883.3, interest: 485.8 }, 250),
      'Pagarás $5,883.30 a crédito (intereses $485.80) y $250.00 en puntos',
    ],
    [
      'credit with interest',
      review({ total: 1345.77, interest: 46.77 }, 0),
      'Pagarás $1,345.77 a crédito (intereses $46.77)',
    ],
    [
      'interest-free credit',
      review({ total: 1299, interest: 0 }, 0),
      'Pagarás $1,299.00 a crédito (sin intereses)',
    ],
    ['points alone', review(null, 80, false), 'Pagarás $80.00 en puntos'],
    ['a credit part with no sure total', review(null, 0), 'Total a pagar a crédito: no disponible'],
  ])('%s', (_label, r, sentence) => {
    expect(planSentence(r)).toBe(sentence);
  });
});
