import type { BackendDocument, DocumentData, WriteSpec } from './document_backend.ts';
import { FirestoreError } from './firestore_error.ts';
import { toData } from './operations.ts';
import type { DocumentReference, Firestore } from './references.ts';
import { DocumentSnapshot } from './snapshots.ts';

/** Firestore's default number of tries. */
const DEFAULT_MAX_ATTEMPTS = 5;

/**
 * The reads and writes of one try of `runTransaction`. As in Firestore, every read comes before the
 * first write; the writes commit together, and only if no document read has changed meanwhile.
 */
export class Transaction {
  readonly writes: WriteSpec[] = [];

  constructor(
    private readonly firestore: Firestore,
    private readonly read: (path: string) => Promise<BackendDocument>,
  ) {}

  async get<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.writes.length > 0) {
      throw new FirestoreError(
        'invalid-argument',
        'A transaction reads every document before its first write.',
      );
    }
    return new DocumentSnapshot(this.firestore, await this.read(reference.path), reference.converter);
  }

  set<T>(reference: DocumentReference<T>, data: T): this {
    this.writes.push({ op: 'set', path: reference.path, data: toData(reference, data) });
    return this;
  }

  update<T>(reference: DocumentReference<T>, data: DocumentData): this {
    this.writes.push({ op: 'update', path: reference.path, data });
    return this;
  }

  delete<T>(reference: DocumentReference<T>): this {
    this.writes.push({ op: 'delete', path: reference.path });
    return this;
  }
}

/**
 * Runs `updateFunction` as a transaction and gives its result. When another client changed a
 * document it read before the commit, it runs again from the start (so it must not have effects
 * outside the transaction), up to `maxAttempts` tries.
 */
export function runTransaction<R>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<R>,
  options: { maxAttempts?: number } = {},
): Promise<R> {
  const backend = firestore.backend;
  if (!backend.runTransaction) {
    return Promise.reject(new FirestoreError('unimplemented', 'This document backend runs no transactions.'));
  }
  return backend.runTransaction(async (read) => {
    const transaction = new Transaction(firestore, read);
    const result = await updateFunction(transaction);
    return { writes: transaction.writes, result };
  }, options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS);
}
