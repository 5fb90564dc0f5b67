import type { Filter, Order, Query } from './query.ts';
import { indexKey, MAX_KEY_BYTES, typeKeyRange } from './value_keys.ts';
import { numberOf, type WireFields, type WireValue } from './values.ts';

/**
 * How queries reach the index. Every field path of a document (top-level and inside maps) has one
 * index entry for its value (element 0) and one per distinct array element (element 1), keyed by a
 * byte key that sorts as the values do. A filter becomes a condition on the keys of one field path;
 * a query is answered by walking the entries of one condition (the driver) and probing the others
 * by document id, all inside SQLite, so only documents whose keys match every filter are decoded.
 *
 * Keys are a sound pre-filter: equal values have equal keys and a smaller key is never a greater
 * value. They can tie for different values (keys cut at MAX_KEY_BYTES, integers past 2^53), so the
 * decoded documents are always checked by the matcher as well.
 */

/** The index's name of a field path: its names joined by dots, dots and backslashes in a name escaped. */
export function indexField(path: readonly string[]): string {
  return path.map((name) => name.replace(/[\\.]/g, (c) => `\\${c}`)).join('.');
}

/** An index entry of a document: the value at a field path (element 0) or one element of its array (1). */
export interface IndexEntry {
  readonly field: string;
  readonly element: 0 | 1;
  readonly key: Buffer;
}

function addEntries(entries: IndexEntry[], field: string, value: WireValue): void {
  entries.push({ field, element: 0, key: indexKey(value) });
  if ('arrayValue' in value) {
    for (const element of value.arrayValue.values)
      entries.push({ field, element: 1, key: indexKey(element) });
  } else if ('mapValue' in value) {
    for (const [name, inner] of Object.entries(value.mapValue.fields))
      addEntries(entries, `${field}.${indexField([name])}`, inner);
  }
}

export function indexEntries(fields: WireFields): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const [name, value] of Object.entries(fields)) addEntries(entries, indexField([name]), value);
  return entries;
}

/** Whether only values equal to this one have its key (it is not cut, and holds no number past 2^53). */
export function exactKey(value: WireValue): boolean {
  return indexKey(value).length < MAX_KEY_BYTES && !holdsWideNumber(value);
}

function holdsWideNumber(value: WireValue): boolean {
  if ('integerValue' in value || 'doubleValue' in value) {
    const n = numberOf(value);
    return !Number.isNaN(n) && !(Math.abs(n) < 2 ** 53);
  }
  if ('arrayValue' in value) return value.arrayValue.values.some(holdsWideNumber);
  if ('mapValue' in value) return Object.values(value.mapValue.fields).some(holdsWideNumber);
  return false;
}

const NULL_KEY = indexKey({ nullValue: null });

/**
 * A condition on the index entries of one field path; `keys` is SQL over the column named `key`.
 * Of a range's two bounds, SQLite seeks by one only once the statement joins anything, and not
 * always the better one: the bound that is not to be sought is written `+key`, which it cannot
 * seek by, so a walk starts at the operand rather than at the far end of the field.
 */
export interface Condition {
  readonly field: string;
  readonly element: 0 | 1;
  readonly keys: string;
  readonly params: readonly Buffer[];
  /** Key ranges whose union the condition is, each walked on its own (SQLite walks no union). */
  readonly parts?: readonly { readonly keys: string; readonly params: readonly Buffer[] }[];
}

/** The conditions to walk, one per key range, that together give a condition's entries. */
export function walksOf(condition: Condition): Condition[] {
  return condition.parts
    ? condition.parts.map(({ keys, params }) => ({
        field: condition.field,
        element: condition.element,
        keys,
        params,
      }))
    : [condition];
}

