import type { StoredDocument } from '../documents/query.ts';
import { RuleTimestamp, toRuleData, type RuleData, type RuleValue } from '../documents/rules/rule_data.ts';

/** A document the back end cannot read as the record it stands for; its change is skipped. */
export class UndecodableDocument extends Error {
  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
  }
}

/** A stored document read as plain values, with checked accessors that name the field at fault. */
export class PlainDocument {
  readonly data: RuleData;
  readonly id: string;

  constructor(
    readonly path: string,
    fields: StoredDocument['fields'],
  ) {
    this.data = toRuleData(fields);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  static of(document: StoredDocument | null): PlainDocument | null {
    return document ? new PlainDocument(document.path, document.fields) : null;
  }

  text(name: string): string {
    const value = this.data[name];
    if (typeof value !== 'string' || value === '') {
      throw new UndecodableDocument(this.path, `"${name}" is not a text.`);
    }
    return value;
  }

  optionalText(name: string): string | undefined {
    const value = this.data[name];
    return typeof value === 'string' ? value : undefined;
  }

  /** A field that must be one of `members`. */
  member<T extends string>(name: string, members: readonly T[]): T {
    const value = this.text(name);
    if (!(members as readonly string[]).includes(value)) {
      throw new UndecodableDocument(this.path, `"${name}" is not one of the known names.`);
    }
    return value as T;
  }

  /** Milliseconds since the epoch of a stored time, or undefined when the field holds none. */
  time(name: string): number | undefined {
    const value: RuleValue | undefined = this.data[name];
    if (value instanceof RuleTimestamp) return value.seconds * 1000 + Math.floor(value.nanos / 1e6);
    if (typeof value === 'string') {
      const parsed = Date.parse(value);
      return Number.isNaN(parsed) ? undefined : parsed;
    }
    return undefined;
  }

  texts(name: string): string[] {
    const value = this.data[name];
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }
}
