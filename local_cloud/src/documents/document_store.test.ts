/*
 * Checks that the document store's indexed queries give what a plain filter and sort gives, and
 * that its index stays right through updates, deletes and rolled-back transactions. The first
 * suite fills one in-memory engine with 6,000 generated documents, reads them all back once as the
 * reference, and compares twelve query shapes against it. Its tests share that engine, and the
 * last one changes documents without renewing the reference, so it has to stay last. The second
 * suite gives each case its own SQLite database and opens a second store on it to play the
 * restart.
 */
import Database from 'better-sqlite3';
import { DocumentStore } from './document_store.ts';
import { createMemoryDocumentEngine } from './memory_engine.ts';
import { parseQuery, queryComparator, queryMatches, type StoredDocument, type WireQuery } from './query.ts';
import type { WireValue } from './values.ts';
import type { WireWrite } from './writes.ts';

const str = (s: string): WireValue => ({ stringValue: s });
const int = (n: number): WireValue => ({ integerValue: String(n) });
const time = (seconds: number): WireValue => ({ timestampValue: { seconds, nanos: 0 } });

/** A deterministic mix: selective and unselective fields, gaps, mixed types and arrays. */
function makeDocuments(count: number): WireWrite[] {
  // A fixed seed makes every run build the same documents. The first draw is about 0.597, so
  // document 0 belongs to user u238. The draws form one sequence, so adding or moving a call to
  // random() changes all the values drawn after it.
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, (_, i) => {
    const fields: Record<string, WireValue> = {
      userId: str(`u${Math.floor(random() * 400)}`),
      status: str(random() < 0.8 ? 'unread' : 'read'),
      type: str(['newQuote', 'message', 'task'][i % 3] as string),
      createdAt: time(1_700_000_000 + Math.floor(random() * 5000)),
      tags: { arrayValue: { values: [str(`t${i % 50}`), str(`t${(i * 7) % 50}`)] } },
    };
    // Every tenth document has no rank at all, and among the others each multiple of 17 holds a
    // string instead of a number: n00017 has "high", n00170 has none. Queries on rank thus meet
    // both missing fields and mixed types.
    if (i % 10 !== 0) fields.rank = i % 17 === 0 ? str('high') : int(Math.floor(random() * 100));
    // Only every fourth document has the nested field. Level 2 falls on i = 12, 32, 52 and so on,
    // 300 documents in all, so the nested query's limit of 20 really cuts.
    if (i % 4 === 0) fields.meta = { mapValue: { fields: { level: int(i % 5) } } };
    // Padding makes the order of the ids as text the same as their order as numbers: n00002 sorts
    // before n00010.
    return { op: 'set', path: `notifications/n${String(i).padStart(5, '0')}`, fields };
  });
}

