/*
 * Checks that a locale leads to the right catalogue class and that the class's accessors give back
 * the texts of the JSON files. `allTexts` reads a whole catalogue through its accessors into a
 * plain record, which is compared with a record built from the file or read from another
 * catalogue. Every placeholder is filled with its own name in angle brackets, so swapped arguments
 * show up as a difference. The last group drives `textsToFollow` with a mock loader and a small
 * table of its own.
 */
import { appLocalizationsKeys, lookupAppLocalizations, type AppLocalizations } from './app_localizations.ts';
import { AppLocalizationsEn, AppLocalizationsEnGb } from './app_localizations_en.ts';
import { AppLocalizationsEs, AppLocalizationsEsEs } from './app_localizations_es.ts';
import enFile from './app_en.json';
import esFile from './app_es.json';
import { supportEmail } from './support_email.ts';
import { textsToFollow } from './text_catalogue.ts';

/** Every key's text, placeholder keys called with a value per placeholder. */
function allTexts(catalogue: AppLocalizations): Record<string, string> {
  // The keys are known only at run time, so members are read by name instead of through the typed
  // interface.
  const member = catalogue as unknown as Record<string, unknown>;
  // A placeholder key yields a function, called with `apply` so that `this` is still the catalogue
  // it belongs to. The placeholder `hours`, for example, receives the value `<hours>`.
  return Object.fromEntries(
    [...appLocalizationsKeys].map(([key, placeholders]) => [
      key,
      placeholders.length === 0
        ? (member[key] as string)
        : (member[key] as (...v: unknown[]) => string).apply(
            catalogue,
            placeholders.map((p) => `<${p}>`),
          ),
    ]),
  );
}

describe('lookupAppLocalizations', () => {
  // A country without a class of its own, such as US or MX, gets the class of its language.
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEnGb, 'en_GB'],
    [{ languageCode: 'en' }, AppLocalizationsEn, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn, 'en'],
    [{ languageCode: 'es', countryCode: 'ES' }, AppLocalizationsEsEs, 'es_ES'],
    [{ languageCode: 'es' }, AppLocalizationsEs, 'es'],
    [{ languageCode: 'es', countryCode: 'MX' }, AppLocalizationsEs, 'es'],
  ])('gives for %j the class %o with the locale name %s', async (locale, type, name) => {
    const catalogue = await lookupAppLocalizations(locale);
    // Compares the exact class, because `instanceof` would also accept a subclass.
    expect(catalogue.constructor).toBe(type);
    expect(catalogue.localeName).toBe(name);
  });

  it('fails at once, not as a failed promise, for another language', () => {
    // Nothing is awaited here: `toThrow` passes only if the lookup throws before it returns a
    // promise.
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"\. \S/,
    );
  });

  it.each([
    ['en', enFile],
    ['es', esFile],
  ])('gives every text of the "%s" catalogue file through its typed getter', async (language, file) => {
    const catalogue = await lookupAppLocalizations({ languageCode: language });
    // Brings the file to the form `allTexts` gives: `@` entries dropped, declared placeholders
    // turned into `<name>` and the support token replaced. Braces around an undeclared name stay
    // as they are.
    const expected = Object.fromEntries(
      Object.entries(file as Record<string, unknown>)
        .filter((entry): entry is [string, string] => !entry[0].startsWith('@') && typeof entry[1] === 'string')
        .map(([key, text]) => [
          key,
          text
            .replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (match, name: string) =>
              (appLocalizationsKeys.get(key) ?? []).includes(name) ? `<${name}>` : match,
            )
            .replaceAll('$SUPPORT_EMAIL$', supportEmail),
        ]),
    );
    // Keeps the comparison below from passing on two nearly empty records.
    expect(Object.keys(expected).length).toBeGreaterThan(1000);
    expect(allTexts(catalogue)).toEqual(expected);
  });

  it('answers every key in a country variant exactly as in its language', () => {
    expect(allTexts(new AppLocalizationsEnGb())).toEqual(allTexts(new AppLocalizationsEn()));
    expect(allTexts(new AppLocalizationsEsEs())).toEqual(allTexts(new AppLocalizationsEs()));
    // Shows that the equalities above mean something: the two languages do differ.
    expect(allTexts(new AppLocalizationsEn())).not.toEqual(allTexts(new AppLocalizationsEs()));
  });
});

describe('a text with placeholders', () => {
  // An empty value leaves the text around it untouched, hence the two blanks in a row in Spanish.
  it.each([
    [new AppLocalizationsEn(), 48, '€ if the customer cancels the service 48h before it starts'],
    [new AppLocalizationsEs(), 48, '€ si el cliente cancela el servicio 48 horas antes de que empiece'],
    [new AppLocalizationsEn(), '', '€ if the customer cancels the service h before it starts'],
    [new AppLocalizationsEs(), '', '€ si el cliente cancela el servicio  horas antes de que empiece'],
  ])('joins the value into %s: %j', (catalogue, hours, expected) => {
    expect(catalogue.chat_cancellation_fee_condition(hours)).toBe(expected);
  });

  it('takes several values in declaration order, unchanged', () => {
    // The arguments fill `average`, `min` and `max` by position, and 1100 gets no thousands
    // separator.
    expect(new AppLocalizationsEn().c_price_estimation_banner_body_service_screen(11, 1100, '1.210')).toBe(
      'For standard painting, professionals typically charge **11€ per m²**. For example, for a 100m²-110m² surface, the estimated price would be between 1100€ and 1.210€.',
    );
  });
});

describe('the texts that follow the first screen', () => {
  it('come into the table once loaded, a failed load being tried again and a done one not', async () => {
    const texts: Record<string, string> = { first: 'First' };
    // Rejects the first call and resolves later ones, so one mock covers both the failure and the
    // retry.
    const load = vi
      .fn<() => Promise<{ laterTexts: Record<string, string> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ laterTexts: { later: 'Later' } });
    const rest = textsToFollow(texts, load);

    await expect(rest.whenComplete()).rejects.toThrow('offline');
    // A failed load must leave the table as it was; the later success fills this same object.
    expect([rest.isComplete(), texts]).toEqual([false, { first: 'First' }]);
    // Two calls made at once must share a single load.
    await Promise.all([rest.whenComplete(), rest.whenComplete()]);
    expect([rest.isComplete(), texts]).toEqual([true, { first: 'First', later: 'Later' }]);
    await rest.whenComplete();
    // One failed load plus one shared successful load; the last `whenComplete` adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
