import { CachedPreferencesStore, type PersistOperation } from './cached_preferences_store.ts';
import type { PreferenceValue } from './preferences_store.ts';

/** Preferences that live in memory only, loaded from the start; for tests. */
export class InMemoryPreferencesStore extends CachedPreferencesStore {
  /** Every write handed on, in order. */
  readonly persisted: PersistOperation[] = [];

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super();
    this.adopt(Object.entries(initial));
  }

  protected readAll(): Promise<Iterable<readonly [string, PreferenceValue]>> {
    return Promise.resolve([]);
  }

  protected persist(operation: PersistOperation): void {
    this.persisted.push(operation);
  }
}
