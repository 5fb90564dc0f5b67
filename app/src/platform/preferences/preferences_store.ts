/** The types of value the store keeps. */
export type PreferenceType = 'bool' | 'int' | 'string' | 'stringList';

export type PreferenceValue = boolean | number | string | readonly string[];

/** Reading a key as another type than the one stored under it. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly actual: PreferenceType,
  ) {
    super(`The preference "${key}" holds a ${actual} value, not a ${expected} value.`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The device's key-value preferences. `load()` reads every key once at start-up; after it, reads
 * and writes are synchronous against the loaded copy, and each write is persisted in the background
 * (its promise tells whether that worked; it never rejects). A key keeps the type it was written
 * with, and reading it as another type throws a `PreferenceTypeError`.
 */
export interface PreferencesStore {
  /** Reads every key; later calls return the same promise. */
  load(): Promise<void>;
  readonly isLoaded: boolean;

  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;

  setBool(key: string, value: boolean): Promise<boolean>;
  /** Throws a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;

  containsKey(key: string): boolean;
  /** Every key held, the over-the-air text client's entries included. */
  keys(): string[];
  remove(key: string): Promise<boolean>;
  /** Removes every key. */
  clear(): Promise<boolean>;
}

/** The type of a stored value, or undefined when it is none the store keeps. */
export function preferenceTypeOf(value: unknown): PreferenceType | undefined {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'int' : undefined;
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'stringList';
  return undefined;
}
