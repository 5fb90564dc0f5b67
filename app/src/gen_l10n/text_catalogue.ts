import { supportEmail } from './support_email.ts';

/**
 * What the generated text catalogue (app_localizations.ts and its languages) is built on: the base
 * class with its one lookup, the accessors every key gets, and the text of a key in a language's table.
 */

/** The texts of one language: each key's text, placeholders written as {name}. */
export type TextTable = Readonly<Record<string, string>>;

/** Every key with its placeholder names (none for a plain key), in catalogue order. */
export type CatalogueKeys = ReadonlyMap<string, readonly string[]>;

/** The keys from their list: "key" or "key:first,second" for one with placeholders, separated by blanks. */
export function catalogueKeys(list: string): CatalogueKeys {
  return new Map(
    list.split(' ').map((entry): [string, readonly string[]] => {
      const [key = '', placeholders] = entry.split(':');
      return [key, placeholders ? placeholders.split(',') : []];
    }),
  );
}

/** A catalogue of one locale: every accessor reads its text through `lookup`. */
export abstract class TextCatalogue {
  /** The canonical name of the catalogue's locale ("en", "en_GB", "es", "es_ES"). */
  readonly localeName: string;

  constructor(localeName: string) {
    this.localeName = localeName;
  }

  /** The text of a key of the catalogue, with its placeholder values in the key's order. */
  abstract lookup(key: string, values: readonly unknown[]): string;

  /**
   * Whether every text is in. A language may bring the first screen's texts first and the rest
   * right after, in a chunk of its own; until they arrive the others read as empty.
   */
  isComplete(): boolean {
    return true;
  }

  /** Settles once every text is in (fails when the rest could not be loaded; asking again retries). */
  whenComplete(): Promise<void> {
    return Promise.resolve();
  }
}

const noValues: readonly unknown[] = Object.freeze([]);

/**
 * Gives a catalogue class (by its prototype) an accessor for every key: a getter for a plain key, a method taking the
 * placeholder values in the key's order for one with placeholders.
 */
export function defineTextAccessors(prototype: TextCatalogue, keys: CatalogueKeys): void {
  for (const [key, placeholders] of keys) {
    Object.defineProperty(
      prototype,
      key,
      placeholders.length === 0
        ? {
            get(this: TextCatalogue) {
              return this.lookup(key, noValues);
            },
          }
        : {
            value(this: TextCatalogue, ...values: unknown[]) {
              return this.lookup(key, values);
            },
          },
    );
  }
}

/**
 * The text of a key in a table: its placeholders (named in `placeholders`, in the key's order)
 * replaced by the values and the support address put in, in one pass, so that a value is never read
 * as a placeholder. In a plain text, braces are literal.
 */
export function textOfTable(
  table: TextTable,
  key: string,
  placeholders: readonly string[],
  values: readonly unknown[],
): string {
  return (table[key] ?? '').replace(
    /\{([A-Za-z_][A-Za-z0-9_]*)\}|\$SUPPORT_EMAIL\$/g,
    (match, name?: string) => {
      if (name === undefined) return supportEmail;
      const index = placeholders.indexOf(name);
      return index < 0 ? match : String(values[index]);
    },
  );
}

/** A language's texts beyond the first screen's, which follow in a module of their own. */
export interface TextsToFollow {
  /** Whether they are in the language's table. */
  isComplete(): boolean;
  /** Loads them into the table on the first call; a failed load is tried again at the next. */
  whenComplete(): Promise<void>;
}

/** The texts that `load` brings, put into `texts` (the language's table) once they arrive. */
export function textsToFollow(
  texts: Record<string, string>,
  load: () => Promise<{ readonly laterTexts: TextTable }>,
): TextsToFollow {
  let loading: Promise<void> | null = null;
  let complete = false;
  return {
    isComplete: () => complete,
    whenComplete() {
      loading ??= load().then(
        (unit) => {
          Object.assign(texts, unit.laterTexts);
          complete = true;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
