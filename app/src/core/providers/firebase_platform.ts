import type { FirebaseApp } from 'firebase/app';
import { defaultFirebaseApp, firebaseAuth, type FirebaseAuthHandle } from './firebase_instances.ts';
import type { Environment } from '../environment/environment.ts';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import type { IdTokenSource } from '@/platform/firestore/id_token_source.ts';
import type { Firestore } from '@/platform/firestore/references.ts';

/** The Firestore settings the start-up applies. */
export interface FirestoreSettings {
  /** Whether the database keeps a local copy of what it reads. */
  readonly persistenceEnabled: boolean;
}

/** The Firebase user the start-up looks at. */
export interface StartupFirebaseUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

/** What the Firebase step of the start-up asks of the platform; tests script it. */
export interface FirebasePlatform {
  /** Initialises the default app (or gives it, when it is initialised already). */
  initializeApp(environment: Environment): Promise<FirebaseApp>;
  /**
   * The database of the app, "(default)" or a named one such as "develop", with these settings, or
   * with the database's defaults when none are given. Throws when the settings cannot be applied.
   */
  firestore(
    app: FirebaseApp,
    environment: Environment,
    databaseId: string,
    settings?: FirestoreSettings,
  ): Promise<Firestore>;
  /** The current user once a persisted session has been restored, or null. */
  currentUser(environment: Environment): Promise<StartupFirebaseUser | null>;
  signOut(environment: Environment): Promise<void>;
}

/**
 * The tokens of Firebase Authentication's signed-in user. Until Authentication has loaded (for a
 * stored session or a sign-in) no one is signed in, and the first new token comes with it.
 */
export function firebaseAuthTokenSource(auth: FirebaseAuthHandle): IdTokenSource {
  return {
    async getToken() {
      const loaded = await auth.restored();
      if (!loaded) return null;
      await loaded.auth.authStateReady();
      return loaded.auth.currentUser ? loaded.auth.currentUser.getIdToken() : null;
    },
    onTokenChanged(listener) {
      return auth.whenLoaded(({ auth: started, sdk }) =>
        sdk.onIdTokenChanged(started, (user) => {
          if (!user) return listener(null);
          user.getIdToken().then(listener, () => listener(null));
        }),
      );
    },
  };
}

/** The platform of the app: the Firebase SDK (Authentication connected to local_cloud in the local build). */
export const sdkFirebasePlatform: FirebasePlatform = {
  initializeApp: (environment) => Promise.resolve(defaultFirebaseApp(environment)),
  async firestore(app, environment, databaseId, settings) {
    if (buildSettings.backend === 'production') {
      const { vendorFirestore } = await import('@/platform/firestore/vendor_firestore.ts');
      return vendorFirestore(app, databaseId, { persistence: settings?.persistenceEnabled ?? false });
    }
    // local_cloud keeps no copy on the device: the local build runs without persistence anyway.
    const { localFirestore } = await import('@/platform/firestore/local_firestore.ts');
    return localFirestore({
      baseUrl: localCloudBaseUrl(),
      databaseId,
      tokenSource: firebaseAuthTokenSource(firebaseAuth(environment)),
    });
  },
  async currentUser(environment) {
    // Without a stored session no one can be signed in: Authentication's SDK is not loaded for it.
    const loaded = await firebaseAuth(environment).restored();
    if (!loaded) return null;
    await loaded.auth.authStateReady();
    const user = loaded.auth.currentUser;
    return user ? { uid: user.uid, isAnonymous: user.isAnonymous } : null;
  },
  async signOut(environment) {
    const loaded = await firebaseAuth(environment).restored();
    if (loaded) await loaded.sdk.signOut(loaded.auth);
  },
};

/** The Firebase platform the start-up uses. Tests put a scripted one in its place and reset it after. */
export const firebasePlatform = {
  current: sdkFirebasePlatform as FirebasePlatform,
  get(): FirebasePlatform {
    return this.current;
  },
  use(platform: FirebasePlatform): void {
    this.current = platform;
  },
  reset(): void {
    this.current = sdkFirebasePlatform;
  },
};
