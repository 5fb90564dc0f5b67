/*
 * Checks which queries the index rules serve, which composite index they name when they refuse,
 * and how indexes files are validated. Small builders turn short field and operator pairs into
 * wire queries and index definitions, and most cases pass these through parseQuery into
 * missingIndex, where null means served. Later cases run the same rules through a memory engine,
 * for one-shot and live queries, and then feed good and malformed definitions to the parser and
 * the loader. Each case builds its own definitions or engine, so the cases do not depend on order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DocumentError } from './document_error.ts';
import { createMemoryDocumentEngine } from './memory_engine.ts';
import { parseQuery, type FilterOperator, type WireQuery } from './query.ts';
import {
  loadIndexDefinitions,
  missingIndex,
  NO_DECLARED_INDEXES,
  parseIndexDefinitions,
  PROJECT_INDEXES_FILE,
  type CompositeIndex,
  type IndexDefinitions,
  type IndexTarget,
} from './query_indexes.ts';
import type { WireValue } from './values.ts';

const str = (s: string): WireValue => ({ stringValue: s });
/**
 * Operands by operator: "in" takes a list, and an operator without an entry here falls back to the
 * string "x" in queryOf. The index rules look at fields, operators and orders, not at these
 * values.
 */
const VALUES: Record<string, WireValue> = {
  in: { arrayValue: { values: [str('a'), str('b')] } },
};

type Where = [string, FilterOperator];
type Order = [string, 'asc' | 'desc'];

function queryOf(collection: string, where: Where[], orderBy: Order[] = []): WireQuery {
  return {
    collection,
    filters: where.map(([field, op]) => ({ field, op, value: VALUES[op] ?? str('x') })),
    orderBy: orderBy.map(([field, direction]) => ({ field, direction })),
  };
}

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });
const contains = (fieldPath: string) => ({ fieldPath, arrayConfig: 'CONTAINS' as const });
/**
 * The order of the fields matters: those that serve equalities come first and the ordered ones
 * last, because missingIndex matches a query's orders against the tail of the list.
 */
const index = (collectionGroup: string, ...fields: CompositeIndex['fields']): CompositeIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields,
});
const declared = (...indexes: CompositeIndex[]): IndexDefinitions => ({ indexes, fieldOverrides: [] });

/**
 * The query goes through parseQuery first, so the rules see the parsed orders, including one that
 * an inequality implies. The collection in the query stays "bids" even when another target is
 * passed, because missingIndex takes the collection group and scope from the target alone.
 */
function judge(
  definitions: IndexDefinitions,
  where: Where[],
  orderBy: Order[] = [],
  target: IndexTarget = { collectionGroup: 'bids', scope: 'COLLECTION' },
) {
  return missingIndex(definitions, target, parseQuery(queryOf('bids', where, orderBy)));
}

describe('which queries the automatic single-field indexes serve', () => {
  // With no order left, each equality needs only its own single-field index. With one order, that
  // field's index suffices if every equality is a non-array one on the same field: "in" on a
  // ordered by a passes this way. For a == "x" ordered by a, the order is dropped first, which
  // leaves a plain equality.
  it.each<[string, Where[], Order[]]>([
    ['no filter, no order', [], []],
    [
      'equalities on three fields, merged',
      [
        ['a', '=='],
        ['b', '=='],
        ['c', '=='],
      ],
      [],
    ],
    [
      'an "in" beside equalities',
      [
        ['a', '=='],
        ['b', 'in'],
      ],
      [],
    ],
    [
      'an element and an equality',
      [
        ['tags', 'array-contains'],
        ['a', '=='],
      ],
      [],
    ],
    ['one order, descending', [], [['createdAt', 'desc']]],
    ['a range and its own order', [['n', '>=']], [['n', 'desc']]],
    ['"!=" alone', [['type', '!=']], []],
    ['an "in" ordered by its own field', [['a', 'in']], [['a', 'asc']]],
    ['an order on a field an equality fixes', [['a', '==']], [['a', 'desc']]],
  ])('%s', (_name, where, orderBy) => {
    expect(judge(NO_DECLARED_INDEXES, where, orderBy)).toBeNull();
  });

  // The last column is the expected index: equality fields first, written as ascending or
  // CONTAINS, then the ordered fields with their directions. The range on n ordered by createdAt
  // descending expects n descending too, so an implied order takes the direction of the explicit
  // one before it.
  it.each<[string, Where[], Order[], CompositeIndex['fields']]>([
    [
      'an equality and an order on another field',
      [['a', '==']],
      [['createdAt', 'desc']],
      [asc('a'), desc('createdAt')],
    ],
    [
      'an "in" and an order on another field',
      [['a', 'in']],
      [['createdAt', 'desc']],
      [asc('a'), desc('createdAt')],
    ],
    [
      'an element and an order',
      [['tags', 'array-contains']],
      [['createdAt', 'asc']],
      [contains('tags'), asc('createdAt')],
    ],
    [
      'an equality and a range',
      [
        ['a', '=='],
        ['n', '<'],
      ],
      [],
      [asc('a'), asc('n')],
    ],
    [
      'an equality and "!="',
      [
        ['a', '=='],
        ['type', '!='],
      ],
      [],
      [asc('a'), asc('type')],
    ],
    [
      'two orders',
      [],
      [
        ['a', 'asc'],
        ['b', 'desc'],
      ],
      [asc('a'), desc('b')],
    ],
    [
      'a range ordered by another field',
      [['n', '>']],
      [['createdAt', 'desc']],
      [desc('createdAt'), desc('n')],
    ],
    [
      'ranges on two fields',
      [
        ['m', '<'],
        ['n', '>'],
      ],
      [],
      [asc('m'), asc('n')],
    ],
  ])('needs a composite index: %s', (_name, where, orderBy, fields) => {
    // The whole index is compared, so a wrong field order, direction, collection group or scope
    // fails the case, not just a missing refusal.
    expect(judge(NO_DECLARED_INDEXES, where, orderBy)).toEqual(index('bids', ...fields));
  });
});

