// Amounts of money and points are held as whole cents so that sums and
// comparisons are exact; they become decimal numbers only on the wire.

/**
 * Cents of an amount written with at most two decimals, or null when it has more.
 * The amount is judged by its shortest JSON text, `String(amount)`: what the app's
 * JSON.stringify wrote for it. So the noise of float arithmetic (0.1 + 0.2 is
 * 0.30000000000000004) is refused like 0.305 instead of being rounded away, and so
 * is an exponent form (1e-7, 1e+21), which no amount in cents takes.
 */
export function exactCents(amount: number): number | null {
  const written = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount));
  if (written === null) return null;
  const [, sign, units = '', fraction = ''] = written;
  // Digits, not amount * 100: exact for any amount that has a safe number of cents.
  const cents = Number(units + fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' ? -cents : cents;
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
