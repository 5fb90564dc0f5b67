import { verifyIdTokenPayload } from './firebase_tokens.ts';
import { VerifiedTokenCache } from './verified_token_cache.ts';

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

/** A token that is missing, malformed, expired or not signed by local_cloud. */
export class InvalidIdTokenError extends Error {
  constructor(cause?: unknown) {
    super('The Firebase ID token is not valid.', { cause });
    this.name = 'InvalidIdTokenError';
  }
}

const verified = new VerifiedTokenCache<CallerIdentity>();

/**
 * Verifies a Firebase ID token issued by local_cloud (signature by one of its keys, issuer,
 * audience, expiry) and gives the caller it identifies. Fails with InvalidIdTokenError. A token
 * verified once is not checked again until it expires.
 */
export async function verifyFirebaseIdToken(token: string): Promise<CallerIdentity> {
  const known = verified.get(token);
  if (known) return known;
  try {
    const payload = await verifyIdTokenPayload(token);
    const caller: CallerIdentity = Object.freeze({ uid: payload.sub, claims: Object.freeze({ ...payload }) });
    if (typeof payload.exp === 'number') verified.set(token, caller, payload.exp * 1000);
    return caller;
  } catch (error) {
    throw new InvalidIdTokenError(error);
  }
}

/**
 * The caller of an HTTP request from its Authorization header: null without a header, the
 * verified identity for "Bearer <ID token>", InvalidIdTokenError for anything else.
 */
export async function callerFromAuthorization(header: string | undefined | null): Promise<Caller> {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match?.[1]) throw new InvalidIdTokenError();
  return verifyFirebaseIdToken(match[1]);
}
