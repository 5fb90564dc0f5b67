/*
 * Runs the start-up chain in a plain jotai store, without rendering, and checks the recorded steps
 * against one expected order. `scriptStartup` replaces the platforms and records steps, log
 * messages, databases and settings; reading `appStartupProvider` from a fresh store then sets the
 * chain going. The cases cover the order, a failure at a given step, the build's database choice,
 * the sign-out of anonymous users and a second run after disposal.
 */
import { createStore } from 'jotai';
import { buildSettings } from '../env/build_settings.ts';
import { firestoreProvider, firebaseServiceProvider } from '../core/providers/firebase_service.ts';
import { overTheAirTextClient } from '../platform/phrase/app_over_the_air_text_client.ts';
import { appStartupProvider, DISPOSE_APP_STARTUP } from './app_startup.ts';
import { restoreStartupPlatforms, scriptStartup, type StartupStep } from './startup_test_fixture.ts';

/**
 * `buildSettings` is one shared object that a test below changes, so the original backend is kept
 * here and put back after each test.
 */
const backend = buildSettings.backend;
afterEach(() => {
  buildSettings.backend = backend;
  restoreStartupPlatforms();
});

/**
 * The steps of an undisturbed run. `signOut` is absent because it is recorded only when an
 * anonymous user is found. Other tests slice this list by position, so a step added or moved here
 * shifts their expectations too.
 */
const ORDER: StartupStep[] = [
  'texts',
  'firebase',
  'analytics',
  'experiment',
  'firestore',
  'firestoreSettings',
  'remoteConfig',
  'preferences',
  'notifications',
];

describe('the start-up task', () => {
  it('brings the services up one after the other and sets the text client up first', async () => {
    const run = scriptStartup();
    await createStore().get(appStartupProvider);
    expect(run.steps).toEqual(ORDER);
    expect(overTheAirTextClient.setup).toHaveBeenCalledWith(expect.any(String), expect.any(String));
    expect(run.messages()).toContain('Initialized Firebase Project: kolvo-home-test');
  });

  // The failing step is itself recorded and nothing after it runs: for `experiment`, at index 3,
  // `slice(0, 4)` expects `texts`, `firebase`, `analytics` and `experiment`. The Firestore
  // settings are left out because their failure does not stop the chain.
  it.each(['firebase', 'analytics', 'experiment', 'remoteConfig', 'preferences', 'notifications'] as const)(
    'fails at the first failing step, %s, with its error',
    async (failing) => {
      const error = new Error(`${failing} failed`);
      const run = scriptStartup({ failAt: { step: failing, error } });
      await expect(createStore().get(appStartupProvider)).rejects.toBe(error);
      expect(run.steps).toEqual(ORDER.slice(0, ORDER.indexOf(failing) + 1));
    },
  );

  it('only logs a failure of the Firestore settings and goes on with the default settings', async () => {
    const run = scriptStartup({ failAt: { step: 'firestoreSettings', error: new Error('already started') } });
    const store = createStore();
    await store.get(appStartupProvider);
    // The first six steps end with the failed `firestoreSettings`; Firestore is then obtained a
    // second time before the chain goes on at `remoteConfig`.
    expect(run.steps).toEqual([...ORDER.slice(0, 6), 'firestore', ...ORDER.slice(6)]);
    expect(run.messages()).toContain('Error connecting to emulators: Error: already started');
    expect(store.get(firestoreProvider).databaseId).toBe('develop');
  });

  it.each([
    ['production', '(default)', true],
    ['local', 'develop', false],
  ] as const)(
    'in the %s build uses the %s database, persistence %s',
    async (target, database, persistenceEnabled) => {
      buildSettings.backend = target;
      const run = scriptStartup();
      const store = createStore();
      await store.get(appStartupProvider);
      expect(run.databases).toEqual([database]);
      expect(run.settings).toEqual([{ persistenceEnabled }]);
      expect(store.get(firestoreProvider).databaseId).toBe(database);
    },
  );

  it.each([
    ['signs out an anonymous user', { uid: 'anon', isAnonymous: true }, true],
    ['keeps a custom-token user', { uid: 'auth0|1', isAnonymous: false }, false],
    ['has nobody to sign out', null, false],
  ])('%s', async (_, user, signedOut) => {
    const run = scriptStartup({ user });
    await createStore().get(appStartupProvider);
    expect(run.steps.includes('signOut')).toBe(signedOut);
    // The sign-out belongs to the Firebase step, so it has to come before the remote configuration
    // is fetched.
    if (signedOut) expect(run.steps.indexOf('signOut')).toBeLessThan(run.steps.indexOf('remoteConfig'));
  });

  it('fails a read of Firestore before the Firebase step has finished', async () => {
    scriptStartup();
    const store = createStore();
    expect(() => store.get(firestoreProvider)).toThrow(
      'Firestore is read before the Firebase start-up has finished.',
    );
    // The Firebase service alone makes Firestore readable; the rest of the chain is not needed.
    await store.get(firebaseServiceProvider);
    expect(store.get(firestoreProvider).databaseId).toBe('develop');
  });

  it('runs every step again after its disposal', async () => {
    const run = scriptStartup();
    const store = createStore();
    await store.get(appStartupProvider);
    // Without this write the second read would return the store's cached promise and the steps
    // would be recorded once. The write also resets the service providers, so their steps run
    // again too.
    store.set(appStartupProvider, DISPOSE_APP_STARTUP);
    await store.get(appStartupProvider);
    expect(run.steps).toEqual([...ORDER, ...ORDER]);
  });
});
