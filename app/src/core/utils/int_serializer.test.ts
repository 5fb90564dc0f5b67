/*
 * Checks both directions of the identifier conversion: stored number to decimal text, and text
 * back to number, with the input each one refuses.
 */
import { FormatError } from '../model/format_error.ts';
import { IntSerializer } from './int_serializer.ts';

describe('IntSerializer', () => {
  // -0.5 is cut to -0, and the step through BigInt drops the sign, giving "0".
  it.each([
    [12, '12'],
    [12.0, '12'],
    [7.9, '7'],
    [-3.7, '-3'],
    [-0.5, '0'],
    [2222222222, '2222222222'],
  ])('reads %d as "%s"', (value, expected) => {
    expect(IntSerializer.fromJson(value)).toBe(expected);
  });

  it.each([['12'], [null], [Number.NaN]])('refuses %s as a stored identifier', (value) => {
    expect(() => IntSerializer.fromJson(value as number)).toThrow(TypeError);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    ['11111111111', 11111111111],
  ])('writes "%s" as %d', (text, expected) => {
    expect(IntSerializer.toJson(text)).toBe(expected);
  });

  // The last text is 2^53 + 1: all digits, but a number cannot hold it exactly.
  it.each(['7a', '', '7.0', ' 7', '0x1F', 'taskFormAddress', '9007199254740993'])(
    'refuses to write "%s"',
    (text) => {
      expect(() => IntSerializer.toJson(text)).toThrow(FormatError);
    },
  );
});
