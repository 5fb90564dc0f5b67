/*
 * Checks how a stored language and the device's tags lead to a supported locale, and how single
 * tags are parsed. Results are compared by localeName, so a case reads as plain text.
 */
import { appLocaleFor, localeName, parseLocaleTag, resolveAppLocale } from './app_locale.ts';

describe('the app locale', () => {
  // Exact matches are sought across the whole list before languages are. With de-DE, es-MX, en-GB
  // the last tag matches exactly and wins; with en-US in its place nothing does, so es-MX, the
  // first with a supported language, gives es_ES.
  it.each([
    // stored language, device locales, resolved
    ['en', ['es-ES'], 'en_GB'],
    ['es', ['en-GB'], 'es_ES'],
    ['fr', ['en-GB'], 'es_ES'],
    [null, ['en-US'], 'en_GB'],
    [null, ['en'], 'en'],
    [null, ['es'], 'es'],
    [null, ['es-MX'], 'es_ES'],
    [null, ['ca-ES'], 'es_ES'],
    [null, ['de-DE'], 'en_GB'],
    [null, [], 'en_GB'],
    [null, ['zh-Hant-TW'], 'en_GB'],
    [null, ['de-DE', 'es-MX', 'en-GB'], 'en_GB'],
    [null, ['de-DE', 'es-MX', 'en-US'], 'es_ES'],
    [null, ['fr-FR', 'ca-ES'], 'es_ES'],
    [null, ['not a locale!', 'es'], 'es'],
  ] as const)('stored %j with device %j gives %s', (stored, device, expected) => {
    expect(localeName(appLocaleFor(stored, device))).toBe(expected);
  });

  it('matches a script only exactly', () => {
    // The script rules out an exact match, so the result comes from the language step, where es_ES
    // precedes es.
    expect(
      localeName(resolveAppLocale([{ languageCode: 'es', scriptCode: 'Latn', countryCode: 'ES' }])),
    ).toBe('es_ES');
  });

  it.each([
    ['en-GB', 'en_GB'],
    ['es_es', 'es_ES'],
    ['iw-IL', 'he_IL'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
  ])('reads the tag %s as %s', (tag, name) => {
    // An unreadable tag becomes "?", so the case fails on a clear mismatch.
    expect(localeName(parseLocaleTag(tag) ?? { languageCode: '?' })).toBe(name);
  });
});
