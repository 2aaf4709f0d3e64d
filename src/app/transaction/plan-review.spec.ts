import { Promocion } from '../interfaces/global.interface';
import { chooseTerm, paymentParts, startChoice } from './cart';
import { planReview, reviewLine } from './plan-review';

const offer = (id: number | string, terms: (number | string)[], montos: (number | string)[]) =>
  ({ promocion_id: id, promocion_term: terms, promocion_plazoMonto: montos }) as Promocion;

describe('the review of a plan', () => {
  it.each([
    [
      'credit only, with the monthly amount of its term',
      { pagar_puntos: false },
      { term: 6, monthly: 25.05, amount: 150.3 },
      null,
    ],
    [
      'credit then points',
      { pagar_puntos: true, p_usados: 100.1, acceptedPoints: 100.1 },
      { term: 6, monthly: 25.05, amount: 50.2 },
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
    expect(lines[0].credit).toEqual({ term: '6', monthly: '0.02', amount: 0.1 });
    const review = planReview(lines);
    expect(review.total).toBe(0.3);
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
