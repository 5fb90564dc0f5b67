import { z } from 'zod/mini';
import { formatEuroAmount } from '@/core/model/euro_amount.ts';
import { centsToEuros, netCents, totalCents, vatCents, vatRateOf } from '@/core/model/price_cents.ts';
import {
  anyJson,
  date,
  dateToJson,
  decodeRecord,
  nullishAs,
  optionalDate,
  optionalDecimal,
  optionalEnumByName,
  optionalInteger,
  optionalNested,
  optionalNestedList,
  optionalText,
  readAs,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVString } from '@/core/utils/extensions/qiv_string.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVBidCancellationPolicy } from './qiv_bid_cancellation_policy.ts';
import type { QIVBidCompletionPeriod } from './qiv_bid_completion_period.ts';
import { QIVBidCompletionPeriodSerializer } from './qiv_bid_completion_period_serializer.ts';
import { QIVBidStatus, QIVBidStatusSerializer } from './qiv_bid_status.ts';
import { QIVCustomerData } from './qiv_customer_data.ts';

export interface QIVBidProps {
  id: string;
  quotationId: string;
  companyId: string;
  consumerId: string;
  serviceId: string;
  createdAt: Date;
  status: QIVBidStatus;
  startDate?: Date | null;
  completionPeriod?: QIVBidCompletionPeriod | null;
  estimatedPriceFrom?: number | null;
  estimatedPriceTo?: number | null;
  fixedPrice?: number | null;
  cancellationPolicy?: QIVBidCancellationPolicy | null;
  cancellationFee?: number | null;
  cancellationHoursBefore?: number | null;
  employeeId?: string | null;
  reason?: string | null;
  vat?: number | null;
  additionalNotes?: string | null;
  lastUpdatedAt?: Date | null;
  syncSource?: string | null;
  customerData?: QIVCustomerData | null;
  attachments?: readonly QIVAttachment[] | null;
  vendor?: unknown;
}

const schema = z.object({
  id: text(),
  quotationId: text(),
  companyId: text(),
  consumerId: text(),
  serviceId: text(),
  createdAt: date(),
  status: nullishAs(text(), (name) =>
    name == null ? QIVBidStatus.draft : QIVBidStatusSerializer.fromJson(name),
  ),
  startDate: optionalDate(),
  completionPeriod: readAs(z.optional(z.unknown()), (value) =>
    value == null ? null : QIVBidCompletionPeriodSerializer.fromJson(value),
  ),
  estimatedPriceFrom: optionalDecimal(),
  estimatedPriceTo: optionalDecimal(),
  fixedPrice: optionalDecimal(),
  cancellationPolicy: optionalEnumByName(QIVBidCancellationPolicy),
  cancellationFee: optionalDecimal(),
  cancellationHoursBefore: optionalInteger(),
  employeeId: optionalText(),
  reason: optionalText(),
  vat: optionalInteger(),
  additionalNotes: optionalText(),
  lastUpdatedAt: optionalDate(),
  syncSource: optionalText(),
  customerData: optionalNested(QIVCustomerData.fromJson),
  attachments: optionalNestedList(QIVAttachment.fromJson),
  vendor: anyJson(),
});

const DATE_FORMATS = new Map<string, Intl.DateTimeFormat>();

/**
 * One company's bid on one request: a draft, a decline, an estimate (a price range) or a quote (a fixed
 * price without VAT, VAT in whole percent, start date, completion period, cancellation policy). Sending a
 * quote or revising an estimate writes a new version; the newest by `createdAt` is the current bid.
 */
export class QIVBid extends QIVRecord {
  static override readonly recordName = 'QIVBid';

  readonly id: string;
  readonly quotationId: string;
  readonly companyId: string;
  readonly consumerId: string;
  readonly serviceId: string;
  readonly createdAt: Date;
  readonly status: QIVBidStatus;
  readonly startDate: Date | null;
  readonly completionPeriod: QIVBidCompletionPeriod | null;
  readonly estimatedPriceFrom: number | null;
  readonly estimatedPriceTo: number | null;
  /** The price without VAT. */
  readonly fixedPrice: number | null;
  readonly cancellationPolicy: QIVBidCancellationPolicy | null;
  readonly cancellationFee: number | null;
  readonly cancellationHoursBefore: number | null;
  readonly employeeId: string | null;
  readonly reason: string | null;
  /** Whole percent. */
  readonly vat: number | null;
  readonly additionalNotes: string | null;
  readonly lastUpdatedAt: Date | null;
  readonly syncSource: string | null;
  readonly customerData: QIVCustomerData | null;
  readonly attachments: readonly QIVAttachment[] | null;
  /** Outside content, carried through unread. */
  readonly vendor: unknown;

