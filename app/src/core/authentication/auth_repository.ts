import { atom } from 'jotai';
import type { Auth } from 'firebase/auth';
import { environmentProvider } from '../environment/environment_provider.ts';
import { firebaseAuth } from '../providers/firebase_instances.ts';

/** The Firebase user id of the current session, for screens that need the raw id. */
export class AuthRepository {
  constructor(private readonly auth: Pick<Auth, 'currentUser'>) {}

  /** The uid of the current Firebase user, or null when no Firebase user is signed in. */
  get uid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }
}

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(firebaseAuth(get(environmentProvider))),
);
