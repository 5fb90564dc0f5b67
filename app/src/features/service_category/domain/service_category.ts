/*
 * Defines the category record, its JSON form and the texts shown for it. Decoding checks the JSON
 * against the schema and passes the result to the constructor, which settles missing optional
 * values as null; toJson writes the same keys back. Titles and descriptions are worked out on
 * request by LocalizationHelper from the record's own fields, so the record itself holds no
 * current language.
 */
import { z } from 'zod';
import {
  bool,
  decodeRecord,
  integer,
  optionalMap,
  optionalText,
  text,
} from '../../../core/model/record_json.ts';
import type { JsonMap } from '../../../core/model/record_json.ts';
import { QIVRecord } from '../../../core/model/record_kit.ts';
import { LocalizationHelper } from '../../../core/utils/localization_helper.ts';
import type { LocalizedContext } from '../../../gen_l10n/localized_context.ts';
import type { Searchable } from '../../search/domain/searchable.ts';

/**
 * Optional values may be left out, undefined or null; the constructor treats the three alike.
 */
export interface ServiceCategoryProps {
  id: string;
  order: number;
  name: string;
  iconUrl: string;
  isActive: boolean;
  localizations?: JsonMap | null;
  color?: string | null;
  videoUrl?: string | null;
  imageUrl?: string | null;
  phraseNameKey?: string | null;
  phraseDescriptionKey?: string | null;
}

/**
 * The JSON shape fromJson accepts: the first five fields are required, the rest may be absent. A
 * new field has to be added here, in the props, in the constructor and in toJson.
 */
const schema = z.object({
  id: text(),
  order: integer(),
  name: text(),
  iconUrl: text(),
  isActive: bool(),
  localizations: optionalMap(),
  color: optionalText(),
  videoUrl: optionalText(),
  imageUrl: optionalText(),
  phraseNameKey: optionalText(),
  phraseDescriptionKey: optionalText(),
});

/** A category of the catalogue, grouping services. */
export class ServiceCategory extends QIVRecord implements Searchable {
  static override readonly recordName = 'ServiceCategory';

  readonly id: string;
  readonly order: number;
  /** The plain name, shown when no localised text applies, and used for analytics. */
  readonly name: string;
  readonly iconUrl: string;
  readonly isActive: boolean;
  /** Texts per locale name ("es_ES"), each a map with "name" and "description". */
  readonly localizations: JsonMap | null;
  readonly color: string | null;
  readonly videoUrl: string | null;
  readonly imageUrl: string | null;
  readonly phraseNameKey: string | null;
  readonly phraseDescriptionKey: string | null;

  constructor(props: ServiceCategoryProps) {
    super();
    this.id = props.id;
    this.order = props.order;
    this.name = props.name;
    this.iconUrl = props.iconUrl;
    this.isActive = props.isActive;
    // Only undefined and null become null here; an empty text is kept as it is.
    this.localizations = props.localizations ?? null;
    this.color = props.color ?? null;
    this.videoUrl = props.videoUrl ?? null;
    this.imageUrl = props.imageUrl ?? null;
    this.phraseNameKey = props.phraseNameKey ?? null;
    this.phraseDescriptionKey = props.phraseDescriptionKey ?? null;
  }

  static fromJson(json: unknown): ServiceCategory {
    // The record name goes along with the schema to decodeRecord; input that does not fit the
    // schema yields no category.
    return new ServiceCategory(decodeRecord(ServiceCategory.recordName, schema, json));
  }

  /**
   * Values that are not set are written as null rather than left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      order: this.order,
      name: this.name,
      iconUrl: this.iconUrl,
      isActive: this.isActive,
      localizations: this.localizations,
      color: this.color,
      videoUrl: this.videoUrl,
      imageUrl: this.imageUrl,
      phraseNameKey: this.phraseNameKey,
      phraseDescriptionKey: this.phraseDescriptionKey,
    };
  }

  /**
   * A text key, not a text: the search result row looks it up to label its pill.
   */
  get typeKey(): string {
    return 'search_category_pin_result';
  }

  /** The name in lower case with each blank made "_". */
  get analyticsName(): string {
    // 'Home Repairs' becomes 'home_repairs'; two blanks in a row give two underscores, and accents
    // stay.
    return this.name.toLowerCase().replaceAll(' ', '_');
  }

  /**
   * The helper gets the plain name as well as both localised sources, so a title always has
   * something to fall back on.
   */
  title(context: LocalizedContext): string {
    return LocalizationHelper.getLocalizedTitle(context, this.name, this.phraseNameKey, this.localizations);
  }

  /**
   * Has no plain text to fall back on, unlike the title, so callers must expect null.
   */
  description(context: LocalizedContext): string | null {
    return (
      LocalizationHelper.getLocalizedDescription(context, this.phraseDescriptionKey, this.localizations) ??
      null
    );
  }
}
