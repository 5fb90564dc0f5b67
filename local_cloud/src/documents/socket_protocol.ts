import type { WireError } from './document_error.ts';
import type { WireQuery } from './query.ts';
import type { WireDocument, WireDocumentSnapshot, WireQueryEvent } from './wire_document.ts';

/** Where the document service answers. One-shot calls are POSTs with a JSON body; live queries use the socket. */
export const DOCUMENTS_PATH = '/documents/v1';
export const DOCUMENTS_SOCKET_PATH = `${DOCUMENTS_PATH}/listen`;
export type DocumentCall = 'get' | 'query' | 'count' | 'commit';

/**
 * What a client sends on the socket, one JSON text message each. `auth` comes first and again
 * whenever the caller's ID token changes (null: signed out). Listener ids are the client's own.
 */
export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string | null }
  | {
      readonly type: 'listenDocument';
      readonly id: number;
      readonly database?: string;
      readonly path: string;
    }
  | {
      readonly type: 'listenQuery';
      readonly id: number;
      readonly database?: string;
      readonly query: WireQuery;
    }
  | { readonly type: 'unlisten'; readonly id: number }
  /** One-shot reads over the open socket, answered by `result` or `callError` with the same call id. */
  | { readonly type: 'get'; readonly call: number; readonly database?: string; readonly path: string }
  | { readonly type: 'query'; readonly call: number; readonly database?: string; readonly query: WireQuery }
  | { readonly type: 'count'; readonly call: number; readonly database?: string; readonly query: WireQuery };

/**
 * What the service sends. A read's answer is as the HTTP call's body would be, or its error. A listener's first `snapshot` or `changes` is its whole state (a query's
 * result comes as "added" changes); `listenError` ends the listener. `error` answers a message that
 * could not be taken (the connection stays up), or tells that the caller's token was refused or expired.
 */
export type ServerMessage =
  | { readonly type: 'snapshot'; readonly id: number; readonly snapshot: WireDocumentSnapshot }
  | { readonly type: 'changes'; readonly id: number; readonly event: WireQueryEvent }
  | { readonly type: 'listenError'; readonly id: number; readonly error: WireError }
  | { readonly type: 'error'; readonly error: WireServiceError }
  | {
      readonly type: 'result';
      readonly call: number;
      readonly result:
        WireDocumentSnapshot | { readonly documents: readonly WireDocument[] } | { readonly count: number };
    }
  | { readonly type: 'callError'; readonly call: number; readonly error: WireServiceError };

/** An error of the service itself; "unauthenticated" is a refused or expired ID token. */
export interface WireServiceError {
  readonly code: WireError['code'] | 'unauthenticated';
  readonly message: string;
}
