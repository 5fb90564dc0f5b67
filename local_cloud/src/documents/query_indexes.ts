import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DocumentError } from './document_error.ts';
import type { Query } from './query.ts';

/**
 * Which queries Firestore serves, judged as it judges them: from its automatic single-field indexes
 * and the composite indexes a project declares in `firestore.indexes.json` (the file
 * `firebase deploy --only firestore:indexes` sends). A query Firestore would refuse for want of an
 * index is refused here the same way, so the app's tests show every index it needs.
 *
 * Firestore's rules, as they are applied here:
 * - Every field has, unless a field override says otherwise, an ascending, a descending and an
 *   array-contains index in collection scope (none in collection-group scope).
 * - Equality-like filters ("==", "in", "array-contains", "array-contains-any") with no order are
 *   served by merging those single-field indexes, on as many fields as the query names.
 * - An order (explicit, or the one an inequality implies: "<", "<=", ">", ">=", "!=", "not-in") on
 *   one field with no equality on another field is served by that field's index.
 * - Anything else (equalities and an order on another field, two ordered or inequality fields)
 *   needs a composite index: its fields are the equality fields in any order, then the order's
 *   fields in the query's order and directions. Several such indexes with the same ordered fields
 *   may be merged, each giving some of the equality fields.
 * - An order on a field that also has an "==" filter orders nothing, and is left out.
 */

export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: QueryScope;
  readonly fields: readonly IndexField[];
}

export interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  /** The field's single-field indexes instead of the automatic ones; empty: none at all. */
  readonly indexes: readonly {
    readonly queryScope: QueryScope;
    readonly order?: string;
    readonly arrayConfig?: string;
  }[];
}

/** What a `firestore.indexes.json` declares. */
export interface IndexDefinitions {
  readonly indexes: readonly CompositeIndex[];
  readonly fieldOverrides: readonly FieldOverride[];
}

/** No declared index: only what Firestore serves from its automatic indexes. */
export const NO_DECLARED_INDEXES: IndexDefinitions = { indexes: [], fieldOverrides: [] };

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The project's own file, deployed to both databases. */
export const PROJECT_INDEXES_FILE = path.resolve(packageDir, '..', 'firestore.indexes.json');

const EQUALITIES: ReadonlySet<string> = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const CONTAINS: ReadonlySet<string> = new Set(['array-contains', 'array-contains-any']);

function fail(file: string, message: string): never {
  throw new Error(`${file}: ${message}`);
}

function isScope(value: unknown): value is QueryScope {
  return value === 'COLLECTION' || value === 'COLLECTION_GROUP';
}

function parseIndexField(raw: unknown, where: string, file: string): IndexField {
  if (typeof raw !== 'object' || raw === null) fail(file, `${where} is not an object.`);
  const { fieldPath, order, arrayConfig } = raw as Record<string, unknown>;
  if (typeof fieldPath !== 'string' || fieldPath.length === 0) fail(file, `${where} has no "fieldPath".`);
  if ((order === undefined) === (arrayConfig === undefined)) {
    fail(file, `${where} ("${fieldPath}") needs exactly one of "order" and "arrayConfig".`);
  }
  if (order !== undefined && order !== 'ASCENDING' && order !== 'DESCENDING') {
    fail(file, `${where} ("${fieldPath}") has an unknown order ${JSON.stringify(order)}.`);
  }
  if (arrayConfig !== undefined && arrayConfig !== 'CONTAINS') {
    fail(file, `${where} ("${fieldPath}") has an unknown arrayConfig ${JSON.stringify(arrayConfig)}.`);
  }
  return order !== undefined
    ? { fieldPath, order: order as 'ASCENDING' | 'DESCENDING' }
    : { fieldPath, arrayConfig: 'CONTAINS' };
}

