/*
 * Defines the tagged values that documents hold, and checks, orders, compares and measures them.
 * Raw client input enters through the parseWire functions, which recurse through maps and arrays
 * and either return a canonical copy or throw an invalid-argument error. The comparing and
 * measuring functions check nothing themselves and rely on well-formed values. compareValues is
 * the base order: valuesEqual asks whether it gives zero, while sameData is stricter about number
 * types. The byte keys in value_keys.ts follow the same order, so a change to the order here has
 * to be made there too.
 */
import { invalidArgument } from './document_error.ts';

/** A point in time as it travels: whole seconds since the Unix epoch and nanoseconds within the second. */
export interface WireTimestamp {
  /**
   * Negative before the epoch. The nanoseconds still count forward from the second, so half a
   * second before the epoch is seconds -1 with nanos 500000000.
   */
  readonly seconds: number;
  readonly nanos: number;
}

/**
 * A stored value in its serialisable form, one tag per type as Firestore's JSON protocol has it.
 * Integers travel as decimal text so that the full 64-bit range survives JSON; doubles that JSON
 * cannot carry are the texts "NaN", "Infinity" and "-Infinity".
 */
export type WireValue =
  | { readonly nullValue: null }
  | { readonly booleanValue: boolean }
  | { readonly integerValue: string }
  | { readonly doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { readonly timestampValue: WireTimestamp }
  | { readonly stringValue: string }
  | { readonly arrayValue: { readonly values: readonly WireValue[] } }
  | { readonly mapValue: { readonly fields: WireFields } };

export type WireFields = Readonly<Record<string, WireValue>>;

/** A value computed at the commit: the commit time, or the array with the given elements added. */
export type WireTransform =
  | { readonly transform: 'serverTimestamp' }
  | { readonly transform: 'arrayUnion'; readonly values: readonly WireValue[] };

/** A value in written data: a stored value, a transform, or a map that may hold transforms. */
export type WireWriteValue =
  WireValue | WireTransform | { readonly mapValue: { readonly fields: WireWriteFields } };
export type WireWriteFields = Readonly<Record<string, WireWriteValue>>;

export const MAX_DOCUMENT_BYTES = 1_048_576;
/**
 * Depth starts at 0 for the outermost value and grows by one inside each map, array or array
 * union; depth 20 is still accepted.
 */
const MAX_DEPTH = 20;
/**
 * The 64-bit bounds are bigints because a JS number cannot hold 2^63 - 1 exactly and would round
 * it up to 2^63.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The key writer in value_keys.ts subtracts this same minimum and writes the result as an unsigned
 * number, so accepting earlier seconds here would make that write throw.
 */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS_EXCLUSIVE = 253402300800;

/** Type order of stored values, as Firestore sorts values of different types. */
export const TypeRank = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Array: 8,
  Map: 10,
} as const;
export type TypeRank = (typeof TypeRank)[keyof typeof TypeRank];

export const NULL_VALUE: WireValue = { nullValue: null };

/**
 * Whatever carries none of the tested tags counts as a map, so the argument must already be a
 * well-formed stored value. The ranks plus 0x10 equal the type bytes in value_keys.ts; the two
 * tables must stay in step.
 */
export function typeRank(value: WireValue): TypeRank {
  if ('nullValue' in value) return TypeRank.Null;
  if ('booleanValue' in value) return TypeRank.Boolean;
  if ('integerValue' in value || 'doubleValue' in value) return TypeRank.Number;
  if ('timestampValue' in value) return TypeRank.Timestamp;
  if ('stringValue' in value) return TypeRank.String;
  if ('arrayValue' in value) return TypeRank.Array;
  return TypeRank.Map;
}

/**
 * Looks at the outermost tag alone: a map with a transform somewhere inside it gives false, so a
 * caller has to walk the fields itself.
 */
export function isTransform(value: WireWriteValue): value is WireTransform {
  return 'transform' in value;
}

