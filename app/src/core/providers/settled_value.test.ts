/*
 * Reads `settled` atoms through real jotai stores, for sources that answer at once, promises that
 * resolve or reject later, and a source that changes. The promise cases keep the settling
 * functions outside the promise, so that the loading state is checked before the outcome is let
 * through.
 */
import { atom, createStore, type Atom } from 'jotai';
import { settled } from './settled_value.ts';

describe('settled', () => {
  it.each<[string, () => Atom<unknown>, unknown]>([
    ['a value that is there', () => atom(7), { state: 'hasData', data: 7 }],
    ['a read that throws', () => atom(() => { throw new Error('gone'); }), { state: 'hasError', error: new Error('gone') }],
  ])('gives %s at once', (_what, source, expected) => {
    expect(createStore().get(settled(source()))).toEqual(expected);
  });

  it.each<[string, (resolve: (v: unknown) => void, reject: (e: unknown) => void) => void, unknown]>([
    ['resolves', (resolve) => resolve('ready'), { state: 'hasData', data: 'ready' }],
    ['rejects', (_resolve, reject) => reject(new Error('refused')), { state: 'hasError', error: new Error('refused') }],
  ])('is loading until a promise %s, then tells its subscribers', async (_what, settle, expected) => {
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    // The executor runs synchronously, so both functions are assigned before `settle` receives
    // them.
    const source = atom(new Promise((res, rej) => ((resolve = res), (reject = rej))));
    const store = createStore();
    const seen: unknown[] = [];
    // The listener asks for `settled(source)` again and relies on getting the same atom back.
    // `seen` must end with exactly one entry, the outcome.
    store.sub(settled(source), () => seen.push(store.get(settled(source))));
    expect(store.get(settled(source))).toEqual({ state: 'loading' });
    settle(resolve, reject);
    await vi.waitFor(() => expect(seen).toEqual([expected]));
  });

  it('is one atom per source, and follows a source that changes', async () => {
    const base = atom(1);
    const derived = atom((get) => Promise.resolve(get(base) * 10));
    expect(settled(derived)).toBe(settled(derived));
    const store = createStore();
    store.sub(settled(derived), () => undefined);
    // Waiting for 1 * 10 first means that the later 20 can only come from the change of `base` to
    // 2.
    await vi.waitFor(() => expect(store.get(settled(derived))).toEqual({ state: 'hasData', data: 10 }));
    store.set(base, 2);
    await vi.waitFor(() => expect(store.get(settled(derived))).toEqual({ state: 'hasData', data: 20 }));
  });

  it('never warns while it is used', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createStore().get(settled(atom(Promise.resolve(1))));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
