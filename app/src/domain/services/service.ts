/*
 * Decodes a service of the catalogue, with its nested options and tenants, from JSON into a
 * read-only record, and gives its fields back as a map. The schema builds the nested records while
 * it reads, so the constructor receives finished ServiceOptions and ServiceTenant objects. Title,
 * description and analytics name come from CatalogueEntry, which works on the text fields declared
 * here.
 */
import { z } from 'zod/mini';
import {
  bool,
  decodeRecord,
  jsonMap,
  nullishAs,
  optionalInteger,
  optionalNested,
  optionalText,
  readAs,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { CatalogueEntry, catalogueTextFields } from './catalogue_entry.ts';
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
 * The keys have to match ServiceProps, since the decoded object goes straight to the constructor.
 * Tenants are read value by value under their own keys, and one that does not decode makes the
 * whole service fail. A missing or null tenants map becomes null, and the rank is cut toward zero,
 * so 3.8 is read as 3.
 */
const schema = z.object({
  ...catalogueTextFields,
  id: text(),
  categoryId: text(),
  isActive: bool(),
  tenants: nullishAs(
    z.record(
      z.string(),
      readAs(jsonMap(), (tenant) => ServiceTenant.fromJson(tenant)),
    ),
    (tenants) => tenants ?? null,
  ),
  color: optionalText(),
  options: optionalNested(ServiceOptions.fromJson),
  rank: optionalInteger(),
  thumbnailUrl: optionalText(),
  imageUrl: optionalText(),
});

/** A service of the catalogue that consumers can request. */
export class Service extends CatalogueEntry {
  static override readonly recordName = 'Service';

  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  readonly isActive: boolean;
  readonly tenants: Readonly<Record<string, ServiceTenant>> | null;
  readonly phraseNameKey: string | null;
  readonly phraseDescriptionKey: string | null;
  readonly color: string | null;
  readonly options: ServiceOptions | null;
  /** The popular services are those ranked 9 or less. */
  readonly rank: number | null;
  readonly localizations: JsonMap | null;
  readonly thumbnailUrl: string | null;
  readonly imageUrl: string | null;

  constructor(props: ServiceProps) {
    super();
    this.id = props.id;
    this.categoryId = props.categoryId;
    this.name = props.name;
    this.isActive = props.isActive;
    // Absent optional values are settled as null from here on, so the fields never hold undefined.
    this.tenants = props.tenants ?? null;
    this.phraseNameKey = props.phraseNameKey ?? null;
    this.phraseDescriptionKey = props.phraseDescriptionKey ?? null;
    this.color = props.color ?? null;
    this.options = props.options ?? null;
    // Only null and undefined are replaced, so a rank of 0 stays 0.
    this.rank = props.rank ?? null;
    this.localizations = props.localizations ?? null;
    this.thumbnailUrl = props.thumbnailUrl ?? null;
    this.imageUrl = props.imageUrl ?? null;
  }

  /**
   * Throws a TypeError when a required field is missing or has the wrong type, such as a rank
   * given as text.
   */
  static fromJson(json: unknown): Service {
    return new Service(decodeRecord(Service.recordName, schema, json));
  }

  /** Every field; the tenants and options stay records. */
  toJson(): JsonMap {
    // The held objects are passed on without copying, so a change made inside the returned maps
    // would also reach this record.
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
}
