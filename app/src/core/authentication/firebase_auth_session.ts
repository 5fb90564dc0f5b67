import { signInWithCustomToken, signOut, type Auth } from 'firebase/auth';

/** What the session uses of Firebase Authentication. */
export interface FirebaseAuthSession {
  /** Waits until a persisted Firebase session has been restored. */
  ready(): Promise<void>;
  /** The uid of the current Firebase user, or null. */
  currentUid(): string | null;
  /** Signs in with a custom token and gives the user's uid. */
  signInWithCustomToken(token: string): Promise<string>;
  signOut(): Promise<void>;
}

export class SdkFirebaseAuthSession implements FirebaseAuthSession {
  constructor(private readonly auth: Auth) {}

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    return (await signInWithCustomToken(this.auth, token)).user.uid;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
