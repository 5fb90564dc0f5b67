/**
 * A read whose refusal by the access rules means, to this caller, that the record is not there:
 * permission-denied becomes null, every other failure stays a failure.
 */
export function nullWhenDenied<T>(read: Promise<T | null>): Promise<T | null> {
  return read.catch((error: unknown) => {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return null;
    throw error;
  });
}
