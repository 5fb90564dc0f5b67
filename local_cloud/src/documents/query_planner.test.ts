/*
 * Checks that queries answered through the index give the same paths, in the same order, as
 * filtering and sorting the decoded documents in memory. One in-memory database of 12,000
 * generated bids serves the first group of tests, which crosses filters with orders and limits and
 * then walks in slices. Those tests share state and depend on their order: a later one changes
 * documents and the last replaces the index table, so the snapshot taken at the start holds only
 * until the first change. A second, small store checks the counting SQL on its own.
 */
import Database from 'better-sqlite3';
import { DocumentEngine } from './document_engine.ts';
import { DocumentStore } from './document_store.ts';
import {
  parseQuery,
  queryComparator,
  queryMatches,
  type Filter,
  type FilterOperator,
  type StoredDocument,
  type WireQuery,
} from './query.ts';
import { conditionOf, countStatement } from './query_plan.ts';
import type { WireValue } from './values.ts';
import type { WireWrite } from './writes.ts';

const str = (s: string): WireValue => ({ stringValue: s });
/**
 * Takes text too, since 9007199254740993 has no exact JavaScript number and would become
 * 9007199254740992 before it reached the store.
 */
const int = (n: number | string): WireValue => ({ integerValue: String(n) });
const double = (n: number | 'NaN'): WireValue => ({ doubleValue: n });
const list = (...values: WireValue[]): WireValue => ({ arrayValue: { values } });
const map = (fields: Record<string, WireValue>): WireValue => ({ mapValue: { fields } });
const NULL: WireValue = { nullValue: null };
/**
 * Texts built on this differ only after 1600 characters, so their cut keys tie and the matcher has
 * to tell them apart.
 */
const LONG = 'x'.repeat(1600);

/**
 * Enough documents that every way into the index is taken (small and large drivers, sets
 * intersected, walks in order), with what the keys cannot tell apart on their own: values past
 * 2^53, texts longer than a key, NaN, null, mixed types, a top-level name with a dot.
 */
function fixture(count: number): WireWrite[] {
  // Ids are padded to five digits so that their text order is also the order of `i`.
  return Array.from({ length: count }, (_, i) => {
    // Each field repeats with its own period, which fixes what a filter finds: `kind` is 'other'
    // for just 7, 3007, 6007 and 9007, and 18 documents have a long `s`, six for each ending.
    // Where `i` is a multiple of 10 both tags are the same (for 10, 70 % 20 is 10 again), so
    // arrays with a repeated element are covered.
    const fields: Record<string, WireValue> = {
      status: str(['draft', 'quoted', 'invalidQuote', 'quoteAccepted'][i % 4] as string),
      parity: str(i % 2 === 0 ? 'even' : 'odd'),
      kind: str(i % 3000 === 7 ? 'other' : 'bid'),
      s: str(i % 700 === 0 ? `${LONG}${i % 3}` : `s${i % 50}`),
      tags: list(str(`t${i % 20}`), str(`t${(i * 7) % 20}`)),
      rank: int(i % 11),
    };
    // A tenth of the documents have no `n` at all, which is not the same as null: a missing field
    // has no index entry, null has one. The rarer cases are tested first: 503 gives null, 501 NaN,
    // 13 the double 13.5 and 14 the integer 14.
    if (i % 10 !== 0) {
      fields.n =
        i % 503 === 0
          ? NULL
          : i % 501 === 0
            ? double('NaN')
            : i % 13 === 0
              ? double((i % 97) + 0.5)
              : int(i % 97);
    }
    // As doubles these three are one number, 2^53, so their keys tie. `exactKey` is false for
    // them, which makes `!=` walk everything above null and leave the decision to the matcher.
    if (i % 1000 === 1) fields.big = int('9007199254740993');
    if (i % 1000 === 2) fields.big = int('9007199254740992');
    if (i % 1000 === 3) fields.big = double(9007199254740992);
    // Odd numbers that are not multiples of 5 get no `meta`, so a nested path meets a map, a plain
    // text and nothing. `level` is never 0, as multiples of 5 are flat, so `meta.level != 0` must
    // find exactly the documents with a map.
    if (i % 5 === 0) fields.meta = str('flat');
    else if (i % 2 === 0)
      fields.meta = map({ level: int(i % 5), city: str(`c${i % 30}`), deep: map({ x: int(i % 3) }) });
    // `indexField` escapes the dot in this name, which keeps it apart from `b` inside the map `a`.
    // Document 9 has the dotted name, 11 the nested one and 99 both.
    if (i % 9 === 0) fields['a.b'] = str('dotted');
    if (i % 11 === 0) fields.a = map({ b: str('dotted') });
    return { op: 'set', path: `bids/b${String(i).padStart(5, '0')}`, fields };
  });
}

