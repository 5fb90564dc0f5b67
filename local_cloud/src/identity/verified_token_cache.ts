/**
 * Tokens already verified, each kept until its own expiry, so that a client presenting the same
 * token on every request pays for the signature check once. Only successful verifications are
 * kept; at most `capacity` tokens, the oldest dropped first.
 */
export class VerifiedTokenCache<T> {
  private readonly entries = new Map<string, { readonly value: T; readonly expiresAtMs: number }>();

  constructor(
    private readonly capacity = 10_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The verified value of a token that has not expired, or undefined. */
  get(token: string): T | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (this.now() >= entry.expiresAtMs) {
      this.entries.delete(token);
      return undefined;
    }
    return entry.value;
  }

  /** Keeps a verified token until `expiresAtMs`. */
  set(token: string, value: T, expiresAtMs: number): void {
    if (this.now() >= expiresAtMs) return;
    this.entries.delete(token);
    this.entries.set(token, { value, expiresAtMs });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
