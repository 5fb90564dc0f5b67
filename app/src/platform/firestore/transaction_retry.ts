import { FirestoreError } from './firestore_error.ts';

/** The failures after which a transaction is run again: its reads went stale, or the service was busy. */
const RETRIED = new Set(['failed-precondition', 'aborted', 'already-exists', 'unavailable']);

/** Runs one try after another until one commits, at most `maxAttempts` in all. */
export async function runOptimistically<R>(maxAttempts: number, attempt: () => Promise<R>): Promise<R> {
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw new FirestoreError('invalid-argument', 'A transaction needs at least one attempt.');
  }
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      const failure = FirestoreError.from(error);
      if (tries >= maxAttempts || !RETRIED.has(failure.code)) throw failure;
    }
  }
}
