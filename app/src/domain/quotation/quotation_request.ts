import { z } from 'zod/mini';
import {
  date,
  dateToJson,
  decodeRecord,
  enumByName,
  optionalDate,
  optionalText,
  text,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { QIVDate } from '@/core/utils/extensions/qiv_date.ts';
import { QIVString } from '@/core/utils/extensions/qiv_string.ts';
import { QuotationRequestStatus } from './quotation_request_status.ts';

/** How long a request stays open before the back end lets it expire. */
const EXPIRY_MS = 48 * 60 * 60 * 1000;

export interface QuotationRequestProps {
  id: string;
  consumerId: string;
  serviceId: string;
  status: QuotationRequestStatus;
  zipCode: string;
  estimatedBudget?: string | null;
  createdAt: Date;
  updatedAt?: Date | null;
  wonAt?: Date | null;
}

const schema = z.object({
  id: text(),
  consumerId: text(),
  serviceId: text(),
  status: enumByName(QuotationRequestStatus),
  zipCode: text(),
  estimatedBudget: optionalText(),
  createdAt: date(),
  // Like every date of the records, an absent or null one reads as the time of reading.
  updatedAt: date(),
  wonAt: optionalDate(),
});

const shortFormats = new Map<string, Intl.DateTimeFormat>();

/** The date with the abbreviated month name, the day and the year in the locale's order. */
function shortDate(value: Date, locale: string): string {
  if (Number.isNaN(value.getTime())) return '';
  const tag = locale.replace(/_/g, '-');
  let format = shortFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' });
    shortFormats.set(tag, format);
  }
  return format.format(value);
}

/** A consumer's request for quotes on one service. */
export class QuotationRequest extends QIVRecord {
  static override readonly recordName = 'QuotationRequest';

  readonly id: string;
  readonly consumerId: string;
  readonly serviceId: string;
  readonly status: QuotationRequestStatus;
  /** The postal code of the place of the job. */
  readonly zipCode: string;
  /** The consumer's budget answer as typed. */
  readonly estimatedBudget: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  /**
   * When one of its quotes was paid and accepted: written by the back end alone, so every company
   * quoting on the request learns it was won without reading other companies' jobs.
   */
  readonly wonAt: Date | null;

  constructor(props: QuotationRequestProps) {
    super();
    this.id = props.id;
    this.consumerId = props.consumerId;
    this.serviceId = props.serviceId;
    this.status = props.status;
    this.zipCode = props.zipCode;
    this.estimatedBudget = props.estimatedBudget ?? null;
    this.createdAt = props.createdAt;
    this.updatedAt = props.updatedAt ?? null;
    this.wonAt = props.wonAt ?? null;
  }

  static fromJson(json: unknown): QuotationRequest {
    return new QuotationRequest(decodeRecord(QuotationRequest.recordName, schema, json));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      consumerId: this.consumerId,
      serviceId: this.serviceId,
      status: this.status.name,
      zipCode: this.zipCode,
      estimatedBudget: this.estimatedBudget,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      wonAt: dateToJson(this.wonAt),
    };
  }

  /** The creation day with the full month name, capitalised: "March 1, 2024", "1 de marzo de 2024". */
  formattedDate(locale: string): string {
    return QIVString.capitalize(QIVDate.formattedDate(this.createdAt, locale));
  }

  /** The day of the last change with the abbreviated month name, capitalised. */
  formattedUpdatedAt(locale: string): string {
    return QIVString.capitalize(shortDate(this.updatedAt ?? this.createdAt, locale));
  }

  /** The day the request expires, 48 hours after its creation, with the abbreviated month name. */
  expirationDate(locale: string): string {
    return shortDate(new Date(this.createdAt.getTime() + EXPIRY_MS), locale);
  }

  /** The postal code and the creation day on two lines. */
  description(locale: string): string {
    return `${this.zipCode}\n${this.formattedDate(locale)}`;
  }
}
