// Wrong NIPs in a row lock a member's confirmations and NIP changes for a while,
// so a borrowed phone with an open session cannot be used to guess the NIP.

interface Tally {
  failures: number;
  lockedUntil: number | null;
}

export class NipGuard {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly attempts: number,
    private readonly lockMs: number,
  ) {}

  isLocked(key: string, now: number): boolean {
    const tally = this.tallies.get(key);
    if (tally === undefined || tally.lockedUntil === null) return false;
    if (now < tally.lockedUntil) return true;
    // The lock is over: a fresh run of attempts.
    this.tallies.delete(key);
    return false;
  }

  /** Counts a wrong NIP; true when this one locks the member. */
  fail(key: string, now: number): boolean {
    const tally = this.tallies.get(key) ?? { failures: 0, lockedUntil: null };
    tally.failures += 1;
    if (tally.failures >= this.attempts) tally.lockedUntil = now + this.lockMs;
    this.tallies.set(key, tally);
    return tally.lockedUntil !== null;
  }

  /** A right NIP before the limit starts the count again. */
  succeed(key: string): void {
    this.tallies.delete(key);
  }

  lockedCount(now: number): number {
    return [...this.tallies.keys()].filter((key) => this.isLocked(key, now)).length;
  }

  clear(): void {
    this.tallies.clear();
  }
}
