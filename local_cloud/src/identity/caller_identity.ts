/**
 * Who is calling, as established from a verified Firebase ID token; `null` stands for a caller
 * without a token. Access rules decide from this and nothing the client says about itself.
 */
export interface CallerIdentity {
  /** The Firebase uid (the token's subject). */
  readonly uid: string;
  /** The token's claims, e.g. `producer: true` for an employee of a producer company. */
  readonly claims: Readonly<Record<string, unknown>>;
}

export type Caller = CallerIdentity | null;
