/*
 * Serves three Firebase Authentication calls in the wire form the web SDK expects, with a key
 * check as middleware ahead of the handlers. A sign-in verifies a custom token, creates the
 * Firebase account on first sight from the identity account with the same id, and hands out an ID
 * token plus a refresh token. Lookup and refresh then work from that stored Firebase account, not
 * from the identity accounts. Failed token verification is caught and answered with an API error
 * code instead of surfacing as a server error.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { googleApiKeyRefusal } from '../http/service_keys.ts';
import type { FirebaseAccounts } from './firebase_accounts.ts';
import { verifyCustomToken, verifyIdTokenPayload, type FirebaseTokens } from './firebase_tokens.ts';
import { isProducerAccount, type IdentityAccounts } from './identity_accounts.ts';
import { FIREBASE_PROJECT_ID, lifetimes } from './identity_config.ts';

export interface FirebaseAuthRouteDeps {
  readonly firebaseAccounts: FirebaseAccounts;
  readonly identityAccounts: IdentityAccounts;
  readonly tokens: FirebaseTokens;
  /** The project's API key, which every request must carry. */
  readonly apiKey: string;
}

/** The error form of the Identity Toolkit API; the SDK turns `message` into its error code. */
function apiError(c: Context, message: string, status: 400 | 404 = 400) {
  return c.json(
    { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } },
    status,
  );
}

/**
 * Malformed JSON, an array or null becomes an empty object, so a bad request reaches the handler's
 * own checks and gets an API error code instead of an exception.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => undefined);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * The Firebase Authentication endpoints the web SDK calls in emulator mode: custom-token sign-in,
 * account lookup and token refresh. Paths carry the API host, as the SDK builds them.
 */
export function registerFirebaseAuthRoutes(app: Hono, deps: FirebaseAuthRouteDeps): void {
  const { firebaseAccounts, identityAccounts, tokens } = deps;

  // The key is checked before anything else, as the API's front door does.
  const apiKey =
    (service: string): MiddlewareHandler =>
    async (c, next) => {
      const refusal = googleApiKeyRefusal(c, deps.apiKey, service);
      if (refusal) return c.json(refusal.body, refusal.status);
      await next();
    };
  // Hono runs matching handlers in the order they were registered, so these two lines must stay
  // above the routes; a route registered earlier would answer without the key check.
  app.use('/identitytoolkit.googleapis.com/*', apiKey('identitytoolkit.googleapis.com'));
  app.use('/securetoken.googleapis.com/*', apiKey('securetoken.googleapis.com'));

  /** The ID token of a user; the producer claim comes from the stored account record only. */
  const idTokenFor = (uid: string) => {
    // With no stored account the token says producer false and takes the current time as sign-in
    // time. lastLoginAt is in milliseconds and authTime in whole seconds, so 1700000000999 becomes
    // 1700000000.
    const account = firebaseAccounts.get(uid);
    return tokens.idToken({
      uid,
      producer: account?.producer ?? false,
      name: account?.displayName,
      email: account?.email,
      authTime: Math.floor((account?.lastLoginAt ?? Date.now()) / 1000),
    });
  };

  app.post('/identitytoolkit.googleapis.com/v1/*', async (c) => {
    const operation = c.req.path.slice('/identitytoolkit.googleapis.com/v1/'.length);
    const body = await jsonBody(c);

    if (operation === 'accounts:signInWithCustomToken') {
      if (typeof body.token !== 'string' || !body.token) return apiError(c, 'MISSING_CUSTOM_TOKEN');
      let uid: string;
      try {
        ({ uid } = await verifyCustomToken(body.token));
      } catch {
        return apiError(c, 'INVALID_CUSTOM_TOKEN');
      }
      // Read before the upsert below, which makes the account exist and would turn the isNewUser
      // answer false.
      const isNewUser = !firebaseAccounts.get(uid);
      if (isNewUser) {
        // The uid doubles as the sub of the identity account. A uid without such an account still
        // signs in, as a non-producer with no name or e-mail.
        const identity = identityAccounts.bySub(uid);
        firebaseAccounts.upsert({
          uid,
          producer: identity ? isProducerAccount(identity) : false,
          displayName: identity?.name,
          email: identity?.email,
        });
      }
      const refreshToken = firebaseAccounts.signIn(uid);
      return c.json({
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        idToken: await idTokenFor(uid),
        refreshToken,
        expiresIn: String(lifetimes.firebaseIdToken),
        isNewUser,
      });
    }

    if (operation === 'accounts:lookup') {
      let uid: string;
      try {
        // A missing idToken becomes an empty string, which fails verification like any malformed
        // token and gets INVALID_ID_TOKEN.
        uid = (await verifyIdTokenPayload(String(body.idToken ?? ''))).sub;
      } catch {
        return apiError(c, 'INVALID_ID_TOKEN');
      }
      const account = firebaseAccounts.get(uid);
      // An ID token carries its own expiry, so it can still verify when the account record is
      // gone.
      if (!account) return apiError(c, 'USER_NOT_FOUND');
      // Times go out as strings in two units: createdAt stays in milliseconds while validSince is
      // cut to seconds, so 1700000000999 gives 1700000000. customAttributes is JSON text inside
      // the JSON answer.
      return c.json({
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: account.uid,
            ...(account.displayName ? { displayName: account.displayName } : {}),
            ...(account.email ? { email: account.email } : {}),
            emailVerified: Boolean(account.email),
            providerUserInfo: [],
            customAuth: true,
            validSince: String(Math.floor(account.createdAt / 1000)),
            createdAt: String(account.createdAt),
            lastLoginAt: String(account.lastLoginAt),
            lastRefreshAt: new Date().toISOString(),
            ...(account.producer ? { customAttributes: JSON.stringify({ producer: true }) } : {}),
          },
        ],
      });
    }
    return apiError(c, 'OPERATION_NOT_ALLOWED', 404);
  });

  app.post('/securetoken.googleapis.com/v1/token', async (c) => {
    const body = await c.req.parseBody();
    if (body.grant_type !== 'refresh_token') return apiError(c, 'INVALID_GRANT_TYPE');
    const refreshToken = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!refreshToken) return apiError(c, 'MISSING_REFRESH_TOKEN');
    const uid = firebaseAccounts.uidForRefreshToken(refreshToken);
    if (!uid) {
      return apiError(
        c,
        firebaseAccounts.isDeletedUsersRefreshToken(refreshToken)
          ? 'USER_NOT_FOUND'
          : 'INVALID_REFRESH_TOKEN',
      );
    }
    const idToken = await idTokenFor(uid);
    // The refresh token is handed back unchanged, so the client goes on using the same one.
    // access_token and id_token carry the same JWT.
    return c.json({
      access_token: idToken,
      expires_in: String(lifetimes.firebaseIdToken),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: uid,
      project_id: FIREBASE_PROJECT_ID,
    });
  });
}
