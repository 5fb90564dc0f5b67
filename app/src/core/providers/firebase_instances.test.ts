/*
 * Checks that the Firebase Authentication SDK starts only for a stored session or a sign-in, using
 * a fake of `firebase/auth` that keeps its user in localStorage. Each test takes the default app's
 * handle from `firebaseAuth`, directly or through the platform, and drives it by way of the
 * session or the token source. localStorage and the fake's counters are shared between tests, so
 * they are reset before each one. Handles are kept per Firebase app, so the apps are deleted after
 * each test.
 */
import { deleteApp, getApps } from 'firebase/app';
import { vi } from 'vitest';
import { Environment } from '../environment/environment.ts';
import { storedSessionPrefix } from '../authentication/auth0_web_client.ts';
import { SdkFirebaseAuthSession } from '../authentication/firebase_auth_session.ts';
import { firebaseAuth } from './firebase_instances.ts';
import { firebaseAuthTokenSource, sdkFirebasePlatform } from './firebase_platform.ts';

// Firebase Authentication as far as the app uses it, keeping its user in localStorage under the
// SDK's own key, as the SDK's local persistence does. `started` counts the SDK's starts.
const sdk = vi.hoisted(() => {
  type User = { uid: string; isAnonymous: boolean; getIdToken: () => Promise<string> };
  type FakeAuth = { key: string; currentUser: User | null; listeners: Set<(user: User | null) => void> };
  const user = (uid: string): User => ({
    uid,
    isAnonymous: false,
    getIdToken: async () => `token-of-${uid}`,
  });
  // The user and its stored entry change before the listeners run, so a listener that reads either
  // one already sees the new state.
  const change = (auth: FakeAuth, next: User | null) => {
    auth.currentUser = next;
    if (next) localStorage.setItem(auth.key, JSON.stringify({ uid: next.uid }));
    else localStorage.removeItem(auth.key);
    for (const listener of auth.listeners) listener(next);
  };
  return {
    started: 0,
    failures: 0,
    initializeAuth(app: { options: { apiKey?: string } }) {
      // A scripted failure is used up before `started` is raised: with `failures` at 1, the first
      // call throws and leaves `started` at 0, and the second succeeds and makes it 1.
      if (sdk.failures > 0) {
        sdk.failures--;
        throw new Error('Failed to fetch dynamically imported module');
      }
      sdk.started++;
      // Must equal `firebaseUserKey` below and the key that `hasStoredFirebaseSession` looks up;
      // otherwise a seeded user would be neither detected nor restored.
      const key = `firebase:authUser:${app.options.apiKey ?? ''}:[DEFAULT]`;
      const stored = localStorage.getItem(key);
      const auth: FakeAuth = {
        key,
        currentUser: stored ? user((JSON.parse(stored) as { uid: string }).uid) : null,
        listeners: new Set(),
      };
      // The stored user was read synchronously above, so `authStateReady` has nothing to wait for.
      return Object.assign(auth, { emulatorConfig: {}, authStateReady: async () => {} });
    },
    onIdTokenChanged(auth: FakeAuth, listener: (user: User | null) => void) {
      auth.listeners.add(listener);
      // The listener hears the present user at once, null included, so one that subscribes after a
      // sign-in still gets that user.
      listener(auth.currentUser);
      return () => auth.listeners.delete(listener);
    },
    async signInWithCustomToken(auth: FakeAuth, token: string) {
      // The uid travels inside the token: 'custom-u1' signs in 'u1', whose ID token then reads
      // 'token-of-u1'.
      change(auth, user(token.replace('custom-', '')));
      return { user: auth.currentUser };
    },
    async signOut(auth: FakeAuth) {
      change(auth, null);
    },
  };
});

