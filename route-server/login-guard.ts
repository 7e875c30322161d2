/** Wrong sign-ins an account may have in a row before each further attempt has to wait. */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 5 * 60 * 1000;

interface Failures {
  count: number;
  lastAt: number;
}

/**
 * What one server state remembers of sign-ins: wrong passwords and codes per e-mail (each further one past
 * the first few makes the next attempt wait twice as long), and the last authenticator step each account
 * signed in with, so that a code works once.
 */
export class LoginGuard {
  private readonly failures = new Map<string, Failures>();
  private readonly usedSteps = new Map<number, number>();

  /** Milliseconds the next attempt for `key` must still wait at `now`; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.failures.get(key);
    if (entry === undefined || entry.count < FREE_FAILURES) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES), LONGEST_WAIT_MS);
    return Math.max(0, entry.lastAt + wait - now);
  }

  /** Counts a wrong password or code for `key`. */
  failed(key: string, now: number): void {
    const entry = this.failures.get(key);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, lastAt: now });
  }

  /** A correct sign-in clears the count. */
  succeeded(key: string): void {
    this.failures.delete(key);
  }

  /** True when the account has not signed in with this authenticator step or a later one yet. */
  stepUnused(accountId: number, step: number): boolean {
    return step > (this.usedSteps.get(accountId) ?? -1);
  }

  /** Remembers the step an account signed in with. */
  useStep(accountId: number, step: number): void {
    this.usedSteps.set(accountId, step);
  }
}
