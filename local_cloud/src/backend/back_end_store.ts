import { createHash } from 'node:crypto';
import type { DocumentSession } from '../documents/document_engine.ts';
import type { FilterOperator } from '../documents/query.ts';
import type { WireTimestamp, WireValue, WireWriteFields } from '../documents/values.ts';
import { PlainDocument } from './plain_document.ts';

export type Condition = readonly [field: string, op: FilterOperator, value: string];

/** A stored time of the given milliseconds since the epoch. */
export function timestampAt(millis: number): { timestampValue: WireTimestamp } {
  const seconds = Math.floor(millis / 1000);
  return { timestampValue: { seconds, nanos: (millis - seconds * 1000) * 1_000_000 } };
}

export const textValue = (text: string): WireValue => ({ stringValue: text });

/** A document id derived from what caused a write, so that making the write again finds it made. */
export function derivedId(...parts: readonly string[]): string {
  return `bk${createHash('sha256').update(parts.join('\u0000')).digest('base64url').slice(0, 18)}`;
}

/** The back end's reads and writes of one database, through its admin session (no rules). */
export class BackEndStore {
  constructor(
    private readonly session: DocumentSession,
    readonly database: string,
  ) {}

  get(path: string): PlainDocument | null {
    const snapshot = this.session.getDocument({ database: this.database, path });
    return snapshot.document ? new PlainDocument(path, snapshot.document.fields) : null;
  }

  query(collection: string, conditions: readonly Condition[], limit?: number): PlainDocument[] {
    const result = this.session.runQuery({
      database: this.database,
      query: {
        collection,
        filters: conditions.map(([field, op, value]) => ({ field, op, value: textValue(value) })),
        ...(limit === undefined ? {} : { limit }),
      },
    });
    return result.documents.map((document) => new PlainDocument(document.path, document.fields));
  }

  /** Writes a new document unless it exists already; true when it was written. */
  createOnce(path: string, fields: WireWriteFields): boolean {
    if (this.session.getDocument({ database: this.database, path }).document) return false;
    this.session.commit({ database: this.database, writes: [{ op: 'set', path, fields }] });
    return true;
  }

  update(path: string, fields: WireWriteFields): void {
    this.session.commit({ database: this.database, writes: [{ op: 'update', path, fields }] });
  }
}
