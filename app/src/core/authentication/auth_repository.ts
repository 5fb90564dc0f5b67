import { atom } from 'jotai';
import { environmentProvider } from '../environment/environment_provider.ts';
import { firebaseAuth, type FirebaseAuthHandle } from '../providers/firebase_instances.ts';

/** The Firebase user id of the current session, for screens that need the raw id. */
export class AuthRepository {
  constructor(private readonly auth: Pick<FirebaseAuthHandle, 'loaded'>) {}

  /** The uid of the current Firebase user, or null when no Firebase user is signed in. */
  get uid(): string | null {
    return this.auth.loaded()?.auth.currentUser?.uid ?? null;
  }
}

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(firebaseAuth(get(environmentProvider))),
);
