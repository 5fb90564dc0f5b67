import { parseISO } from 'date-fns';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { FormatError } from '../model/format_error.ts';

/**
 * Dates of the records as store timestamps. Reading: a store timestamp is that instant; ISO 8601 text with
 * a zone is that instant, without a zone (a bare date too) the local time; null or absent is now, which is
 * how a server timestamp still pending reads. The records decide themselves whether an optional date reads
 * null as none before calling this.
 */
export const TimestampSerializer = Object.freeze({
  fromJson(value: unknown): Date {
    if (value === null || value === undefined) return new Date();
    if (value instanceof Timestamp) return value.toDate();
    if (typeof value === 'string') {
      const parsed = parseISO(value);
      if (Number.isNaN(parsed.getTime())) throw new FormatError(`Invalid date-time text: ${value}`);
      return parsed;
    }
    throw new TypeError(`A date must be a timestamp or ISO 8601 text, not ${describe(value)}`);
  },

  /** The same instant as a store timestamp; a RangeError outside the years 1 to 9999. */
  toJson(date: Date): Timestamp {
    if (!(date instanceof Date)) throw new TypeError(`Not a date-time: ${describe(date)}`);
    return Timestamp.fromDate(date);
  },
});

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
