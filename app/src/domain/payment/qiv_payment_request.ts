/*
 * Turns a stored payment into a typed record and back into a map. `fromJson` checks the input
 * against the schema and passes the result to the constructor, while `toJson` writes the same five
 * fields, with the date converted to its stored form.
 */
import { z } from 'zod/mini';
import { date, dateToJson, decimal, decodeRecord, optionalText, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface QIVPaymentRequestProps {
  taskExecutionId: string;
  amount: number;
  currency: string;
  externalId?: string | null;
  createdAt: Date;
}

/**
 * `externalId` alone may be missing without a substitute value.
 */
const schema = z.object({
  taskExecutionId: text(),
  amount: decimal(),
  currency: text(),
  externalId: optionalText(),
  createdAt: date(),
});

/** One payment of a job, written outside the app. */
export class QIVPaymentRequest extends QIVRecord {
  static override readonly recordName = 'QIVPaymentRequest';

  readonly taskExecutionId: string;
  readonly amount: number;
  readonly currency: string;
  /** The payment provider's reference. */
  readonly externalId: string | null;
  readonly createdAt: Date;

  constructor(props: QIVPaymentRequestProps) {
    super();
    this.taskExecutionId = props.taskExecutionId;
    this.amount = props.amount;
    this.currency = props.currency;
    // Undefined and null both become null, so `toJson` writes the key with an explicit null and
    // equal payments do not differ by a missing reference.
    this.externalId = props.externalId ?? null;
    this.createdAt = props.createdAt;
  }

  static fromJson(json: unknown): QIVPaymentRequest {
    return new QIVPaymentRequest(decodeRecord(QIVPaymentRequest.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      taskExecutionId: this.taskExecutionId,
      amount: this.amount,
      currency: this.currency,
      externalId: this.externalId,
      createdAt: dateToJson(this.createdAt),
    };
  }
}
