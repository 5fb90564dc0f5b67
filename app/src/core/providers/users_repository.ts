import { atom } from 'jotai';
import type { Observable } from 'rxjs';
import { QIVUser } from '../model/qiv_user.ts';
import { firestoreProvider } from './firebase_service.ts';
import { getDoc } from '@/platform/firestore/operations.ts';
import {
  collection,
  doc,
  type CollectionReference,
  type Firestore,
} from '@/platform/firestore/references.ts';
import { recordConverter } from '@/platform/firestore/record_converter.ts';
import { liveDocument } from '@/platform/firestore/live_streams.ts';

/** Reads a stored person: the document id replaces any stored "id". */
const userConverter = recordConverter((json) => QIVUser.fromJson(json));

/**
 * The app's only access to "users", one record per person under the Firebase uid. The back end
 * writes them; the app only reads. Failures (no permission, a record that does not decode) reach
 * the caller; a missing record is null.
 */
export class UsersRepository {
  /** `firestore` is read each time, so the repository needs the Firebase start-up to be done. */
  constructor(private readonly firestore: () => Firestore) {}

  private get users(): CollectionReference<QIVUser> {
    return collection(this.firestore(), 'users').withConverter(userConverter);
  }

  async getUser(userId: string): Promise<QIVUser | null> {
    const snapshot = await getDoc(doc(this.users, userId));
    return snapshot.exists() ? snapshot.data() : null;
  }

  userStream(userId: string): Observable<QIVUser | null> {
    return liveDocument(() => doc(this.users, userId));
  }
}

/** The users repository; it reads the database once start-up has set it up. */
export const usersRepositoryProvider = atom((get) => new UsersRepository(() => get(firestoreProvider)));
