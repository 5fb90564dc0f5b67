/*
 * Checks the layer that puts delivered texts over a compiled catalogue, and the delegate that
 * builds it for a locale. The layer asks its client at each read and turns to the compiled member
 * when the client has no usable text. The delegate makes a layer only once the client's load and
 * the compiled lookup have both succeeded. Fakes supply the delivered texts, while bare mocks are
 * used where the calls themselves are checked.
 */
import { vi } from 'vitest';
import { FakeOverTheAirTextClient } from '../platform/phrase/fake_over_the_air_text_client.ts';
import type { OverTheAirTextClient } from '../platform/phrase/over_the_air_text_client.ts';
import { AppLocalizationsEn, AppLocalizationsEnGb } from './app_localizations_en.ts';
import { AppLocalizationsEsEs } from './app_localizations_es.ts';
import { PhraseLocalizations } from './phrase_localizations.ts';
import { _PhraseLocalizationsDelegate } from './phrase_localizations_delegate.ts';

const compiled = new AppLocalizationsEnGb();
/**
 * Delivered texts and layer both use en_GB; the client finds texts by locale name, so differing
 * names would leave only compiled texts.
 */
const layerWith = (delivered: Record<string, string>) =>
  new PhraseLocalizations('en_GB', compiled, new FakeOverTheAirTextClient({ en_GB: delivered }));

describe('the over-the-air layer', () => {
  it.each([
    ['a delivered text', { error_h: 'Something broke' }, 'Something broke'],
    ['a delivered empty text', { error_h: '' }, ''],
    ['no delivered text', { error_p: 'Other key' }, compiled.error_h],
    ['a text delivered for another locale only', {}, compiled.error_h],
  ])('answers a plain key with %s', (_, delivered, expected) => {
    expect(layerWith(delivered).error_h).toBe(expected);
  });

  // The member supplies only hours, so a delivered text asking for {{days}} cannot be filled. The
  // layer then gives the whole compiled text for 48 rather than showing a raw placeholder.
  it.each([
    ['filled by name', { chat_cancellation_fee_condition: 'Free up to {{hours}} h' }, 'Free up to 48 h'],
    [
      'that cannot be built',
      { chat_cancellation_fee_condition: 'Free up to {{days}} days' },
      compiled.chat_cancellation_fee_condition(48),
    ],
    ['absent', {}, compiled.chat_cancellation_fee_condition(48)],
  ])('answers a placeholder key with a delivered text %s', (_, delivered, expected) => {
    expect(layerWith(delivered).chat_cancellation_fee_condition(48)).toBe(expected);
  });

  it('asks the client with its locale name and the values by placeholder name, in declaration order', () => {
    // A bare mock, so the arguments passed to `text` can be read back; its undefined answer means
    // that nothing was delivered.
    const client = { setup: vi.fn(), loadLocale: vi.fn(), text: vi.fn(() => undefined) };
    const layer = new PhraseLocalizations('es_ES', new AppLocalizationsEsEs(), client);
    layer.c_price_estimation_banner_body_service_screen(11, 1100, 1210);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [localeName, key, values] = client.text.mock.calls[0] as unknown as [string, string, object];
    expect([localeName, key]).toEqual(['es_ES', 'c_price_estimation_banner_body_service_screen']);
    // Comparing entries checks the order as well as the pairs, since toEqual on the object itself
    // would ignore key order. The arguments 11, 1100 and 1210 must arrive as average, min and max.
    expect(Object.entries(values)).toEqual([
      ['average', 11],
      ['min', 1100],
      ['max', 1210],
    ]);
  });

  it('keeps nothing: a bundle refreshed later shows at the next read', () => {
    const client = new FakeOverTheAirTextClient({ en_GB: {} });
    const layer = new PhraseLocalizations('en_GB', compiled, client);
    expect(layer.error_h).toBe(compiled.error_h);
    // Changes the texts behind a layer that has already answered once; a layer that remembered its
    // first answer would still give the compiled text.
    (client.delivered.en_GB as Record<string, string>).error_h = 'Refreshed';
    expect(layer.error_h).toBe('Refreshed');
  });
});

describe('_PhraseLocalizationsDelegate', () => {
  // Shared by the tests that only query it; those that load build a delegate of their own.
  const delegate = new _PhraseLocalizationsDelegate(new FakeOverTheAirTextClient());

  // Language, script and country count together: en_US is not reduced to en, and adding a script
  // code makes es_ES unsupported.
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'es', countryCode: 'ES' }, true],
    [{ languageCode: 'es' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'ca', countryCode: 'ES' }, false],
    [{ languageCode: 'es', scriptCode: 'Latn', countryCode: 'ES' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('builds the layer over the compiled class only after the client has loaded the locale', async () => {
    let finishLoad = () => {};
    const client = new FakeOverTheAirTextClient();
    client.loadLocale = vi.fn(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    let loaded: PhraseLocalizations | undefined;
    const loading = new _PhraseLocalizationsDelegate(client)
      .load({ languageCode: 'es', countryCode: 'ES' })
      .then((layer) => (loaded = layer));
    // Waiting for the call first means `finishLoad` holds the real resolver, and the check after
    // it shows that the delegate awaits the client's promise rather than just starting it.
    await vi.waitFor(() => expect(client.loadLocale).toHaveBeenCalledWith('es_ES'));
    expect(loaded).toBeUndefined();
    finishLoad();
    await loading;
    expect(loaded?.localeName).toBe('es_ES');
    expect(loaded?.fallback).toBeInstanceOf(AppLocalizationsEsEs);
  });

  // In the first row the client succeeds and the compiled lookup refuses "fr"; in the second the
  // locale is fine and the client rejects. Either failure must reject the load, and the client is
  // called once in both, so an unsupported locale still reaches it.
  it.each([
    ['the compiled lookup', { languageCode: 'fr' }, async () => {}, /unsupported locale "fr"/],
    [
      'the client',
      { languageCode: 'en' },
      async () => Promise.reject(new Error('cache broken')),
      /cache broken/,
    ],
  ])('fails when %s fails, after the client has had the locale', async (_, locale, loadLocale, message) => {
    const client: OverTheAirTextClient = {
      setup: () => {},
      text: () => undefined,
      loadLocale: vi.fn(loadLocale),
    };
    await expect(new _PhraseLocalizationsDelegate(client).load(locale)).rejects.toThrow(message);
    expect(client.loadLocale).toHaveBeenCalledTimes(1);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload()).toBe(false);
  });
});

describe('the layer over English', () => {
  it('is a catalogue in its own right', () => {
    // The fake delivers nothing, so the text comes from the compiled class, while the layer still
    // answers with its own locale name.
    const layer = new PhraseLocalizations('en', new AppLocalizationsEn(), new FakeOverTheAirTextClient());
    expect(layer.localeName).toBe('en');
    expect(layer.chat_price_total).toBe('Total price');
  });
});
