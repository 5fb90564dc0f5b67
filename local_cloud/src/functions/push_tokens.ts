import type Database from 'better-sqlite3';

export interface PushTokenRecord {
  readonly uid: string;
  readonly token: string;
  readonly deviceType: string;
  readonly locale: string;
  readonly environment: string;
}

/** The devices' push tokens, one row per user and token. */
export class PushTokens {
  constructor(private readonly db: Database.Database) {
    db.exec(`create table if not exists push_tokens (
      uid text not null,
      token text not null,
      device_type text not null,
      locale text not null,
      environment text not null,
      updated_at integer not null,
      primary key (uid, token)
    )`);
  }

  store(record: PushTokenRecord): void {
    this.db
      .prepare(
        `insert into push_tokens (uid, token, device_type, locale, environment, updated_at)
         values (@uid, @token, @deviceType, @locale, @environment, @now)
         on conflict(uid, token) do update set device_type = excluded.device_type, locale = excluded.locale,
           environment = excluded.environment, updated_at = excluded.updated_at`,
      )
      .run({ ...record, now: Date.now() });
  }

  forUser(uid: string): PushTokenRecord[] {
    return (
      this.db
        .prepare(
          'select uid, token, device_type, locale, environment from push_tokens where uid = ? order by updated_at',
        )
        .all(uid) as Array<{
        uid: string;
        token: string;
        device_type: string;
        locale: string;
        environment: string;
      }>
    ).map((row) => ({
      uid: row.uid,
      token: row.token,
      deviceType: row.device_type,
      locale: row.locale,
      environment: row.environment,
    }));
  }

  /** Forgets a token the push service does not know (or no longer serves). */
  remove(uid: string, token: string): void {
    this.db.prepare('delete from push_tokens where uid = ? and token = ?').run(uid, token);
  }
}
