import { jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { FIREBASE_PROJECT_ID, lifetimes } from './identity_config.ts';
import { SIGNING_ALGORITHM, type SigningKeys } from './signing_keys.ts';
import { ownKey } from './token_keys.ts';

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const SERVICE_ACCOUNT = `firebase-adminsdk@${FIREBASE_PROJECT_ID}.iam.gserviceaccount.com`;
export const FIREBASE_ISSUER = `https://securetoken.google.com/${FIREBASE_PROJECT_ID}`;

/** Firebase uids: 1 to 128 characters, no slash (a uid is also a document id). */
export function isValidUid(uid: unknown): uid is string {
  return typeof uid === 'string' && uid.length > 0 && uid.length <= 128 && !uid.includes('/');
}

export interface FirebaseIdTokenClaims {
  readonly uid: string;
  readonly producer: boolean;
  readonly name?: string | undefined;
  readonly email?: string | undefined;
  /** When the person signed in (seconds), kept across refreshes. */
  readonly authTime: number;
}

export class FirebaseTokens {
  constructor(private readonly keys: SigningKeys) {}

  /**
   * A custom token, as the Admin SDK mints it, for `uid` with the given developer claims: issued
   * now (or at `times.issuedAt`, seconds) and valid for an hour (or until `times.expiresAt`).
   */
  customToken(
    uid: string,
    claims: Record<string, unknown>,
    times: { issuedAt?: number; expiresAt?: number } = {},
  ): Promise<string> {
    const issuedAt = times.issuedAt ?? Math.floor(Date.now() / 1000);
    return new SignJWT({ uid, claims })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(SERVICE_ACCOUNT)
      .setSubject(SERVICE_ACCOUNT)
      .setAudience(CUSTOM_TOKEN_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(times.expiresAt ?? issuedAt + lifetimes.customToken)
      .sign(this.keys.privateKey);
  }

  idToken(claims: FirebaseIdTokenClaims): Promise<string> {
    const payload: JWTPayload = {
      user_id: claims.uid,
      auth_time: claims.authTime,
      producer: claims.producer,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    };
    if (claims.name) payload.name = claims.name;
    if (claims.email) payload.email = claims.email;
    return new SignJWT(payload)
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(FIREBASE_ISSUER)
      .setSubject(claims.uid)
      .setAudience(FIREBASE_PROJECT_ID)
      .setIssuedAt()
      .setExpirationTime(`${lifetimes.firebaseIdToken}s`)
      .sign(this.keys.privateKey);
  }
}

/** Verifies a custom token that local_cloud minted; returns its uid and developer claims. */
export async function verifyCustomToken(
  token: string,
): Promise<{ uid: string; claims: Record<string, unknown> }> {
  const { payload } = await jwtVerify(token, ownKey, {
    algorithms: [SIGNING_ALGORITHM],
    audience: CUSTOM_TOKEN_AUDIENCE,
    issuer: SERVICE_ACCOUNT,
    subject: SERVICE_ACCOUNT,
    // At most an hour old, and not issued in the future (a minute of clock skew aside).
    maxTokenAge: lifetimes.customToken,
    clockTolerance: 60,
  });
  const { iat, exp } = payload;
  if (typeof iat !== 'number' || typeof exp !== 'number')
    throw new Error('The custom token has no lifetime.');
  if (iat > Math.floor(Date.now() / 1000) + 60) throw new Error('The custom token was issued in the future.');
  if (exp - iat > lifetimes.customToken) throw new Error('The custom token lives longer than an hour.');
  if (!isValidUid(payload.uid)) throw new Error('The custom token has no valid uid.');
  const claims = payload.claims;
  return {
    uid: payload.uid,
    claims:
      claims && typeof claims === 'object' && !Array.isArray(claims)
        ? (claims as Record<string, unknown>)
        : {},
  };
}

/** Verifies a Firebase ID token that local_cloud issued and returns its payload. */
export async function verifyIdTokenPayload(token: string): Promise<JWTPayload & { sub: string }> {
  const { payload } = await jwtVerify(token, ownKey, {
    algorithms: [SIGNING_ALGORITHM],
    audience: FIREBASE_PROJECT_ID,
    issuer: FIREBASE_ISSUER,
  });
  if (!isValidUid(payload.sub)) throw new Error('The ID token has no valid subject.');
  return payload as JWTPayload & { sub: string };
}
