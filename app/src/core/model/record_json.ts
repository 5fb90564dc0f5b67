import { z } from 'zod';
import { TimestampSerializer } from '../utils/timestamp_serializer.ts';
import type { EnumDefinition, EnumMember } from './record_enum.ts';
import { isPlainMap } from './record_kit.ts';

/**
 * The field kinds of the records' JSON forms, as zod schemas. Reading is strict: a required field that is
 * missing or of the wrong kind fails the whole document. Optional fields read absent and null as null.
 */

export type JsonMap = Record<string, unknown>;

/** A document (or nested) map could not be read as its record. */
export class RecordDecodeError extends TypeError {
  override readonly name = 'RecordDecodeError';
  readonly recordName: string;

  constructor(recordName: string, detail: string) {
    super(`Cannot read ${recordName}: ${detail}`);
    this.recordName = recordName;
  }
}

/** Parses `json` with the record's schema; schema failures become a `RecordDecodeError` naming the fields. */
export function decodeRecord<S extends z.ZodType>(recordName: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const detail = result.error.issues
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
  throw new RecordDecodeError(recordName, detail);
}

const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

export const jsonMap = () => z.custom<JsonMap>(isPlainMap, { message: 'expected a map' });

export const text = () => z.string();
export const optionalText = () => z.string().nullish().transform(orNull);

export const bool = () => z.boolean();
export const optionalBool = () => z.boolean().nullish().transform(orNull);
/** A truth value that reads absent and null as `fallback`. */
export const boolOr = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((value) => value ?? fallback);

/** Any JSON number, held as a decimal. */
export const decimal = () => z.number();
export const optionalDecimal = () => z.number().nullish().transform(orNull);
/** A decimal that reads absent and null as `fallback`. */
export const decimalOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => value ?? fallback);

const toInteger = (value: number) => Math.trunc(value) + 0;
/** Any JSON number, cut toward zero to an integer. */
export const integer = () => z.number().transform(toInteger);
export const optionalInteger = () =>
  z
    .number()
    .nullish()
    .transform((value) => (value == null ? null : toInteger(value)));

/** A required date: absent or null reads as now (how a pending server timestamp reads). */
export const date = () =>
  z
    .unknown()
    .optional()
    .transform((value) => TimestampSerializer.fromJson(value));
/** An optional date: absent or null stays null. */
export const optionalDate = () =>
  z
    .unknown()
    .optional()
    .transform((value) => (value == null ? null : TimestampSerializer.fromJson(value)));

/** Writes a date as a store timestamp and none as null. */
export const dateToJson = (value: Date | null) => (value === null ? null : TimestampSerializer.toJson(value));

/** A member by its exact name; any other text, or a value that is not text, fails. */
export function enumByName<E extends string, N extends readonly string[]>(definition: EnumDefinition<E, N>) {
  return z.string().transform((name, ctx): EnumMember<E, N[number]> => {
    const member = definition.byName(name);
    if (member) return member;
    ctx.addIssue({ code: 'custom', message: `not a ${definition.enumName} name` });
    return z.NEVER;
  });
}

export function optionalEnumByName<E extends string, N extends readonly string[]>(
  definition: EnumDefinition<E, N>,
) {
  return enumByName(definition).nullish().transform(orNull);
}

/** A nested record, read from its map. */
export const nested = <T>(fromJson: (json: JsonMap) => T) => jsonMap().transform((json) => fromJson(json));
export const optionalNested = <T>(fromJson: (json: JsonMap) => T) =>
  jsonMap()
    .nullish()
    .transform((json) => (json == null ? null : fromJson(json)));

/** A list of nested records, each read from its map. */
export const nestedList = <T>(fromJson: (json: JsonMap) => T) => z.array(nested(fromJson));
export const optionalNestedList = <T>(fromJson: (json: JsonMap) => T) =>
  nestedList(fromJson).nullish().transform(orNull);

export const textList = () => z.array(z.string());

/** Any JSON value, kept exactly as read; absent reads as null. */
export const anyJson = () => z.unknown().optional().transform(orNull);
export const optionalMap = () => jsonMap().nullish().transform(orNull);
