import type { LocalCloudContext } from '../context.ts';
import type { WireWriteFields } from '../documents/values.ts';
import { documentEngine } from '../documents/engine_instance.ts';

/** What the back end keeps of a person in "users"; never credentials. */
export interface UserRecord {
  readonly userName: string;
  readonly userType: 'producer' | 'consumer';
  readonly email: string;
  readonly partyUId: string;
}

/** Creates or updates `users/{uid}`, leaving any other field of an existing record alone. */
export function writeUserRecord(
  context: LocalCloudContext,
  database: string,
  uid: string,
  record: UserRecord,
): void {
  const session = documentEngine(context).openAdminSession();
  try {
    const path = `users/${uid}`;
    const fields: WireWriteFields = Object.fromEntries(
      Object.entries(record).map(([name, value]) => [name, { stringValue: value }]),
    );
    const exists = session.getDocument({ database, path }).document !== null;
    session.commit({ database, writes: [{ op: exists ? 'update' : 'set', path, fields }] });
  } finally {
    session.close();
  }
}
