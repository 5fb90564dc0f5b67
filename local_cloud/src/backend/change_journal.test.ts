/*
 * Runs the change journal on in-memory SQLite databases, taking an entry from its recording
 * through a failed attempt to its removal. A second case covers entries whose documents lie in the
 * bookkeeping row itself.
 */
import Database from 'better-sqlite3';
import type { StoredDocument } from '../documents/query.ts';
import { ChangeJournal } from './change_journal.ts';

const doc = (name: string, seconds: number): StoredDocument =>
  ({
    name,
    fields: { text: { stringValue: name } },
    createTime: { seconds, nanos: 0 },
    updateTime: { seconds, nanos: 0 },
  }) as unknown as StoredDocument;

describe('the change journal', () => {
  it('keeps each change once with its documents, through attempts, and gives them back until it is done', () => {
    const db = new Database(':memory:');
    const journal = new ChangeJournal(db);
    const change = { database: '(default)', path: 'a/1', before: doc('old', 1), after: doc('new', 2) };
    journal.add(change, { seconds: 2, nanos: 0 });
    // The key is made of database, path and the new document's update time, so both calls yield
    // `(default)|a/1|2.000000000` and the second insert is ignored.
    journal.add(change, { seconds: 2, nanos: 0 });
    const [entry, ...more] = journal.due(Date.now());
    expect(more).toEqual([]);
    expect([entry?.before, entry?.after]).toEqual([change.before, change.after]);
    const started = journal.started(entry!);
    // A retry time of 0 makes the entry due again at once. The single attempt expected below was
    // counted by `started`; `failed` adds none.
    journal.failed(started, 0, 'boom');
    expect(journal.due(Date.now()).map((e) => [e.attempts, e.after])).toEqual([[1, change.after]]);
    journal.done(started);
    expect(journal.size()).toBe(0);
    expect(db.prepare('select count(*) as n from backend_change_documents').get()).toEqual({ n: 0 });
  });

  it('gives back the documents of an entry recorded by an earlier version, in its own row', () => {
    const db = new Database(':memory:');
    // Built only to create the tables that the raw insert needs.
    new ChangeJournal(db);
    db.prepare(
      `insert into backend_changes (change_key, database, path, before_json, after_json) values (?, ?, ?, ?, ?)`,
    ).run('k', '(default)', 'a/1', null, JSON.stringify(doc('new', 2)));
    const [entry] = new ChangeJournal(db).due(Date.now());
    expect([entry?.before, entry?.after]).toEqual([null, doc('new', 2)]);
  });
});
