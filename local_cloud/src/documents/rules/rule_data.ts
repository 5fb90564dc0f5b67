/*
 * Turns stored wire values into the plain values that rules compare. Maps and arrays are converted
 * recursively, so nested data reaches a rule in the same plain form.
 */
import type { WireFields, WireValue } from '../values.ts';

/** A stored time as rules see it. */
export class RuleTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}
}

/** A stored value as rules see it: plain JS values, integers and doubles alike as numbers. */
export type RuleValue = null | boolean | number | string | RuleTimestamp | readonly RuleValue[] | RuleData;
export interface RuleData {
  readonly [field: string]: RuleValue;
}

export function toRuleValue(value: WireValue): RuleValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  // An integer beyond 2^53 is rounded to the nearest double: 9007199254740993 becomes
  // 9007199254740992.
  if ('integerValue' in value) return Number(value.integerValue);
  // Number also reads the texts "NaN" and "Infinity".
  if ('doubleValue' in value)
    return typeof value.doubleValue === 'number' ? value.doubleValue : Number(value.doubleValue);
  if ('timestampValue' in value)
    return new RuleTimestamp(value.timestampValue.seconds, value.timestampValue.nanos);
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return value.arrayValue.values.map(toRuleValue);
  // No key is tested here: a value that matched none above is taken as a map.
  return toRuleData(value.mapValue.fields);
}

export function toRuleData(fields: WireFields): RuleData {
  const data: Record<string, RuleValue> = {};
  for (const [name, value] of Object.entries(fields)) data[name] = toRuleValue(value);
  return data;
}
