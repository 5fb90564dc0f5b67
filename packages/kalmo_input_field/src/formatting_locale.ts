/**
 * The formatting library's current locale, used when a field is given none. "en_US" until the app
 * sets another.
 */
export const formattingLocale = {
  current: 'en_US',
};

/** A locale name as Intl reads it ("es_ES" → "es-ES"). */
export function intlTag(locale: string): string {
  return locale.replace(/_/g, '-');
}
