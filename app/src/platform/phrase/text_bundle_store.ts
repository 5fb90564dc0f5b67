/**
 * Where the over-the-air client keeps the last bundle of each locale between starts: a text
 * key-value store (the app's preferences store).
 */
export interface TextBundleStore {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): unknown;
  remove(key: string): unknown;
}

/** A store in memory only: nothing survives a restart. */
export class MemoryTextBundleStore implements TextBundleStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
