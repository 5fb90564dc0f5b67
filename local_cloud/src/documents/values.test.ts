/*
 * Checks the order, equality, parsing, index keys and byte counts of stored values against
 * hand-written expectations. One table of values in rising order drives both the comparison test
 * and the key test, so compareValues and indexKey are held to the same ranking. A second group
 * builds the keys of long texts by a plain full encoding and expects the shortened encoding in
 * indexKey to give identical bytes.
 */
import { indexKey, MAX_KEY_BYTES } from './value_keys.ts';
import {
  compareValues,
  parseWireValue,
  sameData,
  utf8Length,
  valuesEqual,
  type WireValue,
} from './values.ts';

/**
 * Takes text as well as a number, because a literal such as 9223372036854775807 would be rounded
 * before it reached the value.
 */
const int = (n: string | number): WireValue => ({ integerValue: String(n) });
const dbl = (n: number | 'NaN' | 'Infinity' | '-Infinity'): WireValue => ({ doubleValue: n });
const str = (s: string): WireValue => ({ stringValue: s });
const time = (seconds: number, nanos = 0): WireValue => ({ timestampValue: { seconds, nanos } });
const arr = (...values: WireValue[]): WireValue => ({ arrayValue: { values } });
const map = (fields: Record<string, WireValue>): WireValue => ({ mapValue: { fields } });

/** Values in the order the database sorts them; each inner list holds values that compare equal. */
const ORDERED: WireValue[][] = [
  [{ nullValue: null }],
  [{ booleanValue: false }],
  [{ booleanValue: true }],
  [dbl('NaN')],
  [dbl('-Infinity')],
  [int('-9223372036854775808')],
  [int(-2), dbl(-2)],
  [dbl(-0.5)],
  [int(0), dbl(0)],
  [dbl(Number.MIN_VALUE)],
  [int(1), dbl(1)],
  [int('9007199254740993')],
  [int('9223372036854775807')],
  [dbl('Infinity')],
  [time(-62135596800)],
  [time(0, 1)],
  [time(0, 999_999_999)],
  [time(1)],
  [str('')],
  [str('A')],
  [str('a')],
  [str('a\u0000')],
  [str('ab')],
  [str('\uffff')],
  [str('😀')],
  [arr()],
  [arr(int(1))],
  [arr(int(1), str('a')), arr(dbl(1), str('a'))],
  [arr(int(2))],
  [map({})],
  [map({ a: int(1) })],
  [map({ a: int(1), b: int(0) })],
  [map({ a: int(2) })],
  [map({ b: int(0) })],
];

describe('stored values', () => {
  // The rank is the index of the group, so int(1) and dbl(1), which share an inner list, get one
  // rank and must compare as 0.
  const flat = ORDERED.flatMap((group, rank) => group.map((value) => ({ value, rank })));

  it('compare in the database order, equal within a group', () => {
    // The full square covers each pair in both directions and each value against itself, so an
    // order that is not antisymmetric fails too.
    for (const a of flat) {
      for (const b of flat) {
        expect(
          Math.sign(compareValues(a.value, b.value)),
          `${JSON.stringify(a.value)} vs ${JSON.stringify(b.value)}`,
        ).toBe(Math.sign(a.rank - b.rank));
      }
    }
  });

  it('give index keys whose byte order is the same order', () => {
    for (const a of flat) {
      for (const b of flat) {
        const byKey = Math.sign(Buffer.compare(indexKey(a.value), indexKey(b.value)));
        // Integers beyond 2^53 share a key with their nearest double; the matcher tells them apart.
        if (JSON.stringify(a.value).includes('900719925474099')) continue;
        // The skip above looks at a alone, so 9007199254740993 is still compared when it stands as
        // b.
        expect(byKey, `${JSON.stringify(a.value)} vs ${JSON.stringify(b.value)}`).toBe(
          Math.sign(a.rank - b.rank),
        );
      }
    }
  });

  it('tell an integer from a double as data while comparing them equal', () => {
    expect(valuesEqual(int(3), dbl(3))).toBe(true);
    expect(sameData(int(3), dbl(3))).toBe(false);
    expect(sameData(map({ a: arr(int(3)) }), map({ a: arr(int(3)) }))).toBe(true);
  });

  // In the nesting row 22 maps wrap an integer. The outermost is at depth 0, which puts the
  // innermost map at depth 21, past the limit of 20.
  it.each<[string, unknown]>([
    ['an unknown type', { bytesValue: 'AA==' }],
    ['two tags', { stringValue: 'a', integerValue: '1' }],
    ['an integer beyond 64 bits', { integerValue: '9223372036854775808' }],
    ['an integer as a number', { integerValue: 1 }],
    ['a double as text', { doubleValue: '1.5' }],
    ['a timestamp out of range', { timestampValue: { seconds: 253402300800, nanos: 0 } }],
    ['fractional nanoseconds', { timestampValue: { seconds: 0, nanos: 0.5 } }],
    ['a nested array', arr(arr())],
    ['a transform outside written data', { transform: 'serverTimestamp' }],
    ['a reserved field name', map({ __name__: int(1) })],
    [
      'nesting beyond 20 levels',
      Array.from({ length: 22 }).reduce<WireValue>((inner) => map({ a: inner }), int(1)),
    ],
  ])('refuses %s from a client', (_label, raw) => {
    expect(() => parseWireValue(raw)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('long texts', () => {
  /** The key of a text as its whole encoding gives it: type byte, bytes with NUL escaped, end mark, then cut. */
  const wholeKey = (text: string) => {
    const bytes = [...Buffer.from(text, 'utf8')].flatMap((byte) => (byte === 0 ? [0x00, 0xff] : [byte]));
    // The type byte counts towards the cut: 1500 letters z encode to 1 + 1500 + 2 = 1503 bytes,
    // and the cut drops the last z and the end mark.
    return Buffer.from([0x14, ...bytes, 0x00, 0x01]).subarray(0, MAX_KEY_BYTES);
  };

  // In the first surrogate row, keeping 1501 units splits the second pair, but its bytes would
  // start at offset 1 + 1498 + 4 = 1503, past the cut, so the damaged half never shows in the key.
  it.each([
    ['letters', 'a'.repeat(100_000)],
    ['a pair of surrogates across the cut', `${'a'.repeat(MAX_KEY_BYTES - 2)}😀😀${'b'.repeat(5_000)}`],
    ['a pair of surrogates one past the cut', `${'a'.repeat(MAX_KEY_BYTES)}😀${'b'.repeat(5_000)}`],
    ['NUL characters', '\u0000a'.repeat(10_000)],
    ['accents', 'ñá'.repeat(10_000)],
    ['exactly the cut', 'z'.repeat(MAX_KEY_BYTES)],
  ])('with %s get the key of their whole encoding, cut', (_label, text) => {
    expect(indexKey({ stringValue: text }).equals(wholeKey(text))).toBe(true);
  });

  // The last two rows are not well-formed texts, so they exercise the counting loop of utf8Length
  // instead of the native count.
  it.each([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'ñá', 4],
    ['a pair of surrogates', '😀', 4],
    ['a lone high surrogate before a letter', '\ud83dx', 4],
    ['a lone low surrogate', '\ude00', 3],
  ])('count the bytes of %s', (_label, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});