export function conditionOf(filter: Filter): Condition {
  const field = indexField(filter.path);
  const key = indexKey(filter.value);
  switch (filter.op) {
    case '==':
      return { field, element: 0, keys: 'key = ?', params: [key] };
    case 'array-contains':
      return { field, element: 1, keys: 'key = ?', params: [key] };
    case 'in': {
      const values = (filter.value as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values;
      const keys = [...new Map(values.map((v) => [indexKey(v).toString('hex'), indexKey(v)])).values()];
      return { field, element: 0, keys: `key IN (${keys.map(() => '?').join(', ')})`, params: keys };
    }
    case '!=':
      // Every value but null; the operand's own key too when other values can share it.
      return exactKey(filter.value)
        ? {
            field,
            element: 0,
            keys: '((key > ? AND key < ?) OR key > ?)',
            params: [NULL_KEY, key, key],
            parts: [
              { keys: '+key > ? AND key < ?', params: [NULL_KEY, key] },
              { keys: 'key > ?', params: [key] },
            ],
          }
        : { field, element: 0, keys: 'key > ?', params: [NULL_KEY] };
    default: {
      // Bounds are inclusive: cut keys may tie with the operand; the matcher decides exactly.
      const { low, high } = typeKeyRange(filter.value);
      if (filter.op === '>' || filter.op === '>=')
        return { field, element: 0, keys: 'key >= ? AND +key < ?', params: [key, high] };
      return { field, element: 0, keys: '+key >= ? AND key <= ?', params: [low, key] };
    }
  }
}

/** The entries of a field path's values, whatever they are: the field exists. */
export function presenceOf(order: Order): Condition {
  return { field: indexField(order.path), element: 0, keys: '', params: [] };
}

/**
 * The number a collection's entries of one field path and element are kept under (DocumentStore
 * gives them out); a field nothing was ever indexed under has none, and gets 0, which no entry has.
 */
export type SlotOf = (field: string, element: 0 | 1) => number;

const ENTRY = (alias: string) => `${alias}.slot = ?`;

function keysOn(alias: string, condition: Condition): string {
  return condition.keys ? ` AND (${condition.keys.replace(/(\+?)\bkey\b/g, `$1${alias}.key`)})` : '';
}

export interface PlannedStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** A position in a walk of the driver's entries: its (key, id), in ascending or descending order. */
export interface WalkBound {
  readonly key: Buffer;
  readonly id: string;
  readonly descending: boolean;
}

function bound(alias: string, at: WalkBound, side: 'after' | 'through'): string {
  const op = (side === 'after') !== at.descending ? '>' : '<';
  return ` AND (${alias}.key, ${alias}.id) ${side === 'after' ? op : `${op}=`} (?, ?)`;
}

/**
 * The SQL of a query's candidates: ids of the documents whose index keys pass every condition.
 * 'ordered' sorts them by the order fields' keys and cuts at the limit; otherwise the rows come
 * joined with their documents ('documents') or bare ('ids'), in no particular order. The driver's
 * entries are walked, each `probes` condition looked up by id, and the `intersect` conditions
 * (exact keys with many entries each) intersected with the driver's ids as sorted sets, which is
 * cheaper than probing when both sides are large. `after`/`through` bound the walk (in slices).
 * The driver walks the table's own key and the probes and order keys look up the by-id index,
 * whatever SQLite would guess, as it cannot tell which entries are few.
 */
export function candidateStatement(
  database: string,
  slotOf: SlotOf,
  query: Query,
  plan: { driver: Condition; probes: readonly Condition[]; intersect?: readonly Condition[] },
  options: { mode: 'ordered' | 'documents' | 'ids'; after?: WalkBound; through?: WalkBound },
): PlannedStatement {
  const { driver, probes, intersect = [] } = plan;
  const ordered = options.mode === 'ordered';
  const params: unknown[] = [];
  const joins: string[] = [];
  const order: string[] = [];
  if (ordered) {
    query.orders.forEach((o, i) => {
      const field = indexField(o.path);
      const direction = o.direction === 'asc' ? 'ASC' : 'DESC';
      if (i === 0 && driver.field === field && driver.element === 0) {
        order.push(`a.key ${direction}`);
        return;
      }
      joins.push(
        `CROSS JOIN document_index o${i} INDEXED BY document_index_by_id ON o${i}.slot = ? AND o${i}.id = a.id`,
      );
      params.push(slotOf(field, 0));
      order.push(`o${i}.key ${direction}`);
    });
    order.push(`a.id ${query.idDirection === 'asc' ? 'ASC' : 'DESC'}`);
  } else if (options.mode === 'documents') {
    joins.push('CROSS JOIN documents d ON d.database = ? AND d.collection = ? AND d.id = a.id');
    params.push(database, query.collection);
  }
  let where = `WHERE ${ENTRY('a')}${keysOn('a', driver)}`;
  params.push(slotOf(driver.field, driver.element), ...driver.params);
  for (const [side, at] of [
    ['after', options.after],
    ['through', options.through],
  ] as const) {
    if (!at) continue;
    where += bound('a', at, side);
    params.push(at.key, at.id);
  }
  if (intersect.length > 0) {
    const sets = [driver, ...intersect].map((condition, i) => {
      params.push(slotOf(condition.field, condition.element), ...condition.params);
      return `SELECT s${i}.id FROM document_index s${i} NOT INDEXED WHERE ${ENTRY(`s${i}`)}${keysOn(`s${i}`, condition)}`;
    });
    where += ` AND a.id IN (${sets.join(' INTERSECT ')})`;
  }
  probes.forEach((probe, i) => {
    where += ` AND EXISTS (SELECT 1 FROM document_index p${i} INDEXED BY document_index_by_id WHERE p${i}.slot = ? AND p${i}.id = a.id${keysOn(`p${i}`, probe)})`;
    params.push(slotOf(probe.field, probe.element), ...probe.params);
  });
  const columns =
    options.mode !== 'documents'
      ? 'a.id AS id'
      : 'd.id AS id, d.fields AS fields, d.create_seconds AS create_seconds, d.create_nanos AS create_nanos, d.update_seconds AS update_seconds, d.update_nanos AS update_nanos';
  const tail = ordered ? ` ORDER BY ${order.join(', ')}${query.limit ? ' LIMIT ?' : ''}` : '';
  if (ordered && query.limit) params.push(query.limit);
  return {
    sql: `SELECT ${columns} FROM document_index a NOT INDEXED ${joins.join(' ')} ${where}${tail}`,
    params,
  };
}

/**
 * How many entries a condition has, counted up to `cap`. Whether there are `cap` is asked by
 * stepping over them, which SQLite does in about half the time it takes to count them one by one
 * under a limit; only fewer are counted.
 */
export function countStatement(slotOf: SlotOf, condition: Condition, cap: number) {
  const entries = `FROM document_index a NOT INDEXED WHERE ${ENTRY('a')}${keysOn('a', condition)}`;
  const params = [slotOf(condition.field, condition.element), ...condition.params];
  return {
    sql: `SELECT CASE WHEN EXISTS (SELECT 1 ${entries} LIMIT 1 OFFSET ${cap - 1}) THEN ${cap} ELSE (SELECT count(*) ${entries}) END AS n`,
    params: [...params, ...params],
  };
}

/** The entry `step` entries on from `after` (or from the start) in a walk of a condition: a slice's end. */
export function sliceEndStatement(
  slotOf: SlotOf,
  condition: Condition,
  step: number,
  after: WalkBound | undefined,
  descending: boolean,
) {
  const direction = descending ? 'DESC' : 'ASC';
  return {
    sql: `SELECT a.key AS key, a.id AS id FROM document_index a NOT INDEXED WHERE ${ENTRY('a')}${keysOn('a', condition)}${
      after ? bound('a', after, 'after') : ''
    } ORDER BY a.key ${direction}, a.id ${direction} LIMIT 1 OFFSET ${step - 1}`,
    params: [
      slotOf(condition.field, condition.element),
      ...condition.params,
      ...(after ? [after.key, after.id] : []),
    ],
  };
}
