/*
 * Maps preference operations onto single prefixed localStorage entries and turns those entries
 * back into typed values on loading. readAll strips the prefix and lets parse reject whatever is
 * not a storable value, while persist puts the prefix back. Both call the storage function anew,
 * so a browser that refuses access throws inside these methods and not in the constructor.
 */
import { Logger } from '../logging/logger.ts';
import { CachedPreferencesStore, type PersistOperation } from './cached_preferences_store.ts';
import { preferenceTypeOf, type PreferenceValue } from './preferences_store.ts';

/** The prefix of the app's entries, so that clearing the preferences leaves other entries alone. */
export const PREFERENCES_PREFIX = 'kolvo.';

/**
 * Preferences in the browser's localStorage: one entry per key under the prefix, holding the JSON
 * of the value (JSON keeps booleans, integers, texts and lists of texts apart).
 */
export class LocalStoragePreferencesStore extends CachedPreferencesStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }

  protected readAll(): Promise<Iterable<readonly [string, PreferenceValue]>> {
    const entries: [string, PreferenceValue][] = [];
    try {
      const storage = this.storage();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFERENCES_PREFIX)) continue;
        const key = name.slice(PREFERENCES_PREFIX.length);
        const value = parse(storage.getItem(name));
        // An unreadable entry is left out of the result but not deleted from the storage.
        if (value === undefined) Logger.log(`Ignoring the unreadable preference "${key}"`);
        else entries.push([key, value]);
      }
    } catch (error) {
      // Entries collected before the failure are still returned; a refused storage() gives an
      // empty list.
      Logger.log(`Could not read the preferences: ${String(error)}`);
    }
    return Promise.resolve(entries);
  }

  /**
   * Nothing is caught here, so an error such as a full quota passes to the caller.
   */
  protected persist(operation: PersistOperation): void {
    const storage = this.storage();
    switch (operation.kind) {
      case 'set':
        storage.setItem(PREFERENCES_PREFIX + operation.key, JSON.stringify(operation.value));
        break;
      case 'remove':
        storage.removeItem(PREFERENCES_PREFIX + operation.key);
        break;
      case 'clear': {
        // Names are gathered first because a removal can shift the indexes of key(i), and deleting
        // inside the counting loop could skip entries.
        const names: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i);
          if (name?.startsWith(PREFERENCES_PREFIX)) names.push(name);
        }
        for (const name of names) storage.removeItem(name);
        break;
      }
    }
  }
}

function parse(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // The texts 1.5 and {"a":1} are valid JSON but have no preference type, so they end as
    // undefined just like broken JSON.
    return preferenceTypeOf(value) === undefined ? undefined : (value as PreferenceValue);
  } catch {
    return undefined;
  }
}
