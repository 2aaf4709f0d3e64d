// Amounts and points in whole cents, so 150.3 - 100.1 is exactly 50.2 and a
// difference of zero is really zero.

export function toCents(value: number): number {
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

export function subtract(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/** a compared with b to the cent: negative, zero or positive. */
export function compare(a: number, b: number): number {
  return toCents(a) - toCents(b);
}
