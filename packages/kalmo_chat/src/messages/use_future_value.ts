import { useEffect, useState } from 'react';

/** A value or a future of one. */
export type FutureOr<T> = T | Promise<T>;

export type FutureState<T> = { readonly done: false } | { readonly done: true; readonly value?: T; readonly error?: unknown };

// The outcomes of the futures seen to settle. An item scrolled back into view is drawn again with
// the same futures: it shows their outcome in its first frame, at its final height, instead of
// drawing empty and growing a frame later.
const settled = new WeakMap<Promise<unknown>, FutureState<unknown>>();

/**
 * The outcome of a future: pending, its value, or its failure. A plain value, or a future already
 * seen to settle, is done at once; the outcome of a future that was replaced or whose component
 * went away is dropped.
 */
export function useFutureValue<T>(source: FutureOr<T> | undefined): FutureState<T> {
  const immediate = !(source instanceof Promise);
  const known = source instanceof Promise ? (settled.get(source) as FutureState<T> | undefined) : undefined;
  const [state, setState] = useState<{ source: unknown; result: FutureState<T> }>({
    source,
    result: known ?? { done: false },
  });
  useEffect(() => {
    if (!(source instanceof Promise)) return;
    let current = true;
    const keep = (result: FutureState<T>) => {
      settled.set(source, result);
      if (current) setState({ source, result });
    };
    source.then(
      (value) => keep({ done: true, value }),
      (error: unknown) => keep({ done: true, error }),
    );
    return () => {
      current = false;
    };
  }, [source]);
  if (immediate) return { done: true, value: source as T | undefined };
  if (known) return known;
  return state.source === source ? state.result : { done: false };
}
