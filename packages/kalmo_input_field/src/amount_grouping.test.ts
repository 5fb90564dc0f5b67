/*
 * Checks that grouping and decimal signs follow the locale, whether its tag is written with a
 * region or without.
 */
import { formatGroupedNumber, numberSeparators } from './amount_grouping.ts';

describe('formatGroupedNumber', () => {
  // A minimum of 2 also lifts the maximum to 2, hence "1.500,00"; a maximum alone pads nothing, so
  // 1234.5 keeps one decimal.
  it.each([
    [1500, 'es_ES', {}, '1.500'],
    [1234567, 'es_ES', {}, '1.234.567'],
    [1500, 'es', { minimum: 2 }, '1.500,00'],
    [999, 'es_ES', {}, '999'],
    [1500, 'en_GB', { minimum: 2 }, '1,500.00'],
    [1234.5, 'en', { maximum: 2 }, '1,234.5'],
    [-1500, 'es_ES', {}, '-1.500'],
  ])('%d in %s with %o is %s', (value, locale, digits, expected) => {
    expect(formatGroupedNumber(value, locale, digits)).toBe(expected);
  });

  it('knows the separators of each locale', () => {
    expect(numberSeparators('es_ES')).toEqual({ decimal: ',', group: '.' });
    expect(numberSeparators('en_GB')).toEqual({ decimal: '.', group: ',' });
  });
});
