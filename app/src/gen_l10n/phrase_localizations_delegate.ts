import { overTheAirTextClient } from '../platform/phrase/app_over_the_air_text_client.ts';
import type { OverTheAirTextClient } from '../platform/phrase/over_the_air_text_client.ts';
import { localeName, sameLocale, supportedLocales, type AppLocale } from './app_locale.ts';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations.ts';
import { PhraseLocalizations } from './phrase_localizations.ts';

/**
 * Loads the over-the-air catalogue of a locale: the compiled catalogue first, then the client's
 * refresh of the locale's delivered texts, so the first screens already show them.
 */
export class _PhraseLocalizationsDelegate {
  constructor(private readonly client: OverTheAirTextClient = overTheAirTextClient) {}

  /** True for exactly the four supported locales (same language and country, no script). */
  isSupported(locale: AppLocale): boolean {
    return supportedLocales.some((supported) => sameLocale(supported, locale));
  }

  /** Completes once the client has finished with the locale, with the layer or the first failure. */
  async load(locale: AppLocale): Promise<PhraseLocalizations> {
    const name = localeName(locale);
    let compiled: AppLocalizations | undefined;
    let lookupFailure: { error: unknown } | undefined;
    try {
      compiled = await lookupAppLocalizations(locale);
    } catch (error) {
      lookupFailure = { error };
    }
    await this.client.loadLocale(name);
    if (lookupFailure || !compiled) throw lookupFailure?.error;
    return new PhraseLocalizations(name, compiled, this.client);
  }

  /** A rebuild with the same locale loads nothing again. */
  shouldReload(): boolean {
    return false;
  }
}

/** The app's delegate, over the app's over-the-air client. */
export const phraseLocalizationsDelegate = new _PhraseLocalizationsDelegate();
