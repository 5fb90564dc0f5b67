/*
 * Turns slash-separated paths into checked lists of segments, refusing a malformed one with an
 * `invalid-argument` FirestoreError before a caller can use any part of it.
 */
import { FirestoreError } from './firestore_error.ts';

/** Splits and checks a slash-separated path: no empty segments, no "." or "..", no reserved `__name__`. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new FirestoreError('invalid-argument', 'Invalid path: it must be a non-empty text.');
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0)
      throw new FirestoreError('invalid-argument', `Invalid path "${path}": empty segment.`);
    if (segment === '.' || segment === '..') {
      throw new FirestoreError('invalid-argument', `Invalid path "${path}": "${segment}" is not a name.`);
    }
    if (/^__.*__$/.test(segment)) {
      throw new FirestoreError(
        'invalid-argument',
        `Invalid path "${path}": "${segment}" is a reserved name.`,
      );
    }
  }
  return segments;
}

/**
 * An undefined or empty `base` adds nothing, while an empty `path` or `more` entry throws. Each
 * part may hold several segments: `joinPath('users/u1', 'bids', ['b1/log'])` gives users, u1,
 * bids, b1, log.
 */
export function joinPath(base: string | undefined, path: string, more: readonly string[]): string[] {
  const parts = [path, ...more];
  return [...(base ? pathSegments(base) : []), ...parts.flatMap((p) => pathSegments(p))];
}
