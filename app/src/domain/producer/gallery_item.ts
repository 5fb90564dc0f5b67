/*
 * Carries one gallery entry between its stored form and the app. Its four fields are all required
 * texts, so an entry without a url fails to decode, and the company profile that contains it fails
 * too.
 */
import { z } from 'zod/mini';
import { decodeRecord, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface GalleryItemProps {
  id: string;
  name: string;
  url: string;
  /** A plain text; the profile's gallery shows the items of type "image". */
  type: string;
}

/**
 * The type is accepted as any text and not checked against a list, so readers must expect unknown
 * values.
 */
const schema = z.object({ id: text(), name: text(), url: text(), type: text() });

/** A picture or video of a company's gallery. */
export class GalleryItem extends QIVRecord {
  static override readonly recordName = 'GalleryItem';

  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly type: string;

  constructor(props: GalleryItemProps) {
    super();
    this.id = props.id;
    this.name = props.name;
    this.url = props.url;
    this.type = props.type;
  }

  static fromJson(json: unknown): GalleryItem {
    return new GalleryItem(decodeRecord(GalleryItem.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, url: this.url, type: this.type };
  }
}
