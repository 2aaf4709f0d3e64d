import { compare, subtract } from './cents';
import { formatMoney } from './money.pipe';

describe('money format', () => {
  it.each<[unknown, string]>([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-100, '-$100.00'],
    [1234567.891, '$1,234,567.89'],
    ['2500', '$2,500.00'],
    ['12.3', '$12.30'],
    [-0.001, '$0.00'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['abc', ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});

describe('cent arithmetic', () => {
  it('is exact where floating point is not', () => {
    expect(150.3 - 100.1).not.toBe(50.2);
    expect(subtract(150.3, 100.1)).toBe(50.2);
    expect(compare(subtract(100.3, 100.3), 0)).toBe(0);
    expect(compare(0.1 + 0.2, 0.3)).toBe(0);
    expect(compare(100, 99.99)).toBeGreaterThan(0);
  });
});