/** Checks the contents of an indexes file; `file` names it in the messages. */
export function parseIndexDefinitions(raw: unknown, file = 'firestore.indexes.json'): IndexDefinitions {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(file, 'it is not a JSON object.');
  const { indexes = [], fieldOverrides = [] } = raw as Record<string, unknown>;
  if (!Array.isArray(indexes)) fail(file, '"indexes" is not a list.');
  if (!Array.isArray(fieldOverrides)) fail(file, '"fieldOverrides" is not a list.');
  const parsedIndexes = indexes.map((entry: unknown, i): CompositeIndex => {
    const where = `index ${i}`;
    if (typeof entry !== 'object' || entry === null) fail(file, `${where} is not an object.`);
    const { collectionGroup, queryScope = 'COLLECTION', fields } = entry as Record<string, unknown>;
    if (typeof collectionGroup !== 'string' || collectionGroup.length === 0)
      fail(file, `${where} has no "collectionGroup".`);
    if (!isScope(queryScope)) fail(file, `${where} has an unknown queryScope ${JSON.stringify(queryScope)}.`);
    if (!Array.isArray(fields) || fields.length < 2)
      fail(
        file,
        `${where} (${collectionGroup}) needs at least two fields; one field is a single-field index.`,
      );
    const parsed = fields.map((field, j) => parseIndexField(field, `${where} field ${j}`, file));
    const names = parsed.map((field) => field.fieldPath);
    if (new Set(names).size !== names.length)
      fail(file, `${where} (${collectionGroup}) names a field twice.`);
    return { collectionGroup, queryScope, fields: parsed };
  });
  const parsedOverrides = fieldOverrides.map((entry: unknown, i): FieldOverride => {
    const where = `field override ${i}`;
    if (typeof entry !== 'object' || entry === null) fail(file, `${where} is not an object.`);
    const { collectionGroup, fieldPath, indexes: single = [] } = entry as Record<string, unknown>;
    if (typeof collectionGroup !== 'string' || collectionGroup.length === 0)
      fail(file, `${where} has no "collectionGroup".`);
    if (typeof fieldPath !== 'string' || fieldPath.length === 0) fail(file, `${where} has no "fieldPath".`);
    if (!Array.isArray(single)) fail(file, `${where} ("${fieldPath}"): "indexes" is not a list.`);
    return {
      collectionGroup,
      fieldPath,
      indexes: single.map((index: unknown, j) => {
        const { queryScope = 'COLLECTION' } = (index ?? {}) as Record<string, unknown>;
        if (!isScope(queryScope))
          fail(file, `${where} index ${j} has an unknown queryScope ${JSON.stringify(queryScope)}.`);
        const field = parseIndexField({ fieldPath, ...(index as object) }, `${where} index ${j}`, file);
        return { queryScope, ...(field.order ? { order: field.order } : { arrayConfig: 'CONTAINS' }) };
      }),
    };
  });
  return { indexes: parsedIndexes, fieldOverrides: parsedOverrides };
}

