import type {
  WireFields,
  WireValue,
  WireWriteFields,
  WireWriteValue,
} from '@kolvo/local_cloud/src/documents/values.ts';
import { ArrayUnionValue, FieldValue, ServerTimestampValue } from './field_value.ts';
import { FirestoreError } from './firestore_error.ts';
import { Timestamp } from './timestamp.ts';
import type { DocumentData } from './document_backend.ts';

function unsupported(what: string, where: string): FirestoreError {
  return new FirestoreError(
    'invalid-argument',
    `Unsupported field value: ${what}${where ? ` (found in field ${where})` : ''}.`,
  );
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null)
    return `a custom ${value.constructor?.name ?? 'object'} object`;
  return `a ${typeof value}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function encodeNumber(value: number): WireValue {
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (value === Infinity) return { doubleValue: 'Infinity' };
  if (value === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: value };
}

interface EncodeContext {
  readonly transforms: boolean;
  readonly inArray: boolean;
}

function encode(value: unknown, where: string, context: EncodeContext): WireWriteValue {
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return encodeNumber(value);
    case 'string':
      return { stringValue: value };
  }
  if (value instanceof Timestamp)
    return { timestampValue: { seconds: value.seconds, nanos: value.nanoseconds } };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw unsupported('an invalid Date', where);
    const t = Timestamp.fromDate(value);
    return { timestampValue: { seconds: t.seconds, nanos: t.nanoseconds } };
  }
  if (Array.isArray(value)) {
    if (context.inArray)
      throw new FirestoreError(
        'invalid-argument',
        `Nested arrays are not supported (found in field ${where}).`,
      );
    return {
      arrayValue: {
        values: value.map(
          (element, i) =>
            encode(element, `${where}[${i}]`, { transforms: false, inArray: true }) as WireValue,
        ),
      },
    };
  }
  if (value instanceof FieldValue) {
    const name = value instanceof ServerTimestampValue ? 'serverTimestamp()' : 'arrayUnion()';
    if (!context.transforms || context.inArray) {
      throw new FirestoreError(
        'invalid-argument',
        `${name} is not supported here (found in field ${where}).`,
      );
    }
    if (value instanceof ServerTimestampValue) return { transform: 'serverTimestamp' };
    if (value instanceof ArrayUnionValue) {
      return {
        transform: 'arrayUnion',
        values: value.elements.map(
          (element, i) =>
            encode(element, `${where}[${i}]`, { transforms: false, inArray: true }) as WireValue,
        ),
      };
    }
  }
  if (isPlainObject(value)) {
    const fields: Record<string, WireWriteValue> = {};
    for (const [name, inner] of Object.entries(value)) {
      fields[name] = encode(inner, where ? `${where}.${name}` : name, { ...context, inArray: false });
    }
    return { mapValue: { fields } };
  }
  throw unsupported(kindOf(value), where);
}

/** Document data (set) in the wire form; server timestamps and array unions become transforms. */
export function encodeWriteData(data: DocumentData): WireWriteFields {
  if (!isPlainObject(data))
    throw new FirestoreError('invalid-argument', 'Document data must be a plain object.');
  const fields: Record<string, WireWriteValue> = {};
  for (const [name, value] of Object.entries(data))
    fields[name] = encode(value, name, { transforms: true, inArray: false });
  return fields;
}

/** A query operand (for "in", the list of values). */
export function encodeQueryValue(value: unknown, field: string): WireValue {
  return encode(value, field, { transforms: false, inArray: false }) as WireValue;
}

export function decodeValue(value: WireValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value)
    return typeof value.doubleValue === 'number' ? value.doubleValue : Number(value.doubleValue);
  if ('timestampValue' in value)
    return new Timestamp(value.timestampValue.seconds, value.timestampValue.nanos);
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return value.arrayValue.values.map(decodeValue);
  return decodeFields(value.mapValue.fields);
}

export function decodeFields(fields: WireFields): DocumentData {
  const data: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) data[name] = decodeValue(value);
  return data;
}