describe('declared composite indexes', () => {
  // Three equalities and an order on a fourth field, which no single-field index can serve. Every
  // row below judges this one query against different definitions.
  const activeBid: [Where[], Order[]] = [
    [
      ['quotationId', '=='],
      ['companyId', '=='],
      ['consumerId', '=='],
    ],
    [['createdAt', 'desc']],
  ];

  // An index counts only if its tail is createdAt descending and every field before it is one of
  // the equalities. The one starting with status fails on that second rule, although it holds all
  // four needed fields. Indexes that count may be merged, but together they must cover all three
  // equalities: with quotationId and companyId alone, consumerId is left over and the query is
  // refused. The direction of an equality field is free, so consumerId descending still serves.
  it.each<[string, IndexDefinitions, boolean]>([
    [
      'the exact index',
      declared(index('bids', asc('quotationId'), asc('companyId'), asc('consumerId'), desc('createdAt'))),
      true,
    ],
    [
      'equalities in another order, descending',
      declared(index('bids', desc('consumerId'), asc('quotationId'), asc('companyId'), desc('createdAt'))),
      true,
    ],
    [
      'three indexes merged, one equality each',
      declared(
        index('bids', asc('quotationId'), desc('createdAt')),
        index('bids', asc('companyId'), desc('createdAt')),
        index('bids', asc('consumerId'), desc('createdAt')),
      ),
      true,
    ],
    [
      'merged indexes that leave an equality out',
      declared(
        index('bids', asc('quotationId'), desc('createdAt')),
        index('bids', asc('companyId'), desc('createdAt')),
      ),
      false,
    ],
    [
      'the order ascending where the query descends',
      declared(index('bids', asc('quotationId'), asc('companyId'), asc('consumerId'), asc('createdAt'))),
      false,
    ],
    [
      'the index of another collection',
      declared(
        index('quotations', asc('quotationId'), asc('companyId'), asc('consumerId'), desc('createdAt')),
      ),
      false,
    ],
    [
      'an index with a field the query does not fix',
      declared(
        index(
          'bids',
          asc('status'),
          asc('quotationId'),
          asc('companyId'),
          asc('consumerId'),
          desc('createdAt'),
        ),
      ),
      false,
    ],
    [
      'an index in collection-group scope only',
      declared({
        ...index('bids', asc('quotationId'), asc('companyId'), asc('consumerId'), desc('createdAt')),
        queryScope: 'COLLECTION_GROUP',
      }),
      false,
    ],
  ])('%s: served %s', (_name, definitions, served) => {
    const [where, orderBy] = activeBid;
    expect(judge(definitions, where, orderBy) === null).toBe(served);
  });

  it('an element filter is served only by a CONTAINS field', () => {
    const where: Where[] = [['tags', 'array-contains']];
    const orderBy: Order[] = [['createdAt', 'desc']];
    // A plain ascending index on tags cannot give an element filter, so this index is unusable
    // even though its fields and final order fit by name.
    expect(judge(declared(index('bids', asc('tags'), desc('createdAt'))), where, orderBy)).not.toBeNull();
    expect(judge(declared(index('bids', contains('tags'), desc('createdAt'))), where, orderBy)).toBeNull();
  });
});

