import { useEffect, useState } from 'react';

/** A value or a future of one. */
export type FutureOr<T> = T | Promise<T>;

export type FutureState<T> = { readonly done: false } | { readonly done: true; readonly value?: T; readonly error?: unknown };

/**
 * The outcome of a future: pending, its value, or its failure. A plain value is done at once; the
 * outcome of a future that was replaced or whose component went away is dropped.
 */
export function useFutureValue<T>(source: FutureOr<T> | undefined): FutureState<T> {
  const immediate = !(source instanceof Promise);
  const [state, setState] = useState<{ source: unknown; result: FutureState<T> }>({
    source,
    result: { done: false },
  });
  useEffect(() => {
    if (!(source instanceof Promise)) return;
    let current = true;
    source.then(
      (value) => current && setState({ source, result: { done: true, value } }),
      (error: unknown) => current && setState({ source, result: { done: true, error } }),
    );
    return () => {
      current = false;
    };
  }, [source]);
  if (immediate) return { done: true, value: source as T | undefined };
  return state.source === source ? state.result : { done: false };
}
