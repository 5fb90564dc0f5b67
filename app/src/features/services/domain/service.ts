/*
 * Turns a service's JSON into a read-only record and gives search and the screens its texts. Raw
 * data enters through fromJson, where the schema decodes it, and the constructor then settles the
 * optional fields to null. The title and description are not stored: they are worked out on each
 * call from the phrase keys, the localisations and the caller's locale context.
 */
import { z } from 'zod';
import {
  bool,
  decodeRecord,
  jsonMap,
  optionalInteger,
  optionalMap,
  optionalNested,
  optionalText,
  text,
} from '../../../core/model/record_json.ts';
import type { JsonMap } from '../../../core/model/record_json.ts';
import { QIVRecord } from '../../../core/model/record_kit.ts';
import { LocalizationHelper } from '../../../core/utils/localization_helper.ts';
import type { LocalizedContext } from '../../../gen_l10n/localized_context.ts';
import type { Searchable } from '../../search/domain/searchable.ts';
import { ServiceOptions } from './service_options.ts';
import { ServiceTenant } from './service_tenant.ts';

export interface ServiceProps {
  id: string;
  categoryId: string;
  name: string;
  isActive: boolean;
  tenants?: Readonly<Record<string, ServiceTenant>> | null;
  phraseNameKey?: string | null;
  phraseDescriptionKey?: string | null;
  color?: string | null;
  options?: ServiceOptions | null;
  rank?: number | null;
  localizations?: JsonMap | null;
  thumbnailUrl?: string | null;
  imageUrl?: string | null;
}

/**
 * The output goes straight into the constructor, so it has to fit ServiceProps. A new field
 * therefore needs an entry in the props, here, in the class with its constructor, and in toJson.
 * An absent or null tenants map becomes null, while an empty map stays an empty map; each entry's
 * value is decoded into a ServiceTenant under its own key.
 */
const schema = z.object({
  id: text(),
  categoryId: text(),
  name: text(),
  isActive: bool(),
  tenants: z
    .record(
      z.string(),
      jsonMap().transform((tenant) => ServiceTenant.fromJson(tenant)),
    )
    .nullish()
    .transform((tenants) => tenants ?? null),
  phraseNameKey: optionalText(),
  phraseDescriptionKey: optionalText(),
  color: optionalText(),
  options: optionalNested(ServiceOptions.fromJson),
  rank: optionalInteger(),
  localizations: optionalMap(),
  thumbnailUrl: optionalText(),
  imageUrl: optionalText(),
});

/** A service of the catalogue that consumers can request. */
export class Service extends QIVRecord implements Searchable {
  static override readonly recordName = 'Service';

  readonly id: string;
  readonly categoryId: string;
  /** The plain name, shown when no localised text applies, and used for analytics. */
  readonly name: string;
  readonly isActive: boolean;
  readonly tenants: Readonly<Record<string, ServiceTenant>> | null;
  readonly phraseNameKey: string | null;
  readonly phraseDescriptionKey: string | null;
  readonly color: string | null;
  readonly options: ServiceOptions | null;
  /** The popular services are those ranked 9 or less. */
  readonly rank: number | null;
  /** Texts per locale name ("es_ES"), each a map with "name" and "description". */
  readonly localizations: JsonMap | null;
  readonly thumbnailUrl: string | null;
  readonly imageUrl: string | null;

  /**
   * The ?? operator replaces only undefined and null, so a rank of 0 or an empty colour text is
   * kept as given.
   */
  constructor(props: ServiceProps) {
    super();
    this.id = props.id;
    this.categoryId = props.categoryId;
    this.name = props.name;
    this.isActive = props.isActive;
    this.tenants = props.tenants ?? null;
    this.phraseNameKey = props.phraseNameKey ?? null;
    this.phraseDescriptionKey = props.phraseDescriptionKey ?? null;
    this.color = props.color ?? null;
    this.options = props.options ?? null;
    this.rank = props.rank ?? null;
    this.localizations = props.localizations ?? null;
    this.thumbnailUrl = props.thumbnailUrl ?? null;
    this.imageUrl = props.imageUrl ?? null;
  }

  /**
   * Names the class instead of using "this", so it still works when passed around as a bare
   * function.
   */
  static fromJson(json: unknown): Service {
    return new Service(decodeRecord(Service.recordName, schema, json));
  }

  /** Every field; the tenants and options stay records. */
  toJson(): JsonMap {
    // Absent values appear as null and are not left out. The maps and nested records are handed
    // over by reference, so changing them in the result would change this record too.
    return {
      id: this.id,
      categoryId: this.categoryId,
      name: this.name,
      isActive: this.isActive,
      tenants: this.tenants,
      phraseNameKey: this.phraseNameKey,
      phraseDescriptionKey: this.phraseDescriptionKey,
      color: this.color,
      options: this.options,
      rank: this.rank,
      localizations: this.localizations,
      thumbnailUrl: this.thumbnailUrl,
      imageUrl: this.imageUrl,
    };
  }

  get typeKey(): string {
    return 'search_service_pin_result';
  }

  /** The name in lower case with each blank made "_". */
  get analyticsName(): string {
    // Only the space character is replaced, one for one: "Floor Tiling" gives "floor_tiling", and
    // two spaces in a row give two underscores.
    return this.name.toLowerCase().replaceAll(' ', '_');
  }

  title(context: LocalizedContext): string {
    // The plain name goes along as the fallback, which is why a title is always a string.
    return LocalizationHelper.getLocalizedTitle(context, this.name, this.phraseNameKey, this.localizations);
  }

  description(context: LocalizedContext): string | null {
    // There is no plain text to fall back on here, so callers must handle null; an undefined
    // result is turned into null to keep to that.
    return (
      LocalizationHelper.getLocalizedDescription(context, this.phraseDescriptionKey, this.localizations) ??
      null
    );
  }
}
