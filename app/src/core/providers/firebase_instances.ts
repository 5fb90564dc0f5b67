import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { getFunctions, type Functions } from 'firebase/functions';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import type { Environment } from '../environment/environment.ts';

/**
 * The default Firebase app: the one the start-up initialised, or initialised here with the
 * environment's options when the session needs it first (same options, same app).
 */
export function defaultFirebaseApp(environment: Environment): FirebaseApp {
  return getApps()[0] ?? initializeApp({ ...environment.firebaseOptions });
}

const connected = new WeakSet<Auth>();
const authOfApp = new WeakMap<FirebaseApp, Auth>();

/**
 * Firebase Authentication of the default app; in the local build it talks to local_cloud. The
 * session persists as the browser default does (IndexedDB, then local and session storage); no
 * popup or redirect sign-in is set up, since the app signs in with custom tokens only and the
 * resolver would fetch a script from the vendor at start.
 */
export function firebaseAuth(environment: Environment): Auth {
  const app = defaultFirebaseApp(environment);
  let auth = authOfApp.get(app);
  if (!auth) {
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    authOfApp.set(app, auth);
  }
  if (buildSettings.backend === 'local' && !connected.has(auth) && !auth.emulatorConfig) {
    connectAuthEmulator(auth, localCloudBaseUrl(), { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}

/** The Cloud Functions client of the default app; callables are invoked by full URL. */
export function firebaseFunctions(environment: Environment): Functions {
  return getFunctions(defaultFirebaseApp(environment), 'europe-west1');
}
