import {
  arrayUnion as vendorArrayUnion,
  collection,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp as vendorServerTimestamp,
  Timestamp as VendorTimestamp,
  where,
  writeBatch,
  type DocumentData as VendorData,
  type DocumentSnapshot as VendorDocumentSnapshot,
  type Firestore as VendorFirestore,
  type QueryConstraint as VendorConstraint,
} from 'firebase/firestore';
import type {
  BackendDocument,
  BackendObserver,
  BackendQuerySnapshot,
  DocumentBackend,
  DocumentData,
  ExistingDocument,
  QuerySpec,
  TransactionAttempt,
  WriteSpec,
} from './document_backend.ts';
import { ArrayUnionValue, FieldValue, ServerTimestampValue } from './field_value.ts';
import { FirestoreError, withFirestoreErrors } from './firestore_error.ts';
import { Timestamp } from './timestamp.ts';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Our values in the SDK's terms: timestamps and field values become the SDK's own. */
function toVendor(value: unknown): unknown {
  if (value instanceof Timestamp) return new VendorTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestampValue) return vendorServerTimestamp();
  if (value instanceof ArrayUnionValue) return vendorArrayUnion(...value.elements.map(toVendor));
  if (value instanceof FieldValue) throw new FirestoreError('invalid-argument', 'Unsupported field value.');
  if (Array.isArray(value)) return value.map(toVendor);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [name, inner] of Object.entries(value)) out[name] = toVendor(inner);
    return out;
  }
  return value;
}

/** The SDK's values in ours: its timestamps become the store's `Timestamp`. */
function fromVendor(value: unknown): unknown {
  if (value instanceof VendorTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromVendor);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [name, inner] of Object.entries(value)) out[name] = fromVendor(inner);
    return out;
  }
  return value;
}

function dataOf(snapshot: VendorDocumentSnapshot): DocumentData | undefined {
  // A write of this client that the server has not confirmed shows its time as the local estimate.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return data === undefined ? undefined : (fromVendor(data) as DocumentData);
}

function existing(snapshot: VendorDocumentSnapshot): ExistingDocument {
  return { path: snapshot.ref.path, data: dataOf(snapshot) ?? {} };
}

/**
 * The port over the hosted database's own SDK: every call is handed to `firebase/firestore` as it
 * is, with values translated both ways. The SDK's codes are the port's codes.
 */
export class VendorDocumentBackend implements DocumentBackend {
  constructor(
    private readonly db: VendorFirestore,
    readonly databaseId: string,
  ) {}

  private query(spec: QuerySpec) {
    const constraints: VendorConstraint[] = [
      ...spec.filters.map((f) => where(f.field, f.op, toVendor(f.value))),
      ...spec.orderBy.map((o) => orderBy(o.field, o.direction)),
      ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
    ];
    return query(collection(this.db, spec.collectionPath), ...constraints);
  }

  getDocument(path: string): Promise<BackendDocument> {
    return withFirestoreErrors(async () => {
      const snapshot = await getDoc(doc(this.db, path));
      return { path, data: dataOf(snapshot) };
    });
  }

  runQuery(spec: QuerySpec): Promise<readonly ExistingDocument[]> {
    return withFirestoreErrors(async () => (await getDocs(this.query(spec))).docs.map(existing));
  }

  countQuery(spec: QuerySpec): Promise<number> {
    return withFirestoreErrors(async () => (await getCountFromServer(this.query(spec))).data().count);
  }

  runTransaction<R>(attempt: TransactionAttempt<R>, maxAttempts: number): Promise<R> {
    return withFirestoreErrors(() =>
      runTransaction(
        this.db,
        async (transaction) => {
          const read = async (path: string): Promise<BackendDocument> => ({
            path,
            data: dataOf(await transaction.get(doc(this.db, path))),
          });
          const { writes, result } = await attempt(read);
          for (const write of writes) {
            const reference = doc(this.db, write.path);
            if (write.op === 'delete') transaction.delete(reference);
            else if (write.op === 'set') transaction.set(reference, toVendor(write.data) as VendorData);
            else transaction.update(reference, toVendor(write.data) as VendorData);
          }
          return result;
        },
        { maxAttempts },
      ),
    );
  }

  commit(writes: readonly WriteSpec[]): Promise<void> {
    return withFirestoreErrors(async () => {
      const batch = writeBatch(this.db);
      for (const write of writes) {
        const reference = doc(this.db, write.path);
        if (write.op === 'delete') batch.delete(reference);
        else if (write.op === 'set') batch.set(reference, toVendor(write.data) as VendorData);
        else batch.update(reference, toVendor(write.data) as VendorData);
      }
      await batch.commit();
    });
  }

  listenDocument(path: string, observer: BackendObserver<BackendDocument>): () => void {
    return onSnapshot(doc(this.db, path), {
      next: (snapshot) => observer.next({ path, data: dataOf(snapshot) }),
      error: (error) => observer.error(FirestoreError.from(error)),
    });
  }

  listenQuery(spec: QuerySpec, observer: BackendObserver<BackendQuerySnapshot>): () => void {
    return onSnapshot(this.query(spec), {
      next: (snapshot) =>
        observer.next({
          documents: snapshot.docs.map(existing),
          changes: snapshot.docChanges().map((change) => ({
            type: change.type,
            document: existing(change.doc),
            oldIndex: change.oldIndex,
            newIndex: change.newIndex,
          })),
        }),
      error: (error) => observer.error(FirestoreError.from(error)),
    });
  }
}
