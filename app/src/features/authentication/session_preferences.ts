import { LocalStoragePreferencesStore } from '../../platform/preferences/local_storage_preferences_store.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences_store.ts';

let store: PreferencesStore | undefined;

/** The platform's preferences store, loaded on first use (the session reads "userType" from it). */
export async function sessionPreferences(): Promise<PreferencesStore> {
  store ??= new LocalStoragePreferencesStore();
  await store.load();
  return store;
}
