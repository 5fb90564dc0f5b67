import { timingSafeEqual } from 'node:crypto';
import type { Caller, CallerIdentity } from '../identity/caller_identity.ts';

/** Turns a Firebase ID token into the caller it identifies; rejects a token it cannot verify. */
export type IdTokenVerifier = (token: string) => Promise<CallerIdentity>;

/** Who presented a token: a caller (null without a token), or the back end's own access. */
export type TokenHolder = { readonly admin: false; readonly caller: Caller } | { readonly admin: true };

/** Judges the tokens clients present: verified callers, and the admin token where one is configured. */
export class CallerTokens {
  private readonly admin: Buffer | undefined;

  constructor(
    private readonly verify: IdTokenVerifier,
    adminToken: string | undefined,
  ) {
    this.admin = adminToken ? Buffer.from(adminToken) : undefined;
  }

  private isAdmin(token: string): boolean {
    if (!this.admin) return false;
    const given = Buffer.from(token);
    return given.length === this.admin.length && timingSafeEqual(given, this.admin);
  }

  /** Rejects when the token is neither verified nor the admin token. */
  async holder(token: string | null): Promise<TokenHolder> {
    if (token === null) return { admin: false, caller: null };
    if (this.isAdmin(token)) return { admin: true };
    return { admin: false, caller: await this.verify(token) };
  }
}

/** When a verified caller's token runs out (milliseconds since the epoch), if it says. */
export function tokenExpiry(caller: Caller): number | undefined {
  const exp = caller?.claims.exp;
  return typeof exp === 'number' ? exp * 1000 : undefined;
}
