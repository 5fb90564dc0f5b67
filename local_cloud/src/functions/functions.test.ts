/*
 * Tests the callables end to end: sign-in at the identity provider, the trade for a custom token,
 * the Firebase ID token made from it, and the push token calls that need that ID token. One
 * local_cloud with an in-memory database is started for the whole suite, so records written by one
 * test are still there for the next. Results are checked through the HTTP answers and also
 * directly in the document engine and the push token store, both reached through the context of
 * the running instance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { LOCAL_KEYS } from '../local_cloud_for_tests.ts';
import { demoConsumer, demoProducer } from '../identity/demo_accounts.ts';
import { verifyFirebaseIdToken } from '../identity/caller_identity.ts';
import { signInForTokens } from '../identity/identity_test_support.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import { functionsServices } from './functions_module.ts';

describe('back-end callables', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'functions-'));
    // Port 0 lets the system pick a free port, so the address must be taken from cloud.url.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    // The service is closed before its data folder is deleted, so it is no longer running on files
    // that vanish.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Wraps the data as the callable protocol expects. Without an ID token the Authorization header
  // is left out altogether, which the service treats as an anonymous caller and not as an invalid
  // token.
  async function call(name: string, data: unknown, idToken?: string) {
    const response = await fetch(`${cloud.url}/functions/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify({ data }),
    });
    return {
      status: response.status,
      body: (await response.json()) as {
        result?: { customToken?: string } | null;
        error?: { status: string };
      },
    };
  }

  /** Signs the account in and trades the sign-in for a Firebase ID token, as the app does. */
  async function firebaseSession(account: typeof demoConsumer, spelling = 'createcustomtoken') {
    const { access_token } = await signInForTokens(cloud.url, account.email, account.password);
    // The userType and partyUId sent here are deliberately unrelated to the account. For the
    // consumer both are false, so a handler that copied them from the request would fail the
    // record checks below.
    const minted = await call(spelling, {
      uid: account.sub,
      environment: spelling.endsWith('develop') ? 'dev' : 'prod',
      userType: 'producer',
      partyUId: 'made-up',
      accessToken: access_token,
    });
    expect(minted.status).toBe(200);
    const signIn = await fetch(
      `${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${LOCAL_KEYS.firebaseApiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: minted.body.result?.customToken, returnSecureToken: true }),
      },
    );
    return ((await signIn.json()) as { idToken: string }).idToken;
  }

  // Reads through an admin session, and gives undefined when the document does not exist.
  const userRecord = (database: string, uid: string) =>
    documentEngine(cloud.context)
      .openAdminSession()
      .getDocument({ database, path: `users/${uid}` }).document?.fields;

  // Each row holds the spelling, the database expected to receive the record, the account, its
  // user type and the producer claim. The database follows from the environment that
  // firebaseSession derives from the spelling, not from the route itself.
  it.each([
    ['createcustomtoken', '(default)', demoConsumer, 'consumer', false],
    ['createcustomtokendevelop', 'develop', demoProducer, 'producer', true],
  ])(
    '%s mints a token for the verified subject and writes the record from the account',
    async (spelling, database, account, type, producer) => {
      const idToken = await firebaseSession(account, spelling);
      expect(await verifyFirebaseIdToken(idToken)).toMatchObject({ uid: account.sub, claims: { producer } });
      // An exact comparison: an extra field, or the "made-up" party sent in the request, would
      // fail it.
      expect(userRecord(database, account.sub)).toEqual({
        userName: { stringValue: account.name },
        userType: { stringValue: type },
        email: { stringValue: account.email },
        partyUId: { stringValue: account.partyUId },
      });
    },
  );

  it('updates an existing record without dropping its other fields', async () => {
    const session = documentEngine(cloud.context).openAdminSession();
    // A set replaces the whole document, so the starting point is the same whatever earlier tests
    // wrote for this person.
    session.commit({
      database: 'develop',
      writes: [
        {
          op: 'set',
          path: `users/${demoConsumer.sub}`,
          fields: { userName: { stringValue: 'Old' }, avatar: { stringValue: 'a.png' } },
        },
      ],
    });
    await firebaseSession(demoConsumer, 'createcustomtokendevelop');
    // The name must change from "Old" to the account's, while the avatar, which the callable does
    // not write, must remain.
    expect(userRecord('develop', demoConsumer.sub)).toMatchObject({
      userName: { stringValue: demoConsumer.name },
      avatar: { stringValue: 'a.png' },
    });
  });

  // The data comes from functions because the table is built before beforeAll has run; calling
  // them inside the test lets them sign in to a service that is already up.
  it.each([
    [
      'a uid that is not the token subject',
      async () => ({ uid: demoProducer.sub, accessToken: await consumerAccessToken() }),
      403,
      'PERMISSION_DENIED',
    ],
    ['no access token', async () => ({ uid: demoConsumer.sub }), 401, 'UNAUTHENTICATED'],
    [
      'a forged access token',
      async () => ({ uid: demoConsumer.sub, accessToken: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }),
      401,
      'UNAUTHENTICATED',
    ],
    [
      'an ID token in place of the access token',
      async () => ({
        uid: demoConsumer.sub,
        accessToken: (await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password)).id_token,
      }),
      401,
      'UNAUTHENTICATED',
    ],
    ['data that is not an object', async () => 'uid', 400, 'INVALID_ARGUMENT'],
  ])('createcustomtoken refuses %s', async (_, data, status, code) => {
    // The last row sends a string as data. The body itself is still a valid callable request, so
    // the refusal comes from the handler's own check of the data.
    const answer = await call('createcustomtoken', await data());
    expect(answer.status).toBe(status);
    expect(answer.body.error?.status).toBe(code);
  });

  async function consumerAccessToken() {
    return (await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password)).access_token;
  }

  it("stores the caller's push token and refuses anyone else's uid or a call without a token", async () => {
    const idToken = await firebaseSession(demoConsumer);
    const data = (uid: string) => ({
      token: 'fcm-1',
      uid,
      deviceType: 'android',
      locale: 'es',
      environment: 'prod',
    });
    expect((await call('storefcmtoken', data(demoConsumer.sub), idToken)).status).toBe(200);
    // The ID token is valid but belongs to the consumer, so naming the producer's uid is a matter
    // of permission, not of authentication.
    expect((await call('storefcmtokendevelop', data(demoProducer.sub), idToken)).body.error?.status).toBe(
      'PERMISSION_DENIED',
    );
    // Without a token the handler itself refuses the null caller; with "garbage" the protocol
    // layer refuses before the handler runs. Both give the same status name.
    expect((await call('storefcmtoken', data(demoConsumer.sub))).body.error?.status).toBe('UNAUTHENTICATED');
    expect((await call('storefcmtoken', data(demoConsumer.sub), 'garbage')).body.error?.status).toBe(
      'UNAUTHENTICATED',
    );
    // One record remains from the four calls: only the first was accepted.
    expect(functionsServices(cloud.context).pushTokens.forUser(demoConsumer.sub)).toEqual([
      { uid: demoConsumer.sub, token: 'fcm-1', deviceType: 'android', locale: 'es', environment: 'prod' },
    ]);
  });
});
