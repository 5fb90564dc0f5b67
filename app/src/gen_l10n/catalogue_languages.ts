import { localeName as canonicalLocaleName, type AppLocale } from './app_locale.ts';
import {
  catalogueKeys,
  defineTextAccessors,
  textOfTable,
  textsToFollow,
  type CatalogueKeys,
  type TextCatalogue,
  type TextTable,
} from './text_catalogue.ts';

/**
 * What the generated catalogue's languages are built on: the key list they bring, the class of each
 * language and the choice of a language's class for a locale.
 */

/** A language's module as the catalogue loads it: the class of the language and of its country's locale. */
export interface LanguageUnit<T extends TextCatalogue> {
  readonly language: new () => T;
  readonly country: new () => T;
}

/** A supported language: its code, the country whose locale has a class of its own, and its module. */
export interface CatalogueLanguage<T extends TextCatalogue> {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly load: () => Promise<LanguageUnit<T>>;
}

/** A language's class answers its keys (its `lookup` is no longer abstract). */
interface Answering {
  lookup(key: string, values: readonly unknown[]): string;
}

const keys = new Map<string, readonly string[]>();

/**
 * Every key of the catalogue, in catalogue order, with its placeholder names (none for a plain key).
 * The list comes with the first language that loads; each language's module carries it.
 */
export const languageKeys: CatalogueKeys = keys;

/**
 * The class of a language of the catalogue `base` (a class whose accessors read through `lookup`):
 * it takes the key list, defining the accessors on the first call, and answers every key from
 * `texts`. With `later`, `texts` holds the first screen's texts and the first `whenComplete` asks
 * for the rest (the app asks once its first screen is drawn), which then join `texts`.
 */
export function languageClass<T extends TextCatalogue>(
  base: abstract new (localeName: string) => T,
  language: string,
  keyList: string,
  texts: Record<string, string>,
  later?: () => Promise<{ readonly laterTexts: TextTable }>,
): new (localeName?: string) => T & Answering {
  if (keys.size === 0) {
    for (const [key, placeholders] of catalogueKeys(keyList)) keys.set(key, placeholders);
    defineTextAccessors(base.prototype, keys);
  }
  const rest = later && textsToFollow(texts, later);
  class Language extends (base as abstract new (localeName: string) => TextCatalogue) {
    constructor(localeName = language) {
      super(localeName);
    }

    lookup(key: string, values: readonly unknown[]): string {
      return textOfTable(texts, key, keys.get(key) ?? [], values);
    }

    override isComplete(): boolean {
      return rest ? rest.isComplete() : true;
    }

    override whenComplete(): Promise<void> {
      return rest ? rest.whenComplete() : Promise.resolve();
    }
  }
  return Language as unknown as new (localeName?: string) => T & Answering;
}

/**
 * The compiled catalogue for a supported locale. Each language is a module of its own, loaded the
 * first time it is needed. A locale of another language fails at once, before any loading.
 */
export function lookupLanguage<T extends TextCatalogue>(
  languages: readonly CatalogueLanguage<T>[],
  locale: AppLocale,
): Promise<T> {
  const language = languages.find((supported) => supported.languageCode === locale.languageCode);
  if (!language) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${canonicalLocaleName(locale)}". ` +
        'This is most likely a fault of the text catalogue generator. ' +
        'Please report it with a sample app that shows it and the generator configuration that was used.',
    );
  }
  return language
    .load()
    .then((unit) => (locale.countryCode === language.countryCode ? new unit.country() : new unit.language()));
}
