/*
 * Holds the address data of a bid as a read-only record that converts to and from JSON. Raw input
 * goes through the schema before the constructor sees it, and writing uses the same four keys, so
 * a key added to one side has to be added to the schema, the props and the output as well.
 */
import { z } from 'zod/mini';
import { decodeRecord, optionalText, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface QIVCustomerDataProps {
  address: string;
  detailedAddress?: string | null;
  postalCode: string;
  nid: string;
}

const schema = z.object({
  address: text(),
  detailedAddress: optionalText(),
  postalCode: text(),
  nid: text(),
});

/** The consumer's address data on a bid. */
export class QIVCustomerData extends QIVRecord {
  static override readonly recordName = 'QIVCustomerData';

  readonly address: string;
  readonly detailedAddress: string | null;
  readonly postalCode: string;
  /** The identity-document number; "" when the data came from the request's form address. */
  readonly nid: string;

  constructor(props: QIVCustomerDataProps) {
    super();
    this.address = props.address;
    // An omitted detail is stored as null, so the written JSON carries an explicit null rather
    // than undefined.
    this.detailedAddress = props.detailedAddress ?? null;
    this.postalCode = props.postalCode;
    this.nid = props.nid;
  }

  static fromJson(json: unknown): QIVCustomerData {
    return new QIVCustomerData(decodeRecord(QIVCustomerData.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      address: this.address,
      detailedAddress: this.detailedAddress,
      postalCode: this.postalCode,
      nid: this.nid,
    };
  }

  /** "Street 1, 2B, 28001"; without a detail "Street 1,  28001". */
  get fullAddress(): string {
    // An empty detail counts as none, like null. The comma belongs to the detail, so without one
    // only the two blanks around it are left.
    const detail = this.detailedAddress ? `${this.detailedAddress},` : '';
    return `${this.address}, ${detail} ${this.postalCode}`;
  }
}
