/*
 * Turns a query from a client into a checked one with a complete order, then decides which stored
 * documents belong to it and how they sort. Parsing comes first: matching and comparing rely on
 * operands it has checked and on the orders it has added. The comparator in turn expects documents
 * that already matched, since only those surely have every order field. The limit is checked and
 * carried along here but not applied; that is left to the caller.
 */
import { invalidArgument } from './document_error.ts';
import { parseCollectionPath, parseFieldPath } from './paths.ts';
import {
  compareStrings,
  compareValues,
  parseWireValue,
  typeRank,
  TypeRank,
  type WireFields,
  type WireValue,
} from './values.ts';

/**
 * The list serves twice: the operator type is derived from it, and parseFilter checks incoming
 * operators against it.
 */
export const FILTER_OPERATORS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];
export type OrderDirection = 'asc' | 'desc';
export const MAX_IN_VALUES = 30;

/** The largest limit a query may have (a 32-bit integer, as the hosted service takes). */
export const MAX_QUERY_LIMIT = 2_147_483_647;

/** A query as it travels: the collection path, filters joined by "and", the order and the limit. */
export interface WireQuery {
  readonly collection: string;
  readonly filters?: readonly {
    readonly field: string;
    readonly op: FilterOperator;
    readonly value: WireValue;
  }[];
  readonly orderBy?: readonly { readonly field: string; readonly direction: OrderDirection }[];
  readonly limit?: number;
}

export interface Filter {
  readonly field: string;
  readonly path: readonly string[];
  readonly op: FilterOperator;
  readonly value: WireValue;
}

export interface Order {
  readonly field: string;
  readonly path: readonly string[];
  readonly direction: OrderDirection;
}

/** A checked query with its full order: the explicit order, then inequality fields, then the document id. */
export interface Query {
  readonly collection: string;
  readonly filters: readonly Filter[];
  /** Explicit and implicit field orders; the document id comes last in `idDirection`. */
  readonly orders: readonly Order[];
  readonly idDirection: OrderDirection;
  readonly limit: number | undefined;
}

/** A stored document as the engine holds it. */
export interface StoredDocument {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly fields: WireFields;
  readonly createTime: { readonly seconds: number; readonly nanos: number };
  readonly updateTime: { readonly seconds: number; readonly nanos: number };
}

/**
 * "!=" counts as an inequality because it adds an implicit order, but not as a range, because it
 * may be used with null and NaN.
 */
const INEQUALITIES: ReadonlySet<FilterOperator> = new Set(['!=', '<', '<=', '>', '>=']);
const RANGES: ReadonlySet<FilterOperator> = new Set(['<', '<=', '>', '>=']);

export function isRange(op: FilterOperator): boolean {
  return RANGES.has(op);
}

/**
 * Compares name by name, and a path that is the beginning of another sorts first: ["a"] against
 * ["a", "b"] gives 1 - 2 = -1.
 */
function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function parseFilter(raw: unknown, index: number): Filter {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument(`Filter ${index} is not an object.`);
  const { field, op, value } = raw as Record<string, unknown>;
  const path = parseFieldPath(field);
  if (typeof op !== 'string' || !(FILTER_OPERATORS as readonly string[]).includes(op)) {
    throw invalidArgument(`Unknown query operator ${JSON.stringify(op)} on field "${String(field)}".`);
  }
  const operator = op as FilterOperator;
  const operand = parseWireValue(value, String(field));
  if (operator === 'in') {
    // An empty list is refused instead of being taken as a query that matches nothing. A list of
    // 30 values passes, one of 31 does not.
    if (!('arrayValue' in operand) || operand.arrayValue.values.length === 0) {
      throw invalidArgument(`An "in" filter on "${String(field)}" needs a non-empty list of values.`);
    }
    if (operand.arrayValue.values.length > MAX_IN_VALUES) {
      throw invalidArgument(
        `An "in" filter on "${String(field)}" takes at most ${MAX_IN_VALUES} values, not ${operand.arrayValue.values.length}.`,
      );
    }
  }
  if (operator === 'array-contains' && 'arrayValue' in operand) {
    throw invalidArgument(`An "array-contains" filter on "${String(field)}" takes one element, not a list.`);
  }
  const rank = typeRank(operand);
  const isNaNValue = 'doubleValue' in operand && operand.doubleValue === 'NaN';
  // Null and NaN have no meaningful "less" or "greater", so ranges on them are refused here;
  // filterMatches needs no case for such an operand.
  if (RANGES.has(operator) && (rank === TypeRank.Null || isNaNValue)) {
    throw invalidArgument(
      `A null or NaN value supports only "==" and "!=", not "${operator}" (field "${String(field)}").`,
    );
  }
  return { field: path.join('.'), path, op: operator, value: operand };
}

