/*
 * Checks that exactCents turns an amount in currency units into cents, or gives null when no exact
 * whole number of cents stands for it. One table holds amounts that convert, the other amounts
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';

import { exactCents } from '../src/money';

describe('exactCents', () => {
  // Judged by the number's shortest JSON text, which is what the app sends.
  it.each<[string, number, number]>([
    ['whole units', 1299, 129_900],
    ['two decimals', 1345.77, 134_577],
    ['one decimal', 1150.5, 115_050],
    ['an amount whose product by 100 is not whole in floating point', 0.07, 7],
    ['another such amount', 1633.33, 163_333],
    ['zero', 0, 0],
    ['a negative amount, left to the caller to refuse', -12.5, -1250],
    ['a large amount', 123_456_789.01, 12_345_678_901],
  ])('takes %s', (_case, amount, cents) => {
    expect(exactCents(amount)).toBe(cents);
  });

  // Nothing is rounded to a nearby cent: 0.1 + 0.2 is 0.30000000000000004, so it gives null, not
  // 30. 1e16 would be 1e18 cents, beyond the integers a double counts exactly.
  it.each<[string, number]>([
    ['float noise of a sum', 0.1 + 0.2],
    ['float noise of a subtraction', 1345.77 + 2e-13],
    ['the next number after a cent', 1150.5000000000002],
    ['a third decimal', 0.305],
    ['a half cent that floats would round up', 1.005],
    ['a millionth', 0.000001],
    ['a small fraction in exponent form', 1e-7],
    ['an exponent form', 1e21],
    ['more cents than are safe to count', 1e16],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s', (_case, amount) => {
    expect(exactCents(amount)).toBeNull();
  });
});
