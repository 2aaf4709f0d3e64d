// Amounts of money and points are held as whole cents so that sums and
// comparisons are exact; they become decimal numbers only on the wire.

/** Cents of an amount that has at most two decimals, or null when it has more. */
export function exactCents(amount: number): number | null {
  const scaled = amount * 100;
  const cents = Math.round(scaled);
  // Tolerates the binary noise of values such as 1633.33 * 100.
  return Math.abs(scaled - cents) < 1e-6 ? cents : null;
}

export function toAmount(cents: number): number {
  return cents / 100;
}

export function fromAmount(amount: number): number {
  return Math.round(amount * 100);
}

const moneyFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** The app's own money format, used inside messages: $1,234.50. */
export function formatMoney(cents: number): string {
  return moneyFormat.format(cents / 100);
}
