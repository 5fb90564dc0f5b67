import type Database from 'better-sqlite3';
import type { CommittedChange } from '../documents/document_engine.ts';
import type { StoredDocument } from '../documents/query.ts';
import type { WireTimestamp } from '../documents/values.ts';

/** A committed change waiting for the back end's reaction. */
export interface JournalEntry {
  readonly seq: number;
  /** What the change is known by: the same change always has the same key. */
  readonly key: string;
  readonly database: string;
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
  readonly attempts: number;
}

interface Row {
  seq: number;
  change_key: string;
  database: string;
  path: string;
  before_json: string | null;
  after_json: string | null;
  attempts: number;
}

/**
 * The changes the back end still has to react to, kept in the database in the same transaction as
 * the commit that made them, so that a change is never lost between its commit and its reaction,
 * whatever stops local_cloud. An entry leaves the journal once its reaction has been made.
 */
export class ChangeJournal {
  private readonly statements;
  private readonly skipTransaction: (seq: number, error: string, now: number) => void;
  private readonly removeTransaction: (seq: number) => void;

  constructor(db: Database.Database) {
    db.exec(`create table if not exists backend_changes (
      seq integer primary key autoincrement,
      change_key text not null unique,
      database text not null,
      path text not null,
      before_json text,
      after_json text,
      attempts integer not null default 0,
      next_attempt_at integer not null default 0,
      last_error text
    )`);
    // The documents of each change, apart from its bookkeeping, so that counting an attempt or
    // putting an entry off rewrites a small row, not the documents (the columns of the same name in
    // backend_changes hold those of entries recorded before).
    db.exec(`create table if not exists backend_change_documents (
      seq integer primary key,
      before_json text,
      after_json text
    )`);
    // Changes whose reaction failed too often, or was under way when local_cloud stopped too often:
    // kept with what went wrong, and never made again by themselves.
    db.exec(`create table if not exists backend_skipped_changes (
      seq integer primary key,
      change_key text not null,
      database text not null,
      path text not null,
      attempts integer not null,
      last_error text,
      skipped_at integer not null
    )`);
    this.statements = {
      add: db.prepare(`insert or ignore into backend_changes (change_key, database, path) values (?, ?, ?)`),
      addDocuments: db.prepare(
        'insert into backend_change_documents (seq, before_json, after_json) values (?, ?, ?)',
      ),
      due: db.prepare<[number, number], Row>(
        `select c.seq, c.change_key, c.database, c.path, c.attempts,
           coalesce(d.before_json, c.before_json) as before_json,
           coalesce(d.after_json, c.after_json) as after_json
         from backend_changes c left join backend_change_documents d on d.seq = c.seq
         where c.next_attempt_at <= ? order by c.seq limit ?`,
      ),
      next: db.prepare<[], { at: number | null }>('select min(next_attempt_at) as at from backend_changes'),
      anyDue: db.prepare<[number], { seq: number }>(
        'select seq from backend_changes where next_attempt_at <= ? limit 1',
      ),
      done: db.prepare('delete from backend_changes where seq = ?'),
      doneDocuments: db.prepare('delete from backend_change_documents where seq = ?'),
      failed: db.prepare('update backend_changes set next_attempt_at = ?, last_error = ? where seq = ?'),
      count: db.prepare<[], { n: number }>('select count(*) as n from backend_changes'),
      started: db.prepare(
        `update backend_changes set attempts = attempts + 1,
           last_error = coalesce(last_error, 'stopped while reacting') where seq = ?`,
      ),
      skip: db.prepare(
        `insert or replace into backend_skipped_changes
           (seq, change_key, database, path, attempts, last_error, skipped_at)
         select seq, change_key, database, path, attempts, ?, ? from backend_changes where seq = ?`,
      ),
      lastError: db.prepare<[number], { last_error: string | null }>(
        'select last_error from backend_changes where seq = ?',
      ),
      skipped: db.prepare<[], { path: string; attempts: number; last_error: string | null }>(
        'select path, attempts, last_error from backend_skipped_changes order by seq',
      ),
    };
    this.skipTransaction = db.transaction((seq: number, error: string, now: number) => {
      this.statements.skip.run(error, now, seq);
      this.removeTransaction(seq);
    });
    this.removeTransaction = db.transaction((seq: number) => {
      this.statements.done.run(seq);
      this.statements.doneDocuments.run(seq);
    });
  }

  /** Records a committed change; a change already recorded (a replay) is recorded once. */
  add(change: CommittedChange, commitTime: WireTimestamp): void {
    const time = change.after?.updateTime ?? commitTime;
    const key = `${change.database}|${change.path}|${time.seconds}.${String(time.nanos).padStart(9, '0')}`;
    const added = this.statements.add.run(key, change.database, change.path);
    if (added.changes === 0) return;
    this.statements.addDocuments.run(
      added.lastInsertRowid,
      change.before ? JSON.stringify(change.before) : null,
      change.after ? JSON.stringify(change.after) : null,
    );
  }

  /** The entries whose reaction is due at `now`, oldest first. */
  due(now: number, limit = 100): JournalEntry[] {
    return this.statements.due.all(now, limit).map((row) => ({
      seq: row.seq,
      key: row.change_key,
      database: row.database,
      path: row.path,
      before: row.before_json ? (JSON.parse(row.before_json) as StoredDocument) : null,
      after: row.after_json ? (JSON.parse(row.after_json) as StoredDocument) : null,
      attempts: row.attempts,
    }));
  }

  /** Whether an entry is due at `now`, without reading it. */
  hasDue(now: number): boolean {
    return this.statements.anyDue.get(now) !== undefined;
  }

  /** When the next entry is due, or undefined when the journal is empty. */
  nextDue(): number | undefined {
    return this.statements.next.get()?.at ?? undefined;
  }

  done(entry: JournalEntry): void {
    this.removeTransaction(entry.seq);
  }

  /**
   * Notes, before its reaction runs, that an attempt is under way: a reaction that never returns
   * (or stops local_cloud) has its attempt counted all the same at the next start.
   */
  started(entry: JournalEntry): JournalEntry {
    this.statements.started.run(entry.seq);
    return { ...entry, attempts: entry.attempts + 1 };
  }

  /** Puts an entry off until `retryAt`, noting what went wrong (the attempt was counted when it started). */
  failed(entry: JournalEntry, retryAt: number, error: string): void {
    this.statements.failed.run(retryAt, error, entry.seq);
  }

  /** Moves an entry out of the journal into the skipped changes, with what went wrong. */
  skip(entry: JournalEntry, error: string, now: number): void {
    this.skipTransaction(entry.seq, error, now);
  }

  /** What went wrong in the entry's last attempt, if anything did. */
  lastError(entry: JournalEntry): string | undefined {
    return this.statements.lastError.get(entry.seq)?.last_error ?? undefined;
  }

  /** The changes given up on, oldest first. */
  skipped(): Array<{ path: string; attempts: number; error: string | null }> {
    return this.statements.skipped.all().map((row) => ({
      path: row.path,
      attempts: row.attempts,
      error: row.last_error,
    }));
  }

  size(): number {
    return this.statements.count.get()?.n ?? 0;
  }
}
