import { Pipe, PipeTransform } from '@angular/core';

// Made in the first idle moment after this module loads (the route preloading brings it in
// while the sign-in waits for the member), or on first use if that comes sooner: building a
// formatter loads the locale's data, a long task at start-up, and one the home's first frame
// would pay if it were left to the first amount.
let format: Intl.NumberFormat | undefined;
const formatter = (): Intl.NumberFormat =>
  (format ??= new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }));
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => formatter());

/** $1,234.50 and -$100.00; numeric text as its number; nothing for an absent value. */
export function formatMoney(value: unknown): string {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return '';
  if (!Number.isFinite(n)) return '';
  // -0 and amounts that round to zero show as $0.00, not -$0.00.
  const rounded = Math.round(n * 100) / 100;
  return formatter().format(rounded === 0 ? 0 : rounded);
}

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatMoney(value);
  }
}
