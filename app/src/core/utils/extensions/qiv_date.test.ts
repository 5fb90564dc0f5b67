/*
 * Checks the long date text per locale and the calendar-day comparison. All dates are built from
 * local parts, so the results hold in whatever time zone the tests run.
 */
import { QIVDate } from './qiv_date.ts';

describe('QIVDate.formattedDate', () => {
  // Months count from 0, so 11 is December.
  const date = new Date(2026, 11, 20, 23, 45);

  it.each([
    ['en', 'December 20, 2026'],
    ['es_ES', '20 de diciembre de 2026'],
    ['es', '20 de diciembre de 2026'],
    ['en_GB', '20 December 2026'],
  ])('in %s shows %j, without the time of day', (locale, expected) => {
    expect(QIVDate.formattedDate(date, locale)).toBe(expected);
  });

  it('gives the empty text for an invalid date', () => {
    // Intl's format throws a RangeError on an invalid date, so the check for NaN has to come
    // before it.
    expect(QIVDate.formattedDate(new Date(Number.NaN), 'en')).toBe('');
  });
});

describe('QIVDate.isSameDay', () => {
  it.each([
    ['23:59 and 00:01 of the next day', new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 1), false],
    ['two times of one day', new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59, 59), true],
    ['the same day of another month', new Date(2026, 0, 1), new Date(2026, 1, 1), false],
    ['the same day of another year', new Date(2025, 0, 1), new Date(2026, 0, 1), false],
  ])('%s: %s', (_, a, b, expected) => {
    expect(QIVDate.isSameDay(a, b)).toBe(expected);
    expect(QIVDate.isSameDay(b, a)).toBe(expected);
  });
});
