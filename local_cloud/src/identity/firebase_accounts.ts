import type Database from 'better-sqlite3';
import { newOpaqueToken, tokenDigest } from './opaque_tokens.ts';

/** A Firebase Authentication user of local_cloud. */
export interface FirebaseAccount {
  readonly uid: string;
  readonly producer: boolean;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  readonly createdAt: number;
  readonly lastLoginAt: number;
}

interface AccountRow {
  uid: string;
  producer: number;
  display_name: string | null;
  email: string | null;
  created_at: number;
  last_login_at: number;
}

export interface FirebaseAccountUpdate {
  readonly uid: string;
  readonly producer: boolean;
  readonly displayName?: string | undefined;
  readonly email?: string | undefined;
}

/** The Firebase users and their refresh tokens. */
export class FirebaseAccounts {
  constructor(private readonly db: Database.Database) {
    db.exec(`create table if not exists firebase_accounts (
      uid text primary key,
      producer integer not null default 0,
      display_name text,
      email text,
      created_at integer not null,
      last_login_at integer not null
    );
    create table if not exists firebase_refresh_tokens (
      token_digest text primary key,
      uid text not null references firebase_accounts(uid) on delete cascade,
      created_at integer not null
    );
    create table if not exists firebase_deleted_refresh_tokens (
      token_digest text primary key,
      uid text not null
    )`);
  }

  /**
   * Deletes a user. Their sessions end; a refresh with one of their tokens is then told that the
   * user is gone (not that the token is unknown), so that a client signs the user out.
   */
  delete(uid: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `insert or ignore into firebase_deleted_refresh_tokens (token_digest, uid)
           select token_digest, uid from firebase_refresh_tokens where uid = ?`,
        )
        .run(uid);
      this.db.prepare('delete from firebase_accounts where uid = ?').run(uid);
    })();
  }

  /** Whether the refresh token was one of a user since deleted. */
  isDeletedUsersRefreshToken(token: string): boolean {
    return (
      this.db
        .prepare('select 1 from firebase_deleted_refresh_tokens where token_digest = ?')
        .get(tokenDigest(token)) !== undefined
    );
  }

  /** Creates or updates the user record that a minted custom token stands for. */
  upsert(update: FirebaseAccountUpdate): void {
    const now = Date.now();
    this.db
      .prepare(
        `insert into firebase_accounts (uid, producer, display_name, email, created_at, last_login_at)
         values (@uid, @producer, @displayName, @email, @now, @now)
         on conflict(uid) do update set producer = excluded.producer,
           display_name = coalesce(excluded.display_name, display_name),
           email = coalesce(excluded.email, email)`,
      )
      .run({
        uid: update.uid,
        producer: update.producer ? 1 : 0,
        displayName: update.displayName ?? null,
        email: update.email ?? null,
        now,
      });
  }

  get(uid: string): FirebaseAccount | undefined {
    const row = this.db.prepare('select * from firebase_accounts where uid = ?').get(uid) as
      AccountRow | undefined;
    return (
      row && {
        uid: row.uid,
        producer: row.producer === 1,
        displayName: row.display_name ?? undefined,
        email: row.email ?? undefined,
        createdAt: row.created_at,
        lastLoginAt: row.last_login_at,
      }
    );
  }

  /** Records a sign-in and gives the session's refresh token. */
  signIn(uid: string): string {
    this.db.prepare('update firebase_accounts set last_login_at = ? where uid = ?').run(Date.now(), uid);
    const token = newOpaqueToken(48);
    this.db
      .prepare('insert into firebase_refresh_tokens (token_digest, uid, created_at) values (?, ?, ?)')
      .run(tokenDigest(token), uid, Date.now());
    return token;
  }

  uidForRefreshToken(token: string): string | undefined {
    const row = this.db
      .prepare('select uid from firebase_refresh_tokens where token_digest = ?')
      .get(tokenDigest(token)) as { uid: string } | undefined;
    return row?.uid;
  }
}
