import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import type { Environment } from '../environment/environment.ts';
import {
  defaultFirebaseApp,
  firebaseAuth,
  type FirebaseAuthHandle,
  type LoadedFirebaseAuth,
} from './firebase_instances.ts';

// The only module that brings Firebase Authentication's SDK in at run time. It loads on demand
// (see `firebaseAuth`), so that a signed-out first visit does without it.

/** What the app calls of the SDK. */
export const firebaseAuthSdk = { onAuthStateChanged, onIdTokenChanged, signInWithCustomToken, signOut };

const connected = new WeakSet<Auth>();

/**
 * Firebase Authentication of the default app, started now; in the local build it talks to
 * local_cloud. The session persists as the browser default does (IndexedDB, then local and session
 * storage); no popup or redirect sign-in is set up, since the app signs in with custom tokens only
 * and the resolver would fetch a script from the vendor at start.
 */
export function startedFirebaseAuth(environment: Environment): LoadedFirebaseAuth {
  const handle = firebaseAuth(environment);
  const loaded = handle.loaded();
  if (loaded) return loaded;
  const auth = initializeAuth(defaultFirebaseApp(environment), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  if (buildSettings.backend === 'local' && !connected.has(auth) && !auth.emulatorConfig) {
    connectAuthEmulator(auth, localCloudBaseUrl(), { disableWarnings: true });
    connected.add(auth);
  }
  return handle.adopt({ auth, sdk: firebaseAuthSdk });
}

/** A handle on an Authentication that is started already (one the caller set up). */
export function startedAuthHandle(auth: Auth): FirebaseAuthHandle {
  const loaded: LoadedFirebaseAuth = { auth, sdk: firebaseAuthSdk };
  return {
    loaded: () => loaded,
    restored: () => Promise.resolve(loaded),
    load: () => Promise.resolve(loaded),
    whenLoaded(subscribe) {
      const stop = subscribe(loaded);
      return () => stop?.();
    },
    adopt: () => loaded,
  };
}
