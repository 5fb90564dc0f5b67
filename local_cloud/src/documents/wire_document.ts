import type { StoredDocument } from './query.ts';
import type { WireFields, WireTimestamp } from './values.ts';

/** A stored document as it travels. */
export interface WireDocument {
  /** Full path, e.g. "conversations/c1/messages/m1". */
  readonly path: string;
  readonly fields: WireFields;
  readonly createTime: WireTimestamp;
  readonly updateTime: WireTimestamp;
}

/** A read of one document: the document, or null when none exists at the path. */
export interface WireDocumentSnapshot {
  readonly path: string;
  readonly document: WireDocument | null;
}

export type WireChangeType = 'added' | 'modified' | 'removed';

/**
 * One change of a live query's result. Changes come removed first, then added, then modified, each
 * group in query order; `oldIndex` and `newIndex` count in the result as the earlier changes of the
 * same event have left it (-1 where the document was not, or is no longer, in it).
 */
export interface WireDocumentChange {
  readonly type: WireChangeType;
  /** The document as it is now; for a removal, as it was. */
  readonly document: WireDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** What a committed change (or the first look) did to a live query's result. */
export interface WireQueryEvent {
  readonly changes: readonly WireDocumentChange[];
}

export function toWireDocument(document: StoredDocument): WireDocument {
  return {
    path: document.path,
    fields: document.fields,
    createTime: document.createTime,
    updateTime: document.updateTime,
  };
}
