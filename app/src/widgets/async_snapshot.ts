import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest state of a stream or a future: still waiting, a value, or the failure. */
export type AsyncSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

const waiting = { state: 'waiting' } as const;

/**
 * Follows `source` (made anew when one of `deps` changes): waiting until its first value, then its
 * latest value or its failure. The subscription ends with the component.
 */
export function useStreamSnapshot<T>(
  source: () => Observable<T>,
  deps: readonly unknown[],
): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(waiting);
  useEffect(() => {
    setSnapshot(waiting);
    let subscription: { unsubscribe(): void } | undefined;
    try {
      subscription = source().subscribe({
        next: (data) => setSnapshot({ state: 'data', data }),
        error: (error: unknown) => setSnapshot({ state: 'error', error }),
      });
    } catch (error) {
      setSnapshot({ state: 'error', error });
    }
    return () => subscription?.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return snapshot;
}

/** Runs `start` (again when one of `deps` changes) and gives its outcome; a stale outcome is dropped. */
export function useFutureSnapshot<T>(start: () => Promise<T>, deps: readonly unknown[]): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(waiting);
  useEffect(() => {
    let current = true;
    setSnapshot(waiting);
    Promise.resolve()
      .then(start)
      .then(
        (data) => current && setSnapshot({ state: 'data', data }),
        (error: unknown) => current && setSnapshot({ state: 'error', error }),
      );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return snapshot;
}
