import type { FirebaseAuthHandle } from '../providers/firebase_instances.ts';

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

/** The session on Firebase Authentication, whose SDK loads for a stored session or a sign-in. */
export class SdkFirebaseAuthSession implements FirebaseAuthSession {
  constructor(private readonly auth: FirebaseAuthHandle) {}

  async ready(): Promise<void> {
    const loaded = await this.auth.restored();
    await loaded?.auth.authStateReady();
  }

  currentUid(): string | null {
    return this.auth.loaded()?.auth.currentUser?.uid ?? null;
  }

  async signInWithCustomToken(token: string): Promise<string> {
    const { auth, sdk } = await this.auth.load();
    return (await sdk.signInWithCustomToken(auth, token)).user.uid;
  }

  async signOut(): Promise<void> {
    const loaded = await this.auth.restored();
    if (loaded) await loaded.sdk.signOut(loaded.auth);
  }
}
