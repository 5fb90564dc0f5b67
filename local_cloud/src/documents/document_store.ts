import type Database from 'better-sqlite3';
import {
  isRange,
  queryComparator,
  queryMatches,
  type Filter,
  type Query,
  type StoredDocument,
} from './query.ts';
import { indexKey, typeKeyRange } from './value_keys.ts';
import type { WireFields, WireValue } from './values.ts';

/** Below this many index entries a filter is used to fetch the candidates of a query. */
const SELECTIVE = 1000;

interface DocumentRow {
  id: string;
  fields: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

/** An index entry of a document: a top-level field's value (element 0) or one element of its array (1). */
interface IndexEntry {
  readonly field: string;
  readonly element: 0 | 1;
  readonly key: Buffer;
}

function indexEntries(fields: WireFields): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const [field, value] of Object.entries(fields)) {
    entries.push({ field, element: 0, key: indexKey(value) });
    if ('arrayValue' in value) {
      for (const element of value.arrayValue.values)
        entries.push({ field, element: 1, key: indexKey(element) });
    }
  }
  return entries;
}

/** How a filter narrows the index: the entries of one field whose keys lie in the given set or range. */
interface Driver {
  readonly sql: string;
  readonly params: unknown[];
}

/**
 * The documents in SQLite: one row per document (its fields as JSON in the wire form) and one index
 * row per top-level field value and array element, keyed by a byte key that sorts as the values do.
 * A query fetches its candidates through the most selective filter's index entries (or walks the
 * index in the query's order when it has a limit), and every candidate is then checked and sorted
 * by the same matcher and comparator that live queries use, so both always agree.
 */
export class DocumentStore {
  private readonly statements;
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        database TEXT NOT NULL,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_seconds INTEGER NOT NULL,
        create_nanos INTEGER NOT NULL,
        update_seconds INTEGER NOT NULL,
        update_nanos INTEGER NOT NULL,
        PRIMARY KEY (database, collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS document_index (
        database TEXT NOT NULL,
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        element INTEGER NOT NULL,
        key BLOB NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (database, collection, field, element, key, id)
      ) WITHOUT ROWID;
    `);
    this.statements = {
      get: db.prepare<[string, string, string], DocumentRow>(
        'SELECT id, fields, create_seconds, create_nanos, update_seconds, update_nanos FROM documents WHERE database = ? AND collection = ? AND id = ?',
      ),
      upsert: db.prepare(
        `INSERT INTO documents (database, collection, id, fields, create_seconds, create_nanos, update_seconds, update_nanos)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (database, collection, id) DO UPDATE SET fields = excluded.fields,
           create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
           update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE database = ? AND collection = ? AND id = ?'),
      addEntry: db.prepare(
        'INSERT OR IGNORE INTO document_index (database, collection, field, element, key, id) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      removeEntry: db.prepare(
        'DELETE FROM document_index WHERE database = ? AND collection = ? AND field = ? AND element = ? AND key = ? AND id = ?',
      ),
      scanById: {
        ASC: db.prepare<[string, string], DocumentRow>(
          'SELECT id, fields, create_seconds, create_nanos, update_seconds, update_nanos FROM documents WHERE database = ? AND collection = ? ORDER BY id ASC',
        ),
        DESC: db.prepare<[string, string], DocumentRow>(
          'SELECT id, fields, create_seconds, create_nanos, update_seconds, update_nanos FROM documents WHERE database = ? AND collection = ? ORDER BY id DESC',
        ),
      },
    };
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private toDocument(collection: string, row: DocumentRow): StoredDocument {
    return {
      path: `${collection}/${row.id}`,
      collection,
      id: row.id,
      fields: JSON.parse(row.fields) as WireFields,
      createTime: { seconds: row.create_seconds, nanos: row.create_nanos },
      updateTime: { seconds: row.update_seconds, nanos: row.update_nanos },
    };
  }

  get(database: string, collection: string, id: string): StoredDocument | null {
    const row = this.statements.get.get(database, collection, id);
    return row ? this.toDocument(collection, row) : null;
  }

  /** Replaces the stored state of a document (`after` null deletes it), given the state it had. */
  write(
    database: string,
    before: StoredDocument | null,
    after: StoredDocument | null,
    target: { collection: string; id: string },
  ): void {
    const { collection, id } = target;
    const old = before ? indexEntries(before.fields) : [];
    const next = after ? indexEntries(after.fields) : [];
    const nextKeys = new Set(
      next.map((e) => `${e.field}\u0000${e.element}\u0000${e.key.toString('base64')}`),
    );
    const oldKeys = new Set<string>();
    for (const entry of old) {
      const k = `${entry.field}\u0000${entry.element}\u0000${entry.key.toString('base64')}`;
      oldKeys.add(k);
      if (!nextKeys.has(k))
        this.statements.removeEntry.run(database, collection, entry.field, entry.element, entry.key, id);
    }
    for (const entry of next) {
      const k = `${entry.field}\u0000${entry.element}\u0000${entry.key.toString('base64')}`;
      if (!oldKeys.has(k))
        this.statements.addEntry.run(database, collection, entry.field, entry.element, entry.key, id);
    }
    if (after) {
      this.statements.upsert.run(
        database,
        collection,
        id,
        JSON.stringify(after.fields),
        after.createTime.seconds,
        after.createTime.nanos,
        after.updateTime.seconds,
        after.updateTime.nanos,
      );
    } else this.statements.remove.run(database, collection, id);
  }

