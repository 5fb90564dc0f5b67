/*
 * Checks the names and paths that clients send and splits them into their parts. Each parser takes
 * an unknown value and either returns a checked result or throws an invalid-argument error, so
 * callers need no checks of their own. Document and collection paths go through the same segment
 * checks and differ only in parity: collections and ids alternate, so an even count ends at a
 * document and an odd one at a collection.
 */
import { invalidArgument } from './document_error.ts';
import { utf8Length } from './values.ts';

/** The database a client names when it says nothing else, as Firestore calls it. */
export const DEFAULT_DATABASE = '(default)';

function checkSegment(segment: string, path: string): void {
  // A leading, trailing or doubled slash ends up here: "users/" splits into "users" and "".
  if (segment.length === 0) throw invalidArgument(`Invalid path "${path}": empty segment.`);
  if (segment === '.' || segment === '..')
    throw invalidArgument(`Invalid path "${path}": "${segment}" is not a name.`);
  // Two underscores at both ends are enough, so "____" is reserved too, while "__a" is allowed.
  if (/^__.*__$/.test(segment))
    throw invalidArgument(`Invalid path "${path}": "${segment}" is a reserved name.`);
  // The limit counts UTF-8 bytes, not characters: 750 letters "é" make exactly 1500 bytes and
  // pass, 751 do not.
  if (utf8Length(segment) > 1500)
    throw invalidArgument(`Invalid path "${path}": a segment is longer than 1500 bytes.`);
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument('Invalid path: it must be a non-empty text.');
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** A document's place: the collection it lies in and its id. */
export interface DocumentPath {
  readonly path: string;
  readonly segments: readonly string[];
  /** The path of its collection, e.g. "conversations/c1/messages". */
  readonly collection: string;
  readonly id: string;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitPath(path);
  // "conversations/c1/messages/m1" has four segments, giving the collection
  // "conversations/c1/messages" and the id "m1". As no path is empty, an even count means at least
  // two segments, so both parts exist.
  if (segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document path "${String(path)}": it must have an even number of segments.`,
    );
  }
  return {
    path: segments.join('/'),
    segments,
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1] as string,
  };
}

/** Checks a collection path (an odd number of segments) and gives its segments. */
export function parseCollectionPath(path: unknown): readonly string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection path "${String(path)}": it must have an odd number of segments.`,
    );
  }
  return segments;
}

/**
 * Only undefined stands for the default; null and an empty text are refused. Other names have 2 to
 * 63 characters, start with a lowercase letter and do not end in a hyphen.
 */
export function parseDatabaseId(database: unknown): string {
  if (database === undefined) return DEFAULT_DATABASE;
  if (typeof database !== 'string' || !/^(\(default\)|[a-z][a-z0-9-]{0,61}[a-z0-9])$/.test(database)) {
    throw invalidArgument(`Invalid database id ${JSON.stringify(database)}.`);
  }
  return database;
}

/** Splits a dotted field path ("customerData.address") into its names. */
export function parseFieldPath(path: unknown): readonly string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument('Invalid field path: it must be a non-empty text.');
  // Each dot separates, with no way to escape one, so a field whose own name contains a dot cannot
  // be addressed.
  const names = path.split('.');
  for (const name of names) {
    if (name.length === 0) throw invalidArgument(`Invalid field path "${path}": empty name.`);
    if (/^__.*__$/.test(name)) throw invalidArgument(`Invalid field path "${path}": "${name}" is reserved.`);
  }
  return names;
}
