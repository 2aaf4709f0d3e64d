import { OfferAmount } from '../interfaces/global.interface';
import { PointsChoice, chooseTerm, startChoice } from './cart';
import { addCosts, choiceCost, termCost } from './cost';

describe('termCost', () => {
  it.each<[string, number | string | null, OfferAmount, number, ReturnType<typeof termCost>]>([
    ['interest-free', 3, 433, 1299, { months: 3, total: 1299, interest: 0 }],
    ['with interest', 3, 448.59, 1299, { months: 3, total: 1345.77, interest: 46.77 }],
    // 7 × 185.58 is 1299.0600000000002 in floating point.
    ['cents that float', 7, 185.58, 1299, { months: 7, total: 1299.06, interest: 0.06 }],
    ['a monthly amount rounded down', 3, 432.99, 1299, { months: 3, total: 1298.97, interest: 0 }],
    ['a remainder after points', 6, 100.05, 590.3, { months: 6, total: 600.3, interest: 10 }],
    ['a term sent as text', '3', 448.59, 1299, null],
    ['a monthly amount missing', 3, null, 1299, null],
    ['a monthly amount sent as text', 3, '448.59', 1299, null],
    ['a term of no months', 0, 0, 1299, null],
    ['a term of part of a month', 2.5, 520, 1299, null],
    ['no term', null, 448.59, 1299, null],
    ['a monthly amount that is not finite', 3, Number.NaN, 1299, null],
  ])('%s', (_label, term, monthly, financed, expected) => {
    expect(termCost(term, monthly, financed)).toEqual(expected);
  });
});

describe('addCosts', () => {
  it('adds the parts to the cent, and has no total when one part has none', () => {
    const parts = [termCost(12, 450.1, 4348.5), termCost(3, 449.97, 1049)];
    expect(addCosts(parts)).toEqual({ total: 6751.11, interest: 1353.61 });
    expect(addCosts([...parts, null])).toBeNull();
    expect(addCosts([])).toEqual({ total: 0, interest: 0 });
  });
});

describe('choiceCost', () => {
  const offer = { promocion_id: 1, promocion_term: [3, 6], promocion_plazoMonto: [448.59, 230] };
  const chosen = chooseTerm(startChoice(1299, [offer], false, null, 1), 3);
  it.each<[string, PointsChoice, ReturnType<typeof choiceCost>]>([
    ['a term chosen', chosen, { months: 3, total: 1345.77, interest: 46.77 }],
    ['no term yet', startChoice(1299, [offer], false, null, 1), undefined],
    ['a quotation still to answer', { ...chosen, pending: 1 }, undefined],
    // Points taken off since: the offers are for the old amount until the new ones answer.
    ['offers for another amount', { ...chosen, pagar_puntos: true, acceptedPoints: 99 }, undefined],
    ['a failed quotation', { ...chosen, quotedFor: null }, undefined],
    ['all in points', { ...chosen, pagar_puntos: true, acceptedPoints: 1299 }, undefined],
    ['a term the offers do not hold', { ...chosen, term: 12 }, undefined],
    [
      'a monthly amount the offer sent oddly',
      chooseTerm({ ...chosen, promocion: [{ ...offer, promocion_plazoMonto: [null, 230] }] }, 3),
      null,
    ],
  ])('%s', (_label, choice, expected) => {
    expect(choiceCost(choice, 1299)).toEqual(expected);
  });
});
