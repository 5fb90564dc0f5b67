/*
 * Describes places and queries in the document database without reading or writing anything.
 * collection and doc join path segments and check their number, while where, orderBy and limit
 * check their arguments and return plain constraint objects that query appends to a base. A
 * reference or query carries its Firestore, through which the operations reach the backend, and a
 * converter or null. Query.spec finally turns the constraints into the form a backend runs. The
 * methods here change no existing object: a new converter or constraint gives a new one.
 */
import { autoId } from './auto_id.ts';
import type {
  DocumentBackend,
  DocumentData,
  OrderByDirection,
  QuerySpec,
  WhereFilterOp,
} from './document_backend.ts';
import { joinPath } from './document_path.ts';
import { FirestoreError } from './firestore_error.ts';
import type { QueryDocumentSnapshot } from './snapshots.ts';

/** The document database of one app: a backend and the database id it reaches. */
export class Firestore {
  readonly type = 'firestore';

  constructor(readonly backend: DocumentBackend) {}

  get databaseId(): string {
    return this.backend.databaseId;
  }
}

/** Turns app records into document data and back, for typed references. */
export interface FirestoreDataConverter<T> {
  toFirestore(model: T): DocumentData;
  /**
   * The snapshot passed in holds plain document data, not yet converted, so an implementation can
   * read the stored fields and the id from it.
   */
  fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): T;
}

const WHERE_OPERATORS: ReadonlySet<string> = new Set([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'array-contains',
]);
const MAX_IN_VALUES = 30;

/**
 * The type field tells the kinds apart. Query.spec treats whatever is neither where nor orderBy as
 * a limit, so a further kind needs its own branch there.
 */
export type QueryConstraint =
  | { readonly type: 'where'; readonly field: string; readonly op: WhereFilterOp; readonly value: unknown }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: OrderByDirection }
  | { readonly type: 'limit'; readonly limit: number };

function checkFieldPath(field: string): void {
  // Dots separate names and none may be empty: "a.b" passes, while "a..b" splits into "a", "", "b"
  // and is refused, as are ".a" and "".
  if (typeof field !== 'string' || field.length === 0 || field.split('.').some((name) => name.length === 0)) {
    throw new FirestoreError('invalid-argument', `Invalid field path ${JSON.stringify(field)}.`);
  }
}

/**
 * Mistakes throw here, while the query is being built, before a backend sees it. Apart from "in",
 * the value is not checked.
 */
export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  checkFieldPath(field);
  if (!WHERE_OPERATORS.has(op))
    throw new FirestoreError('invalid-argument', `Unknown query operator ${JSON.stringify(op)}.`);
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0) {
      throw new FirestoreError(
        'invalid-argument',
        `An "in" filter on "${field}" needs a non-empty list of values.`,
      );
    }
    // Callers with more values split them over several queries: 31 ids need one of 30 and one of
    // 1.
    if (value.length > MAX_IN_VALUES) {
      throw new FirestoreError(
        'invalid-argument',
        `An "in" filter on "${field}" takes at most ${MAX_IN_VALUES} values, not ${value.length}.`,
      );
    }
  }
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  checkFieldPath(field);
  if (direction !== 'asc' && direction !== 'desc') {
    throw new FirestoreError('invalid-argument', `Unknown order direction ${JSON.stringify(direction)}.`);
  }
  return { type: 'orderBy', field, direction };
}

export function limit(count: number): QueryConstraint {
  // Refuses 0, negative numbers, fractions such as 1.5, and NaN.
  if (!Number.isInteger(count) || count <= 0) {
    throw new FirestoreError('invalid-argument', `A query limit must be a positive integer, not ${count}.`);
  }
  return { type: 'limit', limit: count };
}

/** A query over one collection; constraints add up in the order given. */
export class Query<T = DocumentData> {
  /**
   * Typed as a union so that CollectionReference can narrow it to 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    readonly collectionPath: string,
    readonly constraints: readonly QueryConstraint[],
    readonly converter: FirestoreDataConverter<T> | null,
  ) {}

  withConverter<U>(converter: FirestoreDataConverter<U>): Query<U>;
  withConverter(converter: null): Query<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): Query<U> | Query<DocumentData> {
    // The constraints are shared with the new query, which works because they are readonly.
    return new Query(this.firestore, this.collectionPath, this.constraints, converter);
  }

  /** The query as the backend runs it. */
  spec(): QuerySpec {
    const filters: QuerySpec['filters'][number][] = [];
    const order: QuerySpec['orderBy'][number][] = [];
    let count: number | undefined;
    // Filters and orders keep the order they were given in. Limits do not add up: the last one
    // wins, so limit(5) followed by limit(1) gives 1. Without a limit the count stays undefined.
    for (const c of this.constraints) {
      if (c.type === 'where') filters.push({ field: c.field, op: c.op, value: c.value });
      else if (c.type === 'orderBy') order.push({ field: c.field, direction: c.direction });
      else count = c.limit;
    }
    return { collectionPath: this.collectionPath, filters, orderBy: order, limit: count };
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';

  constructor(
    firestore: Firestore,
    readonly path: string,
    converter: FirestoreDataConverter<T> | null,
  ) {
    // A collection is a query without constraints, so it can be passed to getDocs or onSnapshot as
    // it stands.
    super(firestore, path, [], converter);
  }

  get id(): string {
    // For a top-level path such as "bids" lastIndexOf gives -1, so the slice starts at 0 and
    // returns the whole path.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document this collection lies under, or null for a top-level collection. */
  get parent(): DocumentReference<DocumentData> | null {
    const at = this.path.lastIndexOf('/');
    // "companyProfiles/co1/employees" gives "companyProfiles/co1". The converter is dropped, since
    // it describes the records of this collection and not the document above them.
    return at < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, at), null);
  }