type Where = [string, FilterOperator, WireValue];
const where = (field: string, op: FilterOperator, value: WireValue) => ({ field, op, value });

/**
 * Test titles with their filters, which are joined by "and". Each entry runs with 5 orders and 4
 * limits, so adding one adds 20 comparisons. In the `in` list with a repeated value, `conditionOf`
 * drops the second s1 and binds three keys for four operands.
 */
const FILTERS: Record<string, Where[]> = {
  'no filter': [],
  'selective equality': [['s', '==', str('s7')]],
  'unselective equality': [['status', '==', str('quoted')]],
  'two unselective equalities, nothing in common': [
    ['status', '==', str('quoted')],
    ['parity', '==', str('even')],
  ],
  'three equalities, some in common': [
    ['status', '==', str('draft')],
    ['parity', '==', str('even')],
    ['kind', '==', str('bid')],
  ],
  'equality and a range': [
    ['status', '==', str('quoteAccepted')],
    ['n', '>=', int(90)],
  ],
  '!= with no match': [['kind', '!=', str('bid')]],
  '!= with nearly all matching': [['status', '!=', str('draft')]],
  '!= on mixed types, nulls and NaN': [['n', '!=', int(5)]],
  '!= NaN': [['n', '!=', double('NaN')]],
  '!= a long text that only a cut key holds': [['s', '!=', str(`${LONG}1`)]],
  '== a long text': [['s', '==', str(`${LONG}2`)]],
  '== past 2^53': [['big', '==', int('9007199254740992')]],
  '!= past 2^53': [['big', '!=', int('9007199254740992')]],
  '== null': [['n', '==', NULL]],
  '== NaN': [['n', '==', double('NaN')]],
  '== an integer as a double': [['n', '==', double(12)]],
  '< on numbers': [['n', '<', double(3.5)]],
  '<= and > on one field': [
    ['n', '<=', int(40)],
    ['n', '>', int(30)],
  ],
  '> a text': [['s', '>', str('s45')]],
  'in, with a repeated value': [['s', 'in', list(str('s1'), str('s2'), str('s1'), str(`${LONG}0`))]],
  'in with numbers of both kinds': [['n', 'in', list(int(3), double(4), double(7.5))]],
  'array-contains': [['tags', 'array-contains', str('t3')]],
  'array-contains and equality': [
    ['tags', 'array-contains', str('t7')],
    ['parity', '==', str('odd')],
  ],
  'nested equality': [['meta.city', '==', str('c4')]],
  'deeply nested range': [['meta.deep.x', '>=', int(2)]],
  'nested != (maps only)': [['meta.level', '!=', int(0)]],
  'equality on a whole map': [['meta.deep', '==', map({ x: int(1) })]],
  'a nested path, not the dotted name': [['a.b', '==', str('dotted')]],
  'nothing matches': [['s', '==', str('nobody')]],
};

/**
 * Ordering also filters, since a document without the order field has no entry to join: 'n asc'
 * loses a tenth of the documents and the city order keeps just those with a map. `rank` has 11
 * values, so ids break many ties; ordered by `s`, the long texts tie on their cut keys.
 */
const ORDERS: Record<string, WireQuery['orderBy']> = {
  'no order': undefined,
  'rank desc': [{ field: 'rank', direction: 'desc' }],
  'n asc': [{ field: 'n', direction: 'asc' }],
  'nested city desc, then s': [
    { field: 'meta.city', direction: 'desc' },
    { field: 's', direction: 'asc' },
  ],
  'long texts asc': [{ field: 's', direction: 'asc' }],
};

