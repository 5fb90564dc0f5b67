/*
 * Tests the local identity provider at two levels. The first block and the signing-key test send
 * real HTTP requests to a running local_cloud, going through login page, code exchange and refresh
 * as the app would. The blocks on authorization codes and refresh tokens drive AuthorizationGrants
 * directly on an in-memory database, most of them with a hand-moved clock, so that days pass
 * without waiting. The HTTP tests in the first block share one cloud handle, so they sign in
 * afresh for the tokens they use up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createLocalJWKSet, decodeJwt, jwtVerify } from 'jose';
import { startLocalCloud } from '../server.ts';
import { AuthorizationGrants } from './authorization_grants.ts';
import { demoConsumer, demoProducer } from './demo_accounts.ts';
import { defaultIdentityConfig } from './identity_config.ts';
import {
  exchangeCode,
  loginForCode,
  pkceRequest,
  postedResponse,
  signInForTokens,
  type Auth0TokenResponse,
} from './identity_test_support.ts';
import { localCloudForTests } from '../local_cloud_for_tests.ts';

const ns = defaultIdentityConfig.claimNamespace;

describe('local identity provider', () => {
  const cloud = localCloudForTests('identity-');

  it('shows the login page with the demo accounts, and the sign-up page for the sign-up page parameter', async () => {
    const login = await fetch(`${cloud.url}/authorize?${new URLSearchParams(pkceRequest().params)}`);
    expect(login.status).toBe(200);
    const html = await login.text();
    expect(html).toContain('Sign in to Kolvo Home');
    // The page prints the demo passwords on purpose, so that a developer can sign in without
    // looking them up.
    for (const demo of [demoConsumer, demoProducer]) {
      expect(html).toContain(demo.email);
      expect(html).toContain(demo.password);
    }
    const signUp = await fetch(
      `${cloud.url}/authorize?${new URLSearchParams(pkceRequest({ page: 'family_signup' }).params)}`,
    );
    expect(await signUp.text()).toContain('Create your Kolvo account');
  });

  // Each row gives extra authorize parameters, request headers, the expected html lang and two
  // texts. In the third row French is not on offer and English at 0.7 beats Spanish at 0.5, so the
  // page is English. In the last row ui_locales skips German for English and outranks the
  // browser's Spanish.
  it.each([
    ['no language asked for', {}, {}, 'en', 'Sign in to Kolvo Home', 'Demo accounts of this local cloud'],
    ['the browser in Spanish', {}, { 'Accept-Language': 'es-ES,es;q=0.9,en;q=0.8' }, 'es', 'Inicia sesión en Kolvo Home', 'Cuentas de demostración'],
    ['Spanish weighed below English', {}, { 'Accept-Language': 'fr-FR, es;q=0.5, en;q=0.7' }, 'en', 'Sign in to Kolvo Home', 'Use'],
    ['the app asking for Spanish', { ui_locales: 'es-ES' }, { 'Accept-Language': 'en-GB' }, 'es', 'Iniciar sesión', 'Usar'],
    ['the app asking for English', { ui_locales: 'de en' }, { 'Accept-Language': 'es' }, 'en', 'Create an account', 'consumer'],
  ])('draws the login page in the language of %s', async (_what, extra, headers, language, title, text) => {
    const response = await fetch(`${cloud.url}/authorize?${new URLSearchParams(pkceRequest(extra).params)}`, {
      headers,
    });
    const html = await response.text();
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(title);
    expect(html).toContain(text);
  });

  it('keeps the language through a failed sign-in, with the error in it', async () => {
    const login = await fetch(`${cloud.url}/authorize?${new URLSearchParams(pkceRequest().params)}`, {
      headers: { 'Accept-Language': 'es' },
    });
    // Collects the hidden inputs of the login form into name and value pairs, so the next post
    // carries what a browser would send. The pattern depends on the attribute order type, name,
    // value; a change to the form's markup would leave this object empty.
    const carried = Object.fromEntries(
      [...(await login.text()).matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
    );
    expect(carried.ui_locales).toBe('es');
    // Sent without an Accept-Language header, so the Spanish error below can come only from the
    // carried ui_locales field.
    const failed = await fetch(`${cloud.url}/authorize/login`, {
      method: 'POST',
      body: new URLSearchParams({ ...carried, email: demoConsumer.email, password: 'not-the-password' }),
    });
    expect(failed.status).toBe(401);
    const html = await failed.text();
    expect(html).toContain('Correo electrónico o contraseña incorrectos.');
    expect(html).not.toContain('Wrong e-mail or password.');
  });

  // An unknown client or redirect address gives no application that may receive the answer. The
  // error therefore has to stay on the page, and the missing authorization_response text shows
  // that nothing was posted onward.
  it.each([
    ['an unknown client', { client_id: 'someone-else' }, 'not known'],
    [
      'a redirect off this machine',
      { redirect_uri: 'https://evil.example/cb' },
      'redirect address is not allowed',
    ],
    [
      'a redirect to another port of this machine',
      { redirect_uri: 'http://127.0.0.1:9999' },
      'redirect address is not allowed',
    ],
  ])('refuses %s on the page itself, without answering the redirect address', async (_, extra, text) => {
    const response = await fetch(`${cloud.url}/authorize?${new URLSearchParams(pkceRequest(extra).params)}`);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain(text);
    expect(html).not.toContain('authorization_response');
  });

  // Here client and redirect address are valid, so the error goes back to the application, unlike
  // the refusals above. The state must come back too, since the application uses it to match an
  // answer to its request.
  it.each([
    ['without a PKCE challenge', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['for another API', { audience: 'https://other.example' }, 'access_denied'],
    ['silently (prompt=none)', { prompt: 'none' }, 'login_required'],
  ])('answers an authorize request %s with an error message to the application', async (_, extra, error) => {
    const request = pkceRequest(extra);
    const response = await fetch(`${cloud.url}/authorize?${new URLSearchParams(request.params)}`);
    const html = await response.text();
    expect(postedResponse(html)).toMatchObject({ error, state: request.state });
    // The redirect address must appear in the page as a JSON string literal, which ties the
    // message to the application that asked.
    expect(html).toContain(JSON.stringify(request.redirectUri));
  });

  // Both cases expect the same status and text, so the page does not tell whether an e-mail has an
  // account. The second row uses a password that is right for the demo consumer, so that only the
  // e-mail is at fault.
  it.each([
    ['a wrong password', demoConsumer.email, 'not-the-password'],
    ['an unknown account', 'nobody@kolvo.example', demoConsumer.password],
  ])('gives a plain error on the login page for %s', async (_, email, password) => {
    const response = await fetch(`${cloud.url}/authorize/login`, {
      method: 'POST',
      body: new URLSearchParams({ ...pkceRequest().params, email, password }),
    });
    expect(response.status).toBe(401);
    const html = await response.text();
    expect(html).toContain('Wrong e-mail or password.');
    expect(html).not.toContain('authorization_response');
  });

  it('issues signed tokens with the claims the app reads, for the code and its PKCE verifier', async () => {
    const request = pkceRequest();
    const code = await loginForCode(cloud.url, request, demoProducer.email, demoProducer.password);
    const response = await exchangeCode(cloud.url, request, code);
    expect(response.status).toBe(200);
    const tokens = (await response.json()) as Auth0TokenResponse;
    expect(tokens).toMatchObject({ token_type: 'Bearer', scope: 'openid profile email offline_access' });
    expect(tokens.refresh_token).toBeTruthy();

    // The keys come from the published endpoint rather than from the server's internals, so the
    // test verifies signatures with just what an outside client can get.
    const jwks = createLocalJWKSet(await (await fetch(`${cloud.url}/.well-known/jwks.json`)).json());
    // The trailing slash is part of the issuer; jose compares the claim as an exact string.
    const issuer = `${cloud.url}/`;
    const access = await jwtVerify(tokens.access_token, jwks, {
      issuer,
      audience: defaultIdentityConfig.audience,
    });
    expect(access.payload).toMatchObject({
      sub: demoProducer.sub,
      [`${ns}/partyUId`]: demoProducer.partyUId,
    });
    // The two tokens have different audiences: the access token is meant for the API, the ID token
    // for the client application itself.
    const id = await jwtVerify(tokens.id_token, jwks, { issuer, audience: defaultIdentityConfig.clientId });
    expect(id.protectedHeader.alg).toBe('RS256');
    expect(id.payload).toMatchObject({
      sub: demoProducer.sub,
      name: demoProducer.name,
      email: demoProducer.email,
      nonce: request.nonce,
      [`${ns}/loyaltyPrograms`]: ['FAMILY', 'KOLVO_BUSINESS'],
    });
  });

  // The wrong verifier has 43 characters, the shortest length PKCE allows, so it is refused for
  // not matching the challenge and not for its form. Each row replaces one field of an otherwise
  // valid exchange.
  it.each([
    ['a wrong PKCE verifier', { code_verifier: 'x'.repeat(43) }, 'Failed to verify code verifier'],
    ['another redirect address', { redirect_uri: 'http://127.0.0.1:9999' }, 'Redirect URI mismatch.'],
    ['a made-up code', { code: 'made-up' }, 'Invalid authorization code'],
  ])('refuses a code exchange with %s', async (_, overrides, description) => {
    const request = pkceRequest();
    const code = await loginForCode(cloud.url, request, demoConsumer.email, demoConsumer.password);
    const response = await exchangeCode(cloud.url, request, code, overrides);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'invalid_grant', error_description: description });
  });

  it('takes a code once, and a replay revokes the refresh token of the first use', async () => {
    const request = pkceRequest();
    const code = await loginForCode(cloud.url, request, demoConsumer.email, demoConsumer.password);
    const first = (await (await exchangeCode(cloud.url, request, code)).json()) as Auth0TokenResponse;
    const replay = await exchangeCode(cloud.url, request, code);
    expect(await replay.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Authorization code already used',
    });
    // The first exchange succeeded and its refresh token was not used since, so the 400 here comes
    // from the replayed code. The empty-string fallback only satisfies the optional type.
    const refresh = await refreshGrant(first.refresh_token ?? '');
    expect(refresh.status).toBe(400);
  });

  // A function declaration is hoisted within this describe callback, so the test above can call it
  // too. The client id is a parameter so that a test can present a token on behalf of another
  // client.
  async function refreshGrant(refreshToken: string, clientId = defaultIdentityConfig.clientId) {
    return fetch(`${cloud.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: clientId,
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      }),
    });
  }

  it('renews the tokens with the refresh grant, for the client it was issued to only', async () => {
    const tokens = await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password);
    const renewed = await refreshGrant(tokens.refresh_token ?? '');
    expect(renewed.status).toBe(200);
    const body = (await renewed.json()) as Auth0TokenResponse;
    expect(decodeJwt(body.access_token).sub).toBe(demoConsumer.sub);
    expect(decodeJwt(body.id_token).name).toBe(demoConsumer.name);
    // Rotation: a new refresh token each time.
    expect(body.refresh_token).toEqual(expect.any(String));
    // The old token is spent from here on; the checks below must use the one from the renewed
    // answer.
    expect(body.refresh_token).not.toBe(tokens.refresh_token);

    expect((await refreshGrant('unknown-token')).status).toBe(400);
    // A wrong client gets 401, where an unknown token gets 400. The same token is then accepted
    // for the right client, which would fail if the refused attempt had rotated it.
    expect((await refreshGrant(body.refresh_token ?? '', 'someone-else')).status).toBe(401);
    // Another client's attempt used nothing up.
    expect((await refreshGrant(body.refresh_token ?? '')).status).toBe(200);
  });

  it('rotates refresh tokens: a used one replayed revokes the whole family, the newest included', async () => {
    const signIn = await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password);
    // A second sign-in of the same person, made before the replay, to show that revoking reaches
    // one family and not the whole account.
    const other = await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password);
    const second = (await (await refreshGrant(signIn.refresh_token ?? '')).json()) as Auth0TokenResponse;
    const third = (await (await refreshGrant(second.refresh_token ?? '')).json()) as Auth0TokenResponse;
    expect(third.refresh_token).toEqual(expect.any(String));

    // The first token, stolen and used again.
    const replay = await refreshGrant(signIn.refresh_token ?? '');
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ error: 'invalid_grant' });
    // The third token was never used, so its refusal shows that replaying the first one reached
    // down the chain from first to second to third.
    expect((await refreshGrant(third.refresh_token ?? '')).status).toBe(400);
    // Another sign-in of the same person is a family of its own.
    expect((await refreshGrant(other.refresh_token ?? '')).status).toBe(200);
  });

  it('keeps the sign-in time across refreshes', async () => {
    const signIn = await signInForTokens(cloud.url, demoConsumer.email, demoConsumer.password);
    const authTime = decodeJwt(signIn.id_token).auth_time;
    // Token times are whole seconds, so a wait of more than one second is needed for iat to differ
    // for certain. Signed in at 10.95 and renewed at 12.05, the tokens show auth_time 10 and iat
    // 12.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const renewed = (await (await refreshGrant(signIn.refresh_token ?? '')).json()) as Auth0TokenResponse;
    expect(decodeJwt(renewed.id_token).auth_time).toBe(authTime);
    expect(decodeJwt(renewed.id_token).iat).toBeGreaterThan(authTime as number);
  });

  // Scopes outside the granted set are dropped silently rather than refused. Without openid there
  // is no ID token, as the third row shows, and the renewed answer must keep both the scope and
  // that choice.
  it.each([
    ['openid profile email offline_access admin:all', 'openid profile email offline_access', true],
    ['openid offline_access read:everything', 'openid offline_access', true],
    ['profile email offline_access', 'profile email offline_access', false],
  ])('asked for "%s", grants "%s" (an ID token: %s)', async (asked, granted, idToken) => {
    const request = pkceRequest({ scope: asked });
    const code = await loginForCode(cloud.url, request, demoConsumer.email, demoConsumer.password);
    const body = (await (await exchangeCode(cloud.url, request, code)).json()) as Auth0TokenResponse;
    expect(body.scope).toBe(granted);
    expect(decodeJwt(body.access_token).scope).toBe(granted);
    expect('id_token' in body).toBe(idToken);
    const renewed = (await (await refreshGrant(body.refresh_token ?? '')).json()) as Auth0TokenResponse;
    expect(renewed.scope).toBe(granted);
    expect('id_token' in renewed).toBe(idToken);
  });

  it('signs a new person up as a consumer and refuses a second account for the same e-mail', async () => {
    // The name contains markup so that the page drawn again after the refused sign-up can be
    // checked for escaping.
    const signUp = (email: string) =>
      fetch(`${cloud.url}/authorize/signup`, {
        method: 'POST',
        body: new URLSearchParams({
          ...pkceRequest().params,
          name: 'Ana <b>Gil</b>',
          email,
          password: 'a-long-password',
        }),
      });
    const created = postedResponse(await (await signUp('ana@kolvo.example')).text());
    expect(created.code).toBeTruthy();
    // The same address in other letter case must collide, which rests on the nocase collation of
    // the e-mail column.
    const again = await signUp('ANA@kolvo.example');
    expect(again.status).toBe(409);
    const html = await again.text();
    expect(html).toContain('An account with this e-mail already exists.');
    expect(html).not.toContain('<b>Gil</b>');

    const tokens = await signInForTokens(cloud.url, 'ana@kolvo.example', 'a-long-password');
    // A signed-up person belongs to no programme, so the claim is an empty list rather than
    // absent.
    expect(decodeJwt(tokens.id_token)[`${ns}/loyaltyPrograms`]).toEqual([]);
  });

  it("sends the browser back after log-out only to one of the app's origins", async () => {
    const logout = (returnTo: string) =>
      fetch(
        `${cloud.url}/v2/logout?${new URLSearchParams({ client_id: defaultIdentityConfig.clientId, returnTo })}`,
        {
          redirect: 'manual',
        },
      );
    const home = await logout('http://127.0.0.1:5173');
    expect(home.status).toBe(302);
    expect(home.headers.get('location')).toBe('http://127.0.0.1:5173');
    for (const elsewhere of ['https://evil.example/', 'http://127.0.0.1:9999', 'http://localhost:5173/x']) {
      expect((await logout(elsewhere)).status).toBe(200);
    }
  });
});

describe('authorization codes', () => {
  it('expire 60 seconds after they were issued', () => {
    let now = 1_000_000;
    // The second argument is the clock in milliseconds; moving the variable now lets the test pass
    // a minute at once.
    const grants = new AuthorizationGrants(new Database(':memory:'), () => now);
    const request = {
      clientId: 'c',
      redirectUri: 'http://127.0.0.1',
      codeChallenge: 'x',
      sub: 's',
      scope: 'openid',
      audience: 'a',
      nonce: undefined,
    };
    const fresh = grants.issueCode(request);
    const stale = grants.issueCode(request);
    // At 59 seconds the first code still works. One more second brings the age to exactly 60,
    // which already counts as expired, so the limit itself is outside the lifetime.
    now += 59_000;
    expect(grants.redeemCode(fresh)).toMatchObject({ ok: true, request });
    now += 1_000;
    expect(grants.redeemCode(stale)).toEqual({ ok: false, reason: 'expired' });
  });
});

describe('refresh tokens', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const grant = { sub: 's', clientId: 'c', audience: 'a', scope: 'openid offline_access', authTime: 1000 };

  // The pauses are days between uses. After 14 and 14 the token is at day 28, inside both limits.
  // One pause of 15 hits the idle limit exactly. Three of 10 stay under the idle limit but end on
  // day 30, the absolute limit, so using a token does not extend its family past that day.
  it.each([
    ['used within 15 days, each time, up to 30 days after the sign-in', [14, 14], 'ok'],
    ['left unused for 15 days', [15], 'expired'],
    ['used every 10 days past 30 days after the sign-in', [10, 10, 10], 'expired'],
  ])('expire when %s', (_label, pauses, last) => {
    let now = 1_000_000;
    const grants = new AuthorizationGrants(new Database(':memory:'), () => now);
    let token = grants.issueRefreshToken(grant);
    let outcome: ReturnType<AuthorizationGrants['rotateRefreshToken']> | undefined;
    for (const days of pauses) {
      now += days * DAY;
      outcome = grants.rotateRefreshToken(token);
      // Rotation spends the old token, so the next round has to present its replacement; otherwise
      // the outcome would be a replay and not an expiry.
      if (outcome.ok) token = outcome.refreshToken;
    }
    expect(outcome?.ok ? 'ok' : outcome?.reason).toBe(last);
    // The grant, sign-in time included, has to come through rotation unchanged.
    if (outcome?.ok) expect(outcome.grant).toEqual(grant);
  });

  it('a revoked token ends its family; a replay is told from an unknown token', () => {
    const grants = new AuthorizationGrants(new Database(':memory:'));
    const first = grants.issueRefreshToken(grant);
    const rotated = grants.rotateRefreshToken(first);
    if (!rotated.ok) throw new Error('not rotated');
    // Presenting the spent token is reported as reused and ends the family, which is why the
    // unspent replacement below comes back as revoked. A token that was never issued gets a reason
    // of its own.
    expect(grants.rotateRefreshToken(first)).toEqual({ ok: false, reason: 'reused' });
    expect(grants.rotateRefreshToken(rotated.refreshToken)).toEqual({ ok: false, reason: 'revoked' });
    expect(grants.rotateRefreshToken('never-issued')).toEqual({ ok: false, reason: 'unknown' });

    const other = grants.issueRefreshToken(grant);
    const next = grants.rotateRefreshToken(other);
    if (!next.ok) throw new Error('not rotated');
    // Revokes by the spent token, not the current one, and still expects the current one to be
    // ended, since revoking applies to the family.
    grants.revokeRefreshToken(other, 'c');
    expect(grants.rotateRefreshToken(next.refreshToken)).toEqual({ ok: false, reason: 'revoked' });
  });
});

describe('signing keys', () => {
  it('are created on the first start and kept in the data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-keys-'));
    const jwks = async () => {
      // Port 0 lets the system pick a free port. inMemory is off because the key has to reach the
      // disk for the second start to find it.
      const cloud = await startLocalCloud({ port: 0, inMemory: false, dataDir, quiet: true });
      try {
        return (
          (await (await fetch(`${cloud.url}/.well-known/jwks.json`)).json()) as {
            keys: Array<{ kid: string; d?: string }>;
          }
        ).keys;
      } finally {
        // Closed even when the request fails, so that the second start opens the same folder with
        // no other server on it.
        await cloud.close();
      }
    };
    const first = await jwks();
    const second = await jwks();
    expect(second[0]?.kid).toBe(first[0]?.kid);
    // In a JWK, d is the private part of the key, so it must be absent from the published set.
    expect(first[0]?.d).toBeUndefined();
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail. The key file must be readable by its owner alone.
    expect(fs.statSync(path.join(dataDir, 'identity', 'signing_key.json')).mode & 0o077).toBe(0);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
