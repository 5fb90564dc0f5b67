import { z } from 'zod/mini';
import en from 'zod/v4/locales/en.js';
import { TimestampSerializer } from '../utils/timestamp_serializer.ts';
import type { EnumDefinition, EnumMember } from './record_enum.ts';
import { isPlainMap } from './record_kit.ts';

/**
 * The field kinds of the records' JSON forms, as zod schemas (its small build, with the English
 * messages). Reading is strict: a required field that is
 * missing or of the wrong kind fails the whole document. Optional fields read absent and null as null.
 */

z.config(en());

export type JsonMap = Record<string, unknown>;

/** What `schema` reads, passed through `read`. */
export const readAs = <S extends z.ZodMiniType, T>(schema: S, read: (value: z.output<S>) => T) =>
  z.pipe(schema, z.transform(read));
/** What `schema` reads, absent and null too, passed through `read`. */
export const nullishAs = <S extends z.ZodMiniType, T>(
  schema: S,
  read: (value: z.output<S> | null | undefined) => T,
) => readAs(z.nullish(schema), read);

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
export function decodeRecord<S extends z.ZodMiniType>(
  recordName: string,
  schema: S,
  json: unknown,
): z.output<S> {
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
export const optionalText = () => nullishAs(z.string(), orNull);

export const bool = () => z.boolean();
export const optionalBool = () => nullishAs(z.boolean(), orNull);
/** A truth value that reads absent and null as `fallback`. */
export const boolOr = (fallback: boolean) => nullishAs(z.boolean(), (value) => value ?? fallback);

/** Any JSON number, held as a decimal. */
export const decimal = () => z.number();
export const optionalDecimal = () => nullishAs(z.number(), orNull);
/** A decimal that reads absent and null as `fallback`. */
export const decimalOr = (fallback: number) => nullishAs(z.number(), (value) => value ?? fallback);

const toInteger = (value: number) => Math.trunc(value) + 0;
/** Any JSON number, cut toward zero to an integer. */
export const integer = () => readAs(z.number(), toInteger);
export const optionalInteger = () =>
  nullishAs(z.number(), (value) => (value == null ? null : toInteger(value)));

/** A required date: absent or null reads as now (how a pending server timestamp reads). */
export const date = () => readAs(z.optional(z.unknown()), (value) => TimestampSerializer.fromJson(value));
/** An optional date: absent or null stays null. */
export const optionalDate = () =>
  readAs(z.optional(z.unknown()), (value) => (value == null ? null : TimestampSerializer.fromJson(value)));

/** Writes a date as a store timestamp and none as null. */
export const dateToJson = (value: Date | null) => (value === null ? null : TimestampSerializer.toJson(value));

/** A member by its exact name; any other text, or a value that is not text, fails. */
export function enumByName<E extends string, N extends readonly string[]>(definition: EnumDefinition<E, N>) {
  return z.pipe(
    z.string(),
    z.transform((name: string, ctx): EnumMember<E, N[number]> => {
      const member = definition.byName(name);
      if (member) return member;
      ctx.issues.push({ code: 'custom', message: `not a ${definition.enumName} name`, input: name });
      return z.NEVER;
    }),
  );
}

export function optionalEnumByName<E extends string, N extends readonly string[]>(
  definition: EnumDefinition<E, N>,
) {
  return nullishAs(enumByName(definition), orNull);
}

/** A nested record, read from its map. */
export const nested = <T>(fromJson: (json: JsonMap) => T) => readAs(jsonMap(), (json) => fromJson(json));
export const optionalNested = <T>(fromJson: (json: JsonMap) => T) =>
  nullishAs(jsonMap(), (json) => (json == null ? null : fromJson(json)));

/** A list of nested records, each read from its map. */
export const nestedList = <T>(fromJson: (json: JsonMap) => T) => z.array(nested(fromJson));
export const optionalNestedList = <T>(fromJson: (json: JsonMap) => T) =>
  nullishAs(nestedList(fromJson), orNull);

export const textList = () => z.array(z.string());

/** Any JSON value, kept exactly as read; absent reads as null. */
export const anyJson = () => readAs(z.optional(z.unknown()), orNull);
export const optionalMap = () => nullishAs(jsonMap(), orNull);
