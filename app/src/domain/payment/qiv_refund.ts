import { z } from 'zod/mini';
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import { refundPrices, type RefundPrices } from '@/core/model/price_cents.ts';

export type { RefundPrices };
import {
  date,
  dateToJson,
  decimal,
  decimalOr,
  decodeRecord,
  enumByName,
  nestedList,
  nullishAs,
  optionalText,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVRefundReason } from './qiv_refund_reason.ts';
import { QIVRefundStatus } from './qiv_refund_status.ts';

export interface QIVRefundProps {
  id: string;
  amount: number;
  bidId: string;
  quotationId: string;
  internalReason: QIVRefundReason;
  status: QIVRefundStatus;
  attachments: readonly QIVAttachment[];
  reason?: string | null;
  createdAt: Date;
  fee: number;
}

const schema = z.object({
  id: text(),
  amount: decimal(),
  bidId: text(),
  quotationId: text(),
  internalReason: enumByName(QIVRefundReason),
  status: nullishAs(enumByName(QIVRefundStatus), (status) => status ?? QIVRefundStatus.proposed),
  attachments: nullishAs(nestedList(QIVAttachment.fromJson), (list) => list ?? []),
  reason: optionalText(),
  createdAt: date(),
  fee: decimalOr(0),
});

/** A refund of part of a job's price, proposed in a mediation. */
export class QIVRefund extends QIVRecord {
  static override readonly recordName = 'QIVRefund';

  readonly id: string;
  /** The amount given back. */
  readonly amount: number;
  readonly bidId: string;
  readonly quotationId: string;
  readonly internalReason: QIVRefundReason;
  readonly status: QIVRefundStatus;
  readonly attachments: readonly QIVAttachment[];
  readonly reason: string | null;
  readonly createdAt: Date;
  readonly fee: number;

  constructor(props: QIVRefundProps) {
    super();
    this.id = props.id;
    this.amount = props.amount;
    this.bidId = props.bidId;
    this.quotationId = props.quotationId;
    this.internalReason = props.internalReason;
    this.status = props.status;
    this.attachments = props.attachments;
    this.reason = props.reason ?? null;
    this.createdAt = props.createdAt;
    this.fee = props.fee;
  }

  static fromJson(json: unknown): QIVRefund {
    return new QIVRefund(decodeRecord(QIVRefund.recordName, schema, json));
  }

  /** Every field; the attachments stay records. */
  toJson(): JsonMap {
    return {
      id: this.id,
      amount: this.amount,
      bidId: this.bidId,
      quotationId: this.quotationId,
      internalReason: this.internalReason.name,
      status: this.status.name,
      attachments: this.attachments,
      reason: this.reason,
      createdAt: dateToJson(this.createdAt),
      fee: this.fee,
    };
  }

  /** The amount in euros in the locale's currency pattern. */
  formattedAmount(locale: string): string {
    return formatEuroAmount(this.amount, locale);
  }

  /**
   * The prices of the proposal with VAT, in whole cents by the one cents rule: the accepted price,
   * the new one (the accepted price less the stored net amount) and the money given back, which is
   * the difference of the two totals.
   */
  grossPrices(bid: { fixedPrice: number | null; vat: number | null }): RefundPrices {
    return refundPrices(bid.fixedPrice ?? 0, bid.vat, this.amount);
  }
}
