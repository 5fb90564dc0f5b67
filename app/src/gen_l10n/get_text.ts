import type { AppLocalizations } from './app_localizations.ts';
import { PhraseLocalizations } from './phrase_localizations.ts';

/**
 * A text by key name, for keys chosen at run time (a record's text key, a key made from a value).
 * Tries, in this order: the text delivered over the air (also an empty one); `fallbackValue`, when
 * given; the compiled text of the key; the missing-key marker. So a fallback value hides the
 * compiled text. Only plain keys can be looked up by name: a key with placeholders and no delivered
 * text or fallback value fails for want of its values.
 */
export function getText(localizations: AppLocalizations, key: string, fallbackValue?: string): string {
  if (!(localizations instanceof PhraseLocalizations)) {
    if (fallbackValue !== undefined) return fallbackValue;
    throw new Error(`Cannot look up the text "${key}" by name: the catalogue is not the over-the-air one.`);
  }
  const delivered = localizations.deliveredText(key);
  if (delivered !== undefined) return delivered;
  if (fallbackValue !== undefined) return fallbackValue;
  return localizations.useFallback(key, {}, fallbackValue);
}
