import type Database from 'better-sqlite3';
import { lifetimes } from './identity_config.ts';
import { newOpaqueToken, tokenDigest } from './opaque_tokens.ts';

/** What a sign-in on the login page granted, bound to one client, redirect address and PKCE challenge. */
export interface AuthorizationRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly codeChallenge: string;
  readonly sub: string;
  readonly scope: string;
  readonly audience: string;
  readonly nonce: string | undefined;
}

export interface RefreshGrant {
  readonly sub: string;
  readonly clientId: string;
  readonly audience: string;
  readonly scope: string;
}

interface CodeRow {
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  sub: string;
  scope: string;
  audience: string;
  nonce: string | null;
  expires_at: number;
  used_at: number | null;
}

export type CodeRedemption =
  | { ok: true; request: AuthorizationRequest; codeDigest: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

/** Authorization codes (single use, short-lived) and refresh tokens of the local identity provider. */
export class AuthorizationGrants {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`create table if not exists identity_codes (
      code_digest text primary key,
      client_id text not null,
      redirect_uri text not null,
      code_challenge text not null,
      sub text not null,
      scope text not null,
      audience text not null,
      nonce text,
      expires_at integer not null,
      used_at integer
    );
    create table if not exists identity_refresh_tokens (
      token_digest text primary key,
      sub text not null,
      client_id text not null,
      audience text not null,
      scope text not null,
      code_digest text,
      created_at integer not null,
      revoked_at integer
    )`);
  }

  issueCode(request: AuthorizationRequest): string {
    const code = newOpaqueToken();
    const now = this.now();
    this.db.prepare('delete from identity_codes where expires_at < ?').run(now - 24 * 3600 * 1000);
    this.db
      .prepare(
        `insert into identity_codes (code_digest, client_id, redirect_uri, code_challenge, sub, scope, audience, nonce, expires_at)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tokenDigest(code),
        request.clientId,
        request.redirectUri,
        request.codeChallenge,
        request.sub,
        request.scope,
        request.audience,
        request.nonce ?? null,
        now + lifetimes.authorizationCode * 1000,
      );
    return code;
  }

  /**
   * Uses up a code. A second use fails and revokes the refresh tokens the first use issued, as a
   * replayed code means it leaked.
   */
  redeemCode(code: string): CodeRedemption {
    const digest = tokenDigest(code);
    const now = this.now();
    return this.db.transaction((): CodeRedemption => {
      const row = this.db.prepare('select * from identity_codes where code_digest = ?').get(digest) as
        CodeRow | undefined;
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.used_at !== null) {
        this.db
          .prepare(
            'update identity_refresh_tokens set revoked_at = ? where code_digest = ? and revoked_at is null',
          )
          .run(now, digest);
        return { ok: false, reason: 'reused' };
      }
      this.db.prepare('update identity_codes set used_at = ? where code_digest = ?').run(now, digest);
      if (row.expires_at <= now) return { ok: false, reason: 'expired' };
      return {
        ok: true,
        codeDigest: digest,
        request: {
          clientId: row.client_id,
          redirectUri: row.redirect_uri,
          codeChallenge: row.code_challenge,
          sub: row.sub,
          scope: row.scope,
          audience: row.audience,
          nonce: row.nonce ?? undefined,
        },
      };
    })();
  }

  issueRefreshToken(grant: RefreshGrant, codeDigest?: string): string {
    const token = newOpaqueToken(48);
    this.db
      .prepare(
        `insert into identity_refresh_tokens (token_digest, sub, client_id, audience, scope, code_digest, created_at)
         values (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tokenDigest(token),
        grant.sub,
        grant.clientId,
        grant.audience,
        grant.scope,
        codeDigest ?? null,
        this.now(),
      );
    return token;
  }

  refreshGrant(token: string): RefreshGrant | undefined {
    const row = this.db
      .prepare(
        'select sub, client_id, audience, scope from identity_refresh_tokens where token_digest = ? and revoked_at is null',
      )
      .get(tokenDigest(token)) as
      { sub: string; client_id: string; audience: string; scope: string } | undefined;
    return row && { sub: row.sub, clientId: row.client_id, audience: row.audience, scope: row.scope };
  }

  revokeRefreshToken(token: string, clientId: string): void {
    this.db
      .prepare('update identity_refresh_tokens set revoked_at = ? where token_digest = ? and client_id = ?')
      .run(this.now(), tokenDigest(token), clientId);
  }
}