const LIMITS = [undefined, 1, 7, 60];

/** The straightforward evaluation the planner must agree with: every document checked, sorted, cut. */
function fullScan(all: readonly StoredDocument[], wire: WireQuery): string[] {
  // `filter` returns a new array, so the in-place sort leaves the shared snapshot as it was.
  const query = parseQuery(wire);
  const result = all.filter((d) => queryMatches(query, d)).sort(queryComparator(query));
  return (query.limit === undefined ? result : result.slice(0, query.limit)).map((d) => d.path);
}

describe('query planner against a full scan', () => {
  const db = new Database(':memory:');
  const engine = new DocumentEngine(db, { indexes: 'unchecked' });
  const admin = engine.openAdminSession();
  const writes = fixture(12_000);
  for (let i = 0; i < writes.length; i += 500) admin.commit({ writes: writes.slice(i, i + 500) });
  // The matcher and comparator take stored documents, so the collection and id are put back from
  // the path: bids/b00007 gives b00007.
  const all = (): StoredDocument[] =>
    admin.runQuery({ query: { collection: 'bids' } }).documents.map((d) => ({
      ...d,
      collection: 'bids',
      id: d.path.split('/')[1] as string,
    }));
  // Read once, before any test writes. Tests that run after a change must call `all()` again, or
  // they would compare with outdated documents.
  const documents = all();

  it.each(Object.entries(FILTERS))(
    '%s: same results and order for every order and limit',
    (_name, filters) => {
      // Gathered over all orders and limits, so one failing run lists each combination that
      // disagrees instead of stopping at the first. Equal counts in a message mean that the
      // members or their order differ.
      const mismatches: string[] = [];
      for (const [orderName, orderBy] of Object.entries(ORDERS)) {
        for (const limit of LIMITS) {
          const wire: WireQuery = {
            collection: 'bids',
            filters: filters.map(([field, op, value]) => where(field, op, value)),
            ...(orderBy ? { orderBy } : {}),
            ...(limit ? { limit } : {}),
          };
          const expected = fullScan(documents, wire);
          const actual = engine.store.query('(default)', parseQuery(wire)).map((d) => d.path);
          if (JSON.stringify(actual) !== JSON.stringify(expected))
            mismatches.push(`${orderName}, limit ${limit ?? 'none'}: ${actual.length} vs ${expected.length}`);
        }
      }
      expect(mismatches).toEqual([]);
    },
  );

  it('finds nested values and dotted names apart', () => {
    const nested = admin.runQuery({
      query: { collection: 'bids', filters: [where('a.b', '==', str('dotted'))] },
    }).documents;
    // Documents 0, 11, ... 11990 hold the nested value, 1091 in all. Mixing in the dotted name
    // would bring in documents such as 9, which have no field `a`.
    expect(nested.length).toBe(Math.ceil(12_000 / 11));
    expect(nested.every((d) => 'a' in d.fields)).toBe(true);
  });

  it('answers a long walk in slices, giving way between them, as the walk in one go does', async () => {
    const wire: WireQuery = { collection: 'bids', filters: [where('kind', '==', str('bid'))] };
    let pauses = 0;
    const sliced = await engine.store.queryAsync('(default)', parseQuery(wire), async () => {
      pauses++;
    });
    // Without this the test would also pass if the walk never paused and took the ordinary path.
    expect(pauses).toBeGreaterThan(0);
    expect(sliced.map((d) => d.path)).toEqual(fullScan(documents, wire));
  });

  // 'none' sorts between 'invalidQuote' and 'quoteAccepted', so both key ranges of the `!=`
  // condition have entries to walk.
  it('gives the result as it stands at the end when documents change during a sliced walk', async () => {
    // Every document has a status: a walk of both sides of "none", in slices.
    const wire: WireQuery = { collection: 'bids', filters: [where('status', '!=', str('none'))] };
    let step = 0;
    const sliced = await engine.store.queryAsync('(default)', parseQuery(wire), async () => {
      // Meanwhile two matches leave, one by an update and one by deletion, and one joins.
      if (step++ > 0) return;
      // Committed once, in the first pause, while the walk is unfinished. b00001 drops out because
      // `!=` does not match null, b00002 because it now equals the operand, and b11999 because it
      // is deleted; b99999 comes in.
      admin.commit({
        writes: [
          { op: 'update', path: 'bids/b00001', fields: { status: NULL } },
          { op: 'update', path: 'bids/b00002', fields: { status: str('none') } },
          { op: 'set', path: 'bids/b99999', fields: { status: str('quoted') } },
          { op: 'delete', path: 'bids/b11999' },
        ],
      });
    });
    expect(step).toBeGreaterThan(0);
    const paths = sliced.map((d) => d.path);
    expect(paths).toEqual(fullScan(all(), wire));
    expect(paths).toContain('bids/b99999');
    for (const gone of ['bids/b00001', 'bids/b00002', 'bids/b11999']) expect(paths).not.toContain(gone);
  });

  it('builds an index of an older layout again from the stored documents', () => {
    // The layout before slots: each row named its database, collection and field path.
    db.exec(`
      DROP TABLE document_index;
      CREATE TABLE document_index (
        database TEXT NOT NULL, collection TEXT NOT NULL, field TEXT NOT NULL,
        element INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (database, collection, field, element, key, id)
      ) WITHOUT ROWID;
      CREATE INDEX document_index_by_id ON document_index (database, collection, field, element, id);
      UPDATE document_index_layout SET version = 2;
    `);
    // Opening a store on the database is what rebuilds the index, prompted by the lowered layout
    // version. The query then needs a nested path and an order field, so both must have been
    // indexed again.
    const reopened = new DocumentStore(db);
    const wire: WireQuery = {
      collection: 'bids',
      filters: [where('meta.city', '==', str('c4'))],
      orderBy: [{ field: 'rank', direction: 'desc' }],
      limit: 20,
    };
    expect(reopened.query('(default)', parseQuery(wire)).map((d) => d.path)).toEqual(fullScan(all(), wire));
  });
});

