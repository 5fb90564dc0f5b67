import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { EnumMember } from './record_enum.ts';

type RecordClass = { readonly recordName: string; new (...args: never[]): QIVRecord };

/**
 * Base of the immutable records. Equality, hash and text form go over every own field in declaration
 * order, so a record's constructor assigns each field exactly once, in that order, and holds nothing else.
 * Date-times compare by instant, nested records by their own equality, and lists and maps element by
 * element in order.
 */
export abstract class QIVRecord {
  /** The name the text form and the hash use; every record sets its own (class names do not survive minifying). */
  static readonly recordName: string = 'QIVRecord';

  get recordName(): string {
    return (this.constructor as RecordClass).recordName;
  }

  /** The fields as [name, value] pairs in declaration order. */
  fields(): [string, unknown][] {
    return Object.entries(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof QIVRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return (
      mine.length === theirs.length &&
      mine.every(([name, value], i) => theirs[i]?.[0] === name && deepEquals(value, theirs[i]?.[1]))
    );
  }

  hashCode(): number {
    let hash = hashText(this.recordName);
    for (const [, value] of this.fields()) hash = combine(hash, deepHash(value));
    return hash;
  }

  /** The fields the text form shows; a record that holds a secret overrides this to hide it. */
  protected textFields(): [string, unknown][] {
    return this.fields();
  }

  toString(): string {
    return `${this.recordName}(${this.textFields()
      .map(([name, value]) => `${name}: ${valueText(value)}`)
      .join(', ')})`;
  }

  /**
   * A copy with the given fields replaced: a field given as null is cleared, one left out or given as
   * undefined keeps its value. Records that offer `copyWith` build it on this.
   */
  protected copyRecord<T extends QIVRecord>(this: T, changes: object): T {
    const props: Record<string, unknown> = Object.fromEntries(this.fields());
    for (const [name, value] of Object.entries(changes)) {
      if (!(name in props)) throw new TypeError(`${this.recordName} has no field ${name}`);
      if (value !== undefined) props[name] = value;
    }
    const Class = this.constructor as new (props: Record<string, unknown>) => T;
    return new Class(props);
  }
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Deep equality as the records define it. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof QIVRecord) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    const rest = [...b];
    return [...a].every((item) => rest.some((other) => deepEquals(item, other)));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const left = Object.entries(a);
    const right = Object.entries(b);
    return (
      left.length === right.length &&
      left.every(([key, value], i) => right[i]?.[0] === key && deepEquals(value, right[i]?.[1]))
    );
  }
  return false;
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof QIVRecord) return value.hashCode();
  if (value instanceof EnumMember) return hashText(`${value.enumName}.${value.name}`);
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return hashText(Object.is(value, -0) ? '0' : String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashText(value.toString());
  }
  if (value instanceof Date) return combine(17, hashText(String(value.getTime())));
  if (value instanceof Timestamp) return combine(combine(19, value.seconds | 0), value.nanoseconds);
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => combine(hash, deepHash(item)), 23);
  if (value instanceof Set) {
    let sum = 0;
    for (const item of value) sum = (sum + deepHash(item)) | 0;
    return combine(29, sum);
  }
  if (isPlainMap(value)) {
    return Object.entries(value).reduce<number>(
      (hash, [key, item]) => combine(combine(hash, hashText(key)), deepHash(item)),
      31,
    );
  }
  return hashText(String(value));
}

/** A value's text form in records and messages: maps as {key: value}, lists as [a, b], none as null. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(valueText).join(', ')}}`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${valueText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}
