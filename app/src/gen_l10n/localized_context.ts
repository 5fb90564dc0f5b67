import { createContext, useContext } from 'react';
import type { AppLocale } from './app_locale.ts';
import type { AppLocalizations } from './app_localizations.ts';
import { getText } from './get_text.ts';
import type { PhraseLocalizations } from './phrase_localizations.ts';

/**
 * What a screen knows of its language: the app's locale and the catalogue loaded for it. Screens
 * get it from the hooks below; code outside React (a record's title, a label lookup) takes it as
 * an argument.
 */
export interface LocalizedContext {
  readonly locale: AppLocale;
  readonly localizations: PhraseLocalizations;
}

/** Provided by LocalizationsProvider (and the test wrapper) to everything under it. */
export const LocalizedContextScope = createContext<LocalizedContext | null>(null);

/** The locale and catalogue of the nearest LocalizationsProvider; fails outside one. */
export function useLocalizedContext(): LocalizedContext {
  const context = useContext(LocalizedContextScope);
  if (!context) {
    throw new Error('No texts are loaded here: render this component inside LocalizationsProvider.');
  }
  return context;
}

/** The text catalogue of the screen (the over-the-air layer): `useAppLocalizations().error_h`. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizedContext().localizations;
}

/** The accessors that take a LocalizedContext value. */
export const LocalizedBuildContext = {
  /** The catalogue of the context. */
  loc(context: LocalizedContext): AppLocalizations {
    return context.localizations;
  },
  /** A text by key name without a fallback value (see getText). */
  getText(context: LocalizedContext, key: string): string {
    return getText(context.localizations, key);
  },
};