// ---- validation of values that come from a client ----

function describe(path: string): string {
  return path ? ` at "${path}"` : '';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a field name of a map: not empty, not reserved. */
export function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw invalidArgument(`Empty field name${describe(where)}.`);
  // This also refuses "__proto__", which matters because parseFieldsAt assigns names to a plain
  // object, where that name would set the prototype instead of adding a field.
  if (/^__.*__$/.test(name)) throw invalidArgument(`Field name "${name}"${describe(where)} is reserved.`);
  if (utf8Length(name) > 1500)
    throw invalidArgument(`Field name${describe(where)} is longer than 1500 bytes.`);
}

/**
 * Returns canonical text: "007" becomes "7" and "-0" becomes "0". The pattern bounds the length
 * before BigInt runs; it admits 20 digits although 64-bit values need at most 19, so slightly
 * larger numbers get the range error.
 */
function parseInteger(text: unknown, where: string): string {
  if (typeof text !== 'string' || !/^-?\d{1,20}$/.test(text)) {
    throw invalidArgument(`Not an integer${describe(where)}: ${JSON.stringify(text)}.`);
  }
  const big = BigInt(text);
  if (big < INT64_MIN || big > INT64_MAX)
    throw invalidArgument(`Integer out of the 64-bit range${describe(where)}.`);
  return big.toString();
}

function parseDouble(raw: unknown, where: string): WireValue {
  // Negative zero is stored as plain zero, so the two cannot differ as data. Non-finite numbers
  // are refused in numeric form and accepted as the three texts below.
  if (typeof raw === 'number' && Number.isFinite(raw)) return { doubleValue: Object.is(raw, -0) ? 0 : raw };
  if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return { doubleValue: raw };
  throw invalidArgument(`Not a double${describe(where)}: ${JSON.stringify(raw)}.`);
}

function parseTimestamp(raw: unknown, where: string): WireTimestamp {
  if (!isPlainObject(raw)) throw invalidArgument(`Not a timestamp${describe(where)}.`);
  const { seconds, nanos } = raw;
  if (
    typeof seconds !== 'number' ||
    !Number.isInteger(seconds) ||
    seconds < MIN_SECONDS ||
    seconds >= MAX_SECONDS_EXCLUSIVE ||
    typeof nanos !== 'number' ||
    !Number.isInteger(nanos) ||
    nanos < 0 ||
    nanos > 999_999_999
  ) {
    throw invalidArgument(`Timestamp out of range${describe(where)}.`);
  }
  return { seconds, nanos };
}

interface ParseOptions {
  readonly transforms: boolean;
}

/**
 * Parses one value that must have exactly one key, its type tag. A case whose content has the
 * wrong shape breaks out of the switch and reaches the shared error at the end; a case with its
 * own parser throws from there. The inArray flag marks a direct element of an array or array
 * union.
 */
