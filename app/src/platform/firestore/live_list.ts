import { Observable } from 'rxjs';
import { onSnapshot } from './operations.ts';
import type { Query } from './references.ts';

/** Follows a query as a stream of its decoded documents, in query order; a document that fails to decode ends it with the error. */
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
