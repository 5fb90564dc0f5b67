import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** An asynchronous value as a screen draws it: still loading, its data, or the error it failed with. */
export type SettledValue<Value> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: Value }
  | { readonly state: 'hasError'; readonly error: unknown };

const loading: SettledValue<never> = Object.freeze({ state: 'loading' });
const keepLoading = () => loading;
const cache = new WeakMap<Atom<unknown>, Atom<SettledValue<unknown>>>();

/**
 * Follows an atom whose value may be a promise without suspending: "loading" until it settles, then
 * its data or its error. A value that is already there is given at once. One atom per source, so
 * that screens may call this while they draw.
 */
export function settled<Value>(source: Atom<Value>): Atom<SettledValue<Awaited<Value>>> {
  let found = cache.get(source);
  if (!found) {
    const unwrapped = unwrap(source, keepLoading);
    found = atom((get): SettledValue<unknown> => {
      try {
        const data: unknown = get(unwrapped);
        return data === loading ? loading : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    cache.set(source, found);
  }
  return found as Atom<SettledValue<Awaited<Value>>>;
}
