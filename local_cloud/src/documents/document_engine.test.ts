/*
 * Checks the engine through its wire calls, using admin sessions so that no access rule
 * interferes. A fresh in-memory engine is made before each test, and tests that need a fixed clock
 * or a database file build their own. Refusals are checked by the code of the thrown error and by
 * the collection staying empty. Commits and listener events run synchronously, so results are read
 * right after the call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DocumentEngine, type DocumentSession } from './document_engine.ts';
import { createMemoryDocumentEngine } from './memory_engine.ts';
import type { WireValue } from './values.ts';
import type { WireWrite } from './writes.ts';

const str = (s: string): WireValue => ({ stringValue: s });

/**
 * Returns what the call threw, so that a test can check its code. The last throw stands outside
 * the try; inside, the catch would hand it back as if the engine had refused the call.
 */
function failure(work: () => unknown): { code: string; message: string } {
  try {
    work();
  } catch (error) {
    return error as { code: string; message: string };
  }
  throw new Error('Expected the call to fail.');
}

describe('document engine, wire form', () => {
  let admin: DocumentSession;
  beforeEach(() => {
    admin = createMemoryDocumentEngine().openAdminSession();
  });

  it('keeps integers and doubles as written, and finds either with the other', () => {
    admin.commit({
      writes: [
        { op: 'set', path: 'items/int', fields: { n: { integerValue: '2' } } },
        { op: 'set', path: 'items/double', fields: { n: { doubleValue: 2 } } },
        { op: 'set', path: 'items/big', fields: { n: { integerValue: '9007199254740993' } } },
      ],
    });
    expect(admin.getDocument({ path: 'items/int' }).document?.fields.n).toEqual({ integerValue: '2' });
    expect(admin.getDocument({ path: 'items/double' }).document?.fields.n).toEqual({ doubleValue: 2 });
    // The filter value is the double 2, yet the integer 2 must match as well. Without an orderBy
    // the result comes in path order, not in the order written: double before int.
    const twos = admin.runQuery({
      query: { collection: 'items', filters: [{ field: 'n', op: '==', value: { doubleValue: 2 } }] },
    });
    expect(twos.documents.map((d) => d.path)).toEqual(['items/double', 'items/int']);
    // 2^53 + 1 is found exactly, not by its nearest double.
    const big = admin.runQuery({
      query: {
        collection: 'items',
        filters: [{ field: 'n', op: '==', value: { integerValue: '9007199254740992' } }],
      },
    });
    // 2^53 + 1 has no double of its own and rounds to 9007199254740992, so a comparison through
    // doubles would return items/big here.
    expect(big.documents).toEqual([]);
  });

  it('stamps commits with strictly increasing times and keeps the creation time of a replaced document', () => {
    // With the clock stuck at 1,000 ms the first commit gets 1,000,000 microseconds, which is 1 s
    // and 0 ns. The second reads the same value, which is not above the last one, so it takes
    // 1,000,001: 1 s and 1,000 ns.
    const engine = createMemoryDocumentEngine({ clock: () => 1_000 });
    const session = engine.openAdminSession();
    const first = session.commit({
      writes: [{ op: 'set', path: 'a/x', fields: { at: { transform: 'serverTimestamp' } } }],
    });
    const second = session.commit({ writes: [{ op: 'set', path: 'a/x', fields: { v: str('2') } }] });
    expect(first.commitTime).toEqual({ seconds: 1, nanos: 0 });
    expect(second.commitTime).toEqual({ seconds: 1, nanos: 1000 });
    const stored = session.getDocument({ path: 'a/x' }).document;
    expect(stored?.createTime).toEqual(first.commitTime);
    expect(stored?.updateTime).toEqual(second.commitTime);
  });

  // The calls are wrapped in functions because the table is built before the setup step has
  // assigned `admin`. Some rows sit just past a limit: 31 values against 30, 501 writes against
  // 500, 2 ** 31 against 2,147,483,647. Casts such as `as never` let malformed input past the type
  // checker to the engine's own checks.
  it.each<[string, () => unknown, string]>([
    [
      'an unknown operator',
      () =>
        admin.runQuery({
          query: { collection: 'a', filters: [{ field: 'x', op: 'like' as never, value: str('a') }] },
        }),
      'invalid-argument',
    ],
    [
      'more than 30 "in" values',
      () =>
        admin.runQuery({
          query: {
            collection: 'a',
            filters: [
              {
                field: 'x',
                op: 'in',
                value: { arrayValue: { values: Array.from({ length: 31 }, (_, i) => str(`${i}`)) } },
              },
            ],
          },
        }),
      'invalid-argument',
    ],
    [
      'a range on null',
      () =>
        admin.runQuery({
          query: { collection: 'a', filters: [{ field: 'x', op: '<', value: { nullValue: null } }] },
        }),
      'invalid-argument',
    ],
    [
      'a document path as collection',
      () => admin.runQuery({ query: { collection: 'a/b' } }),
      'invalid-argument',
    ],
    ['a zero limit', () => admin.runQuery({ query: { collection: 'a', limit: 0 } }), 'invalid-argument'],
    ['a limit of 1e308', () => admin.runQuery({ query: { collection: 'a', limit: 1e308 } }), 'invalid-argument'],
    [
      'a limit past the 32-bit range',
      () => admin.runQuery({ query: { collection: 'a', limit: 2 ** 31 } }),
      'invalid-argument',
    ],
    [
      'an unknown database id',
      () => admin.getDocument({ database: 'Bad Name', path: 'a/b' }),
      'invalid-argument',
    ],
    [
      'an unknown write',
      () => admin.commit({ writes: [{ op: 'merge', path: 'a/b' } as unknown as WireWrite] }),
      'invalid-argument',
    ],
    [
      'overlapping update fields',
      () =>
        admin.commit({ writes: [{ op: 'update', path: 'a/b', fields: { m: str('x'), 'm.k': str('y') } }] }),
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      () => admin.commit({ writes: [{ op: 'update', path: 'a/b', fields: {} }] }),
      'not-found',
    ],
    [
      'a transform inside an array union',
      () =>
        admin.commit({
          writes: [
            {
              op: 'set',
              path: 'a/b',
              fields: { l: { transform: 'arrayUnion', values: [{ transform: 'serverTimestamp' }] } } as never,
            },
          ],
        }),
      'invalid-argument',
    ],
    [
      '501 writes',
      () =>
        admin.commit({
          writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete' as const, path: `a/${i}` })),
        }),
      'invalid-argument',
    ],
  ])('refuses %s', (_label, work, code) => {
    expect(failure(work).code).toBe(code);
    // A refused commit must leave nothing behind: documents are stored only after every write of
    // the batch has been worked out.
    expect(admin.runQuery({ query: { collection: 'a' } }).documents).toEqual([]);
  });

  it('keeps documents and their index in its database file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-'));
    const file = path.join(dir, 'documents.sqlite');
    try {
      const first = new Database(file);
      new DocumentEngine(first).openAdminSession().commit({
        writes: [
          {
            op: 'set',
            path: 'bids/b1',
            fields: { companyId: str('c1'), tags: { arrayValue: { values: [str('t')] } } },
          },
          { op: 'set', path: 'bids/b2', fields: { companyId: str('c2') } },
        ],
      });
      first.close();
      const second = new Database(file);
      // Only the file links the two engines, so what this one finds was stored by the first. Admin
      // access skips the rules but not the index check.
      const session = new DocumentEngine(second).openAdminSession();
      const found = session.runQuery({
        query: { collection: 'bids', filters: [{ field: 'tags', op: 'array-contains', value: str('t') }] },
      });
      expect(found.documents.map((d) => d.path)).toEqual(['bids/b1']);
      second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('delivers events in commit order even when a listener commits from its callback', () => {
    const engine = createMemoryDocumentEngine();
    const session = engine.openAdminSession();
    const seen: string[] = [];
    session.listenQuery(
      { query: { collection: 'log' } },
      {
        next: (event) => {
          for (const change of event.changes) {
            seen.push(`${change.type}:${change.document.path}`);
            // Limited to log/1 so that the event for log/2 does not commit again. The inner commit
            // returns before its own event is delivered: the queue is already being drained, so
            // that event waits until this callback is done.
            if (change.document.path === 'log/1')
              session.commit({ writes: [{ op: 'set', path: 'log/2', fields: {} }] });
          }
        },
        error: () => undefined,
      },
    );
    session.commit({ writes: [{ op: 'set', path: 'log/1', fields: {} }] });
    expect(seen).toEqual(['added:log/1', 'added:log/2']);
  });
});
