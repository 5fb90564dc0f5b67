/*
 * Predicates over converted rule data; the last two narrow a value's type for the code that
 * follows.
 */
import { RuleTimestamp, type RuleData, type RuleValue } from './rule_data.ts';

/** Whether the data holds these fields and no other. */
export const hasExactly = (data: RuleData, fields: readonly string[]): boolean => {
  const keys = Object.keys(data);
  // With equal counts, finding every listed field leaves no room for an extra one.
  return keys.length === fields.length && fields.every((field) => field in data);
};

export const isText = (value: RuleValue | undefined): value is string => typeof value === 'string';

export const isTimestamp = (value: RuleValue | undefined): value is RuleTimestamp =>
  value instanceof RuleTimestamp;
