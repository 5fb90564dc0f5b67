import type { WireError } from '@kolvo/local_cloud/src/documents/document_error.ts';
import type { WireQuery } from '@kolvo/local_cloud/src/documents/query.ts';
import type { WireTimestamp } from '@kolvo/local_cloud/src/documents/values.ts';
import type {
  WireDocument,
  WireDocumentSnapshot,
  WireQueryEvent,
} from '@kolvo/local_cloud/src/documents/wire_document.ts';
import type { WirePrecondition } from '@kolvo/local_cloud/src/documents/transaction_preconditions.ts';
import type { WireWrite } from '@kolvo/local_cloud/src/documents/writes.ts';

export interface WireSink<Event> {
  next(event: Event): void;
  /** The listener has ended. */
  error(error: WireError): void;
}

/**
 * The calls of local_cloud's document engine in their wire form, made asynchronous; failures reject
 * with (or report) `{ code, message }`. One implementation calls the engine in-process, another goes
 * over local_cloud's network service.
 */
export interface DocumentWireClient {
  getDocument(request: { database: string; path: string }): Promise<WireDocumentSnapshot>;
  runQuery(request: { database: string; query: WireQuery }): Promise<{ documents: readonly WireDocument[] }>;
  /** How many documents the query matches; whoever may run the query may count it. */
  countQuery(request: { database: string; query: WireQuery }): Promise<{ count: number }>;
  /** A transaction's commit names what it read in `preconditions`; a stale read fails it as failed-precondition. */
  commit(request: {
    database: string;
    writes: readonly WireWrite[];
    preconditions?: readonly WirePrecondition[];
  }): Promise<{ commitTime: WireTimestamp }>;
  /** Returns the function that stops listening. */
  listenDocument(
    request: { database: string; path: string },
    sink: WireSink<WireDocumentSnapshot>,
  ): () => void;
  listenQuery(request: { database: string; query: WireQuery }, sink: WireSink<WireQueryEvent>): () => void;
}
