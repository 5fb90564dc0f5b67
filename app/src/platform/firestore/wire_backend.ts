import type { WireQuery } from '@kolvo/local_cloud/src/documents/query.ts';
import type { WireDocument, WireDocumentSnapshot } from '@kolvo/local_cloud/src/documents/wire_document.ts';
import type { WirePrecondition } from '@kolvo/local_cloud/src/documents/transaction_preconditions.ts';
import type { WireWrite } from '@kolvo/local_cloud/src/documents/writes.ts';
import type {
  BackendChange,
  BackendDocument,
  BackendObserver,
  BackendQuerySnapshot,
  DocumentBackend,
  ExistingDocument,
  QuerySpec,
  TransactionAttempt,
  WriteSpec,
} from './document_backend.ts';
import { runOptimistically } from './transaction_retry.ts';
import { FirestoreError, withFirestoreErrors } from './firestore_error.ts';
import { decodeFields, encodeQueryValue, encodeWriteData } from './wire_codec.ts';
import type { DocumentWireClient } from './wire_client.ts';

function fromWire(document: WireDocument): ExistingDocument {
  return { path: document.path, data: decodeFields(document.fields) };
}

function fromSnapshot(snapshot: WireDocumentSnapshot): BackendDocument {
  return {
    path: snapshot.path,
    data: snapshot.document ? decodeFields(snapshot.document.fields) : undefined,
  };
}

function toWireQuery(spec: QuerySpec): WireQuery {
  return {
    collection: spec.collectionPath,
    filters: spec.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeQueryValue(f.value, f.field),
    })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(spec.limit === undefined ? {} : { limit: spec.limit }),
  };
}

function toWireWrite(write: WriteSpec): WireWrite {
  if (write.op === 'delete') return { op: 'delete', path: write.path };
  return { op: write.op, path: write.path, fields: encodeWriteData(write.data) };
}

/**
 * The port over local_cloud's document engine, whatever carries the calls: it encodes values and
 * queries into the wire form, decodes what comes back, and keeps each live query's documents by
 * applying the changes the engine computed for it.
 */
export class WireDocumentBackend implements DocumentBackend {
  constructor(
    private readonly client: DocumentWireClient,
    readonly databaseId: string,
  ) {}

  getDocument(path: string): Promise<BackendDocument> {
    return withFirestoreErrors(async () =>
      fromSnapshot(await this.client.getDocument({ database: this.databaseId, path })),
    );
  }

  runQuery(spec: QuerySpec): Promise<readonly ExistingDocument[]> {
    return withFirestoreErrors(async () => {
      const { documents } = await this.client.runQuery({
        database: this.databaseId,
        query: toWireQuery(spec),
      });
      return documents.map(fromWire);
    });
  }

  countQuery(spec: QuerySpec): Promise<number> {
    return withFirestoreErrors(async () => {
      const { count } = await this.client.countQuery({ database: this.databaseId, query: toWireQuery(spec) });
      return count;
    });
  }

  commit(writes: readonly WriteSpec[]): Promise<void> {
    return withFirestoreErrors(async () => {
      await this.client.commit({ database: this.databaseId, writes: writes.map(toWireWrite) });
    });
  }

  runTransaction<R>(attempt: TransactionAttempt<R>, maxAttempts: number): Promise<R> {
    return runOptimistically(maxAttempts, async () => {
      const reads = new Map<string, WirePrecondition>();
      const read = async (path: string): Promise<BackendDocument> => {
        const snapshot = await withFirestoreErrors(() =>
          this.client.getDocument({ database: this.databaseId, path }),
        );
        reads.set(snapshot.path, { path: snapshot.path, updateTime: snapshot.document?.updateTime ?? null });
        return fromSnapshot(snapshot);
      };
      const { writes, result } = await attempt(read);
      await withFirestoreErrors(() =>
        this.client.commit({
          database: this.databaseId,
          writes: writes.map(toWireWrite),
          preconditions: [...reads.values()],
        }),
      );
      return result;
    });
  }

  listenDocument(path: string, observer: BackendObserver<BackendDocument>): () => void {
    return this.client.listenDocument(
      { database: this.databaseId, path },
      {
        next: (snapshot) => observer.next(fromSnapshot(snapshot)),
        error: (e) => observer.error(FirestoreError.from(e)),
      },
    );
  }

  listenQuery(spec: QuerySpec, observer: BackendObserver<BackendQuerySnapshot>): () => void {
    let documents: ExistingDocument[] = [];
    return this.client.listenQuery(
      { database: this.databaseId, query: toWireQuery(spec) },
      {
        next: (event) => {
          const next = [...documents];
          const changes: BackendChange[] = event.changes.map((change) => {
            const document = fromWire(change.document);
            if (change.oldIndex >= 0) next.splice(change.oldIndex, 1);
            if (change.newIndex >= 0) next.splice(change.newIndex, 0, document);
            return { type: change.type, document, oldIndex: change.oldIndex, newIndex: change.newIndex };
          });
          documents = next;
          observer.next({ documents: next, changes });
        },
        error: (e) => observer.error(FirestoreError.from(e)),
      },
    );
  }
}
