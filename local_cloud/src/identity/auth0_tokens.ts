import { jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { IdentityAccount } from './identity_accounts.ts';
import { lifetimes, type IdentityConfig } from './identity_config.ts';
import { SIGNING_ALGORITHM, type SigningKeys } from './signing_keys.ts';
import { ownKey } from './token_keys.ts';

/** The issuer of the identity provider's tokens for clients that reach it at `origin`. */
export function issuerFor(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/`;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether `issuer` is this local_cloud, reached on a loopback name or its own host at its port. */
export function isLocalIssuer(issuer: string, host: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(issuer);
  } catch {
    return false;
  }
  const hostOk = loopbackHosts.has(url.hostname) || url.hostname === host;
  const urlPort = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return hostOk && urlPort === port && url.pathname === '/' && issuer === `${url.origin}/`;
}

export interface Auth0TokenRequest {
  readonly issuer: string;
  readonly account: IdentityAccount;
  readonly clientId: string;
  readonly audience: string;
  readonly scope: string;
  readonly nonce?: string | undefined;
  /** When the person signed in (seconds); kept across refreshes. */
  readonly authTime?: number | undefined;
}

export class Auth0Tokens {
  constructor(
    private readonly keys: SigningKeys,
    private readonly config: IdentityConfig,
  ) {}

  /** The access token of the API: subject, audience and the party id claim. */
  accessToken(request: Auth0TokenRequest): Promise<string> {
    return new SignJWT({
      [`${this.config.claimNamespace}/partyUId`]: request.account.partyUId,
      scope: request.scope,
      azp: request.clientId,
    })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'at+jwt' })
      .setIssuer(request.issuer)
      .setSubject(request.account.sub)
      .setAudience(request.audience)
      .setIssuedAt()
      .setExpirationTime(`${lifetimes.auth0AccessToken}s`)
      .sign(this.keys.privateKey);
  }

  /** The ID token: the profile with the name, the e-mail and the loyalty programmes. */
  idToken(request: Auth0TokenRequest): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const claims: JWTPayload = {
      name: request.account.name,
      nickname: request.account.email.split('@')[0],
      email: request.account.email,
      email_verified: true,
      [`${this.config.claimNamespace}/loyaltyPrograms`]: [...request.account.loyaltyPrograms],
      auth_time: request.authTime ?? now,
    };
    if (request.nonce) claims.nonce = request.nonce;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(request.issuer)
      .setSubject(request.account.sub)
      .setAudience(request.clientId)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimes.auth0IdToken)
      .sign(this.keys.privateKey);
  }
}

/**
 * Verifies an access token of the local identity provider: one of local_cloud's keys, a local
 * issuer, the API audience, not expired. Returns its payload; fails on anything else.
 */
export async function verifyAuth0AccessToken(
  token: string,
  config: IdentityConfig,
  host: string,
  port: number,
): Promise<JWTPayload & { sub: string }> {
  const { payload } = await jwtVerify(token, ownKey, {
    algorithms: [SIGNING_ALGORITHM],
    audience: config.audience,
    typ: 'at+jwt',
  });
  if (typeof payload.iss !== 'string' || !isLocalIssuer(payload.iss, host, port)) {
    throw new Error('The access token was not issued by local_cloud.');
  }
  if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('The access token has no subject.');
  return payload as JWTPayload & { sub: string };
}
