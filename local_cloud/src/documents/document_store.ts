import type Database from 'better-sqlite3';
import {
  fieldValue,
  queryComparator,
  queryMatches,
  type Order,
  type Query,
  type StoredDocument,
} from './query.ts';
import {
  candidateStatement,
  conditionOf,
  countStatement,
  exactKey,
  indexEntries,
  presenceOf,
  sliceEndStatement,
  type Condition,
  type SlotOf,
  type WalkBound,
  walksOf,
  type PlannedStatement,
} from './query_plan.ts';
import { indexKey } from './value_keys.ts';
import type { WireFields, WireValue } from './values.ts';

/** Entries counted at most when choosing how to answer a query, at first and when all are many. */
const FIRST_COUNT_CAP = 2_000;
const COUNT_CAP = 10_000;
/**
 * A limit whose filters all match many documents is looked for first among the first documents in
 * order: twenty for each one wanted (found when one in twenty matches), within bounds.
 */
const WALK_ENTRIES = FIRST_COUNT_CAP;
const walkLength = (query: Query) => Math.min(WALK_ENTRIES, Math.max(200, (query.limit ?? 0) * 20));
/** A walk of more driver entries than this yields to other work between slices of this size. */
export const SLICE_ENTRIES = 10_000;
/** The index's layout; an older one is built again from the documents on opening. */
const INDEX_VERSION = 3;

interface DocumentRow {
  id: string;
  fields: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

/** How a query is answered. */
type Plan =
  | { readonly kind: 'all' }
  | {
      readonly kind: 'index';
      readonly driver: Condition;
      /** The other filters' conditions, probed by id. */
      readonly filters: readonly Condition[];
      /** Those of the filters intersected with the driver as sets rather than probed. */
      readonly intersect: readonly Condition[];
      /** The order fields that must exist, where the driver does not say so. */
      readonly presence: readonly Condition[];
      /** Entries of the driver, counted up to FIRST_COUNT_CAP (COUNT_CAP when filters were compared further). */
      readonly size: number;
    };

/** Slots kept in memory at most; field paths are the clients' to name, so there may be many. */
const MAX_SLOTS_IN_MEMORY = 50_000;
const slotName = (database: string, collection: string, field: string, element: number) =>
  `${database}\u0000${collection}\u0000${field}\u0000${element}`;

/** Gives way to other work: the next turn of the event loop. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The documents in SQLite: one row per document (its fields as JSON in the wire form) and one index
 * row per field path value and array element (query_plan.ts). A query is answered inside SQLite on
 * the index keys, and only the documents it finds are decoded; they are then checked and sorted by
 * the same matcher and comparator that live queries use, so both always agree.
 *
 * An index row names its database, collection, field path and element by a small number, its slot
 * (`index_slots`), so that rows are short and a walk or probe compares one integer before the key:
 * that keeps the walks of large collections fast. Slots are never taken back.
 */
export class DocumentStore {
  private readonly statements;
  private readonly prepared = new Map<string, Database.Statement>();
  /** Slots known to be committed, by slotName. */
  private readonly slots = new Map<string, number>();
  /** Slots met inside the transaction in progress, looked up again once it has committed. */
  private readonly slotsToConfirm = new Set<string>();
  /** Scans in progress over several turns, with the ids written meanwhile in their collection. */
  private readonly scans = new Set<{ database: string; collection: string; written: Set<string> }>();

  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS document_index_layout (version INTEGER NOT NULL);');
    const layout = db.prepare('SELECT version FROM document_index_layout').get() as
      { version: number } | undefined;
    // An index of an older layout is dropped here and built again below.
    if (layout?.version !== INDEX_VERSION) db.exec('DROP TABLE IF EXISTS document_index;');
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
      CREATE TABLE IF NOT EXISTS index_slots (
        slot INTEGER PRIMARY KEY,
        database TEXT NOT NULL,
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        element INTEGER NOT NULL,
        UNIQUE (database, collection, field, element)
      );
      CREATE TABLE IF NOT EXISTS document_index (
        slot INTEGER NOT NULL,
        key BLOB NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (slot, key, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS document_index_by_id ON document_index (slot, id);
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
      slot: db.prepare<[string, string, string, number], { slot: number }>(
        'SELECT slot FROM index_slots WHERE database = ? AND collection = ? AND field = ? AND element = ?',
      ),
      addSlot: db.prepare<[string, string, string, number], { slot: number }>(
        'INSERT INTO index_slots (database, collection, field, element) VALUES (?, ?, ?, ?) RETURNING slot',
      ),
      addEntry: db.prepare('INSERT OR IGNORE INTO document_index (slot, key, id) VALUES (?, ?, ?)'),
      removeEntry: db.prepare('DELETE FROM document_index WHERE slot = ? AND key = ? AND id = ?'),
      scanById: {
        ASC: db.prepare<[string, string, number], DocumentRow>(
          'SELECT id, fields, create_seconds, create_nanos, update_seconds, update_nanos FROM documents WHERE database = ? AND collection = ? ORDER BY id ASC LIMIT ?',
        ),
        DESC: db.prepare<[string, string, number], DocumentRow>(
          'SELECT id, fields, create_seconds, create_nanos, update_seconds, update_nanos FROM documents WHERE database = ? AND collection = ? ORDER BY id DESC LIMIT ?',
        ),
      },
    };
    this.upgradeIndex();
  }

