/*
 * Reads, writes and follows documents through the backend that a reference's Firestore carries.
 * Reads send a path or a query spec and wrap the raw answer in a snapshot together with the
 * reference's converter. Writes become WriteSpec entries handed to the backend's commit, so a lone
 * set, update or delete is a commit of one entry. WriteBatch is the one piece with state of its
 * own: it gathers entries until its single commit.
 */
import { developerLog } from '../logging/logger.ts';
import type { DocumentData, WriteSpec } from './document_backend.ts';
import { FirestoreError } from './firestore_error.ts';
import {
  doc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from './references.ts';
import { DocumentSnapshot, QuerySnapshot } from './snapshots.ts';

export type Unsubscribe = () => void;

/**
 * Without a converter the model itself is returned, uncopied and unchecked, so its fields must
 * already be storable document data.
 */
export function toData<T>(reference: DocumentReference<T> | CollectionReference<T>, model: T): DocumentData {
  return reference.converter ? reference.converter.toFirestore(model) : (model as DocumentData);
}

export async function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const raw = await reference.firestore.backend.getDocument(reference.path);
  return new DocumentSnapshot(reference.firestore, raw, reference.converter);
}

export async function getDocs<T>(query: Query<T>): Promise<QuerySnapshot<T>> {
  const documents = await query.firestore.backend.runQuery(query.spec());
  // A one-time read has no earlier result to compare with, so the documents are all reported as
  // added: two documents get newIndex 0 and 1, both with oldIndex -1.
  const changes = documents.map((document, newIndex) => ({
    type: 'added' as const,
    document,
    oldIndex: -1,
    newIndex,
  }));
  return new QuerySnapshot(query, documents, changes);
}

/** What a count of a query's documents gives. */
export interface AggregateQuerySnapshot {
  data(): { readonly count: number };
}

/** The number of documents the query matches, counted by the database: none of them is downloaded. */
export async function getCountFromServer<T>(query: Query<T>): Promise<AggregateQuerySnapshot> {
  const backend = query.firestore.backend;
  const spec = query.spec();
  // countQuery is optional on a backend; without it the query itself runs and the length of its
  // result is the count.
  const count = backend.countQuery ? await backend.countQuery(spec) : (await backend.runQuery(spec)).length;
  return { data: () => ({ count }) };
}

/** Replaces the document's data (creating the document when absent). */
export async function setDoc<T>(reference: DocumentReference<T>, data: T): Promise<void> {
  await reference.firestore.backend.commit([
    { op: 'set', path: reference.path, data: toData(reference, data) },
  ]);
}

/** Changes the given fields (dotted paths reach into maps); fails with not-found when the document is absent. */
export async function updateDoc<T>(reference: DocumentReference<T>, data: DocumentData): Promise<void> {
  // The data skips the converter, because its keys are paths of single fields and not a whole
  // model.
  await reference.firestore.backend.commit([{ op: 'update', path: reference.path, data }]);
}

export async function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  await reference.firestore.backend.commit([{ op: 'delete', path: reference.path }]);
}

/** Adds a document with an automatic id. */
export async function addDoc<T>(reference: CollectionReference<T>, data: T): Promise<DocumentReference<T>> {
  // The id is made here, before the write, and the new reference inherits the collection's
  // converter. The caller gets the reference after the commit succeeds; a failed commit rejects
  // instead.
  const created = doc(reference);
  await reference.firestore.backend.commit([
    { op: 'set', path: created.path, data: toData(reference, data) },
  ]);
  return created;
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: FirestoreError) => void;
}

function observerOf<S>(
  nextOrObserver: ((snapshot: S) => void) | SnapshotObserver<S>,
  onError: ((error: FirestoreError) => void) | undefined,
): SnapshotObserver<S> {
  // An observer object is returned as it is, so an onError passed beside it has no effect; onError
  // counts when the first argument is a function.
  return typeof nextOrObserver === 'function' ? { next: nextOrObserver, error: onError } : nextOrObserver;
}

/**
 * Follows a document or a query: the first snapshot shows the current state, each later one a
 * committed change. After an error (such as permission-denied) nothing more comes.
 */
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  onNext: ((snapshot: DocumentSnapshot<T>) => void) | SnapshotObserver<DocumentSnapshot<T>>,
  onError?: (error: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  onNext: ((snapshot: QuerySnapshot<T>) => void) | SnapshotObserver<QuerySnapshot<T>>,
  onError?: (error: FirestoreError) => void,
): Unsubscribe;
/**
 * The never parameter lets this one signature accept the handlers of both overloads; callers see
 * the overloads alone.
 */
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  onNext: ((snapshot: never) => void) | SnapshotObserver<never>,
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  const observer = observerOf(onNext as (snapshot: unknown) => void, onError);
  const error = (e: FirestoreError) => {
    // Without an error handler the failure goes to the developer log, so a listener that stopped
    // still leaves a trace.
    if (observer.error) observer.error(e);
    else
      developerLog.write({
        name: '',
        message: `Uncaught error in snapshot listener: ${e.code}: ${e.message}`,
      });
  };
  const backend = target.firestore.backend;
  // A collection reference has the type 'collection' and takes the query path below, as a query
  // without constraints.
  if (target.type === 'document') {
    const reference = target as DocumentReference<T>;
    return backend.listenDocument(reference.path, {
      next: (raw) => observer.next?.(new DocumentSnapshot(reference.firestore, raw, reference.converter)),
      error,
    });
  }
  const query = target as Query<T>;
  return backend.listenQuery(query.spec(), {
    // Here the changes come from the backend, which knows the listener's previous result; getDocs
    // has to make up its own.
    next: (raw) => observer.next?.(new QuerySnapshot(query, raw.documents, raw.changes)),
    error,
  });
}

/** The most writes one batch (one commit) takes. */
export const MAX_BATCH_WRITES = 500;

/** Writes that commit together or not at all; at most MAX_BATCH_WRITES in one batch. */
export class WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  private add(write: WriteSpec): this {
    // The check throws at once from set, update or delete, also while a commit is still running.
    if (this.committed)
      throw new FirestoreError('failed-precondition', 'A write batch cannot be used after commit().');
    this.writes.push(write);
    return this;
  }

  set<T>(reference: DocumentReference<T>, data: T): this {
    // Conversion happens now, not at commit. Without a converter the batch holds the caller's own
    // object, so changing it before commit changes what is written.
    return this.add({ op: 'set', path: reference.path, data: toData(reference, data) });
  }

  update<T>(reference: DocumentReference<T>, data: DocumentData): this {
    return this.add({ op: 'update', path: reference.path, data });
  }

  delete<T>(reference: DocumentReference<T>): this {
    return this.add({ op: 'delete', path: reference.path });
  }

  async commit(): Promise<void> {
    if (this.committed)
      throw new FirestoreError('failed-precondition', 'A write batch can be committed once.');
    // Set before the await, so a second call made while the first is running is refused. A failed
    // commit leaves the batch used up as well; a retry needs a new batch.
    this.committed = true;
    // An empty batch succeeds without reaching the backend.
    if (this.writes.length === 0) return;
    await this.firestore.backend.commit(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}
