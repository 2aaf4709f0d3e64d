// Wrong passwords in a row lock a sign-in name for a while, so a password cannot be
// guessed at the speed the sandbox answers. Every name is counted, a member's or not:
// locks that only members' names met would tell a guesser which names are members.

import { createHash } from 'node:crypto';

/** Names tracked at most in each of the two tables; a flood of names cannot fill memory. */
export const MAX_TRACKED_NAMES = 10_000;

/** The sign-in matches names without regard to case; so do the counts. Hashed: names can be 64 KiB. */
function keyOf(name: string): string {
  return createHash('sha256').update(name.toLowerCase()).digest('base64url');
}

/** Drops entries from the front (the oldest) until the table is within its size. */
function trim<V>(table: Map<string, V>, capacity: number): void {
  for (const key of table.keys()) {
    if (table.size <= capacity) return;
    table.delete(key);
  }
}

export class SignInGuard {
  // Wrong passwords of names below the limit, oldest first. Dropping one when full
  // gives its guesser a fresh count, but only after thousands of other names.
  private readonly counting = new Map<string, number>();
  // When each lock ends, in the order locked: with one lock length, also the order of ending.
  private readonly locks = new Map<string, number>();

  constructor(
    private readonly attempts: number,
    private readonly lockMs: number,
    private readonly capacity = MAX_TRACKED_NAMES,
  ) {}

  isLocked(name: string, now: number): boolean {
    return this.lockedKey(keyOf(name), now);
  }

  /** Counts a wrong password; true when this one locks the name. */
  fail(name: string, now: number): boolean {
    const key = keyOf(name);
    if (this.lockedKey(key, now)) return true;
    const failures = (this.counting.get(key) ?? 0) + 1;
    this.counting.delete(key);
    if (failures < this.attempts) {
      this.counting.set(key, failures);
      trim(this.counting, this.capacity);
      return false;
    }
    this.locks.set(key, now + this.lockMs);
    this.dropEndedLocks(now);
    // Still full of live locks: the one that ends soonest goes first.
    trim(this.locks, this.capacity);
    return true;
  }

  /** A right password before the limit starts the count again. */
  succeed(name: string): void {
    this.counting.delete(keyOf(name));
  }

  lockedCount(now: number): number {
    this.dropEndedLocks(now);
    return this.locks.size;
  }

  clear(): void {
    this.counting.clear();
    this.locks.clear();
  }

  private lockedKey(key: string, now: number): boolean {
    const until = this.locks.get(key);
    if (until === undefined) return false;
    if (now < until) return true;
    // The lock is over: a fresh run of attempts.
    this.locks.delete(key);
    return false;
  }

  private dropEndedLocks(now: number): void {
    for (const [key, until] of this.locks) {
      if (until > now) return;
      this.locks.delete(key);
    }
  }
}
