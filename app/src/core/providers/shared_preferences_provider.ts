import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { LocalStoragePreferencesStore } from '@/platform/preferences/local_storage_preferences_store.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';

/** One of the platform's stores, built on first use; tests put an in-memory store in its place with `use`. */
function platformStore(create: () => PreferencesStore) {
  return {
    current: undefined as PreferencesStore | undefined,
    get(): PreferencesStore {
      this.current ??= create();
      return this.current;
    },
    /** The store, once it has been loaded. */
    async instance(): Promise<PreferencesStore> {
      const store = this.get();
      await store.load();
      return store;
    },
    use(store: PreferencesStore): void {
      this.current = store;
    },
    reset(): void {
      this.current = undefined;
    },
  };
}

/**
 * The platform's one preferences store (the browser's localStorage). Everything that reads or
 * writes preferences shares it, so that no copy goes stale. Tests put an in-memory store in its
 * place with `use` and `reset` it after.
 */
export const platformPreferences = platformStore(() => new LocalStoragePreferencesStore());

/**
 * The preferences of the tab's session (the browser's sessionStorage): they outlive a reload and
 * go with the tab, for what is being typed rather than what the device should remember.
 */
export const platformSessionPreferences = platformStore(
  () => new LocalStoragePreferencesStore(() => window.sessionStorage),
);

const loaded = new WeakMap<Promise<PreferencesStore>, PreferencesStore>();

/** The preferences store, loaded. Ready once start-up has finished. */
export const sharedPreferencesProvider = atomWithRefresh((): Promise<PreferencesStore> => {
  const loading = platformPreferences.instance();
  loading.then(
    (store) => loaded.set(loading, store),
    () => undefined,
  );
  return loading;
});

/**
 * The value of `sharedPreferencesProvider` without waiting, for code that runs after start-up (it
 * is always ready by then). Reading it earlier throws.
 */
export const readySharedPreferencesProvider = atom((get): PreferencesStore => {
  const store = loaded.get(get(sharedPreferencesProvider));
  if (!store) throw new Error('The preferences store is read before start-up has loaded it.');
  return store;
});

/** The session preferences store, loaded. */
export const sessionPreferencesProvider = atom((): Promise<PreferencesStore> =>
  platformSessionPreferences.instance(),
);
