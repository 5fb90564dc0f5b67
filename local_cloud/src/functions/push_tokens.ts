import type Database from 'better-sqlite3';

export interface PushTokenRecord {
  readonly uid: string;
  readonly token: string;
  readonly deviceType: string;
  readonly locale: string;
  readonly environment: string;
}

/**
 * The devices' push tokens. A token belongs to one user at a time: the user who registered it
 * last (a shared browser passes from one person to the next).
 */
export class PushTokens {
  private readonly releasedListeners: Array<(token: string, uid: string) => void> = [];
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

  /** Registers a token for its user; the token leaves any other user it was registered for. */
  store(record: PushTokenRecord): void {
    const previous = this.ownerOf(record.token);
    this.db.transaction(() => {
      this.db.prepare('delete from push_tokens where token = ? and uid <> ?').run(record.token, record.uid);
      this.db
        .prepare(
          `insert into push_tokens (uid, token, device_type, locale, environment, updated_at)
         values (@uid, @token, @deviceType, @locale, @environment, @now)
         on conflict(uid, token) do update set device_type = excluded.device_type, locale = excluded.locale,
           environment = excluded.environment, updated_at = excluded.updated_at`,
        )
        .run({ ...record, now: Date.now() });
    })();
    if (previous !== undefined && previous !== record.uid) this.released(record.token, previous);
  }

  /** The user a token is registered for, if any. */
  ownerOf(token: string): string | undefined {
    const row = this.db.prepare('select uid from push_tokens where token = ?').get(token) as
      { uid: string } | undefined;
    return row?.uid;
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

  /** Forgets a user's token: one the push service does not know, or one its device gave up (sign-out). */
  remove(uid: string, token: string): void {
    const removed = this.db.prepare('delete from push_tokens where uid = ? and token = ?').run(uid, token);
    if (removed.changes > 0) this.released(token, uid);
  }

  /** Tells `listener` of every token that leaves a user (unregistered, or registered for someone else). */
  onReleased(listener: (token: string, uid: string) => void): void {
    this.releasedListeners.push(listener);
  }

  private released(token: string, uid: string): void {
    for (const listener of this.releasedListeners) listener(token, uid);
  }
}
