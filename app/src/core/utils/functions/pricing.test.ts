/*
 * Checks area answers against their price range at 11 per square metre, then the answers that must
 * be refused instead of priced.
 */
import { FormatError } from '@/core/model/format_error.ts';
import { calculateEstimatedPrice } from './pricing.ts';

describe('calculateEstimatedPrice', () => {
  // "100 - 110 m2" splits into "100", "-", "110", "m2", so pieces 0 and 2 give 1100 and 1210.
  it.each([
    ['10 m2 or less', [11, 110]],
    ['Menos de 10 m2', [11, 110]],
    ['Más de 200 m2', [2200, 2750]],
    ['200 m2 or more', [2200, 2750]],
    ['100 - 110 m2', [1100, 1210]],
    ['30 - 40 m2', [330, 440]],
    ['50', [550, 550]],
    ['50 m2', [550, 550]],
    ['+5 - 7', [55, 77]],
  ])('%j gives %j', (answer, expected) => {
    expect(calculateEstimatedPrice(answer)).toEqual(expected);
  });

  // With doubled blanks the third piece of "20  -  30 m2" is "-", which is no integer.
  it.each([
    ['an empty answer', ''],
    ['words first', 'Entre 10 y 20 m2'],
    ['two blanks between the words', '20  -  30 m2'],
    ['a number with letters', '12a - 20 m2'],
    ['a third piece that is no number', '10 - veinte m2'],
    ['an empty third piece', '10 - '],
    ['a decimal', '10.5 - 20 m2'],
    ['an integer beyond exact range', '99999999999999999999 - 1'],
    ['the open answer in other case', '10 M2 OR LESS'],
  ])('fails with a format error on %s', (_, answer) => {
    expect(() => calculateEstimatedPrice(answer)).toThrow(FormatError);
  });
});
