/*
 * Decodes a category of the catalogue from JSON and writes it back, with the title, description
 * and analytics name coming from the inherited CatalogueEntry. Input passes through the schema,
 * which takes its text fields from that same base module, and then through the constructor, which
 * settles absent optional values as null.
 */
import { z } from 'zod/mini';
import { bool, decodeRecord, integer, optionalText, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { CatalogueEntry, catalogueTextFields } from '../services/catalogue_entry.ts';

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
 * The decoded object is passed to the constructor as it is, so the keys here have to match
 * ServiceCategoryProps. The order is cut toward zero, so a stored 2.9 is read as 2.
 */
const schema = z.object({
  ...catalogueTextFields,
  id: text(),
  order: integer(),
  iconUrl: text(),
  isActive: bool(),
  color: optionalText(),
  videoUrl: optionalText(),
  imageUrl: optionalText(),
});

/** A category of the catalogue, grouping services. */
export class ServiceCategory extends CatalogueEntry {
  static override readonly recordName = 'ServiceCategory';

  readonly id: string;
  readonly order: number;
  readonly name: string;
  readonly iconUrl: string;
  readonly isActive: boolean;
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
    // From here on, undefined and null both end up as null, so a category built without a value
    // holds the same as one decoded from a null.
    this.localizations = props.localizations ?? null;
    this.color = props.color ?? null;
    this.videoUrl = props.videoUrl ?? null;
    this.imageUrl = props.imageUrl ?? null;
    this.phraseNameKey = props.phraseNameKey ?? null;
    this.phraseDescriptionKey = props.phraseDescriptionKey ?? null;
  }

  /**
   * Throws a TypeError when id, order, name, iconUrl or isActive is missing.
   */
  static fromJson(json: unknown): ServiceCategory {
    return new ServiceCategory(decodeRecord(ServiceCategory.recordName, schema, json));
  }

  /**
   * Optional fields without a value are written as null, not left out, so the result has eleven
   * keys whatever the category holds. Reading that result back gives an equal record.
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

  get typeKey(): string {
    return 'search_category_pin_result';
  }
}
