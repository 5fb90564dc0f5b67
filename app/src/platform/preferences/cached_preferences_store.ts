/*
 * Serves preferences from memory, so reads are synchronous once the storage has been loaded;
 * before that, reads and writes throw. A change updates the memory first and then joins a chain of
 * writes that the subclass applies one at a time. The promise a change returns therefore tells
 * only whether the storage took it, since memory already holds the new state.
 */
import { Logger } from '../logging/logger.ts';
import {
  PreferenceTypeError,
  preferenceTypeOf,
  type PreferenceType,
  type PreferenceValue,
  type PreferencesStore,
} from './preferences_store.ts';

/** A write to hand to the backing storage, in the order the writes were made. */
export type PersistOperation =
  | { readonly kind: 'set'; readonly key: string; readonly value: PreferenceValue }
  | { readonly kind: 'remove'; readonly key: string }
  | { readonly kind: 'clear' };

/**
 * The loaded copy of the preferences and the ordered queue of background writes; an adapter only
 * reads its storage once and applies the writes.
 */
export abstract class CachedPreferencesStore implements PreferencesStore {
  /**
   * Undefined means not loaded yet; an empty storage gives an empty map instead.
   */
  #values: Map<string, PreferenceValue> | undefined;
  #loading: Promise<void> | undefined;
  /**
   * The tail of the write chain. It never rejects, because #enqueue turns a failure into false, so
   * one failed write does not block the ones after it.
   */
  #writes: Promise<unknown> = Promise.resolve();

  /** Every entry of the backing storage. */
  protected abstract readAll(): Promise<Iterable<readonly [string, PreferenceValue]>>;
  /** Applies one write to the backing storage. */
  protected abstract persist(operation: PersistOperation): Promise<void> | void;

  get isLoaded(): boolean {
    return this.#values !== undefined;
  }

  load(): Promise<void> {
    this.#loading ??= this.readAll().then((entries) => this.adopt(entries));
    return this.#loading;
  }

  /** Takes the entries as the loaded copy, for adapters that have them at hand. */
  protected adopt(entries: Iterable<readonly [string, PreferenceValue]>): void {
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of entries) {
      // Entries of an unsupported type are dropped here, and #write refuses them too, which is why
      // #read can assume that a stored value has a type.
      if (preferenceTypeOf(value) === undefined) continue;
      values.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
    }
    this.#values = values;
    // Adopting entries directly also counts as loading, so a later load() does not read the
    // storage again. When load() itself led here, its promise is already set and stays.
    this.#loading ??= Promise.resolve();
  }

  getBool(key: string): boolean | undefined {
    return this.#read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.#read(key, 'int') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.#read(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.#read(key, 'stringList') as readonly string[] | undefined;
    // The stored list is frozen, so callers get a copy they may change without touching the
    // preferences.
    return list && [...list];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, value, 'bool');
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Thrown at once rather than through the promise, and before memory changes: 1.5, NaN and 2 **
    // 53 are all refused.
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`The preference "${key}" takes an integer, not ${String(value)}.`);
    }
    return this.#write(key, value, 'int');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write(key, value, 'string');
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // The copy detaches the value from the caller's array, so changing that array later affects
    // neither memory nor a write still waiting in the queue.
    return this.#write(key, Object.freeze([...value]), 'stringList');
  }

  containsKey(key: string): boolean {
    return this.#loaded().has(key);
  }

  keys(): string[] {
    return [...this.#loaded().keys()];
  }

  remove(key: string): Promise<boolean> {
    this.#loaded().delete(key);
    return this.#enqueue({ kind: 'remove', key }, `remove "${key}"`);
  }

  clear(): Promise<boolean> {
    this.#loaded().clear();
    return this.#enqueue({ kind: 'clear' }, 'clear the preferences');
  }

  #loaded(): Map<string, PreferenceValue> {
    if (!this.#values) throw new Error('The preferences store is used before it has been loaded.');
    return this.#values;
  }

  #read(key: string, expected: PreferenceType): PreferenceValue | undefined {
    const value = this.#loaded().get(key);
    if (value === undefined) return undefined;
    const actual = preferenceTypeOf(value)!;
    if (actual !== expected) throw new PreferenceTypeError(key, expected, actual);
    return value;
  }

  #write(key: string, value: PreferenceValue, type: PreferenceType): Promise<boolean> {
    if (preferenceTypeOf(value) !== type) {
      throw new TypeError(`The preference "${key}" takes a ${type} value.`);
    }
    this.#loaded().set(key, value);
    return this.#enqueue({ kind: 'set', key, value }, `save "${key}"`);
  }

  #enqueue(operation: PersistOperation, what: string): Promise<boolean> {
    // Each write starts only after the one before it has settled, so setting a key and then
    // removing it reaches the storage in that order. Calling persist inside then also turns a
    // synchronous throw into false.
    const done = this.#writes
      .then(() => this.persist(operation))
      .then(
        () => true,
        (error: unknown) => {
          Logger.log(`Could not ${what}: ${String(error)}`);
          return false;
        },
      );
    this.#writes = done;
    return done;
  }
}