function parseAny(
  raw: unknown,
  where: string,
  depth: number,
  options: ParseOptions,
  inArray: boolean,
): WireWriteValue {
  if (depth > MAX_DEPTH)
    throw invalidArgument(`Value nested deeper than ${MAX_DEPTH} levels${describe(where)}.`);
  if (!isPlainObject(raw)) throw invalidArgument(`Unsupported value${describe(where)}.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw invalidArgument(`Unsupported value${describe(where)}.`);
  const tag = keys[0] as string;
  const inner = raw[tag];
  switch (tag) {
    case 'nullValue':
      if (inner !== null) break;
      return NULL_VALUE;
    case 'booleanValue':
      if (typeof inner !== 'boolean') break;
      return { booleanValue: inner };
    case 'integerValue':
      return { integerValue: parseInteger(inner, where) };
    case 'doubleValue':
      return parseDouble(inner, where);
    case 'timestampValue':
      return { timestampValue: parseTimestamp(inner, where) };
    case 'stringValue':
      if (typeof inner !== 'string') break;
      return { stringValue: inner };
    case 'arrayValue': {
      if (!isPlainObject(inner) || !Array.isArray(inner.values)) break;
      const values = inner.values.map((element, index) => {
        const at = `${where}[${index}]`;
        // Transforms are switched off for the whole element, not just its top level: a map inside
        // the array passes these options on to its own fields, so a transform deeper down is
        // refused too.
        const parsed = parseAny(element, at, depth + 1, { transforms: false }, true);
        // Refuses an array directly inside an array. An array within a map within an array passes,
        // because the parsed element is then a map.
        if ('arrayValue' in parsed) throw invalidArgument(`Nested arrays are not supported${describe(at)}.`);
        return parsed as WireValue;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (!isPlainObject(inner) || !isPlainObject(inner.fields)) break;
      return { mapValue: { fields: parseFieldsAt(inner.fields, where, depth + 1, options) } };
    }
    case 'transform': {
      if (!options.transforms || inArray) {
        throw invalidArgument(`A server timestamp or array union is not supported here${describe(where)}.`);
      }
      if (inner === 'serverTimestamp' && keys.length === 1) return { transform: 'serverTimestamp' };
      break;
    }
    default:
      throw invalidArgument(`Unsupported value${describe(where)}: unknown type "${tag}".`);
  }
  throw invalidArgument(`Unsupported value${describe(where)}.`);
}

/**
 * The elements obey the same rules as those of a stored array: no transforms at any depth and no
 * element that is itself an array. An empty list is accepted.
 */
function parseArrayUnion(raw: Record<string, unknown>, where: string, depth: number): WireTransform {
  if (!Array.isArray(raw.values)) throw invalidArgument(`Array union without elements${describe(where)}.`);
  const values = raw.values.map((element, index) => {
    const at = `${where}[${index}]`;
    const parsed = parseAny(element, at, depth + 1, { transforms: false }, true);
    if ('arrayValue' in parsed) throw invalidArgument(`Nested arrays are not supported${describe(at)}.`);
    return parsed as WireValue;
  });
  return { transform: 'arrayUnion', values };
}

function parseFieldsAt(
  raw: Record<string, unknown>,
  where: string,
  depth: number,
  options: ParseOptions,
): Record<string, WireWriteValue> {
  const fields: Record<string, WireWriteValue> = {};
  for (const [name, value] of Object.entries(raw)) {
    const at = where ? `${where}.${name}` : name;
    // The name is checked before it is used as a key and before its value is parsed, so a bad name
    // is reported ahead of a bad value beneath it.
    checkFieldName(name, at);
    fields[name] = parseWriteValue(value, at, depth, options);
  }
  return fields;
}

/**
 * An array union has two keys, transform and values, and parseAny would refuse it for that, so it
 * is recognised first. Where transforms are off it falls through to parseAny and fails there on
 * the key count.
 */
function parseWriteValue(raw: unknown, where: string, depth: number, options: ParseOptions): WireWriteValue {
  if (
    options.transforms &&
    isPlainObject(raw) &&
    raw.transform === 'arrayUnion' &&
    Object.keys(raw).length === 2
  ) {
    return parseArrayUnion(raw, where, depth);
  }
  return parseAny(raw, where, depth, options, false);
}

/** Checks a stored value sent by a client (a query operand, say) and gives it in canonical form. */
export function parseWireValue(raw: unknown, where = ''): WireValue {
  // The cast holds because transforms are off from the root down, so the result contains none.
  return parseAny(raw, where, 0, { transforms: false }, false) as WireValue;
}

/** Checks a written value, which may be a transform outside arrays. */
export function parseWireWriteValue(raw: unknown, where: string): WireWriteValue {
  return parseWriteValue(raw, where, 0, { transforms: true });
}

/** Checks the fields of written data (top level), transforms allowed. */
export function parseWireWriteFields(raw: unknown, where = ''): Record<string, WireWriteValue> {
  if (!isPlainObject(raw)) throw invalidArgument(`Document data must be a map${describe(where)}.`);
  return parseFieldsAt(raw, where, 0, { transforms: true });
}

// ---- comparison ----

/** Compares texts by Unicode code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    // The first differing unit decides. The result is a difference of ranks, not just -1, 0 or 1,
    // so callers may rely on its sign alone.
    if (ca !== cb) return codeUnitRank(ca) - codeUnitRank(cb);
  }
  return a.length - b.length;
}

function codeUnitRank(unit: number): number {
  // Surrogates stand for code points above U+FFFF, so they sort after U+E000..U+FFFF.
  if (unit >= 0xd800 && unit < 0xe000) return unit + 0x2000;
  // Moves U+E000..U+FFFF down into the gap left by the surrogates. U+FFFF ranks 0xF7FF and the
  // surrogate 0xD83D ranks 0xF83D, so the emoji sorts after U+FFFF, whereas a plain comparison of
  // units would put it before.
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

function doubleOf(value: { readonly doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }): number {
  const raw = value.doubleValue;
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  return raw;
}

/** The value of a number as a JS number; integers beyond 2^53 lose precision. */
export function numberOf(value: WireValue): number {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return doubleOf(value);
  return NaN;
}

function sign(n: number | bigint): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/**
 * Orders integers and doubles on one number line, with NaN equal to itself and before everything
 * else. Plain JS comparison is used when neither side is an integer outside the exact range;
 * otherwise the work is done in bigint. For example, integer 9007199254740993 against double
 * 9007199254740992 would look equal as JS numbers, but the bigint difference is 1, so the integer
 * sorts after.
 */
function compareNumbers(a: WireValue, b: WireValue): number {
  const x = numberOf(a);
  const y = numberOf(b);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  // A double is exact as it stands; an integer counts as exact only when its converted value lies
  // within the safe range.
  const exactA = !('integerValue' in a) || Number.isSafeInteger(x);
  const exactB = !('integerValue' in b) || Number.isSafeInteger(y);
  if (exactA && exactB) return x < y ? -1 : x > y ? 1 : 0;
  if ('integerValue' in a && 'integerValue' in b)
    return sign(BigInt(a.integerValue) - BigInt(b.integerValue));
  // One large integer and one double.
  const [int, double, flip] =
    'integerValue' in a ? [a.integerValue, y, 1] : [(b as { integerValue: string }).integerValue, x, -1];
  // From here the integer lies outside the safe range, so a finite double below 2^53 in size
  // cannot reach it and the integer's sign decides. A larger double has no fraction, which BigInt
  // requires; infinities are handled first because BigInt would throw on them.
  const big = BigInt(int);
  let result: number;
  if (!Number.isFinite(double)) result = double > 0 ? -1 : 1;
  else if (Math.abs(double) < 2 ** 53) result = sign(big);
  else result = sign(big - BigInt(double));
  // The result was computed as integer against double; flip turns it round when the integer was
  // the second argument.
  return result * flip;
}

/** Total order of stored values: by type, then within the type, as Firestore orders them. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
      return (
        Number((a as { booleanValue: boolean }).booleanValue) -
        Number((b as { booleanValue: boolean }).booleanValue)
      );
    case TypeRank.Number:
      return compareNumbers(a, b);
    case TypeRank.Timestamp: {
      const ta = (a as { timestampValue: WireTimestamp }).timestampValue;
      const tb = (b as { timestampValue: WireTimestamp }).timestampValue;
      return ta.seconds !== tb.seconds ? sign(ta.seconds - tb.seconds) : sign(ta.nanos - tb.nanos);
    }
    case TypeRank.String:
      return sign(
        compareStrings(
          (a as { stringValue: string }).stringValue,
          (b as { stringValue: string }).stringValue,
        ),
      );
    case TypeRank.Array: {
      const va = (a as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values;
      const vb = (b as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values;
      const n = Math.min(va.length, vb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(va[i] as WireValue, vb[i] as WireValue);
        if (c !== 0) return c;
      }
      // With equal leading elements the shorter array comes first: [1] sorts before [1, "a"], and
      // both before [2].
      return sign(va.length - vb.length);
    }
    default: {
      const fa = (a as { mapValue: { fields: WireFields } }).mapValue.fields;
      const fb = (b as { mapValue: { fields: WireFields } }).mapValue.fields;
      const ka = sortedKeys(fa);
      const kb = sortedKeys(fb);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(ka[i] as string, kb[i] as string);
        // Fields are compared pairwise in name order, name first, then value, and the count
        // matters last. So {a: 1, b: 0} sorts before {a: 2}, since the values at a decide, and {a:
        // 2} before {b: 0}, since the names do.
        if (c !== 0) return sign(c);
        const v = compareValues(fa[ka[i] as string] as WireValue, fb[kb[i] as string] as WireValue);
        if (v !== 0) return v;
      }
      return sign(ka.length - kb.length);
    }
  }
}

export function sortedKeys(fields: WireFields): string[] {
  return Object.keys(fields).sort(compareStrings);
}

/** Equality as queries and array union see it: integers and doubles of the same number are equal. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}

/** Equality of the stored form: an integer and a double are different data. */
export function sameData(a: WireValue, b: WireValue): boolean {
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  if (ra === TypeRank.Number) {
    // The tags must match before the numbers are compared, so integer 3 and double 3 differ. Two
    // NaN doubles count as the same data, unlike under JS equality.
    if ('integerValue' in a !== 'integerValue' in b) return false;
    return compareNumbers(a, b) === 0;
  }
  if (ra === TypeRank.Array) {
    const va = (a as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values;
    const vb = (b as { arrayValue: { values: readonly WireValue[] } }).arrayValue.values;
    return va.length === vb.length && va.every((v, i) => sameData(v, vb[i] as WireValue));
  }
  if (ra === TypeRank.Map) {
    return sameFields(
      (a as { mapValue: { fields: WireFields } }).mapValue.fields,
      (b as { mapValue: { fields: WireFields } }).mapValue.fields,
    );
  }
  return compareValues(a, b) === 0;
}

/**
 * The order of the keys does not matter. With equal counts, finding each name of a in b is enough
 * to show that b has no extra field.
 */
export function sameFields(a: WireFields, b: WireFields): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k in b && sameData(a[k] as WireValue, b[k] as WireValue));
}

// ---- size ----

export function utf8Length(text: string): number {
  // A well-formed text is counted natively; a lone surrogate is counted as the loop below counts it.
  if ((text as string & { isWellFormed(): boolean }).isWellFormed()) return Buffer.byteLength(text, 'utf8');
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Storage size of a value, counted as Firestore counts it. */
export function valueSize(value: WireValue): number {
  if ('stringValue' in value) return utf8Length(value.stringValue) + 1;
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  if ('arrayValue' in value) return value.arrayValue.values.reduce((sum, v) => sum + valueSize(v), 0);
  if ('mapValue' in value) return fieldsSize(value.mapValue.fields);
  // Integers, doubles and timestamps take eight bytes each, whatever their value.
  return 8;
}

export function fieldsSize(fields: WireFields): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) size += utf8Length(name) + 1 + valueSize(value);
  return size;
}

/** Storage size of a document: its name, its fields and a fixed overhead. */
export function documentSize(segments: readonly string[], fields: WireFields): number {
  // Each path segment costs its bytes plus one, and the name 16 more. For segments "users" and
  // "u1" with one integer field "a", the name is 6 + 3 + 16 = 25, the fields 1 + 1 + 8 = 10, and
  // the total 25 + 10 + 32 = 67.
  const nameSize = segments.reduce((sum, s) => sum + utf8Length(s) + 1, 0) + 16;
  return nameSize + fieldsSize(fields) + 32;
}