  private driverOf(database: string, collection: string, filter: Filter): Driver | undefined {
    if (filter.path.length !== 1 || filter.op === '!=') return undefined;
    const base = 'database = ? AND collection = ? AND field = ? AND element = ?';
    const element = filter.op === 'array-contains' ? 1 : 0;
    const params: unknown[] = [database, collection, filter.field, element];
    if (filter.op === '==' || filter.op === 'array-contains') {
      return { sql: `${base} AND key = ?`, params: [...params, indexKey(filter.value)] };
    }
    if (filter.op === 'in') {
      const values = (filter.value as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values;
      return {
        sql: `${base} AND key IN (${values.map(() => '?').join(', ')})`,
        params: [...params, ...values.map(indexKey)],
      };
    }
    if (isRange(filter.op)) {
      // Bounds are inclusive: cut keys may tie with the operand; the matcher decides exactly.
      const { low, high } = typeKeyRange(filter.value);
      const key = indexKey(filter.value);
      const lower = filter.op === '>' || filter.op === '>=' ? key : low;
      const upper = filter.op === '<' || filter.op === '<=' ? key : undefined;
      return upper
        ? { sql: `${base} AND key >= ? AND key <= ?`, params: [...params, lower, upper] }
        : { sql: `${base} AND key >= ? AND key < ?`, params: [...params, lower, high] };
    }
    return undefined;
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private estimate(driver: Driver): number {
    const row = this.prepare(
      `SELECT count(*) AS n FROM (SELECT 1 FROM document_index WHERE ${driver.sql} LIMIT ${SELECTIVE})`,
    ).get(...driver.params) as { n: number };
    return row.n;
  }

  private fetchByDriver(database: string, collection: string, driver: Driver): StoredDocument[] {
    const rows = this.prepare(
      `SELECT d.id, d.fields, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos
         FROM documents d WHERE d.database = ? AND d.collection = ? AND d.id IN (SELECT id FROM document_index WHERE ${driver.sql})`,
    ).all(database, collection, ...driver.params) as DocumentRow[];
    return rows.map((row) => this.toDocument(collection, row));
  }

  /** Walks the documents in the order of the query's first order field (or id) until the limit is sure. */
  private scanInOrder(database: string, query: Query, limit: number): StoredDocument[] {
    const first = query.orders[0];
    const matches: StoredDocument[] = [];
    if (!first) {
      for (const row of this.statements.scanById[query.idDirection === 'asc' ? 'ASC' : 'DESC'].iterate(
        database,
        query.collection,
      )) {
        const document = this.toDocument(query.collection, row);
        if (queryMatches(query, document)) matches.push(document);
        if (matches.length >= limit) break;
      }
      return matches;
    }
    const direction = first.direction === 'asc' ? 'ASC' : 'DESC';
    const statement = this.prepare(
      `SELECT i.key, d.id, d.fields, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos
       FROM document_index i JOIN documents d ON d.database = i.database AND d.collection = i.collection AND d.id = i.id
       WHERE i.database = ? AND i.collection = ? AND i.field = ? AND i.element = 0
       ORDER BY i.key ${direction}, i.id ${direction}`,
    );
    let boundary: Buffer | undefined;
    for (const row of statement.iterate(database, query.collection, first.field) as IterableIterator<
      DocumentRow & { key: Buffer }
    >) {
      // Past the limit, keep going only while the first order key ties with the last match kept.
      if (boundary && !row.key.equals(boundary)) break;
      const document = this.toDocument(query.collection, row);
      if (!queryMatches(query, document)) continue;
      matches.push(document);
      if (matches.length === limit) boundary = row.key;
    }
    return matches;
  }

  /** Runs a query: the matching documents in query order, cut at the limit. */
  query(database: string, query: Query): StoredDocument[] {
    let candidates: StoredDocument[] | undefined;
    const drivers = query.filters
      .map((filter) => this.driverOf(database, query.collection, filter))
      .filter((driver): driver is Driver => driver !== undefined);
    let best: { driver: Driver; count: number } | undefined;
    for (const driver of drivers) {
      const count = this.estimate(driver);
      if (!best || count < best.count) best = { driver, count };
      if (count === 0) break;
    }
    const orderIndexed =
      query.orders.length === 0 || (query.orders[0] as { path: readonly string[] }).path.length === 1;
    if (best && (best.count < SELECTIVE || query.limit === undefined || !orderIndexed)) {
      candidates = this.fetchByDriver(database, query.collection, best.driver);
    } else if (query.limit !== undefined && orderIndexed) {
      candidates = this.scanInOrder(database, query, query.limit);
    } else {
      candidates = [];
      for (const row of this.statements.scanById.ASC.iterate(database, query.collection)) {
        candidates.push(this.toDocument(query.collection, row));
      }
    }
    const result = candidates
      .filter((document) => queryMatches(query, document))
      .sort(queryComparator(query));
    return query.limit === undefined ? result : result.slice(0, query.limit);
  }
}
