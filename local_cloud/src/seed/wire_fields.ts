import type { WireFields, WireValue } from '../documents/values.ts';

/** A plain JSON value as seed data writes it: texts, whole numbers, truth values, lists and maps. */
export type SeedValue =
  string | number | boolean | null | readonly SeedValue[] | { [key: string]: SeedValue };

/** The stored form of a plain value; whole numbers stay integers, others are doubles. */
export function toWireValue(value: SeedValue): WireValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map((element) => toWireValue(element)) } };
  return { mapValue: { fields: toWireFields(value as Record<string, SeedValue>) } };
}

/** The stored fields of a plain record. */
export function toWireFields(record: Readonly<Record<string, SeedValue>>): WireFields {
  return Object.fromEntries(Object.entries(record).map(([name, value]) => [name, toWireValue(value)]));
}
