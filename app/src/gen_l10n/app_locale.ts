/** A locale as the app uses it: a language and, optionally, a script and a country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The locales the app has texts for, in the order that decides the locale resolution. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'GB' },
  { languageCode: 'en' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'es' },
];

/**
 * The canonical name of a locale: the language, then "_" and the script and/or the country for a
 * locale that has them ("en", "en_GB", "es_ES").
 */
export function localeName(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode?.toUpperCase()]
    .filter((part): part is string => Boolean(part))
    .join('_');
}

/** Whether two locales are the same in language, script and country. */
export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '') === (b.countryCode ?? '')
  );
}

/**
 * Reads a locale tag as the browser reports it ("en-US", "es", "zh-Hant-TW", "en_GB"). Outdated
 * codes are replaced by their current ones ("iw" becomes "he"). Returns undefined for a tag that is
 * not a locale.
 */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  try {
    const locale = new Intl.Locale(tag.trim().replace(/_/g, '-'));
    return {
      languageCode: locale.language,
      ...(locale.script ? { scriptCode: locale.script } : {}),
      ...(locale.region ? { countryCode: locale.region } : {}),
    };
  } catch {
    return undefined;
  }
}

/**
 * The locale the app asks for when a language is stored under "qiv_locale": that language with
 * the country "ES", whatever the language is.
 */
export function fixedLocaleFor(storedLanguage: string): AppLocale {
  return { languageCode: storedLanguage, countryCode: 'ES' };
}

/**
 * Picks the supported locale for the locales asked for, in the order of preference: the first that
 * equals a supported locale in language and country; else the first supported locale of the
 * language of the first preferred locale that has one; else the first supported locale of the
 * country of the first preferred locale that has one; else the first supported locale ("en_GB").
 */
export function resolveAppLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const first = supported[0];
  if (!first) throw new Error('No supported locale is configured.');
  for (const wanted of preferred) {
    const exact = supported.find(
      (s) =>
        s.languageCode === wanted.languageCode &&
        (s.countryCode ?? '') === (wanted.countryCode ?? '') &&
        (s.scriptCode ?? '') === (wanted.scriptCode ?? ''),
    );
    if (exact) return exact;
  }
  for (const wanted of preferred) {
    const sameLanguage = supported.find((s) => s.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  for (const wanted of preferred) {
    if (!wanted.countryCode) continue;
    const sameCountry = supported.find((s) => s.countryCode === wanted.countryCode);
    if (sameCountry) return sameCountry;
  }
  return first;
}

/**
 * The app's locale: the stored language (with the country "ES") when there is one, else the
 * device's preferred locales, resolved against the supported locales.
 */
export function appLocaleFor(
  storedLanguage: string | null | undefined,
  deviceLocaleTags: readonly string[],
): AppLocale {
  if (storedLanguage) return resolveAppLocale([fixedLocaleFor(storedLanguage)]);
  const device = deviceLocaleTags.map(parseLocaleTag).filter((l): l is AppLocale => l !== undefined);
  return resolveAppLocale(device);
}

/** The device's preferred locale tags, most preferred first. */
export function deviceLocaleTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