describe('collection groups and field overrides', () => {
  const group: IndexTarget = { collectionGroup: 'messages', scope: 'COLLECTION_GROUP' };

  it('a collection-group query needs its field indexed in that scope', () => {
    // The override replaces the automatic indexes of createdAt, so just the two ascending entries
    // exist, one in each scope.
    const withGroupScope: IndexDefinitions = {
      indexes: [],
      fieldOverrides: [
        {
          collectionGroup: 'messages',
          fieldPath: 'createdAt',
          indexes: [
            { queryScope: 'COLLECTION', order: 'ASCENDING' },
            { queryScope: 'COLLECTION_GROUP', order: 'ASCENDING' },
          ],
        },
      ],
    };
    // The automatic indexes cover collection scope only, so without an override even a single
    // order is refused for a collection group.
    expect(judge(NO_DECLARED_INDEXES, [], [['createdAt', 'asc']], group)).not.toBeNull();
    expect(judge(withGroupScope, [], [['createdAt', 'asc']], group)).toBeNull();
    // The direction must match exactly: the ascending entry does not serve a descending order.
    expect(judge(withGroupScope, [], [['createdAt', 'desc']], group)).not.toBeNull();
  });

  it('an override without indexes takes the field out of single-field queries', () => {
    const exempt: IndexDefinitions = {
      indexes: [],
      fieldOverrides: [{ collectionGroup: 'bids', fieldPath: 'notes', indexes: [] }],
    };
    // An empty list of indexes removes the automatic ones, for equalities as well as for orders.
    expect(judge(exempt, [['notes', '==']])).not.toBeNull();
    expect(judge(exempt, [], [['notes', 'asc']])).not.toBeNull();
    // The override is looked up by collection group and field path, so other fields of bids keep
    // their automatic indexes.
    expect(judge(exempt, [['status', '==']])).toBeNull();
  });
});

describe('the engine refuses what Firestore would refuse', () => {
  const companyBids = queryOf('bids', [['companyId', '==']], [['createdAt', 'desc']]);

  // Builds a separate engine for each set of definitions and returns the admin session that wrote
  // the document. Its companyId is "x", the operand queryOf gives an equality, so the query
  // matches it once the index is there.
  function engineWith(indexes: IndexDefinitions) {
    const engine = createMemoryDocumentEngine({ indexes });
    const admin = engine.openAdminSession();
    admin.commit({
      writes: [
        {
          op: 'set',
          path: 'bids/b1',
          fields: { companyId: str('x'), createdAt: { integerValue: '1' } },
        },
      ],
    });
    return admin;
  }

  it("with Firestore's error until the index is declared, in one-shot and live queries", () => {
    const without = engineWith(NO_DECLARED_INDEXES);
    // The error is caught by hand so that its class, code and message can be checked one by one.
    // If nothing is thrown, refusal stays undefined and the first expectation fails.
    const refusal = (() => {
      try {
        without.runQuery({ query: companyBids });
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(DocumentError);
    expect((refusal as DocumentError).code).toBe('failed-precondition');
    expect((refusal as DocumentError).message).toMatch(/^The query requires an index/);
    // This part lists the missing index's fields in order with their directions, so a developer
    // can declare it from the message.
    expect((refusal as DocumentError).message).toContain('companyId ASCENDING, createdAt DESCENDING');
    // A live query is refused by a throw from listenQuery itself, so neither of the empty
    // callbacks is needed to see it.
    expect(() => without.listenQuery({ query: companyBids }, { next: () => {}, error: () => {} })).toThrow(
      /^The query requires an index/,
    );

    const withIndex = engineWith(declared(index('bids', asc('companyId'), desc('createdAt'))));
    expect(withIndex.runQuery({ query: companyBids }).documents.map((d) => d.path)).toEqual(['bids/b1']);
  });
});

describe('indexes files', () => {
  it("the project's file is well formed and declares only composite indexes", () => {
    // Loading is most of the check: the parser throws on a malformed entry and on an index with
    // fewer than two fields. The count then rules out an empty list, which would parse without
    // error.
    const definitions = loadIndexDefinitions(PROJECT_INDEXES_FILE);
    expect(definitions.indexes.length).toBeGreaterThan(0);
  });

  // Each input breaks one rule, and the pattern ties the refusal to that rule. The empty array is
  // there because its typeof is also "object", so the parser has to test for arrays separately.
  // Naming a twice is refused even with opposite directions. The casts to never let values through
  // that the field type would reject.
  it.each<[string, unknown, RegExp]>([
    ['not an object', [], /not a JSON object/],
    ['an index of one field', { indexes: [index('bids', asc('a'))] }, /at least two fields/],
    [
      'a field with an unknown order',
      { indexes: [index('bids', asc('a'), { fieldPath: 'b', order: 'UP' } as never)] },
      /unknown order/,
    ],
    [
      'a field with both order and arrayConfig',
      {
        indexes: [
          index('bids', asc('a'), { fieldPath: 'b', order: 'ASCENDING', arrayConfig: 'CONTAINS' } as never),
        ],
      },
      /exactly one/,
    ],
    ['a field named twice', { indexes: [index('bids', asc('a'), desc('a'))] }, /names a field twice/],
    [
      'an unknown scope',
      { indexes: [{ ...index('bids', asc('a'), asc('b')), queryScope: 'DATABASE' }] },
      /unknown queryScope/,
    ],
  ])('refuses %s', (_name, raw, message) => {
    expect(() => parseIndexDefinitions(raw)).toThrow(message);
  });

  it('a file that is not JSON stops the start with its name', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'indexes-'));
    const file = path.join(dir, 'firestore.indexes.json');
    // The list is never closed, so JSON.parse fails and the loader wraps the error before any
    // check of the contents runs.
    fs.writeFileSync(file, '{ "indexes": [ }');
    try {
      expect(() => loadIndexDefinitions(file)).toThrow(/is not JSON/);
    } finally {
      // Runs even when the expectation fails, so the temporary directory does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
