// How purchases become points and entries of a member's history. Shared by the
// seed and by live confirmations so that both follow the same rules.

import type { Member, PointsMovement, PreSale, PurchasedLine, TransactionRecord } from './model';

/** One whole point for every 10 currency units paid on the credit line (or at the till). */
export function pointsEarnedCents(paidCents: number): number {
  return Math.floor(paidCents / 1_000) * 100;
}

export function preSaleTotalCents(preSale: PreSale): number {
  return preSale.lines.reduce((sum, line) => sum + line.totalCents, 0);
}

/** Points that the pre-sale earns when paid wholly on credit, or accumulated at the till. */
export function preSalePointsCents(preSale: PreSale): number {
  return preSale.lines.reduce((sum, line) => sum + pointsEarnedCents(line.totalCents), 0);
}

/** The sum of the present values; null when none is present. */
export function sumPresent(values: readonly (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length === 0 ? null : present.reduce((a, b) => a + b, 0);
}

export function movementOf(transaction: TransactionRecord): PointsMovement | null {
  const lines = transaction.lines ?? [];
  const earnedCents = sumPresent(lines.map((l) => l.pointsEarnedCents));
  const spentCents = sumPresent(lines.map((l) => l.pointsSpentCents));
  if (earnedCents === null && spentCents === null) return null;
  return { at: transaction.at, kind: transaction.kind, earnedCents, spentCents };
}

/** Adds a purchase to the member's history, newest first, with its points movement. */
export function postTransaction(member: Member, transaction: TransactionRecord): void {
  member.transactions.unshift(transaction);
  const movement = movementOf(transaction);
  if (movement !== null) member.pointsHistory.unshift(movement);
}

export function linesTotalCents(lines: readonly PurchasedLine[]): number {
  return lines.reduce((sum, line) => sum + line.totalCents, 0);
}
