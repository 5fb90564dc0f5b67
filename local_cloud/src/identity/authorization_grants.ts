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
  /** When the person signed in (seconds since the epoch); the code's issue when absent. */
  readonly authTime?: number;
}

export interface RefreshGrant {
  readonly sub: string;
  readonly clientId: string;
  readonly audience: string;
  readonly scope: string;
  /** When the person signed in (seconds since the epoch), kept by every token of the family. */
  readonly authTime: number;
}

/** What using a refresh token gave: the grant and its successor, or why it was refused. */
export type RefreshRotation =
  | { ok: true; grant: RefreshGrant; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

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
  auth_time: number | null;
}

interface RefreshRow {
  token_digest: string;
  sub: string;
  client_id: string;
  audience: string;
  scope: string;
  code_digest: string | null;
  created_at: number;
  revoked_at: number | null;
  family: string | null;
  rotated_at: number | null;
  expires_at: number | null;
  family_expires_at: number | null;
  auth_time: number | null;
}

/** Adds a column to a table made by an earlier version. */
function addColumn(db: Database.Database, table: string, column: string, declaration: string): void {
  const columns = db.prepare(`pragma table_info(${table})`).all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === column))
    db.exec(`alter table ${table} add column ${column} ${declaration}`);
}

export type CodeRedemption =
  | { ok: true; request: AuthorizationRequest; codeDigest: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

/**
 * Authorization codes (single use, short-lived) and refresh tokens of the local identity provider.
 * Refresh tokens rotate as the identity provider's do with rotation on: each use gives a new token
 * of the same family and uses the old one up; an old token used again means it leaked, and the
 * whole family is revoked. A token expires when unused for a while, and the family at the latest
 * some time after the sign-in.
 */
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
    addColumn(db, 'identity_codes', 'auth_time', 'integer');
    for (const [column, declaration] of [
      ['family', 'text'],
      ['rotated_at', 'integer'],
      ['expires_at', 'integer'],
      ['family_expires_at', 'integer'],
      ['auth_time', 'integer'],
    ] as const) {
      addColumn(db, 'identity_refresh_tokens', column, declaration);
    }
    db.exec('create index if not exists identity_refresh_tokens_family on identity_refresh_tokens (family)');
  }

  issueCode(request: AuthorizationRequest): string {
    const code = newOpaqueToken();
    const now = this.now();
    this.db.prepare('delete from identity_codes where expires_at < ?').run(now - 24 * 3600 * 1000);
    this.db
      .prepare(
        `insert into identity_codes (code_digest, client_id, redirect_uri, code_challenge, sub, scope, audience, nonce, expires_at, auth_time)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        request.authTime ?? Math.floor(now / 1000),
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
          authTime: row.auth_time ?? Math.floor(now / 1000),
        },
      };
    })();
  }

  /** Issues the first refresh token of a new family (a sign-in). */
  issueRefreshToken(grant: RefreshGrant, codeDigest?: string): string {
    const now = this.now();
    return this.insertRefreshToken(grant, {
      family: newOpaqueToken(16),
      codeDigest: codeDigest ?? null,
      familyExpiresAt: now + lifetimes.refreshTokenAbsolute * 1000,
    });
  }

  private insertRefreshToken(
    grant: RefreshGrant,
    family: { family: string; codeDigest: string | null; familyExpiresAt: number },
  ): string {
    const token = newOpaqueToken(48);
    const now = this.now();
    this.db
      .prepare(
        `insert into identity_refresh_tokens (token_digest, sub, client_id, audience, scope, code_digest, created_at,
           family, expires_at, family_expires_at, auth_time)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tokenDigest(token),
        grant.sub,
        grant.clientId,
        grant.audience,
        grant.scope,
        family.codeDigest,
        now,
        family.family,
        Math.min(now + lifetimes.refreshTokenIdle * 1000, family.familyExpiresAt),
        family.familyExpiresAt,
        grant.authTime,
      );
    return token;
  }

  /**
   * Uses a refresh token up and gives its successor. A token already used (a replay: it leaked)
   * revokes its whole family, successors included.
   */
  rotateRefreshToken(token: string): RefreshRotation {
    const digest = tokenDigest(token);
    const now = this.now();
    return this.db.transaction((): RefreshRotation => {
      const row = this.db
        .prepare('select * from identity_refresh_tokens where token_digest = ?')
        .get(digest) as RefreshRow | undefined;
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
      const family = row.family ?? row.token_digest;
      if (row.rotated_at !== null) {
        this.db
          .prepare(
            `update identity_refresh_tokens set revoked_at = ?
             where (family = ? or token_digest = ?) and revoked_at is null`,
          )
          .run(now, family, digest);
        return { ok: false, reason: 'reused' };
      }
      // Tokens of an earlier version have no expiry recorded: they count from their creation.
      const familyExpiresAt = row.family_expires_at ?? row.created_at + lifetimes.refreshTokenAbsolute * 1000;
      const expiresAt =
        row.expires_at ?? Math.min(row.created_at + lifetimes.refreshTokenIdle * 1000, familyExpiresAt);
      if (expiresAt <= now) return { ok: false, reason: 'expired' };
      this.db
        .prepare('update identity_refresh_tokens set rotated_at = ? where token_digest = ?')
        .run(now, digest);
      const grant: RefreshGrant = {
        sub: row.sub,
        clientId: row.client_id,
        audience: row.audience,
        scope: row.scope,
        authTime: row.auth_time ?? Math.floor(row.created_at / 1000),
      };
      const next = this.insertRefreshToken(grant, { family, codeDigest: row.code_digest, familyExpiresAt });
      return { ok: true, grant, refreshToken: next };
    })();
  }

  /** Ends a refresh token's family (a revocation of any of its tokens). */
  revokeRefreshToken(token: string, clientId: string): void {
    const digest = tokenDigest(token);
    const row = this.db
      .prepare('select family from identity_refresh_tokens where token_digest = ? and client_id = ?')
      .get(digest, clientId) as { family: string | null } | undefined;
    if (!row) return;
    this.db
      .prepare(
        `update identity_refresh_tokens set revoked_at = ?
         where (family = ? or token_digest = ?) and revoked_at is null`,
      )
      .run(this.now(), row.family ?? digest, digest);
  }
}
