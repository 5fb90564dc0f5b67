/*
 * Checks where the shown name and description of a record come from. A record's own text for the
 * exact locale wins, then the text of its key; the two methods differ in what they give when
 * neither exists. The last group covers the lookup both rely on, with its type errors for
 * malformed records.
 */
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import { LocalizationHelper, type RecordLocalizations } from './localization_helper.ts';

const painting = { es_ES: { name: 'Pintura', description: 'Pinta tu casa' } };

describe('LocalizationHelper.getLocalizedTitle', () => {
  // Each row holds the locale, the delivered texts, the text key, the record's own texts and the
  // expected title. The title passes the plain name as fallback for the key, so "en_GB" with
  // nothing delivered gives "Painting job" even though the key is set. Own texts are found by
  // exact locale name: "es" does not pick up the "es_ES" entry.
  it.each([
    [
      'the record’s own name for the locale, whatever its key says',
      'es_ES',
      {},
      'category_page_title_painting',
      painting,
      'Pintura',
    ],
    [
      'the plain name, not the compiled text of its key',
      'en_GB',
      {},
      'category_page_title_painting',
      painting,
      'Painting job',
    ],
    [
      'the delivered text of its key',
      'en_GB',
      { category_page_title_painting: 'Decorating' },
      'category_page_title_painting',
      null,
      'Decorating',
    ],
    ['the plain name without a key', 'es_ES', {}, null, undefined, 'Painting job'],
    [
      'the plain name for an exact locale only (es has no es_ES texts)',
      'es',
      {},
      null,
      painting,
      'Painting job',
    ],
    [
      'the plain name when the locale’s texts lack a name',
      'es_ES',
      {},
      undefined,
      { es_ES: { description: 'x' } },
      'Painting job',
    ],
  ] as const)('gives %s', (_, locale, delivered, key, localizations, expected) => {
    const context = testLocalizedContext(locale, delivered);
    expect(
      LocalizationHelper.getLocalizedTitle(
        context,
        'Painting job',
        key,
        localizations as RecordLocalizations | null | undefined,
      ),
    ).toBe(expected);
  });
});

describe('LocalizationHelper.getLocalizedDescription', () => {
  // Unlike the title, the description has no plain value to fall back on, so the key's compiled
  // text is used, and without a key the result is undefined. A delivered empty text counts as a
  // text and is returned as it is.
  it.each([
    ['the record’s own description', 'es_ES', {}, 'category_page_desc_painting', painting, 'Pinta tu casa'],
    [
      'the compiled text of its key',
      'en_GB',
      {},
      'category_page_desc_painting',
      painting,
      'Revitalise your home. Let the professionals bring colour and expertise to any space.',
    ],
    [
      'the delivered text of its key',
      'es_ES',
      { category_page_desc_painting: '' },
      'category_page_desc_painting',
      undefined,
      '',
    ],
    ['no description without a key', 'en', {}, undefined, undefined, undefined],
    [
      'the marker for a key the catalogue lacks',
      'en_GB',
      {},
      'category_page_card_desc_Nothing',
      null,
      'Translation missing for key "category_page_card_desc_Nothing"',
    ],
  ] as const)('gives %s', (_, locale, delivered, key, localizations, expected) => {
    const context = testLocalizedContext(locale, delivered);
    expect(
      LocalizationHelper.getLocalizedDescription(
        context,
        key,
        localizations as RecordLocalizations | null | undefined,
      ),
    ).toBe(expected);
  });
});

describe('LocalizationHelper.getLocalizedContent', () => {
  // An array is also of type "object", so it needs its own check to be refused as a map. The third
  // record passes as a map and fails on the field instead.
  it.each([
    [{ es_ES: 'Pintura' }, /texts of "es_ES" are not a map/],
    [{ es_ES: ['Pintura'] }, /texts of "es_ES" are not a map/],
    [{ es_ES: { name: 3 } }, /"name" of "es_ES" is not a text/],
  ])('fails with a type error for %j', (localizations, message) => {
    // One matcher checks the error class and the other its message, so the call is made twice.
    expect(() => LocalizationHelper.getLocalizedContent(localizations, 'es_ES', 'name')).toThrow(TypeError);
    expect(() => LocalizationHelper.getLocalizedContent(localizations, 'es_ES', 'name')).toThrow(message);
  });

  it('tells whether a record has texts for a locale', () => {
    expect(LocalizationHelper.hasLocalizationFor(painting, 'es_ES')).toBe(true);
    expect(LocalizationHelper.hasLocalizationFor(painting, 'es')).toBe(false);
    expect(LocalizationHelper.hasLocalizationFor(null, 'es_ES')).toBe(false);
    // An inherited member is not an entry: "toString" is reachable on every plain object, and only
    // an own-key test answers false here.
    expect(LocalizationHelper.hasLocalizationFor({}, 'toString')).toBe(false);
  });
});
