import type { JsonMap } from '@/core/model/record_json.ts';
import { optionalMap, optionalText, text } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { LocalizationHelper } from '@/core/utils/localization_helper.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { Searchable } from '../search/searchable.ts';

/** The stored fields of a catalogue entry's texts, for the entry's schema. */
export const catalogueTextFields = {
  name: text(),
  phraseNameKey: optionalText(),
  phraseDescriptionKey: optionalText(),
  localizations: optionalMap(),
};

/** An entry of the catalogue (a category or a service): shown by its texts, found by search. */
export abstract class CatalogueEntry extends QIVRecord implements Searchable {
  abstract readonly id: string;
  /** The plain name, shown when no localised text applies, and used for analytics. */
  abstract readonly name: string;
  abstract readonly phraseNameKey: string | null;
  abstract readonly phraseDescriptionKey: string | null;
  /** Texts per locale name ("es_ES"), each a map with "name" and "description". */
  abstract readonly localizations: JsonMap | null;
  abstract readonly typeKey: string;

  /** The name in lower case with each blank made "_". */
  get analyticsName(): string {
    return this.name.toLowerCase().replaceAll(' ', '_');
  }

  title(context: LocalizedContext): string {
    return LocalizationHelper.getLocalizedTitle(context, this.name, this.phraseNameKey, this.localizations);
  }

  description(context: LocalizedContext): string | null {
    return (
      LocalizationHelper.getLocalizedDescription(context, this.phraseDescriptionKey, this.localizations) ??
      null
    );
  }
}
