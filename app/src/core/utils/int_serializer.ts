import { FormatError } from '../model/format_error.ts';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Identifiers held as decimal text in the app and stored as integers. */
export const IntSerializer = Object.freeze({
  /** The number cut toward zero, as decimal text: 7.9 gives "7", -3 gives "-3". */
  fromJson(value: number): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError(`An integer identifier must be a number, not ${String(value)}`);
    }
    return BigInt(Math.trunc(value)).toString();
  },

  /** The decimal text as an integer; anything else ("7a", "", "7.0") is a FormatError. */
  toJson(text: string): number {
    if (typeof text !== 'string' || !INTEGER_TEXT.test(text)) {
      throw new FormatError(`Not an integer: ${String(text)}`);
    }
    const value = Number(text);
    // Beyond 2^53 the number would be stored as a different identifier.
    if (!Number.isSafeInteger(value)) throw new FormatError(`Integer out of range: ${text}`);
    return value + 0;
  },
});
