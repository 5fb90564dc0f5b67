/** The error codes the document service gives, named as Firestore names them. */
export type DocumentErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'failed-precondition'
  | 'cancelled'
  | 'resource-exhausted'
  | 'internal';

/** A refused request: its code and a message meant for the developer who made it. */
export class DocumentError extends Error {
  readonly code: DocumentErrorCode;

  constructor(code: DocumentErrorCode, message: string) {
    super(message);
    this.name = 'DocumentError';
    this.code = code;
  }

  toWire(): WireError {
    return { code: this.code, message: this.message };
  }
}

/** The serialisable form of an error, as it travels to a client. */
export interface WireError {
  readonly code: DocumentErrorCode;
  readonly message: string;
}

export function invalidArgument(message: string): DocumentError {
  return new DocumentError('invalid-argument', message);
}

/** Any thrown value as a wire error; unexpected failures become "internal". */
export function toWireError(error: unknown): WireError {
  if (error instanceof DocumentError) return error.toWire();
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}
