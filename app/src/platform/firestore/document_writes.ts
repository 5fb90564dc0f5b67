import type { DocumentData } from './document_backend.ts';
import type { DocumentReference } from './references.ts';

/**
 * The writes a write batch and a transaction both take, so that a repository can add its part of a
 * change to either and the caller commits it with the rest.
 */
export interface DocumentWrites {
  set<T>(reference: DocumentReference<T>, data: T): unknown;
  update<T>(reference: DocumentReference<T>, data: DocumentData): unknown;
  delete<T>(reference: DocumentReference<T>): unknown;
}
