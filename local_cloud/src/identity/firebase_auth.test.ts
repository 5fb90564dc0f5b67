/*
 * Drives the sign-in, lookup and refresh endpoints of one test local_cloud over HTTP, and uses
 * that cloud's own services to mint custom tokens and to prepare or delete accounts. A typical
 * path exchanges a custom token for an ID token and a refresh token, then hands the ID token to
 * `verifyFirebaseIdToken`, called directly here, to read the caller it yields. The tests share the
 * cloud and its account records, so those that depend on an account's state use a uid of their
 * own.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { callerFromAuthorization, InvalidIdTokenError, verifyFirebaseIdToken } from './caller_identity.ts';
import { demoConsumer } from './demo_accounts.ts';
import { CUSTOM_TOKEN_AUDIENCE, SERVICE_ACCOUNT } from './firebase_tokens.ts';
import { identityServices } from './identity_module.ts';
import { signInForTokens } from './identity_test_support.ts';
import { LOCAL_KEYS, localCloudForTests } from '../local_cloud_for_tests.ts';

describe('local Firebase Authentication', () => {
  const cloud = localCloudForTests('firebase-auth-');

  // A refused request resolves like an accepted one, as `fetch` rejects only when no response
  // arrives. Tests must therefore check `status` or `body.error` themselves.
  const post = async (operation: string, body: unknown) => {
    const response = await fetch(
      `${cloud.url}/identitytoolkit.googleapis.com/v1/${operation}?key=${LOCAL_KEYS.firebaseApiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const customToken = (uid: string, claims: Record<string, unknown> = {}) =>
    identityServices(cloud.context).firebaseTokens.customToken(uid, claims);

  /** One of our custom tokens, issued `offset` seconds from now and living `lifetime` seconds. */
  const mintedAt = (offset: number, lifetime = 60 * 60) => {
    // With an offset of -59 * 60 and the default lifetime of 3600 seconds, the token was issued
    // 3540 seconds ago and expires 60 seconds from now.
    const issuedAt = Math.floor(Date.now() / 1000) + offset;
    return identityServices(cloud.context).firebaseTokens.customToken(
      'uid-1',
      {},
      { issuedAt, expiresAt: issuedAt + lifetime },
    );
  };

  it('takes a custom token of ours issued 59 minutes ago', async () => {
    const result = await post('accounts:signInWithCustomToken', { token: await mintedAt(-59 * 60) });
    expect(result.status).toBe(200);
  });

  it("answers a deleted user's refresh with USER_NOT_FOUND, and an unknown token as invalid", async () => {
    const signIn = await post('accounts:signInWithCustomToken', {
      token: await customToken('to-be-deleted'),
      returnSecureToken: true,
    });
    // A `URLSearchParams` body makes `fetch` send the form content type without a header being
    // set.
    const refresh = (refreshToken: string) =>
      fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=${LOCAL_KEYS.firebaseApiKey}`, {
        method: 'POST',
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error?: { message: string } } }));
    // Refreshing once before the deletion proves the token worked, so the later refusal can only
    // come from the deletion.
    expect((await refresh(String(signIn.body.refreshToken))).status).toBe(200);
    // `delete` copies the digests of the user's refresh tokens to a separate table before removing
    // the account, which is how the same token can still be told from one never issued.
    identityServices(cloud.context).firebaseAccounts.delete('to-be-deleted');
    expect(await refresh(String(signIn.body.refreshToken))).toMatchObject({
      status: 400,
      body: { error: { message: 'USER_NOT_FOUND' } },
    });
    expect((await refresh('never-issued')).body.error?.message).toBe('INVALID_REFRESH_TOKEN');
  });

  /** A token shaped like ours but signed with a key local_cloud does not have. */
  async function forgedCustomToken(uid: string): Promise<string> {
    const { privateKey } = await generateKeyPair('RS256');
    // Issuer, subject and audience are the constants the real tokens are built around, which
    // leaves the unknown key as the reason for refusal.
    return new SignJWT({ uid, claims: { producer: true } })
      .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
      .setIssuer(SERVICE_ACCOUNT)
      .setSubject(SERVICE_ACCOUNT)
      .setAudience(CUSTOM_TOKEN_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
  }

  // Each row holds a function, so a token is minted when its case runs, not when the table is
  // built. The 61-minute row expired 60 seconds ago, while the 24-hour row is fresh and properly
  // signed and is refused for its lifetime alone.
  it.each([
    ['a token local_cloud did not sign', () => forgedCustomToken('uid-1'), 'INVALID_CUSTOM_TOKEN'],
    ['a text that is no token', async () => 'not-a-token', 'INVALID_CUSTOM_TOKEN'],
    ['an empty token', async () => '', 'MISSING_CUSTOM_TOKEN'],
    ['a token of ours issued 61 minutes ago', () => mintedAt(-61 * 60), 'INVALID_CUSTOM_TOKEN'],
    ['a token of ours issued in 10 minutes', () => mintedAt(10 * 60), 'INVALID_CUSTOM_TOKEN'],
    ['a token of ours living 24 hours', () => mintedAt(0, 24 * 60 * 60), 'INVALID_CUSTOM_TOKEN'],
  ])('refuses a custom-token sign-in with %s', async (_, token, message) => {
    const result = await post('accounts:signInWithCustomToken', {
      token: await token(),
      returnSecureToken: true,
    });
    expect(result.status).toBe(400);
    expect(result.body.error).toMatchObject({ message });
  });

  it('signs in with its own custom token; the producer claim comes from the account record, not the token', async () => {
    // Returns the verified caller, so the assertions read the claims inside the ID token, not the
    // response body.
    const signIn = async (uid: string, claims: Record<string, unknown>) => {
      const result = await post('accounts:signInWithCustomToken', { token: await customToken(uid, claims) });
      expect(result.status).toBe(200);
      return verifyFirebaseIdToken(String(result.body.idToken));
    };
    identityServices(cloud.context).firebaseAccounts.upsert({ uid: 'producer-1', producer: true });
    expect(await signIn('producer-1', {})).toMatchObject({ uid: 'producer-1', claims: { producer: true } });
    // The custom token asks for `producer: true`, but no account record grants it, so the ID token
    // must say false.
    expect(await signIn('consumer-1', { producer: true })).toMatchObject({
      uid: 'consumer-1',
      claims: { producer: false },
    });
    // An identity account without a Firebase record yet decides from its loyalty programmes.
    expect((await signIn(demoConsumer.sub, {})).claims.producer).toBe(false);
  });

  it('looks the account up by its ID token and renews the ID token with the refresh token', async () => {
    const signIn = await post('accounts:signInWithCustomToken', { token: await customToken('lookup-1') });
    const lookup = await post('accounts:lookup', { idToken: signIn.body.idToken });
    // `toEqual` on the array demands exactly one user, while `objectContaining` leaves that user's
    // other fields open.
    expect(lookup.body.users).toEqual([expect.objectContaining({ localId: 'lookup-1', customAuth: true })]);
    expect((await post('accounts:lookup', { idToken: 'x.y.z' })).body.error).toMatchObject({
      message: 'INVALID_ID_TOKEN',
    });

    const refresh = (token: string) =>
      fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=${LOCAL_KEYS.firebaseApiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }),
      });
    // This endpoint answers in snake case (`user_id`, `id_token`), unlike the `idToken` and
    // `refreshToken` of the sign-in.
    const renewed = (await (await refresh(String(signIn.body.refreshToken))).json()) as Record<
      string,
      string
    >;
    expect(renewed.user_id).toBe('lookup-1');
    expect((await verifyFirebaseIdToken(renewed.id_token ?? '')).uid).toBe('lookup-1');
    expect((await refresh('unknown')).status).toBe(400);
  });

  it('verifies only its own, unexpired Firebase ID tokens', async () => {
    const { privateKey } = await generateKeyPair('RS256');
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
      .setSubject('someone')
      .setExpirationTime('1h')
      .sign(privateKey);
    // These tokens carry local_cloud's own signature, so refusing them shows that a signature
    // alone does not make a Firebase ID token.
    const auth0 = await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password);
    for (const token of [forged, auth0.access_token, auth0.id_token, '']) {
      await expect(verifyFirebaseIdToken(token)).rejects.toBeInstanceOf(InvalidIdTokenError);
    }

    // Only `Date` is faked; real timers keep running, so the HTTP requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const signIn = await post('accounts:signInWithCustomToken', { token: await customToken('expiring-1') });
      // Verified (and kept) while fresh, refused once it has expired all the same.
      expect((await verifyFirebaseIdToken(String(signIn.body.idToken))).uid).toBe('expiring-1');
      // The first verification cached the caller until the token's `exp`. Moving 3660 seconds on
      // checks that the cached entry does not outlive the token.
      vi.setSystemTime(Date.now() + 61 * 60 * 1000);
      await expect(verifyFirebaseIdToken(String(signIn.body.idToken))).rejects.toBeInstanceOf(
        InvalidIdTokenError,
      );
    } finally {
      // Restores the clock even when an assertion fails, or later tests would run with the shifted
      // date.
      vi.useRealTimers();
    }
  });

  // `Basic abc` fails the header pattern, whereas `Bearer not.a.token` matches it and fails in
  // verification; both must surface as the same error class.
  it.each([
    [undefined, null],
    ['Basic abc', 'invalid'],
    ['Bearer not.a.token', 'invalid'],
  ])('reads the Authorization header %s as %s', async (header, expected) => {
    // Left without `await` so that the one promise can be checked for either a value or a
    // rejection.
    const caller = callerFromAuthorization(header);
    if (expected === null) expect(await caller).toBeNull();
    else await expect(caller).rejects.toBeInstanceOf(InvalidIdTokenError);
  });
});