// Vitest moves this call above the imports, so its factory can use `sdk` only because that is
// created in `vi.hoisted`.
vi.mock('firebase/auth', () => ({
  initializeAuth: sdk.initializeAuth,
  onIdTokenChanged: sdk.onIdTokenChanged,
  onAuthStateChanged: sdk.onIdTokenChanged,
  signInWithCustomToken: sdk.signInWithCustomToken,
  signOut: sdk.signOut,
  connectAuthEmulator: () => {},
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  browserSessionPersistence: {},
}));

const environment = Environment.dev();
const firebaseUserKey = `firebase:authUser:${environment.firebaseOptions.apiKey}:[DEFAULT]`;

beforeEach(() => {
  localStorage.clear();
  sdk.started = 0;
  sdk.failures = 0;
});
afterEach(async () => {
  // A deleted app leaves `getApps()`, so the next `firebaseAuth` call initialises a new app and
  // gets a new handle with nothing loaded.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('Firebase Authentication, loaded on demand', () => {
  it.each([
    ['nothing stored', {}, null, 0],
    [
      'a session of the identity provider',
      { [`${storedSessionPrefix(environment.auth0ClientId)}user`]: '{}' },
      null,
      1,
    ],
    ['a Firebase user', { [firebaseUserKey]: JSON.stringify({ uid: 'u-stored' }) }, 'u-stored', 1],
  ])('with %s, restores the stored user and starts the SDK only for it', async (_, stored, uid, starts) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const user = await sdkFirebasePlatform.currentUser(environment);
    expect(user?.uid ?? null).toBe(uid);
    // Uses the same handle as `currentUser` above, so both reads share one start and the expected
    // count is 1, not 2.
    const token = await firebaseAuthTokenSource(firebaseAuth(environment)).getToken();
    expect(token).toBe(uid === null ? null : `token-of-${uid}`);
    expect(sdk.started).toBe(starts);
  });

  it('signs in, telling the token listeners that waited for it, and signs out', async () => {
    const handle = firebaseAuth(environment);
    const tokens: (string | null)[] = [];
    // Subscribed before anything has loaded, so the listener waits in the handle and `tokens`
    // stays empty until the sign-in loads the SDK.
    const stop = firebaseAuthTokenSource(handle).onTokenChanged((token) => tokens.push(token));
    const session = new SdkFirebaseAuthSession(handle);
    await session.ready();
    expect([session.currentUid(), sdk.started]).toEqual([null, 0]);

    expect(await session.signInWithCustomToken('custom-u1')).toBe('u1');
    // The token comes from the promise of `getIdToken`, which may settle after the sign-in has
    // returned, hence the polling.
    await vi.waitFor(() => expect(tokens.at(-1)).toBe('token-of-u1'));
    expect([session.currentUid(), sdk.started]).toEqual(['u1', 1]);

    await session.signOut();
    await vi.waitFor(() => expect(tokens.at(-1)).toBeNull());
    expect(session.currentUid()).toBeNull();
    stop();
    expect(localStorage.getItem(firebaseUserKey)).toBeNull();
  });

  it('restores a session that a sign-in stored, in the next run', async () => {
    await new SdkFirebaseAuthSession(firebaseAuth(environment)).signInWithCustomToken('custom-u2');
    // Stands in for a page reload: the app and its handle go, while localStorage keeps the user.
    // Resetting `started` makes the 1 below count the second run alone.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    sdk.started = 0;
    const session = new SdkFirebaseAuthSession(firebaseAuth(environment));
    await session.ready();
    expect([session.currentUid(), sdk.started]).toEqual(['u2', 1]);
  });

  it('tries again on the next sign-in when loading it failed once', async () => {
    sdk.failures = 1;
    const session = new SdkFirebaseAuthSession(firebaseAuth(environment));
    await expect(session.signInWithCustomToken('custom-u3')).rejects.toThrow(/dynamically imported/);
    // The rejected load cleared the handle's `loading` promise, so this call loads again on the
    // same session; had the promise been kept, it would reject with the first error.
    expect(await session.signInWithCustomToken('custom-u3')).toBe('u3');
    expect([session.currentUid(), sdk.started]).toEqual(['u3', 1]);
  });
});
