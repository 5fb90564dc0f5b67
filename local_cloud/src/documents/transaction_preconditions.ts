import { DocumentError, invalidArgument } from './document_error.ts';
import type { DocumentStore } from './document_store.ts';
import { parseDocumentPath, type DocumentPath } from './paths.ts';
import type { WireTimestamp } from './values.ts';

/**
 * What a transaction read, sent along with its writes: the document at `path` must still have the
 * given update time, or still be absent when `updateTime` is null. A commit whose reads have gone
 * stale fails with failed-precondition and writes nothing, and the client runs its transaction again.
 */
export interface WirePrecondition {
  readonly path: string;
  readonly updateTime: WireTimestamp | null;
}

interface ParsedPrecondition {
  readonly target: DocumentPath;
  readonly updateTime: WireTimestamp | null;
}

function parseTime(raw: unknown, index: number): WireTimestamp | null {
  if (raw === null) return null;
  if (typeof raw === 'object') {
    const { seconds, nanos } = raw as Record<string, unknown>;
    if (Number.isInteger(seconds) && Number.isInteger(nanos)) {
      return { seconds: seconds as number, nanos: nanos as number };
    }
  }
  throw invalidArgument(`Precondition ${index} needs an update time or null.`);
}

export function parsePreconditions(raw: unknown): ParsedPrecondition[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalidArgument('The preconditions of a commit must be a list.');
  return raw.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) {
      throw invalidArgument(`Precondition ${index} is not an object.`);
    }
    const { path, updateTime } = entry as Record<string, unknown>;
    return { target: parseDocumentPath(path), updateTime: parseTime(updateTime, index) };
  });
}

/** Throws when a document named by the preconditions changed since the transaction read it. */
export function checkPreconditions(store: DocumentStore, database: string, raw: unknown): void {
  for (const { target, updateTime } of parsePreconditions(raw)) {
    const stored = store.get(database, target.collection, target.id);
    const unchanged =
      updateTime === null
        ? stored === null
        : stored !== null &&
          stored.updateTime.seconds === updateTime.seconds &&
          stored.updateTime.nanos === updateTime.nanos;
    if (!unchanged) {
      throw new DocumentError(
        'failed-precondition',
        `The transaction's read of "${target.path}" is no longer current.`,
      );
    }
  }
}