describe("counting a condition's entries", () => {
  const db = new Database(':memory:');
  const store = new DocumentStore(db);
  // Ten documents of each of three ranks.
  store.transaction(() => {
    for (let i = 0; i < 30; i++) {
      const document: StoredDocument = {
        path: `items/i${i}`,
        collection: 'items',
        id: `i${i}`,
        fields: { rank: int(i % 3) },
        createTime: { seconds: 1, nanos: 0 },
        updateTime: { seconds: 1, nanos: 0 },
      };
      store.write('(default)', null, document, { collection: 'items', id: document.id });
    }
  });
  // Only one collection is stored and `rank` is never an array, so the field name alone finds a
  // single slot. The statement below gets it through a constant function in place of the store's
  // own lookup.
  const { slot } = db.prepare("SELECT slot FROM index_slots WHERE field = 'rank'").get() as { slot: number };

  // The planner chooses its driver by these counts; the results alone would not show a wrong one.
  it.each([
    ['==', 1, 5, 5],
    ['==', 1, 10, 10],
    ['==', 1, 11, 10],
    ['==', 1, 2000, 10],
    ['>=', 1, 2000, 20],
    ['>=', 1, 20, 20],
    ['>=', 1, 19, 19],
    ['==', 7, 2000, 0],
  ] as const)('%s %d up to %d: %d', (op, value, cap, expected) => {
    const condition = conditionOf(
      parseQuery({ collection: 'items', filters: [where('rank', op, int(value))] }).filters[0] as Filter,
    );
    // For rank 1 with cap 5, OFFSET 4 reaches a fifth entry and the answer is the cap. With cap
    // 11, OFFSET 10 finds nothing, so the entries are counted and give 10. A cap equal to the
    // number of entries, as 10 or 20 here, checks the edge between the two branches.
    const statement = countStatement(() => slot, condition, cap);
    expect(db.prepare(statement.sql).get(...statement.params)).toEqual({ n: expected });
  });
});