/** Checks a query that came from a client and gives it with its full order. */
export function parseQuery(raw: unknown): Query {
  if (typeof raw !== 'object' || raw === null) throw invalidArgument('A query must be an object.');
  // The defaults apply only to undefined, so a null for filters or orderBy still fails the list
  // checks below.
  const { collection, filters = [], orderBy = [], limit } = raw as Record<string, unknown>;
  const collectionPath = parseCollectionPath(collection).join('/');
  if (!Array.isArray(filters)) throw invalidArgument('Query filters must be a list.');
  if (!Array.isArray(orderBy)) throw invalidArgument('Query order must be a list.');
  const parsedFilters = filters.map(parseFilter);
  if (parsedFilters.filter((f) => f.op === 'array-contains').length > 1) {
    throw invalidArgument('A query takes at most one "array-contains" filter.');
  }
  const orders: Order[] = orderBy.map((entry: unknown) => {
    // A null entry becomes an empty object, so it fails in parseFieldPath with an invalid-argument
    // error instead of a TypeError on destructuring.
    const { field, direction = 'asc' } = (entry ?? {}) as Record<string, unknown>;
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidArgument(`Unknown order direction ${JSON.stringify(direction)}.`);
    }
    const path = parseFieldPath(field);
    return { field: path.join('.'), path, direction };
  });
  // Zero is refused as well; a query without a limit leaves it out.
  if (
    limit !== undefined &&
    (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0 || limit > MAX_QUERY_LIMIT)
  ) {
    throw invalidArgument(
      `A query limit must be a positive integer up to ${MAX_QUERY_LIMIT}, not ${JSON.stringify(limit)}.`,
    );
  }
  // Taken before implicit orders are added, so they and the document id follow the last direction
  // the client gave, or "asc" when it gave none.
  const lastDirection: OrderDirection =
    orders.length > 0 ? (orders[orders.length - 1] as Order).direction : 'asc';
  const ordered = new Set(orders.map((o) => o.field));
  // Fields the client already orders by are left out, as they keep their explicit place and
  // direction. Sorting by path makes the implicit orders independent of the sequence in which the
  // filters were sent.
  const inequalityFields = parsedFilters
    .filter((f) => INEQUALITIES.has(f.op) && !ordered.has(f.field))
    .sort((a, b) => compareFieldPaths(a.path, b.path));
  for (const filter of inequalityFields) {
    // Two filters on one field both pass the selection above, so the second must be skipped here.
    // With price > 10, price < 20 and an explicit createdAt "desc", the orders become createdAt
    // desc, price desc, and the id is compared last, also desc.
    if (ordered.has(filter.field)) continue;
    ordered.add(filter.field);
    orders.push({ field: filter.field, path: filter.path, direction: lastDirection });
  }
  return {
    collection: collectionPath,
    filters: parsedFilters,
    orders,
    idDirection: lastDirection,
    limit: limit as number | undefined,
  };
}

/** The value at a field path of a document, or undefined when the document lacks it. */
export function fieldValue(fields: WireFields, path: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = fields[path[0] as string];
  for (let i = 1; i < path.length && current !== undefined; i++) {
    // A step into anything but a map ends the walk with undefined: "address.city" is missing when
    // address is a text.
    current = 'mapValue' in current ? current.mapValue.fields[path[i] as string] : undefined;
  }
  return current;
}

function filterMatches(filter: Filter, fields: WireFields): boolean {
  const value = fieldValue(fields, filter.path);
  // A document without the field matches no filter on it, not even "!=".
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      // The types must agree before the values are compared, so equality holds only within one
      // type.
      return typeRank(value) === typeRank(operand) && compareValues(value, operand) === 0;
    case '!=':
      // A stored null never satisfies "!=". No equal type is asked for, unlike in "==".
      return typeRank(value) !== TypeRank.Null && compareValues(value, operand) !== 0;
    case 'in':
      return (operand as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values.some(
        (candidate) => typeRank(value) === typeRank(candidate) && compareValues(value, candidate) === 0,
      );
    // A field that is not a list simply does not match; it is no error.
    case 'array-contains':
      return (
        'arrayValue' in value &&
        value.arrayValue.values.some((element) => compareValues(element, operand) === 0)
      );
    default: {
      // Ranges stay within the operand's type: a filter price > 5 passes over a price stored as
      // text.
      if (typeRank(value) !== typeRank(operand)) return false;
      // NaN in a document lies in no range, whatever the operand, though it still has a place when
      // documents are sorted.
      if ('doubleValue' in value && value.doubleValue === 'NaN') return false;
      const c = compareValues(value, operand);
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** Whether a document is in the query's result (before the limit): every filter holds and every order field exists. */
export function queryMatches(query: Query, document: StoredDocument): boolean {
  // The whole collection path must be equal, so documents in subcollections are not included.
  if (document.collection !== query.collection) return false;
  for (const filter of query.filters) if (!filterMatches(filter, document.fields)) return false;
  // Ordering also selects: a document that lacks an order field, explicit or implicit, is left
  // out. This is what makes the casts in queryComparator hold.
  for (const order of query.orders) if (fieldValue(document.fields, order.path) === undefined) return false;
  return true;
}

/** The query's order of two matching documents. */
export function queryComparator(query: Query): (a: StoredDocument, b: StoredDocument) => number {
  return (a, b) => {
    for (const order of query.orders) {
      const c = compareValues(
        fieldValue(a.fields, order.path) as WireValue,
        fieldValue(b.fields, order.path) as WireValue,
      );
      // The first order that tells the two apart decides; later ones are reached only on a tie.
      if (c !== 0) return order.direction === 'asc' ? c : -c;
    }
    // Ids are unique within a collection, so this last step settles every tie and gives two
    // different documents a fixed order, which a cut at the limit depends on.
    const c = compareStrings(a.id, b.id);
    return query.idDirection === 'asc' ? c : -c;
  };
}
