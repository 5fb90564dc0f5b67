/*
 * Checks how a text is found by a key name chosen at run time, and which source wins when several
 * could answer. Each case puts a fresh over-the-air layer, fed by a fake client, over a compiled
 * catalogue and passes it to getText. The last suite calls useFallback directly, the step getText
 * reaches only when nothing was delivered and no fallback value was given.
 */
import { FakeOverTheAirTextClient } from '../platform/phrase/fake_over_the_air_text_client.ts';
import { AppLocalizationsEnGb } from './app_localizations_en.ts';
import { AppLocalizationsEsEs } from './app_localizations_es.ts';
import { getText } from './get_text.ts';
import { PhraseLocalizations } from './phrase_localizations.ts';

const en = new AppLocalizationsEnGb();
/**
 * The delivered texts are filed under the compiled catalogue's own locale name, so layer and
 * client agree on the locale whichever catalogue is passed in.
 */
const layer = (delivered: Record<string, string> = {}, compiled = en) =>
  new PhraseLocalizations(
    compiled.localeName,
    compiled,
    new FakeOverTheAirTextClient({ [compiled.localeName]: delivered }),
  );

describe('getText', () => {
  it.each([
    ['a delivered text', { chat_price_total: 'Grand total' }, 'chat_price_total', undefined, 'Grand total'],
    [
      'a delivered empty text over the fallback value',
      { chat_price_total: '' },
      'chat_price_total',
      'Pintura',
      '',
    ],
    ['the compiled text', {}, 'chat_price_total', undefined, 'Total price'],
    ['the fallback value over the compiled text', {}, 'chat_price_total', 'Pintura', 'Pintura'],
    ['an empty fallback value', {}, 'chat_price_total', '', ''],
    ['the fallback value for an unknown key', {}, 'no_such_key', 'Pintura', 'Pintura'],
    ['a delivered text for a key the catalogue lacks', { new_key: 'New' }, 'new_key', undefined, 'New'],
    [
      'the marker for an unknown key',
      {},
      'no_such_key',
      undefined,
      'Translation missing for key "no_such_key"',
    ],
    [
      'the marker for a key in another case',
      {},
      'CHAT_PRICE_TOTAL',
      undefined,
      'Translation missing for key "CHAT_PRICE_TOTAL"',
    ],
  ])('gives %s', (_, delivered, key, fallbackValue, expected) => {
    // An empty string counts as an answer: getText compares with undefined, so a delivered ''
    // beats 'Pintura' and a fallback value of '' beats 'Total price'. A truthiness test there
    // would break both rows.
    expect(getText(layer(delivered), key, fallbackValue)).toBe(expected);
  });

  it('finds a key with capitals only under its exact name', () => {
    expect(getText(layer(), 'bento_PVC')).toBe(en.bento_PVC);
    expect(getText(layer(), 'bento_pvc')).toBe('Translation missing for key "bento_pvc"');
  });

  it('gives the compiled text of the current language', () => {
    expect(getText(layer({}, new AppLocalizationsEsEs()), 'chat_price_total')).toBe('Precio total');
  });

  it('fails for a placeholder key that is neither delivered nor given a fallback value', () => {
    // getText passes no values on, so the lookup fails on hours; with 'x' given it returns before
    // that step.
    expect(() => getText(layer(), 'chat_cancellation_fee_condition')).toThrow(/placeholder "hours"/);
    expect(getText(layer(), 'chat_cancellation_fee_condition', 'x')).toBe('x');
  });

  it('looks up compiled texts by name only on the over-the-air catalogue', () => {
    // The key exists in this catalogue, but it is no PhraseLocalizations, so getText throws before
    // looking anything up.
    expect(() => getText(en, 'chat_price_total')).toThrow(/not the over-the-air one/);
  });
});

describe('PhraseLocalizations.useFallback', () => {
  it('fills a placeholder key from its values by name and ignores the client', () => {
    // The delivered text differs from the compiled one, so a result equal to the compiled member
    // for 24 shows the client was not asked.
    const l10n = layer({ chat_cancellation_fee_condition: 'delivered {{hours}}' });
    expect(l10n.useFallback('chat_cancellation_fee_condition', { hours: 24 })).toBe(
      en.chat_cancellation_fee_condition(24),
    );
  });
});
