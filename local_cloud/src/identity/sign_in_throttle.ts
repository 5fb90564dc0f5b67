/** Failed sign-ins of one account that pass unslowed. */
const FREE_FAILURES = 5;
/**
 * Failed sign-ins from one network address, over all accounts, that pass unslowed: more than a
 * household mistyping passwords, far fewer than a guesser trying a password on many accounts.
 */
export const FREE_CALLER_FAILURES = 20;
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 5 * 60_000;
/** A quiet spell this long forgets the failures of an account or an address. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Accounts and addresses tracked at most, each; the oldest are forgotten first. */
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  last: number;
  blockedUntil: number;
}

/** Failures counted by key, each key's wait doubling past its free failures up to five minutes. */
class FailureCounts {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly freeFailures: number,
    private readonly clock: () => number,
  ) {}

  waitFor(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    const now = this.clock();
    if (now - entry.last > FORGET_AFTER_MS) {
      this.failures.delete(key);
      return 0;
    }
    return Math.max(0, entry.blockedUntil - now);
  }

  failed(key: string): void {
    const now = this.clock();
    const entry = this.failures.get(key) ?? { count: 0, last: now, blockedUntil: 0 };
    if (now - entry.last > FORGET_AFTER_MS) entry.count = 0;
    entry.count += 1;
    entry.last = now;
    if (entry.count >= this.freeFailures) {
      const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (entry.count - this.freeFailures));
      entry.blockedUntil = now + wait;
    }
    this.failures.delete(key);
    this.failures.set(key, entry);
    if (this.failures.size > MAX_TRACKED) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  forget(key: string): void {
    this.failures.delete(key);
  }
}

/**
 * Slows down wrong passwords: repeated ones for one account, and many from one network address
 * over any number of accounts (a guesser trying one password on many accounts). After the free
 * failures each further attempt must wait, the wait doubling up to five minutes. A waiting attempt
 * is refused before any password is checked, so a flood costs the server nothing; once the wait has
 * passed, the right password signs in.
 */
export class SignInThrottle {
  private readonly accounts: FailureCounts;
  private readonly callers: FailureCounts;

  constructor(clock: () => number = Date.now) {
    this.accounts = new FailureCounts(FREE_FAILURES, clock);
    this.callers = new FailureCounts(FREE_CALLER_FAILURES, clock);
  }

  private key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** Milliseconds the account, or the caller's address, must still wait before a password is checked. */
  waitFor(email: string, caller = ''): number {
    return Math.max(this.accounts.waitFor(this.key(email)), this.callers.waitFor(caller));
  }

  failed(email: string, caller = ''): void {
    this.accounts.failed(this.key(email));
    this.callers.failed(caller);
  }

  /**
   * A right password clears the account's failures; the address keeps its own, so that a guesser
   * cannot wash them away by signing in to an account of their own between guesses.
   */
  succeeded(email: string): void {
    this.accounts.forget(this.key(email));
  }
}