/** Reads and checks an indexes file; a file that is missing or wrong stops the caller. */
export function loadIndexDefinitions(file: string = PROJECT_INDEXES_FILE): IndexDefinitions {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`The indexes file ${file} cannot be read: ${String(error)}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new Error(`The indexes file ${file} is not JSON: ${String(error)}`);
  }
  return parseIndexDefinitions(raw, file);
}

let projectIndexes: IndexDefinitions | undefined;

/** The project's declared indexes, read once. */
export function projectIndexDefinitions(): IndexDefinitions {
  return (projectIndexes ??= loadIndexDefinitions(PROJECT_INDEXES_FILE));
}

/** One field of the index a query needs. */
type NeededField = IndexField;

/** What a query asks of the indexes: its equality-like fields and its ordered fields. */
interface IndexNeed {
  readonly equalities: readonly NeededField[];
  readonly ordered: readonly NeededField[];
}

function needOf(query: Pick<Query, 'filters' | 'orders'>): IndexNeed {
  const equalities = new Map<string, NeededField>();
  for (const filter of query.filters) {
    if (!EQUALITIES.has(filter.op)) continue;
    const field: NeededField = CONTAINS.has(filter.op)
      ? { fieldPath: filter.field, arrayConfig: 'CONTAINS' }
      : { fieldPath: filter.field, order: 'ASCENDING' };
    equalities.set(`${filter.field}\u0000${field.arrayConfig ?? ''}`, field);
  }
  const fixed = new Set(query.filters.filter((f) => f.op === '==').map((f) => f.field));
  const ordered = query.orders
    .filter((order) => !fixed.has(order.field))
    .map((order): NeededField => ({
      fieldPath: order.field,
      order: order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
    }));
  return { equalities: [...equalities.values()], ordered };
}

function sameField(a: IndexField, b: IndexField): boolean {
  return a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;
}

/** Whether an index field can give an equality: any order for a value, "CONTAINS" for an element. */
function givesEquality(index: IndexField, need: NeededField): boolean {
  if (index.fieldPath !== need.fieldPath) return false;
  return need.arrayConfig ? index.arrayConfig === 'CONTAINS' : index.order !== undefined;
}

/** The single-field indexes a field has in a scope: its overrides' or the automatic ones. */
function singleFieldIndexes(
  definitions: IndexDefinitions,
  collectionGroup: string,
  fieldPath: string,
  scope: QueryScope,
): IndexField[] {
  const override = definitions.fieldOverrides.find(
    (entry) => entry.collectionGroup === collectionGroup && entry.fieldPath === fieldPath,
  );
  if (!override) {
    return scope === 'COLLECTION'
      ? [
          { fieldPath, order: 'ASCENDING' },
          { fieldPath, order: 'DESCENDING' },
          { fieldPath, arrayConfig: 'CONTAINS' },
        ]
      : [];
  }
  return override.indexes
    .filter((index) => index.queryScope === scope)
    .map((index) =>
      index.order
        ? { fieldPath, order: index.order as 'ASCENDING' | 'DESCENDING' }
        : { fieldPath, arrayConfig: 'CONTAINS' as const },
    );
}

/** A query's target as the indexes name it: the last segment of its collection path, and the scope. */
export interface IndexTarget {
  readonly collectionGroup: string;
  readonly scope: QueryScope;
}

export function collectionTarget(collectionPath: string): IndexTarget {
  return { collectionGroup: collectionPath.slice(collectionPath.lastIndexOf('/') + 1), scope: 'COLLECTION' };
}

/**
 * The index a query needs that the definitions do not give, or null when they serve it. The
 * answer is the composite index Firestore would ask for.
 */
export function missingIndex(
  definitions: IndexDefinitions,
  target: IndexTarget,
  query: Pick<Query, 'filters' | 'orders'>,
): CompositeIndex | null {
  const { equalities, ordered } = needOf(query);
  const { collectionGroup, scope } = target;
  const single = (fieldPath: string) => singleFieldIndexes(definitions, collectionGroup, fieldPath, scope);
  const wanted: CompositeIndex = {
    collectionGroup,
    queryScope: scope,
    fields: [...equalities, ...ordered],
  };

  // One order on a field no equality fixes elsewhere is a walk of that field's own index (an "in"
  // on the ordered field itself included).
  if (
    ordered.length === 1 &&
    equalities.every((need) => need.fieldPath === (ordered[0] as NeededField).fieldPath && !need.arrayConfig)
  ) {
    const order = ordered[0] as NeededField;
    return single(order.fieldPath).some((index) => sameField(index, order)) ? null : wanted;
  }

  // Otherwise indexes are merged: composite ones whose last fields are the query's order and whose
  // first fields are some of its equalities, and with no order the single-field ones too. Together
  // they must give every equality; an order on its own needs one composite index that is it.
  const usable = definitions.indexes.filter((index) => {
    if (index.collectionGroup !== collectionGroup || index.queryScope !== scope) return false;
    const prefix = index.fields.length - ordered.length;
    if (prefix < 0) return false;
    if (!ordered.every((need, i) => sameField(index.fields[prefix + i] as IndexField, need))) return false;
    return index.fields
      .slice(0, prefix)
      .every((field) => equalities.some((need) => givesEquality(field, need)));
  });
  const given = (need: NeededField) =>
    (ordered.length === 0 && single(need.fieldPath).some((index) => givesEquality(index, need))) ||
    usable.some((index) => index.fields.some((field) => givesEquality(field, need)));
  const served = equalities.every(given) && (ordered.length === 0 || usable.length > 0);
  return served ? null : wanted;
}

function describeField(field: IndexField): string {
  return `${field.fieldPath} ${field.arrayConfig === 'CONTAINS' ? 'CONTAINS' : field.order}`;
}

/** Firestore's refusal of a query without its index, naming the index to declare. */
export function indexRequired(index: CompositeIndex): DocumentError {
  return new DocumentError(
    'failed-precondition',
    `The query requires an index. Declare it in firestore.indexes.json: ${JSON.stringify(index)} ` +
      `(${index.collectionGroup}: ${index.fields.map(describeField).join(', ')}).`,
  );
}

/** Refuses, as Firestore does, a query that the declared indexes do not serve. */
export function checkQueryIndexes(definitions: IndexDefinitions, query: Query): void {
  const missing = missingIndex(definitions, collectionTarget(query.collection), query);
  if (missing) throw indexRequired(missing);
}
