/*
 * Converts a stored map into an attachment record and back. Reading sends the raw value through
 * the schema, which checks and converts each field, and gives the result to the constructor;
 * writing turns the kind back into its name and the date into its stored form. Reading is
 * forgiving about the kind only: "spreadsheet" becomes document, and is then written back as
 * "document".
 */
import { z } from 'zod/mini';
import { date, dateToJson, decodeRecord, optionalText, readAs, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVAttachmentFileTypesSerializer } from './qiv_attachment_file_types.ts';
import type { QIVAttachmentFileTypes } from './qiv_attachment_file_types.ts';

export interface QIVAttachmentProps {
  type: QIVAttachmentFileTypes;
  url: string;
  name?: string | null;
  createdAt: Date;
}

const schema = z.object({
  type: readAs(text(), QIVAttachmentFileTypesSerializer.fromJson),
  url: text(),
  name: optionalText(),
  createdAt: date(),
});

/** A stored file of a bid, a refund or a message, by its download address. */
export class QIVAttachment extends QIVRecord {
  static override readonly recordName = 'QIVAttachment';

  readonly type: QIVAttachmentFileTypes;
  readonly url: string;
  readonly name: string | null;
  readonly createdAt: Date;

  constructor(props: QIVAttachmentProps) {
    super();
    this.type = props.type;
    this.url = props.url;
    // An omitted name becomes null here, so toJson writes an explicit null and not undefined.
    this.name = props.name ?? null;
    this.createdAt = props.createdAt;
  }

  static fromJson(json: unknown): QIVAttachment {
    // A map without a type or url throws a TypeError here, before a record exists.
    return new QIVAttachment(decodeRecord(QIVAttachment.recordName, schema, json));
  }

  /** The form in which bids and refunds store their attachments. */
  toJson(): JsonMap {
    return {
      type: QIVAttachmentFileTypesSerializer.toJson(this.type),
      url: this.url,
      name: this.name,
      createdAt: dateToJson(this.createdAt),
    };
  }
}