describe('document store queries at size', () => {
  const engine = createMemoryDocumentEngine({ indexes: 'unchecked' });
  const admin = engine.openAdminSession();
  const writes = makeDocuments(6000);
  for (let i = 0; i < writes.length; i += 500) admin.commit({ writes: writes.slice(i, i + 500) });
  // A copy taken before any test runs; it does not follow later commits. The collection and id are
  // added because the matcher and comparator work on stored documents, which carry both.
  const all = admin
    .runQuery({ query: { collection: 'notifications' } })
    .documents.map((d): StoredDocument => ({
      ...d,
      collection: 'notifications',
      id: d.path.split('/')[1] as string,
    }));

  const eq = (field: string, value: WireValue) => ({ field, op: '==' as const, value });

  // Each shape takes a different way in: a selective filter, a walk in order, a range, or a full scan.
  it.each<[string, WireQuery]>([
    ['selective equality', { collection: 'notifications', filters: [eq('userId', str('u7'))] }],
    [
      'selective equality with unselective ones',
      {
        collection: 'notifications',
        filters: [
          eq('status', str('unread')),
          eq('userId', str('u9')),
          { field: 'type', op: '!=', value: str('newQuote') },
        ],
      },
    ],
    [
      'unselective equality, newest first, limit',
      {
        collection: 'notifications',
        filters: [eq('status', str('unread'))],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 25,
      },
    ],
    [
      'unselective equality, two orders, limit',
      {
        collection: 'notifications',
        filters: [eq('type', str('task'))],
        orderBy: [
          { field: 'createdAt', direction: 'asc' },
          { field: 'userId', direction: 'desc' },
        ],
        limit: 40,
      },
    ],
    [
      'order only, limit',
      { collection: 'notifications', orderBy: [{ field: 'rank', direction: 'desc' }], limit: 30 },
    ],
    ['limit only', { collection: 'notifications', limit: 10 }],
    [
      'a range on mixed types',
      { collection: 'notifications', filters: [{ field: 'rank', op: '<=', value: int(3) }] },
    ],
    [
      'a range with limit',
      { collection: 'notifications', filters: [{ field: 'rank', op: '>', value: int(50) }], limit: 15 },
    ],
    [
      'in',
      {
        collection: 'notifications',
        filters: [
          {
            field: 'userId',
            op: 'in',
            value: { arrayValue: { values: [str('u1'), str('u2'), str('u399')] } },
          },
        ],
      },
    ],
    [
      'array-contains with order',
      {
        collection: 'notifications',
        filters: [{ field: 'tags', op: 'array-contains', value: str('t3') }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
    ],
    [
      'a nested field',
      {
        collection: 'notifications',
        filters: [eq('meta.level', int(2))],
        orderBy: [{ field: 'createdAt', direction: 'asc' }],
        limit: 20,
      },
    ],
    [
      'nothing matches',
      { collection: 'notifications', filters: [eq('userId', str('nobody')), eq('status', str('read'))] },
    ],
  ])('%s gives what a full scan gives', (_label, wireQuery) => {
    const query = parseQuery(wireQuery);
    // filter() returns a new array, so sorting it in place leaves the shared reference untouched
    // for the next case.
    const expected = all.filter((d) => queryMatches(query, d)).sort(queryComparator(query));
    // The limit is applied after sorting, as the query must return the first documents in order
    // and not just any that match.
    const limited = query.limit === undefined ? expected : expected.slice(0, query.limit);
    const actual = admin.runQuery({ query: wireQuery }).documents.map((d) => d.path);
    // Paths are compared in sequence, so a right set in the wrong order fails, including the order
    // among documents with equal sort values.
    expect(actual).toEqual(limited.map((d) => d.path));
  });

  // Checks that old index entries go away as well as that new ones appear. Before the commit
  // n00001 had the tags t1 and t7, and n00002 had the type "task", so a leftover entry would bring
  // them back in the last two queries. No generated user is called "moved", hence the exact match.
  it('keeps the index right through updates and deletes', () => {
    admin.commit({
      writes: [
        {
          op: 'update',
          path: 'notifications/n00001',
          fields: { userId: str('moved'), tags: { arrayValue: { values: [] } } },
        },
        { op: 'delete', path: 'notifications/n00002' },
      ],
    });
    const find = (field: string, op: '==' | 'array-contains', value: WireValue) =>
      admin
        .runQuery({ query: { collection: 'notifications', filters: [{ field, op, value }] } })
        .documents.map((d) => d.path);
    expect(find('userId', '==', str('moved'))).toEqual(['notifications/n00001']);
    expect(find('tags', 'array-contains', str('t1'))).not.toContain('notifications/n00001');
    expect(find('type', '==', str('task'))).not.toContain('notifications/n00002');
  });
});

describe('document store index after a rolled-back write', () => {
  const doc = (id: string, fields: Record<string, WireValue>): StoredDocument => ({
    path: `items/${id}`,
    collection: 'items',
    id,
    fields,
    createTime: { seconds: 1, nanos: 0 },
    updateTime: { seconds: 1, nanos: 0 },
  });
  const write = (store: DocumentStore, document: StoredDocument) =>
    store.write('(default)', null, document, { collection: 'items', id: document.id });
  // Used after a write in a comma expression, so the write has already happened inside the
  // transaction when this throws and forces it to be undone.
  const refused = () => {
    throw new Error('refused');
  };

  // The first write indexes a field nothing had before and is taken back; the next new field may
  // then be indexed under what the first one was given.
  it.each<[string, (store: DocumentStore) => void]>([
    [
      'a transaction that fails',
      (store) => store.transaction(() => (write(store, doc('x', { a: str('v') })), refused())),
    ],
    [
      'a nested transaction that fails inside one that commits',
      (store) =>
        store.transaction(() => {
          // This write belongs to the outer transaction and survives, as the inner failure is
          // caught. Its field is none of those looked up later, so it must not show up in any
          // result.
          write(store, doc('w', { other: str('v') }));
          try {
            store.transaction(() => (write(store, doc('x', { a: str('v') })), refused()));
          } catch {
            // the outer transaction goes on
          }
        }),
    ],
  ])('keeps the field paths apart after %s, and across a restart', (_label, rolledBack) => {
    // Both stores are given this one connection, since an in-memory database exists only as long
    // as its connection.
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    try {
      rolledBack(store);
    } catch {
      // refused as it should be
    }
    // Field b comes before a on purpose. If the store still remembered what the undone write had
    // given a, while b was now given the same, the two fields would share entries, and a search on
    // one would also find the other's document.
    store.transaction(() => write(store, doc('b', { b: str('v') })));
    store.transaction(() => write(store, doc('a', { a: str('v') })));
    // A slot first met inside a transaction is kept once it commits.
    store.transaction(() => write(store, doc('c', { c: str('v') })));
    const find = (from: DocumentStore, field: string) =>
      from
        .query(
          '(default)',
          parseQuery({ collection: 'items', filters: [{ field, op: '==', value: str('v') }] }),
        )
        .map((d) => d.path);
    // The first store may answer from what it holds in memory; the new one has only what the
    // database kept. Both must find exactly one document per field, which also shows that items/x
    // is gone.
    for (const from of [store, new DocumentStore(db)]) {
      expect(['a', 'b', 'c'].map((field) => find(from, field))).toEqual([
        ['items/a'],
        ['items/b'],
        ['items/c'],
      ]);
    }
  });
});
