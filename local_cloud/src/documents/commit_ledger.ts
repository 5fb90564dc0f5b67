import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { invalidArgument } from './document_error.ts';
import type { WireTimestamp } from './values.ts';

/** How long an applied commit's id is remembered: far longer than any client waits to send it again. */
export const COMMIT_ID_MEMORY_MS = 10 * 60 * 1000;
/** At most this many ids are remembered; the oldest are forgotten first. */
export const MAX_REMEMBERED_COMMITS = 20_000;

const COMMIT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id a client gave its commit, checked; undefined when it gave none. */
export function parseCommitId(raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !COMMIT_ID.test(raw)) {
    throw invalidArgument('A commit id is 1 to 64 letters, digits, "-" or "_".');
  }
  return raw;
}

/** What identifies a commit's content, so that an id sent again with other writes is told apart. */
export function commitFingerprint(request: { writes: unknown; preconditions?: unknown }): string {
  return createHash('sha256')
    .update(JSON.stringify([request.writes, request.preconditions ?? null]))
    .digest('base64url');
}

interface LedgerRow {
  fingerprint: string;
  commit_seconds: number;
  commit_nanos: number;
}

/**
 * The commits applied under a client-made id, kept with their answer in the same transaction as
 * their writes, so that a commit sent again (its answer lost with the connection) gets the first
 * answer and is not applied twice, even across a restart. Ids are the caller's own: the same id
 * from another caller is another commit.
 */
export class CommitLedger {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly memoryMs = COMMIT_ID_MEMORY_MS,
    private readonly maxRemembered = MAX_REMEMBERED_COMMITS,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS applied_commits (
        database TEXT NOT NULL,
        caller TEXT NOT NULL,
        id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        commit_seconds INTEGER NOT NULL,
        commit_nanos INTEGER NOT NULL,
        applied_at INTEGER NOT NULL,
        PRIMARY KEY (database, caller, id)
      );
      CREATE INDEX IF NOT EXISTS applied_commits_by_age ON applied_commits (applied_at);
    `);
    this.statements = {
      find: db.prepare<[string, string, string, number], LedgerRow>(
        'SELECT fingerprint, commit_seconds, commit_nanos FROM applied_commits WHERE database = ? AND caller = ? AND id = ? AND applied_at > ?',
      ),
      record: db.prepare(
        'INSERT OR REPLACE INTO applied_commits (database, caller, id, fingerprint, commit_seconds, commit_nanos, applied_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      forgetOlder: db.prepare('DELETE FROM applied_commits WHERE applied_at <= ?'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM applied_commits'),
      forgetOldest: db.prepare(
        'DELETE FROM applied_commits WHERE rowid IN (SELECT rowid FROM applied_commits ORDER BY applied_at LIMIT ?)',
      ),
    };
  }

  /**
   * The first answer of a commit already applied under this id, or undefined when there is none
   * (never applied, or forgotten). An id that came with other writes is refused.
   */
  answerOf(
    database: string,
    caller: string,
    id: string,
    fingerprint: string,
    now: number,
  ): WireTimestamp | undefined {
    const row = this.statements.find.get(database, caller, id, now - this.memoryMs);
    if (!row) return undefined;
    if (row.fingerprint !== fingerprint) {
      throw invalidArgument(`The commit id "${id}" was already used for other writes.`);
    }
    return { seconds: row.commit_seconds, nanos: row.commit_nanos };
  }

  /** Records an applied commit; called inside its transaction. */
  record(
    database: string,
    caller: string,
    id: string,
    fingerprint: string,
    commitTime: WireTimestamp,
    now: number,
  ): void {
    this.statements.forgetOlder.run(now - this.memoryMs);
    this.statements.record.run(database, caller, id, fingerprint, commitTime.seconds, commitTime.nanos, now);
    const excess = (this.statements.count.get()?.n ?? 0) - this.maxRemembered;
    if (excess > 0) this.statements.forgetOldest.run(excess);
  }
}
