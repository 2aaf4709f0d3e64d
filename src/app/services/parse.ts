// Wire values into the values the app works with. Every reader of a reply goes through
// these, so an odd value is judged the same way wherever it appears.

/** An identifier or a term as the backend sent it: a number or a text. */
export type Id = number | string;

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Finite numbers, and numeric text as its number; null for anything else. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** As `numberOrNull`, with 0 for what is not a number: balances and codes. */
export function numberOr0(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** Text as sent, a finite number as its digits, anything else the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text or a finite number, as sent; null for anything else. */
export function asSent(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** Text or null; numbers and anything else are not text. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * An identifier kept in the JSON type it came in: a finite number, or a text that is
 * not blank (any text, not only digits). Null for anything else.
 */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() !== '' ? value : null;
  return null;
}

/** A list, or an empty one for anything else. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The items of a list that a reader accepts; the others are dropped. */
export function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const item of listOf(value)) {
    const read_ = read(item);
    if (read_ !== null) out.push(read_);
  }
  return out;
}

/** Success of a wallet reply: 202 as a number or as text. */
export function isOk(code: unknown): boolean {
  if (typeof code === 'number') return code === 202;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === 202;
  return false;
}

/** A reply's message as text; absent or odd values show nothing. */
export function messageOf(reply: unknown): string {
  return isRecord(reply) ? textOf(reply['message']) : '';
}