  constructor(props: QIVBidProps) {
    super();
    this.id = props.id;
    this.quotationId = props.quotationId;
    this.companyId = props.companyId;
    this.consumerId = props.consumerId;
    this.serviceId = props.serviceId;
    this.createdAt = props.createdAt;
    this.status = props.status;
    this.startDate = props.startDate ?? null;
    this.completionPeriod = props.completionPeriod ?? null;
    this.estimatedPriceFrom = props.estimatedPriceFrom ?? null;
    this.estimatedPriceTo = props.estimatedPriceTo ?? null;
    this.fixedPrice = props.fixedPrice ?? null;
    this.cancellationPolicy = props.cancellationPolicy ?? null;
    this.cancellationFee = props.cancellationFee ?? null;
    this.cancellationHoursBefore = props.cancellationHoursBefore ?? null;
    this.employeeId = props.employeeId ?? null;
    this.reason = props.reason ?? null;
    this.vat = props.vat ?? null;
    this.additionalNotes = props.additionalNotes ?? null;
    this.lastUpdatedAt = props.lastUpdatedAt ?? null;
    this.syncSource = props.syncSource ?? null;
    this.customerData = props.customerData ?? null;
    this.attachments = props.attachments ?? null;
    this.vendor = props.vendor ?? null;
  }

  static fromJson(json: unknown): QIVBid {
    return new QIVBid(decodeRecord(QIVBid.recordName, schema, json));
  }

  /** All 24 keys, nulls included; the customer data and attachments stay records. */
  toJson(): JsonMap {
    return {
      id: this.id,
      quotationId: this.quotationId,
      companyId: this.companyId,
      consumerId: this.consumerId,
      serviceId: this.serviceId,
      createdAt: dateToJson(this.createdAt),
      status: QIVBidStatusSerializer.toJson(this.status),
      startDate: dateToJson(this.startDate),
      completionPeriod:
        this.completionPeriod === null
          ? null
          : QIVBidCompletionPeriodSerializer.toJson(this.completionPeriod),
      estimatedPriceFrom: this.estimatedPriceFrom,
      estimatedPriceTo: this.estimatedPriceTo,
      fixedPrice: this.fixedPrice,
      cancellationPolicy: this.cancellationPolicy?.name ?? null,
      cancellationFee: this.cancellationFee,
      cancellationHoursBefore: this.cancellationHoursBefore,
      employeeId: this.employeeId,
      reason: this.reason,
      vat: this.vat,
      additionalNotes: this.additionalNotes,
      lastUpdatedAt: dateToJson(this.lastUpdatedAt),
      syncSource: this.syncSource,
      customerData: this.customerData,
      attachments: this.attachments,
      vendor: this.vendor,
    };
  }

  /** A copy with the given fields replaced; a field given as null is cleared. */
  copyWith(changes: Partial<QIVBidProps>): QIVBid {
    return this.copyRecord(changes);
  }

  /** The VAT-inclusive total in whole cents by the one cents rule, or null without a fixed price. */
  get totalCents(): number | null {
    return this.fixedPrice === null ? null : totalCents(this.fixedPrice, this.vat);
  }

  /** The VAT rate the bid is charged at: its own, or the default when it names none. */
  get vatRate(): number {
    return vatRateOf(this.vat);
  }

  /** The total with VAT in euros, exactly what the payment charges, or null without a fixed price. */
  formattedPrice(locale: string): string | null {
    const total = this.totalCents;
    return total === null ? null : formatEuroAmount(centsToEuros(total), locale);
  }

  /** The VAT part of the total in euros (total minus net, in cents), or null without a fixed price. */
  formattedVatAmount(locale: string): string | null {
    if (this.fixedPrice === null) return null;
    return formatEuroAmount(centsToEuros(vatCents(this.fixedPrice, this.vat)), locale);
  }

  /** The price without VAT in euros, in whole cents, or null without a fixed price. */
  formattedPriceWithoutVat(locale: string): string | null {
    return this.fixedPrice === null
      ? null
      : formatEuroAmount(centsToEuros(netCents(this.fixedPrice)), locale);
  }

  /** The creation date as the locale's short date ("Dec 20, 2026", "20 dic 2026"), first letter upper case. */
  formattedDate(locale: string): string {
    const tag = locale.replace(/_/g, '-');
    let format = DATE_FORMATS.get(tag);
    if (!format) {
      format = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' });
      DATE_FORMATS.set(tag, format);
    }
    return QIVString.capitalize(format.format(this.createdAt));
  }

  /** The customer's postal code (empty without customer data), a line break, the formatted date. */
  description(locale: string): string {
    return `${this.customerData?.postalCode ?? ''}\n${this.formattedDate(locale)}`;
  }

  /** The name of the first attachment, or null. */
  get firstAttachmentName(): string | null {
    return this.attachments?.[0]?.name ?? null;
  }
}
