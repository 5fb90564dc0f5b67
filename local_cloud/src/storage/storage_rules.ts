import type { Caller } from '../identity/caller_identity.ts';

/** What a request does to an object. */
export type StorageAction = 'read' | 'create' | 'overwrite' | 'delete';

/** Objects anyone may read and nobody may change through the API: the published documents. */
export const PUBLIC_PREFIXES: readonly string[] = ['pelm/assets/'];

/**
 * Files of a service request still being filled in. The form stores them before the consumer has
 * signed in, so they can be written without a token; once written by a signed-in user, only that
 * user may replace or delete them.
 */
export const REQUEST_FILE_PREFIXES: readonly string[] = ['questionnaires/', 'tmp/media/'];

const under = (name: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => name.startsWith(prefix));

/**
 * Whether `caller` may do `action` on the object `name`; `ownerUid` is the uploader of the object
 * already stored there (null when it was written without sign-in). Everything outside the two
 * kinds of folder above needs a signed-in caller.
 */
export function storageAllows(
  action: StorageAction,
  name: string,
  caller: Caller,
  ownerUid: string | null = null,
): boolean {
  if (under(name, PUBLIC_PREFIXES)) return action === 'read';
  if (under(name, REQUEST_FILE_PREFIXES)) {
    if (action === 'read' || action === 'create') return true;
    return ownerUid === null || caller?.uid === ownerUid;
  }
  return caller !== null;
}