  /** Builds the index again from the documents when it was written in an older layout. */
  private upgradeIndex(): void {
    const row = this.db.prepare('SELECT version FROM document_index_layout').get() as
      { version: number } | undefined;
    if (row?.version === INDEX_VERSION) return;
    this.transaction(() => {
      this.db.exec('DELETE FROM document_index; DELETE FROM document_index_layout;');
      const all = this.db.prepare<[], DocumentRow & { database: string; collection: string }>(
        'SELECT database, collection, id, fields, create_seconds, create_nanos, update_seconds, update_nanos FROM documents',
      );
      for (const row of all.all()) {
        const fields = JSON.parse(row.fields) as WireFields;
        const slotOf = this.slotsOf(row.database, row.collection, true);
        for (const entry of indexEntries(fields))
          this.statements.addEntry.run(slotOf(entry.field, entry.element), entry.key, row.id);
      }
      this.db.prepare('INSERT INTO document_index_layout (version) VALUES (?)').run(INDEX_VERSION);
    });
  }

  transaction<T>(work: () => T): T {
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      // What was rolled back may have held new slots: their numbers may be given out again.
      this.slotsToConfirm.clear();
      throw error;
    }
    if (!this.db.inTransaction) this.confirmSlots();
    return result;
  }

  /**
   * The slots of a collection's field paths in a database; with `add`, a field path that has none
   * gets one (for writing its entries). Only committed slots are kept in memory: a transaction that
   * is rolled back takes back the slots it made, and their numbers are given out again.
   */
  private slotsOf(database: string, collection: string, add = false): SlotOf {
    return (field, element) => {
      const name = slotName(database, collection, field, element);
      const known = this.slots.get(name);
      if (known !== undefined) return known;
      const found =
        this.statements.slot.get(database, collection, field, element) ??
        (add ? this.statements.addSlot.get(database, collection, field, element) : undefined);
      if (!found) return 0;
      if (this.db.inTransaction) this.slotsToConfirm.add(name);
      else this.keepSlot(name, found.slot);
      return found.slot;
    };
  }

  /** Keeps the slots met in a transaction that has committed, as they are now. */
  private confirmSlots(): void {
    for (const name of this.slotsToConfirm) {
      const [database, collection, field, element] = name.split('\u0000') as [string, string, string, string];
      const row = this.statements.slot.get(database, collection, field, Number(element));
      if (row) this.keepSlot(name, row.slot);
    }
    this.slotsToConfirm.clear();
  }