  override withConverter<U>(converter: FirestoreDataConverter<U>): CollectionReference<U>;
  override withConverter(converter: null): CollectionReference<DocumentData>;
  override withConverter<U>(
    converter: FirestoreDataConverter<U> | null,
  ): CollectionReference<U> | CollectionReference<DocumentData> {
    // Overridden so that the result is still a collection with path, id and parent; the inherited
    // method would return a plain Query.
    return new CollectionReference(this.firestore, this.path, converter);
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';

  /**
   * The path is taken unchecked here; doc is where the number of segments is verified.
   */
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
    readonly converter: FirestoreDataConverter<T> | null,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /**
   * Keeps the converter, as the documents of one collection share their record type: a reference
   * made from the parent with doc is typed like this one.
   */
  get parent(): CollectionReference<T> {
    return new CollectionReference(
      this.firestore,
      this.path.slice(0, this.path.lastIndexOf('/')),
      this.converter,
    );
  }

  withConverter<U>(converter: FirestoreDataConverter<U>): DocumentReference<U>;
  withConverter(converter: null): DocumentReference<DocumentData>;
  withConverter<U>(
    converter: FirestoreDataConverter<U> | null,
  ): DocumentReference<U> | DocumentReference<DocumentData> {
    return new DocumentReference(this.firestore, this.path, converter);
  }
}

type Parent = Firestore | CollectionReference<unknown> | DocumentReference<unknown>;

function basePath(parent: Parent): string | undefined {
  // A Firestore has no path of its own, so paths given to it start at the root.
  return parent instanceof Firestore ? undefined : parent.path;
}

/** A collection by path: `collection(db, 'bids')`, `collection(db, 'conversations', id, 'messages')`, `collection(docRef, 'employees')`. */
export function collection(
  parent: Parent,
  path: string,
  ...pathSegments: string[]
): CollectionReference<DocumentData> {
  const segments = joinPath(basePath(parent), path, pathSegments);
  // Collections and documents alternate along a path, so a collection ends on an odd segment:
  // "conversations", an id and "messages" make 3.
  if (segments.length % 2 !== 1) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid collection path "${segments.join('/')}": it must have an odd number of segments.`,
    );
  }
  return new CollectionReference(
    parent instanceof Firestore ? parent : parent.firestore,
    segments.join('/'),
    null,
  );
}

/**
 * A document by path: `doc(db, 'bids', id)`, `doc(db, 'bids/' + id)`, `doc(collectionRef, id)`;
 * `doc(collectionRef)` gives a new document with an automatic id.
 */
export function doc<T>(
  parent: CollectionReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T>;
export function doc(
  parent: Firestore | DocumentReference<unknown>,
  path: string,
  ...pathSegments: string[]
): DocumentReference<DocumentData>;
export function doc(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference<unknown> {
  // An automatic id makes sense inside a collection; under a database or a document the name of a
  // collection would be lacking.
  if (path === undefined && !(parent instanceof CollectionReference)) {
    throw new FirestoreError('invalid-argument', 'A document path is needed.');
  }
  const segments = joinPath(basePath(parent), path ?? autoId(), pathSegments);
  if (segments.length % 2 !== 0) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid document path "${segments.join('/')}": it must have an even number of segments.`,
    );
  }
  const firestore = parent instanceof Firestore ? parent : parent.firestore;
  // Documents made from a collection reference inherit its converter. Under a Firestore or a
  // document the path leads into another collection, so the reference starts untyped.
  const converter = parent instanceof CollectionReference ? parent.converter : null;
  return new DocumentReference(firestore, segments.join('/'), converter);
}

/**
 * The base's constraints come first and the base stays unchanged, so one base can serve several
 * queries. The result is a plain Query even when the base is a collection.
 */
export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  return new Query(
    base.firestore,
    base.collectionPath,
    [...base.constraints, ...constraints],
    base.converter,
  );
}
