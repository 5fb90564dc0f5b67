// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { getFunctions } from 'firebase/functions';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { demoConsumer, demoProducer } from '@kolvo/local_cloud/src/identity/demo_accounts.ts';
import { signInForTokens } from '@kolvo/local_cloud/src/identity/identity_test_support.ts';
import { functionsServices } from '@kolvo/local_cloud/src/functions/functions_module.ts';
import type { Environment } from '../environment/environment.ts';
import type { AnalyticsService } from '../providers/analytics_service.ts';
import { CallablesService } from '../providers/callables_service.ts';
import { QIVUserType } from '../model/qiv_user_type.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { Auth0Notifier } from './auth0_notifier.ts';
import type { Auth0WebClient } from './auth0_web_client.ts';
import { SdkFirebaseAuthSession } from './firebase_auth_session.ts';
import { LOCAL_BUILD_SETTINGS } from '@/env/local_build_settings.ts';
import { startedAuthHandle } from '@/core/providers/firebase_auth_sdk.ts';

// The whole chain with the real Firebase SDKs against local_cloud: the identity provider's
// tokens, the custom-token callable, the custom-token sign-in and a callable with the ID token.
describe('sign-in linked to Firebase through local_cloud', () => {
  // The server and its data directory serve the whole suite, while the Firebase app, its auth and
  // the callables are made anew for each test, so no signed-in user carries over.
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let app: FirebaseApp;
  let auth: Auth;
  let callables: CallablesService;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-link-'));
    // Port 0 lets the system pick a free port, so the address is always read from `cloud.url`.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    developerLog.sink = () => undefined;
    // The random name keeps each app distinct, since Firebase refuses a second app of the same
    // name with a different configuration.
    app = initializeApp(
      {
        apiKey: LOCAL_BUILD_SETTINGS.firebaseApiKey,
        projectId: LOCAL_BUILD_SETTINGS.firebaseProjectId,
        appId: '1:0:web:0',
      },
      `link-${Math.random()}`,
    );
    auth = getAuth(app);
    // Has to come before any other use of `auth`; the SDK does not allow switching to the emulator
    // after it has made a network call.
    connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
    callables = new CallablesService({
      environment: { cloudEnvName: 'dev' } as Environment,
      functions: getFunctions(app, 'europe-west1'),
      // Read at each call rather than captured: null while the custom token is being requested,
      // and the user's ID token once the Firebase sign-in has worked.
      idToken: async () => (await auth.currentUser?.getIdToken()) ?? null,
      baseUrl: `${cloud.url}/functions`,
    });
  });
  afterEach(async () => {
    developerLog.reset();
    await deleteApp(app);
  });

  /** The identity provider's client after a login of `account`, with the real tokens. */
  async function auth0After(account: typeof demoConsumer): Promise<Auth0WebClient> {
    const tokens = await signInForTokens(cloud.url, account.email, account.password);
    // Drops four token bookkeeping claims and keeps the rest. `sub` must survive, because the
    // notifier treats a user without it as having no credentials, and so must the loyalty
    // programmes claim that decides the user type.
    const { iss: _iss, aud: _aud, exp: _exp, iat: _iat, ...profile } = decodeJwt(tokens.id_token);
    return {
      loginWithPopup: async () => undefined,
      getTokenSilently: async () => ({
        access_token: tokens.access_token,
        id_token: tokens.id_token,
        expires_in: 3600,
        scope: tokens.scope,
        token_type: 'Bearer',
      }),
      getUser: async () => profile as { sub: string },
      isAuthenticated: async () => true,
      logout: async () => undefined,
    };
  }

  // The last column is the `producer` claim expected in the Firebase ID token, checked separately
  // from the user type the notifier works out.
  it.each([
    [demoConsumer, QIVUserType.consumer, false],
    [demoProducer, QIVUserType.producer, true],
  ])(
    'signs %s in with the Firebase uid of the subject and the producer claim of the account',
    async (account, type, producer) => {
      const setUser = vi.fn(async () => undefined);
      const notifier = new Auth0Notifier({
        auth0: await auth0After(account),
        firebase: new SdkFirebaseAuthSession(startedAuthHandle(auth)),
        callables,
        analytics: { setUser } as unknown as AnalyticsService,
        // A new store for every call means no earlier choice is ever found, so the user type has
        // to come from the loyalty programmes claim.
        preferences: async () => new InMemoryPreferencesStore(),
        applicationId: 'com.kolvohome.app',
        // The notifier calls this only when restoring a session; a failed login rejects by itself.
        reportError: (error) => {
          throw error;
        },
      });
      // Runs the full link: the stub's tokens become credentials, the access token's subject goes
      // to the custom-token callable, and the returned token signs in to Firebase before the state
      // is set.
      await notifier.login();
      expect(notifier.state).toMatchObject({ id: account.sub, userName: account.name, userType: type });
      expect(auth.currentUser?.uid).toBe(account.sub);
      expect((await auth.currentUser?.getIdTokenResult())?.claims.producer).toBe(producer);
      // Analytics is told only on a new link, not when the Firebase user already matches the
      // subject, so one call shows that the custom-token path was taken.
      expect(setUser).toHaveBeenCalledTimes(1);

      // The push-token callable carries the ID token: the caller's own uid is accepted.
      await callables.storeFCMToken('fcm-token', account.sub);
      expect(
        functionsServices(cloud.context)
          .pushTokens.forUser(account.sub)
          .map((t) => t.token),
      ).toEqual(['fcm-token']);

      // The stubbed provider log-out does nothing, so what is checked next is the notifier's own
      // part: ending the Firebase session and then setting the state to null.
      await notifier.logout();
      expect(auth.currentUser).toBeNull();
      expect(notifier.state).toBeNull();
    },
  );

  // Calls the callable directly, because the notifier takes the uid from the access token's own
  // subject and could not produce this mismatch. Here the consumer's token is sent with the
  // producer's uid.
  it('gets no custom token for a uid that is not the subject of the access token', async () => {
    const { access_token } = await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password);
    const token = await callables.createCustomToken({
      uid: demoProducer.sub,
      partyUId: demoProducer.partyUId,
      userType: QIVUserType.producer,
      accessToken: access_token,
    });
    expect(token).toBe('');
  });
});
