/** The failure codes of the document database, as Firestore names them. */
export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

const CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** A failed read, write or listen; `code` tells why. */
export class FirestoreError extends Error {
  readonly code: FirestoreErrorCode;

  constructor(code: FirestoreErrorCode, message: string) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
  }

  /** Any failure as a FirestoreError: one with a known `code` keeps it, anything else is "unknown". */
  static from(error: unknown): FirestoreError {
    if (error instanceof FirestoreError) return error;
    if (typeof error === 'object' && error !== null) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (typeof code === 'string' && CODES.has(code)) {
        return new FirestoreError(code as FirestoreErrorCode, typeof message === 'string' ? message : code);
      }
    }
    return new FirestoreError('unknown', error instanceof Error ? error.message : String(error));
  }
}

/** Runs `work`, failing with its failure as a FirestoreError (see `FirestoreError.from`). */
export async function withFirestoreErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw FirestoreError.from(error);
  }
}
