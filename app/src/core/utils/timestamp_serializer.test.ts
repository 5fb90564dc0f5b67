/*
 * Pins down the conversion between stored dates and Date objects in both directions. The reading
 * half compares milliseconds for the accepted forms, then checks which error the refused ones
 * raise; the writing half checks the seconds and nanoseconds pair, its trip back through fromJson
 * and the limits of the range. The cases share no state except the clock, which the tests for
 * missing values replace.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { FormatError } from '../model/format_error.ts';
import { TimestampSerializer } from './timestamp_serializer.ts';

describe('TimestampSerializer.fromJson', () => {
  afterEach(() => vi.useRealTimers());

  // Expected values for text without a zone are built with the local Date constructor, so they
  // hold in whatever zone the tests run. The store timestamp keeps only whole milliseconds:
  // 123_456_789 ns reads as 123 ms.
  it.each([
    ['text with Z', '2024-03-01T12:00:00Z', Date.UTC(2024, 2, 1, 12)],
    ['text with an offset', '2024-05-01T10:00:00+02:00', Date.UTC(2024, 4, 1, 8)],
    ['text with a fraction', '2024-05-01T10:00:00.250Z', Date.UTC(2024, 4, 1, 10, 0, 0, 250)],
    ['text without a zone, as local time', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['a bare date, as local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
    ['a store timestamp', new Timestamp(1_700_000_000, 123_456_789), 1_700_000_000_123],
  ])('reads %s', (_, value, expected) => {
    expect(TimestampSerializer.fromJson(value).getTime()).toBe(expected);
  });

  // The clock moves on one second between two reads, so a "now" computed once and kept would fail.
  it.each([null, undefined])('reads %s as now, as a pending server time reads', (value) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));
    expect(TimestampSerializer.fromJson(value).getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 5));
    vi.setSystemTime(new Date(Date.UTC(2025, 0, 2, 3, 4, 6)));
    expect(TimestampSerializer.fromJson(value).getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 6));
  });

  // The number is the same instant as the first text case above, yet it is refused: only a
  // Timestamp, text or a missing value is read.
  it.each([
    ['milliseconds as a number', 1_709_294_400_000, TypeError],
    ['a map', { seconds: 1, nanoseconds: 0 }, TypeError],
    ['a list', [2024, 3, 1], TypeError],
    ['text that is no date', 'yesterday', FormatError],
    ['an impossible day', '2024-02-30', FormatError],
  ])('fails on %s', (_, value, error) => {
    expect(() => TimestampSerializer.fromJson(value)).toThrow(error);
  });
});

describe('TimestampSerializer.toJson', () => {
  it('writes the same instant and reads it back to the millisecond', () => {
    const date = new Date(Date.UTC(2024, 2, 1, 12, 30, 15, 987));
    const stored = TimestampSerializer.toJson(date);
    expect(stored).toBeInstanceOf(Timestamp);
    expect([stored.seconds, stored.nanoseconds]).toEqual([Math.floor(date.getTime() / 1000), 987_000_000]);
    expect(TimestampSerializer.fromJson(stored).getTime()).toBe(date.getTime());
  });

  // Seconds round down, not towards zero: -1500 ms is -2 s plus 500_000_000 ns, which keeps the
  // nanoseconds positive.
  it('writes instants before 1970 with nanoseconds in range', () => {
    const stored = TimestampSerializer.toJson(new Date(-1500));
    expect([stored.seconds, stored.nanoseconds]).toEqual([-2, 500_000_000]);
  });

  // Date.UTC maps years 0 to 99 to 1900 to 1999, so a negative year is used to get below year 1.
  // The invalid date is still a Date and passes the instanceof check in toJson, so the refusal
  // comes from Timestamp.fromDate.
  it.each([
    ['before the year 1', new Date(Date.UTC(-1, 0, 1))],
    ['from the year 10000', new Date(Date.UTC(10000, 0, 1))],
    ['an invalid date', new Date(Number.NaN)],
  ])('refuses %s with a RangeError', (_, date) => {
    expect(() => TimestampSerializer.toJson(date)).toThrow(RangeError);
  });
});
