import type { BackendChange, BackendDocument, DocumentChangeType, DocumentData } from './document_backend.ts';
import { DocumentReference, type FirestoreDataConverter, type Firestore, type Query } from './references.ts';

function valueAt(data: DocumentData | undefined, fieldPath: string): unknown {
  let current: unknown = data;
  for (const name of fieldPath.split('.')) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as DocumentData)[name];
  }
  return current;
}

/** A document as read: `exists()` tells whether there is one; `data()` is undefined when there is not. */
export class DocumentSnapshot<T = DocumentData> {
  constructor(
    protected readonly firestore: Firestore,
    protected readonly raw: BackendDocument,
    protected readonly converter: FirestoreDataConverter<T> | null,
  ) {}

  get id(): string {
    return this.raw.path.slice(this.raw.path.lastIndexOf('/') + 1);
  }

  get ref(): DocumentReference<T> {
    return new DocumentReference(this.firestore, this.raw.path, this.converter);
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.raw.data !== undefined;
  }

  data(): T | undefined {
    if (this.raw.data === undefined) return undefined;
    if (!this.converter) return this.raw.data as T;
    return this.converter.fromFirestore(
      new QueryDocumentSnapshot<DocumentData>(this.firestore, this.raw, null),
    );
  }

  /** The value at a dotted field path, undefined when the document lacks it. */
  get(fieldPath: string): unknown {
    return valueAt(this.raw.data, fieldPath);
  }
}

/** A document that exists, as a query returns it. */
export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Position before this change (-1 for an addition), counted after the changes before it. */
  readonly oldIndex: number;
  /** Position after this change (-1 for a removal). */
  readonly newIndex: number;
}

/** The result of a query: its documents in query order and what changed since the previous one. */
export class QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  private readonly changes: readonly DocumentChange<T>[];

  constructor(
    readonly query: Query<T>,
    documents: readonly BackendDocument[],
    changes: readonly BackendChange[],
  ) {
    const make = (raw: BackendDocument) => new QueryDocumentSnapshot(query.firestore, raw, query.converter);
    this.docs = documents.map(make);
    this.changes = changes.map((c) => ({
      type: c.type,
      doc: make(c.document),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (document: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => callback(d));
  }

  docChanges(): DocumentChange<T>[] {
    return [...this.changes];
  }
}
