/*
 * Checks that a commit sent again under the same id gets its first answer and is not applied
 * twice. Most tests build a fresh in-memory engine with one counter document, commit to it, send a
 * second commit and compare how many commits observers saw. The clock is a variable the tests
 * move, so an id can expire without waiting. The restart test uses a database file instead,
 * because its ledger must outlive the engine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { COMMIT_ID_MEMORY_MS } from './commit_ledger.ts';
import { DocumentEngine } from './document_engine.ts';
import { createMemoryDocumentEngine } from './memory_engine.ts';
import { allow, type CollectionRules } from './rules/document_rules.ts';
import type { WireWrite } from './writes.ts';

const counters: CollectionRules = {
  collection: 'counters',
  get: allow,
  create: ({ caller }) => caller !== null,
  update: ({ caller }) => caller !== null,
};
/**
 * Two callers, because the ledger's key includes the caller: the same id from each names two
 * different commits.
 */
const ana = { uid: 'ana', claims: {} };
const eva = { uid: 'eva', claims: {} };

/**
 * Sets `n` to a fixed value rather than raising it, so applying `add(1)` twice still leaves 1.
 * That is why the tests count applied commits as well as reading the value.
 */
function add(n: number): WireWrite {
  return { op: 'update', path: 'counters/c', fields: { n: { integerValue: String(n) } } };
}

/** An engine on a clock the test moves, with a counter, counting the commits that reached it. */
function setUp() {
  let now = 1_000_000;
  // The clock is read through a closure, so a later `advance` reaches the engine already built.
  const engine = createMemoryDocumentEngine({ rules: [counters], clock: () => now });
  engine.openAdminSession().commit({
    writes: [{ op: 'set', path: 'counters/c', fields: { n: { integerValue: '0' } } }],
  });
  let applied = 0;
  // Registered after the seeding commit, so the count starts at 0 and covers only what the test
  // itself commits.
  engine.observeCommits(() => void applied++);
  return {
    engine,
    // Opens a new session on every call, so a repeated commit comes from another session of the
    // same caller, as after a reconnect.
    session: (caller: typeof ana | null) => engine.openSession(caller),
    applied: () => applied,
    advance: (ms: number) => void (now += ms),
    value: () => engine.openAdminSession().getDocument({ path: 'counters/c' }).document?.fields.n,
  };
}

describe('commits sent again under their id', () => {
  it('are applied once and answered with their first answer, however often they come', () => {
    const { session, applied, value } = setUp();
    const first = session(ana).commit({ writes: [add(1)], commitId: 'k1' });
    const again = session(ana).commit({ writes: [add(1)], commitId: 'k1' });
    const third = session(ana).commit({ writes: [add(1)], commitId: 'k1' });
    expect(again.commitTime).toEqual(first.commitTime);
    expect(third.commitTime).toEqual(first.commitTime);
    expect(applied()).toBe(1);
    expect(value()).toEqual({ integerValue: '1' });
  });

  it("answer a transaction's commit whose reads have changed since, as it was applied", () => {
    const { engine, session, applied } = setUp();
    const read = engine.openAdminSession().getDocument({ path: 'counters/c' }).document!;
    // The same object is sent both times because the fingerprint covers the preconditions as well
    // as the writes; a resend with a newer `updateTime` would count as other content and be
    // refused.
    const request = {
      writes: [add(1)],
      preconditions: [{ path: 'counters/c', updateTime: read.updateTime }],
      commitId: 't1',
    };
    const first = session(ana).commit(request);
    // Its own write made the read stale: only the remembered answer keeps it from failing.
    expect(session(ana).commit(request)).toEqual(first);
    expect(applied()).toBe(1);
  });

  // The number is the total of applied commits, including the first one under "k1": 2 means the
  // second was applied too, 1 that it was answered from memory.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, number]>([
    ['without an id', (s) => s.session(ana).commit({ writes: [add(1)] }), 2],
    ['under another id', (s) => s.session(ana).commit({ writes: [add(1)], commitId: 'k2' }), 2],
    ['by another caller', (s) => s.session(eva).commit({ writes: [add(1)], commitId: 'k1' }), 2],
    [
      'once the id is forgotten',
      (s) => {
        // The first commit is recorded at 1,000,000 and the clock moves to 1,600,001. Only rows
        // applied after 1,000,001 are still found, so "k1" counts as new.
        s.advance(COMMIT_ID_MEMORY_MS + 1);
        s.session(ana).commit({ writes: [add(1)], commitId: 'k1' });
      },
      2,
    ],
    [
      'just before the id is forgotten: still the same commit',
      (s) => {
        // Here the cutoff is 999,999, just below the recorded 1,000,000, so the row is still
        // found. At exactly `COMMIT_ID_MEMORY_MS` it would already be forgotten.
        s.advance(COMMIT_ID_MEMORY_MS - 1);
        s.session(ana).commit({ writes: [add(1)], commitId: 'k1' });
      },
      1,
    ],
  ])('are applied again %s', (_name, resend, commits) => {
    const setup = setUp();
    setup.session(ana).commit({ writes: [add(1)], commitId: 'k1' });
    resend(setup);
    expect(setup.applied()).toBe(commits);
  });

  it('refuse an id sent again with other writes, and forget a commit that was refused', () => {
    const { session, applied, value } = setUp();
    session(ana).commit({ writes: [add(1)], commitId: 'k1' });
    // The id is found but its fingerprint belongs to `add(1)`, so the ledger throws instead of
    // giving an answer that was meant for other writes.
    expect(() => session(ana).commit({ writes: [add(5)], commitId: 'k1' })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(value()).toEqual({ integerValue: '1' });

    // An update time the counter does not have, so the precondition fails and the commit is
    // refused as a whole.
    const stale = [{ path: 'counters/c', updateTime: { seconds: 1, nanos: 0 } }];
    expect(() => session(ana).commit({ writes: [add(7)], preconditions: stale, commitId: 'r1' })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    // Nothing was applied under "r1", so it is free for the next attempt.
    session(ana).commit({ writes: [add(7)], commitId: 'r1' });
    expect(value()).toEqual({ integerValue: '7' });
    // Counts the first "k1" and the second "r1"; neither refused commit reached the observers.
    expect(applied()).toBe(2);
  });

  // The 65 letters are one more than the pattern allows. The number 42 is refused by the type
  // check, and needs the cast below to get past the compiler.
  it.each([[''], ['a'.repeat(65)], ['with space'], [42]])('refuse the id %j', (commitId) => {
    const { session, applied } = setUp();
    expect(() => session(ana).commit({ writes: [add(1)], commitId: commitId as string })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(applied()).toBe(0);
  });

  it('are remembered across a restart of the database', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'commit-ids-'));
    const file = path.join(dir, 'documents.sqlite');
    const request = { writes: [{ op: 'set', path: 'log/1', fields: {} }] as WireWrite[], commitId: 'k1' };
    try {
      const first = new Database(file);
      const answer = new DocumentEngine(first).openAdminSession().commit(request);
      // Closed before the file is opened again, so the second engine can know the commit only from
      // what was stored on disk.
      first.close();
      const second = new Database(file);
      const engine = new DocumentEngine(second);
      let applied = 0;
      // Observes the second engine only, so 0 means the repeated request was answered from the
      // stored row without being applied.
      engine.observeCommits(() => void applied++);
      expect(engine.openAdminSession().commit(request)).toEqual(answer);
      expect(applied).toBe(0);
      second.close();
    } finally {
      // In `finally`, so the directory is removed even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
