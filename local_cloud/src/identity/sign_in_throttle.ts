/** Failed sign-ins of one account that pass unslowed. */
const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 5 * 60_000;
/** A quiet spell this long forgets an account's failures. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Accounts tracked at most; the oldest are forgotten first. */
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  last: number;
  blockedUntil: number;
}

/**
 * Slows down repeated wrong passwords for one account: after a few failures, each further attempt
 * must wait, the wait doubling up to five minutes. A waiting attempt is refused before any password
 * is checked, so a flood against one account costs the server nothing and slows nobody else.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly clock: () => number = Date.now) {}

  private key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** Milliseconds the account must still wait before a password is checked, 0 when none. */
  waitFor(email: string): number {
    const entry = this.failures.get(this.key(email));
    if (!entry) return 0;
    const now = this.clock();
    if (now - entry.last > FORGET_AFTER_MS) {
      this.failures.delete(this.key(email));
      return 0;
    }
    return Math.max(0, entry.blockedUntil - now);
  }

  failed(email: string): void {
    const key = this.key(email);
    const now = this.clock();
    const entry = this.failures.get(key) ?? { count: 0, last: now, blockedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    if (entry.count >= FREE_FAILURES) {
      const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (entry.count - FREE_FAILURES));
      entry.blockedUntil = now + wait;
    }
    this.failures.delete(key);
    this.failures.set(key, entry);
    if (this.failures.size > MAX_TRACKED) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  succeeded(email: string): void {
    this.failures.delete(this.key(email));
  }
}
