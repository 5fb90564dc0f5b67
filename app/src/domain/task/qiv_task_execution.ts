/*
 * Turns a stored job document into a record with readonly fields and back. fromJson runs the
 * schema over the input and hands the decoded values to the constructor, which settles absent
 * optional fields as null. toJson writes enums by name and passes dates through dateToJson, but
 * leaves nested records for the caller to convert before storing. Changes go through copyWith,
 * which gives a new record.
 */
import { z } from 'zod/mini';
import {
  date,
  dateToJson,
  decodeRecord,
  enumByName,
  optionalDate,
  optionalNested,
  optionalNestedList,
  readAs,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVPaymentMethod } from '../payment/qiv_payment_method.ts';
import { QIVPaymentRequest } from '../payment/qiv_payment_request.ts';
import { QIVReview } from '../review/qiv_review.ts';
import { QIVTaskExecutionStatusSerializer } from './qiv_task_execution_status.ts';
import type { QIVTaskExecutionStatus } from './qiv_task_execution_status.ts';

export interface QIVTaskExecutionProps {
  id: string;
  bidId: string;
  quotationId: string;
  paymentMethod: QIVPaymentMethod;
  status: QIVTaskExecutionStatus;
  review?: QIVReview | null;
  payments?: readonly QIVPaymentRequest[] | null;
  updatedAt?: Date | null;
  createdAt: Date;
}

/**
 * The required fields fail the read when absent. The status is first read as text and then looked
 * up, so an unknown name becomes ongoing, while an unknown payment method is refused.
 */
const schema = z.object({
  id: text(),
  bidId: text(),
  quotationId: text(),
  paymentMethod: enumByName(QIVPaymentMethod),
  status: readAs(text(), QIVTaskExecutionStatusSerializer.fromJson),
  review: optionalNested(QIVReview.fromJson),
  payments: optionalNestedList(QIVPaymentRequest.fromJson),
  updatedAt: optionalDate(),
  createdAt: date(),
});

/** The paid job of an accepted bid, with its payments and the consumer's review. */
export class QIVTaskExecution extends QIVRecord {
  static override readonly recordName = 'QIVTaskExecution';

  readonly id: string;
  readonly bidId: string;
  readonly quotationId: string;
  readonly paymentMethod: QIVPaymentMethod;
  readonly status: QIVTaskExecutionStatus;
  readonly review: QIVReview | null;
  readonly payments: readonly QIVPaymentRequest[] | null;
  readonly updatedAt: Date | null;
  readonly createdAt: Date;

  /**
   * Leaving out an optional field and giving it as null have the same result. An empty payments
   * list is not null and stays an empty list.
   */
  constructor(props: QIVTaskExecutionProps) {
    super();
    this.id = props.id;
    this.bidId = props.bidId;
    this.quotationId = props.quotationId;
    this.paymentMethod = props.paymentMethod;
    this.status = props.status;
    this.review = props.review ?? null;
    this.payments = props.payments ?? null;
    this.updatedAt = props.updatedAt ?? null;
    this.createdAt = props.createdAt;
  }

  static fromJson(json: unknown): QIVTaskExecution {
    return new QIVTaskExecution(decodeRecord(QIVTaskExecution.recordName, schema, json));
  }

  /** Every field; the review and the payments stay records. */
  toJson(): JsonMap {
    // A status that was read through the fallback is written as ongoing, so the unknown name is
    // not kept when the job is saved again.
    return {
      id: this.id,
      bidId: this.bidId,
      quotationId: this.quotationId,
      paymentMethod: this.paymentMethod.name,
      status: QIVTaskExecutionStatusSerializer.toJson(this.status),
      review: this.review,
      payments: this.payments,
      updatedAt: dateToJson(this.updatedAt),
      createdAt: dateToJson(this.createdAt),
    };
  }

  /** A copy with the given fields replaced; a field given as null is cleared. */
  copyWith(changes: Partial<QIVTaskExecutionProps>): QIVTaskExecution {
    return this.copyRecord(changes);
  }
}
