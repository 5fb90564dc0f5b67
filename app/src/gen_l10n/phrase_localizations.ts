import type { OverTheAirTextClient, TextValues } from '../platform/phrase/over_the_air_text_client.ts';
import { AppLocalizations, appLocalizationsKeys } from './app_localizations.ts';
import { compiledTextByName } from './compiled_text_by_name.ts';

const noValues: TextValues = Object.freeze({});

/**
 * The catalogue every screen receives: the text delivered over the air when there is one (also an
 * empty one), else the compiled text of `fallback`. Nothing is kept between calls, so a bundle
 * refreshed by a later locale load shows at the next render.
 */
export class PhraseLocalizations extends AppLocalizations {
  /** The compiled catalogue of the same locale. */
  readonly fallback: AppLocalizations;
  readonly #client: OverTheAirTextClient;

  constructor(localeName: string, fallback: AppLocalizations, client: OverTheAirTextClient) {
    super(localeName);
    this.fallback = fallback;
    this.#client = client;
  }

  /** The delivered text of a key in this locale, or undefined when none is delivered. */
  deliveredText(key: string, values: TextValues = noValues): string | undefined {
    return this.#client.text(this.localeName, key, values);
  }

  /**
   * The compiled text of a key by name, with placeholder values by name; for a key the catalogue
   * does not have, `fallbackValue` or else the missing-key marker.
   */
  useFallback(key: string, values: TextValues = noValues, fallbackValue?: string): string {
    return compiledTextByName(this.fallback, key, values, fallbackValue);
  }

  override isComplete(): boolean {
    return this.fallback.isComplete();
  }

  override whenComplete(): Promise<void> {
    return this.fallback.whenComplete();
  }

  /** The same layer as a new catalogue, so that what was drawn with this one is drawn again. */
  renewed(): PhraseLocalizations {
    return new PhraseLocalizations(this.localeName, this.fallback, this.#client);
  }

  lookup(key: string, values: readonly unknown[]): string {
    const placeholders = appLocalizationsKeys.get(key) ?? [];
    const named: TextValues = placeholders.length
      ? Object.fromEntries(placeholders.map((name, index) => [name, values[index]]))
      : noValues;
    return this.deliveredText(key, named) ?? this.fallback.lookup(key, values);
  }
}
