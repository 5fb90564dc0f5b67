import { z } from 'zod/mini';
import { decodeRecord, optionalText, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface FormAddressProps {
  address: string;
  detailedAddress?: string | null;
  postalCode: string;
}

const schema = z.object({ address: text(), detailedAddress: optionalText(), postalCode: text() });

/** The address of the job as given in the request form. */
export class FormAddress extends QIVRecord {
  static override readonly recordName = 'FormAddress';

  /** Street and number. */
  readonly address: string;
  /** Floor, door. */
  readonly detailedAddress: string | null;
  readonly postalCode: string;

  constructor(props: FormAddressProps) {
    super();
    this.address = props.address;
    this.detailedAddress = props.detailedAddress ?? null;
    this.postalCode = props.postalCode;
  }

  static fromJson(json: unknown): FormAddress {
    return new FormAddress(decodeRecord(FormAddress.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { address: this.address, detailedAddress: this.detailedAddress, postalCode: this.postalCode };
  }

  /** "Street 1, 2B, 28001"; an empty detail still gives its comma ("Street 1, , 28001"), none gives "Street 1,  28001". */
  get fullAddress(): string {
    const detail = this.detailedAddress === null ? '' : `${this.detailedAddress},`;
    return `${this.address}, ${detail} ${this.postalCode}`;
  }
}
