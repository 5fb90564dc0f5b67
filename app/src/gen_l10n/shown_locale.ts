import { appLocaleFor, deviceLocaleTags, type AppLocale } from './app_locale.ts';

let shown: AppLocale | undefined;

/** Notes the locale whose texts are now on screen; `LocalizationsProvider` calls it once they are loaded. */
export function noteShownLocale(locale: AppLocale): void {
  shown = locale;
}

/**
 * The locale of the texts on screen, for code outside the screens that must speak the same
 * language (the sign-in page the app opens); before any texts are loaded, the device's locale as
 * the app resolves it.
 */
export function shownLocale(): AppLocale {
  return shown ?? appLocaleFor(null, deviceLocaleTags());
}

/** A locale as a language tag for the web ("es-ES", "en"). */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => Boolean(part))
    .join('-');
}
