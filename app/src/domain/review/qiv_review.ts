/*
 * Reads a review from stored JSON into a record with read-only fields and writes it back. The
 * schema decodes the input before the constructor runs, and the date is turned back to its JSON
 * form on the way out.
 */
import { z } from 'zod/mini';
import { date, dateToJson, decimal, decodeRecord, optionalText } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface QIVReviewProps {
  rating: number;
  comments?: string | null;
  createdAt: Date;
}

const schema = z.object({ rating: decimal(), comments: optionalText(), createdAt: date() });

/** The consumer's rating and comment of a job. */
export class QIVReview extends QIVRecord {
  static override readonly recordName = 'QIVReview';

  readonly rating: number;
  readonly comments: string | null;
  readonly createdAt: Date;

  constructor(props: QIVReviewProps) {
    super();
    this.rating = props.rating;
    // An omitted comment and a null one both become null, so toJson writes the key in either case.
    this.comments = props.comments ?? null;
    this.createdAt = props.createdAt;
  }

  static fromJson(json: unknown): QIVReview {
    return new QIVReview(decodeRecord(QIVReview.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { rating: this.rating, comments: this.comments, createdAt: dateToJson(this.createdAt) };
  }
}
