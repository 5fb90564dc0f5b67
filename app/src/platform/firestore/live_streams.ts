import { Observable } from 'rxjs';
import { onSnapshot } from './operations.ts';
import type { DocumentReference, Query } from './references.ts';

/**
 * Follows a query as a stream of its decoded documents, in query order; a document that fails to
 * decode ends it with the error.
 */
export function liveList<T>(source: Query<T>): Observable<T[]> {
  return new Observable<T[]>((subscriber) =>
    onSnapshot(
      source,
      (snapshot) => {
        try {
          subscriber.next(snapshot.docs.map((document) => document.data()));
        } catch (error) {
          subscriber.error(error);
        }
      },
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * Follows a document as a stream of its decoded record, null while it does not exist. The reference
 * is made when the stream is followed, so one that cannot be made fails the stream, as does a
 * document that fails to decode.
 */
export function liveDocument<T>(reference: () => DocumentReference<T>): Observable<T | null> {
  return new Observable<T | null>((subscriber) =>
    onSnapshot(
      reference(),
      (snapshot) => {
        try {
          subscriber.next(snapshot.exists() ? snapshot.data() : null);
        } catch (error) {
          subscriber.error(error);
        }
      },
      (error) => subscriber.error(error),
    ),
  );
}
