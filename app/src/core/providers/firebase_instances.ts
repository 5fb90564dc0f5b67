import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { getFunctions, type Functions } from 'firebase/functions';
import type { Environment } from '../environment/environment.ts';
import { hasStoredSession } from '../authentication/auth0_web_client.ts';
import type { firebaseAuthSdk } from './firebase_auth_sdk.ts';

/**
 * The default Firebase app: the one the start-up initialised, or initialised here with the
 * environment's options when the session needs it first (same options, same app).
 */
export function defaultFirebaseApp(environment: Environment): FirebaseApp {
  return getApps()[0] ?? initializeApp({ ...environment.firebaseOptions });
}

/** What the app calls of Firebase Authentication's SDK (loaded with it). */
export type FirebaseAuthSdk = typeof firebaseAuthSdk;

/** Firebase Authentication once its SDK is there. */
export interface LoadedFirebaseAuth {
  readonly auth: Auth;
  readonly sdk: FirebaseAuthSdk;
}

/**
 * Firebase Authentication of the default app, whose SDK loads only when it is needed: for a
 * session stored on this device, or for a sign-in. Before it has loaded no one is signed in to it.
 */
export interface FirebaseAuthHandle {
  /** Authentication when its SDK has loaded, else null. */
  loaded(): LoadedFirebaseAuth | null;
  /** Authentication when it has loaded or a session is stored on this device (then it loads); else null. */
  restored(): Promise<LoadedFirebaseAuth | null>;
  /** Authentication, loading its SDK: for a sign-in. */
  load(): Promise<LoadedFirebaseAuth>;
  /**
   * Calls `subscribe` once Authentication has loaded (at once when it has). The function given back
   * stops waiting, and stops what `subscribe` started with the function it returned.
   */
  whenLoaded(subscribe: (loaded: LoadedFirebaseAuth) => (() => void) | void): () => void;
  /** Takes the Authentication started by the SDK's module; gives the one this handle holds. */
  adopt(loaded: LoadedFirebaseAuth): LoadedFirebaseAuth;
}

const FIREBASE_USER_DATABASE = 'firebaseLocalStorageDb';
const FIREBASE_USER_STORE = 'firebaseLocalStorage';

/** The key under which Firebase Authentication keeps the signed-in user of the default app. */
function storedUserKey(environment: Environment): string {
  return `firebase:authUser:${environment.firebaseOptions.apiKey}:[DEFAULT]`;
}

function inStorage(storage: Storage | undefined, key: string): boolean {
  try {
    return storage?.getItem(key) != null;
  } catch {
    return false;
  }
}

/**
 * Whether Firebase Authentication's IndexedDB holds a user under `key`. The database is opened only
 * when it exists (opening creates it otherwise); when that cannot be told, or reading fails, the
 * answer is yes, so that the SDK loads and decides.
 */
async function inIndexedDB(key: string): Promise<boolean> {
  const databases = globalThis.indexedDB;
  if (!databases) return false;
  if (typeof databases.databases !== 'function') return true;
  try {
    const known = await databases.databases();
    if (!known.some((database) => database.name === FIREBASE_USER_DATABASE)) return false;
  } catch {
    return true;
  }
  return new Promise((resolve) => {
    const request = databases.open(FIREBASE_USER_DATABASE);
    request.onerror = () => resolve(true);
    request.onblocked = () => resolve(true);
    request.onsuccess = () => {
      const database = request.result;
      const done = (answer: boolean) => {
        database.close();
        resolve(answer);
      };
      try {
        if (!database.objectStoreNames.contains(FIREBASE_USER_STORE)) return done(false);
        const read = database
          .transaction(FIREBASE_USER_STORE, 'readonly')
          .objectStore(FIREBASE_USER_STORE)
          .get(key);
        read.onsuccess = () => done(read.result != null);
        read.onerror = () => done(true);
      } catch {
        done(true);
      }
    };
  });
}

/** Whether a session is stored on this device: the identity provider's, or a Firebase user. */
export async function hasStoredFirebaseSession(environment: Environment): Promise<boolean> {
  if (hasStoredSession(environment.auth0ClientId)) return true;
  const key = storedUserKey(environment);
  if (inStorage(globalThis.localStorage, key) || inStorage(globalThis.sessionStorage, key)) return true;
  return inIndexedDB(key);
}

class LazyFirebaseAuth implements FirebaseAuthHandle {
  private current: LoadedFirebaseAuth | null = null;
  private loading: Promise<LoadedFirebaseAuth> | null = null;
  private readonly listeners = new Set<(loaded: LoadedFirebaseAuth) => void>();

  constructor(private readonly environment: Environment) {}

  loaded(): LoadedFirebaseAuth | null {
    return this.current;
  }

  async restored(): Promise<LoadedFirebaseAuth | null> {
    if (this.current) return this.current;
    if (this.loading || (await hasStoredFirebaseSession(this.environment))) return this.load();
    return this.current;
  }

  load(): Promise<LoadedFirebaseAuth> {
    if (this.current) return Promise.resolve(this.current);
    // A load that failed (the network dropped while its chunk was fetched) is forgotten, so that
    // the next sign-in or restore fetches it again instead of failing until the page reloads.
    this.loading ??= import('./firebase_auth_sdk.ts')
      .then((sdk) => sdk.startedFirebaseAuth(this.environment))
      .catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    return this.loading;
  }

  whenLoaded(subscribe: (loaded: LoadedFirebaseAuth) => (() => void) | void): () => void {
    let active = true;
    let stop: (() => void) | void;
    const start = (loaded: LoadedFirebaseAuth) => {
      if (active) stop = subscribe(loaded);
    };
    if (this.current) start(this.current);
    else this.listeners.add(start);
    return () => {
      active = false;
      this.listeners.delete(start);
      stop?.();
    };
  }

  adopt(loaded: LoadedFirebaseAuth): LoadedFirebaseAuth {
    if (this.current) return this.current;
    this.current = loaded;
    const waiting = [...this.listeners];
    this.listeners.clear();
    for (const listener of waiting) listener(loaded);
    return loaded;
  }
}

const handleOfApp = new WeakMap<FirebaseApp, FirebaseAuthHandle>();

/** Firebase Authentication of the default app (its SDK loads on demand, see `FirebaseAuthHandle`). */
export function firebaseAuth(environment: Environment): FirebaseAuthHandle {
  const app = defaultFirebaseApp(environment);
  let handle = handleOfApp.get(app);
  if (!handle) {
    handle = new LazyFirebaseAuth(environment);
    handleOfApp.set(app, handle);
  }
  return handle;
}

/** The Cloud Functions client of the default app; callables are invoked by full URL. */
export function firebaseFunctions(environment: Environment): Functions {
  return getFunctions(defaultFirebaseApp(environment), 'europe-west1');
}
