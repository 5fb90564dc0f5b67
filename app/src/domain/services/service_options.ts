/*
 * Decodes the two upload switches of a service from JSON and writes them back. Service uses
 * fromJson as the reader of its nested options.
 */
import { z } from 'zod/mini';
import { boolOr, decodeRecord } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

/**
 * The defaults differ: an empty map allows images but not videos.
 */
const schema = z.object({ supportsImageUpload: boolOr(true), supportsVideoUpload: boolOr(false) });

/** The upload options of a service. */
export class ServiceOptions extends QIVRecord {
  static override readonly recordName = 'ServiceOptions';

  readonly supportsImageUpload: boolean;
  readonly supportsVideoUpload: boolean;

  constructor(props: { supportsImageUpload: boolean; supportsVideoUpload: boolean }) {
    super();
    this.supportsImageUpload = props.supportsImageUpload;
    this.supportsVideoUpload = props.supportsVideoUpload;
  }

  /**
   * Service's schema takes this method as a bare function, so it names the class instead of
   * relying on this.
   */
  static fromJson(json: unknown): ServiceOptions {
    return new ServiceOptions(decodeRecord(ServiceOptions.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { supportsImageUpload: this.supportsImageUpload, supportsVideoUpload: this.supportsVideoUpload };
  }
}