  private keepSlot(name: string, slot: number): void {
    if (this.slots.size >= MAX_SLOTS_IN_MEMORY) this.slots.clear();
    this.slots.set(name, slot);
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
    const slotOf = this.slotsOf(database, collection, true);
    const entryKey = (e: { field: string; element: number; key: Buffer }) =>
      `${e.field}\u0000${e.element}\u0000${e.key.toString('base64')}`;
    const old = before ? indexEntries(before.fields) : [];
    const next = after ? indexEntries(after.fields) : [];
    const nextKeys = new Set(next.map(entryKey));
    const oldKeys = new Set<string>();
    for (const entry of old) {
      const k = entryKey(entry);
      oldKeys.add(k);
      if (!nextKeys.has(k))
        this.statements.removeEntry.run(slotOf(entry.field, entry.element), entry.key, id);
    }
    for (const entry of next) {
      if (!oldKeys.has(entryKey(entry)))
        this.statements.addEntry.run(slotOf(entry.field, entry.element), entry.key, id);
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
    for (const scan of this.scans)
      if (scan.database === database && scan.collection === collection) scan.written.add(id);
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private run<Row>(statement: PlannedStatement): Row[] {
    return this.prepare(statement.sql).all(...statement.params) as Row[];
  }

  private count(database: string, collection: string, condition: Condition, cap = COUNT_CAP): number {
    let n = 0;
    for (const walk of walksOf(condition))
      n += this.run<{ n: number }>(countStatement(this.slotsOf(database, collection), walk, cap))[0]?.n ?? 0;
    return Math.min(n, cap);
  }

  /**
   * Chooses the condition whose entries are walked (the fewest), probing the others by id; other
   * exact keys with as many entries are intersected with it instead.
   */
  private plan(database: string, query: Query): Plan {
    const filters = query.filters.map(conditionOf);
    if (filters.length === 0 && query.orders.length === 0) return { kind: 'all' };
    // A first count stops early; only when several filters all have many entries are they counted
    // further, to choose among them.
    let sizes = filters.map((condition) =>
      this.count(database, query.collection, condition, FIRST_COUNT_CAP),
    );
    if (filters.length > 1 && sizes.every((size) => size >= FIRST_COUNT_CAP))
      sizes = filters.map((condition) => this.count(database, query.collection, condition));
    const smallest = sizes.indexOf(Math.min(...sizes));
    const driver = filters[smallest] ?? presenceOf(query.orders[0] as Order);
    const size = filters[smallest]
      ? (sizes[smallest] as number)
      : this.count(database, query.collection, driver, FIRST_COUNT_CAP);
    const large = (condition: Condition, i: number) =>
      condition.keys === 'key = ?' && (sizes[i] as number) >= COUNT_CAP;
    const intersect =
      driver !== filters[smallest] || !large(driver, smallest)
        ? []
        : filters.filter((condition, i) => i !== smallest && large(condition, i));
    return {
      kind: 'index',
      driver,
      filters: filters.filter((condition) => condition !== driver),
      intersect,
      presence: query.orders.map(presenceOf).filter((c) => c.field !== driver.field || driver.keys !== ''),
      size,
    };
  }

  /** Whether an order key of a document may tie with a different value (then only the comparator can tell). */
  private static inexactOrder(query: Query, document: StoredDocument): boolean {
    return query.orders.some((o) => !exactKey(fieldValue(document.fields, o.path) as WireValue));
  }

  /**
   * The first `limit` matches as the keys order them, sorted and cut in SQLite; undefined when a
   * decoded document shows that the keys could not decide (a false candidate, or a tie).
   */
  private limited(
    database: string,
    query: Query,
    plan: Parameters<typeof candidateStatement>[3],
    through?: WalkBound,
  ): StoredDocument[] | undefined {
    const found = walksOf(plan.driver).flatMap((driver) => {
      const ids = candidateStatement(
        database,
        this.slotsOf(database, query.collection),
        query,
        { ...plan, driver },
        { mode: 'ordered', ...(through ? { through } : {}) },
      );
      return this.run<DocumentRow>({
        sql: `SELECT d.id, d.fields, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos
          FROM (${ids.sql}) c CROSS JOIN documents d ON d.database = ? AND d.collection = ? AND d.id = c.id`,
        params: [...ids.params, database, query.collection],
      }).map((row) => this.toDocument(query.collection, row));
    });
    if (!found.every((d) => queryMatches(query, d) && !DocumentStore.inexactOrder(query, d)))
      return undefined;
    // The keys chose the first matches (of each range of the driver); the comparator orders them.
    return this.finish(query, found);
  }

  /**
   * A limit's matches found by walking the first order field's first `walkLength` entries, as
   * when many documents match; undefined when the walk could not tell them for sure.
   */
  private walkInOrder(database: string, query: Query): StoredDocument[] | undefined {
    const first = query.orders[0] as Order;
    const driver = presenceOf(first);
    const descending = first.direction === 'desc';
    const [end] = this.run<{ key: Buffer; id: string }>(
      sliceEndStatement(
        this.slotsOf(database, query.collection),
        driver,
        walkLength(query),
        undefined,
        descending,
      ),
    );
    const through = end && { key: end.key, id: end.id, descending };
    const found = this.limited(database, query, { driver, probes: query.filters.map(conditionOf) }, through);
    if (!found || !through) return found;
    const last = found[found.length - 1];
    if (found.length < (query.limit as number) || !last) return undefined;
    // Sure only if the entries not walked all come after the last match in the first order.
    const c = Buffer.compare(indexKey(fieldValue(last.fields, first.path) as WireValue), through.key);
    return (descending ? c > 0 : c < 0) ? found : undefined;
  }

  /** Runs a query: the matching documents in query order, cut at the limit. */
  query(database: string, query: Query): StoredDocument[] {
    const plan = this.plan(database, query);
    if (plan.kind === 'all') {
      const direction = query.idDirection === 'asc' ? 'ASC' : 'DESC';
      return this.statements.scanById[direction]
        .all(database, query.collection, query.limit ?? -1)
        .map((row) => this.toDocument(query.collection, row));
    }
    const probes = {
      driver: plan.driver,
      probes: plan.filters.filter((c) => !plan.intersect.includes(c)),
      intersect: plan.intersect,
    };
    if (query.limit !== undefined) {
      const walked =
        query.orders.length > 0 && query.filters.length > 0 && plan.size >= WALK_ENTRIES
          ? this.walkInOrder(database, query)
          : undefined;
      const found = walked ?? this.limited(database, query, probes);
      if (found) return found;
    }
    const candidates = walksOf(plan.driver).flatMap((driver) =>
      this.run<DocumentRow>(
        candidateStatement(
          database,
          this.slotsOf(database, query.collection),
          query,
          { ...probes, driver, probes: [...probes.probes, ...plan.presence] },
          { mode: 'documents' },
        ),
      ),
    );
    return this.finish(
      query,
      candidates.map((row) => this.toDocument(query.collection, row)),
    );
  }

  private finish(query: Query, candidates: StoredDocument[]): StoredDocument[] {
    const result = candidates.filter((d) => queryMatches(query, d)).sort(queryComparator(query));
    return query.limit === undefined ? result : result.slice(0, query.limit);
  }

  /**
   * Runs a query as `query` does, but a walk over many index entries goes in slices, with
   * `pause` awaited between them so that other clients are served meanwhile. Documents written
   * during the walk are judged as they are when it ends, so the result is that of one moment.
   */
  async queryAsync(
    database: string,
    query: Query,
    pause: () => Promise<void> = nextTurn,
  ): Promise<StoredDocument[]> {
    const plan = this.plan(database, query);
    if (plan.kind === 'all' || query.limit !== undefined) return this.query(database, query);
    const size =
      plan.size >= FIRST_COUNT_CAP ? this.count(database, query.collection, plan.driver) : plan.size;
    if (size < SLICE_ENTRIES) return this.query(database, query);
    const scan = { database, collection: query.collection, written: new Set<string>() };
    this.scans.add(scan);
    try {
      const ids = new Set<string>();
      const probes = [...plan.filters, ...plan.presence];
      let started = false;
      for (const driver of walksOf(plan.driver)) {
        let after: WalkBound | undefined;
        do {
          if (started) await pause();
          started = true;
          const [end] = this.run<{ key: Buffer; id: string }>(
            sliceEndStatement(this.slotsOf(database, query.collection), driver, SLICE_ENTRIES, after, false),
          );
          const through = end && { key: end.key, id: end.id, descending: false };
          const slice = {
            mode: 'ids' as const,
            ...(after ? { after } : {}),
            ...(through ? { through } : {}),
          };
          for (const { id } of this.run<{ id: string }>(
            candidateStatement(
              database,
              this.slotsOf(database, query.collection),
              query,
              { driver, probes },
              slice,
            ),
          ))
            ids.add(id);
          after = through;
        } while (after);
      }
      for (const id of scan.written) ids.add(id);
      const candidates: StoredDocument[] = [];
      for (const id of ids) {
        const document = this.get(database, query.collection, id);
        if (document) candidates.push(document);
      }
      return this.finish(query, candidates);
    } finally {
      this.scans.delete(scan);
    }
  }
}
