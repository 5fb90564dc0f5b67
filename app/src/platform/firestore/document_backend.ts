import type { FirestoreError } from './firestore_error.ts';

/** Document data: field names to values (texts, numbers, booleans, null, `Timestamp`, lists and maps). */
export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';
export type DocumentChangeType = 'added' | 'modified' | 'removed';

/** A query as the backend runs it. */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly {
    readonly field: string;
    readonly op: WhereFilterOp;
    readonly value: unknown;
  }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: OrderByDirection }[];
  readonly limit: number | undefined;
}

/** One write of a commit; update keys are dotted field paths. Data may hold `FieldValue`s. */
export type WriteSpec =
  | { readonly op: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'delete'; readonly path: string };

/** A document as read: `data` is undefined when no document exists at the path. */
export interface BackendDocument {
  readonly path: string;
  readonly data: DocumentData | undefined;
}

/** A document that exists, as read. */
export type ExistingDocument = BackendDocument & { readonly data: DocumentData };

export interface BackendChange {
  readonly type: DocumentChangeType;
  readonly document: ExistingDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface BackendQuerySnapshot {
  readonly documents: readonly ExistingDocument[];
  readonly changes: readonly BackendChange[];
}

export interface BackendObserver<T> {
  next(value: T): void;
  error(error: FirestoreError): void;
}

/** One try of a transaction: it reads through `read` and gives the writes to commit with its result. */
export type TransactionAttempt<R> = (
  read: (path: string) => Promise<BackendDocument>,
) => Promise<{ readonly writes: readonly WriteSpec[]; readonly result: R }>;

/**
 * What an adapter gives the port: committed data only (no pending writes, so no snapshot holds an
 * unresolved server timestamp), failures as FirestoreError. One adapter goes over the hosted
 * database's SDK, the others over local_cloud's document engine.
 */
export interface DocumentBackend {
  /** "(default)" or a named database such as "develop". */
  readonly databaseId: string;
  getDocument(path: string): Promise<BackendDocument>;
  runQuery(query: QuerySpec): Promise<readonly ExistingDocument[]>;
  /**
   * How many documents the query matches, counted by the database without handing them over. Every
   * adapter has it; a test's stand-in backend may leave it out (the documents are then counted).
   */
  countQuery?(query: QuerySpec): Promise<number>;
  /** Applies the writes atomically. */
  commit(writes: readonly WriteSpec[]): Promise<void>;
  /**
   * Runs `attempt` and commits its writes only if nothing it read has changed since; otherwise runs
   * it again, up to `maxAttempts` tries in all, then fails with the last failure. Every adapter has
   * it; a test's stand-in backend that never runs a transaction may leave it out.
   */
  runTransaction?<R>(attempt: TransactionAttempt<R>, maxAttempts: number): Promise<R>;
  /** Returns the function that stops listening. */
  listenDocument(path: string, observer: BackendObserver<BackendDocument>): () => void;
  listenQuery(query: QuerySpec, observer: BackendObserver<BackendQuerySnapshot>): () => void;
}
