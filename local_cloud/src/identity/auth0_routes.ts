/*
 * Serves the sign-in endpoints of a local identity provider: the authorization code flow with
 * PKCE, refresh tokens, revocation, logout and the two discovery documents. A browser opens
 * /authorize, posts the form to login or sign-up, and is sent back to the app with a code, which
 * /oauth/token exchanges for tokens. checkAuthorize runs on each of the first three, because the
 * form returns the parameters through the browser. Codes and refresh tokens live in the grants
 * object, the only link between the sign-in and the token requests; no browser session is kept.
 */
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { AuthorizationGrants } from './authorization_grants.ts';
import { Auth0Tokens, issuerFor } from './auth0_tokens.ts';
import { AccountExistsError, type IdentityAccount, type IdentityAccounts } from './identity_accounts.ts';
import { GRANTED_SCOPES, lifetimes, type IdentityConfig } from './identity_config.ts';
import {
  loginPage,
  withLoginLanguage,
  messagePage,
  webMessagePage,
  type AuthorizeParams,
  type LoginScreen,
} from './login_page.ts';
import { getConnInfo } from '@hono/node-server/conninfo';
import { PasswordChecks } from './password_checks.ts';
import { SignInThrottle } from './sign_in_throttle.ts';
import type { SigningKeys } from './signing_keys.ts';

/**
 * What the routes need from outside. Origins and public address are functions, so they are read
 * again for each request that needs them.
 */
export interface Auth0RouteDeps {
  readonly config: IdentityConfig;
  readonly accounts: IdentityAccounts;
  /**
   * Issues and redeems the codes, and issues, rotates and revokes the refresh tokens.
   */
  readonly grants: AuthorizationGrants;
  readonly keys: SigningKeys;
  /**
   * The app's origins, as the tenant lists them: the allowed callback, logout and web-message
   * origins, matched exactly.
   */
  appOrigins(): readonly string[];
  /** The configured address of local_cloud: the issuer and the discovery document name it. */
  publicUrl(): string;
  /** Slows repeated wrong passwords per account. */
  readonly throttle?: SignInThrottle;
  /**
   * Runs the password work of both forms. Its run gives a promise when it takes the attempt and a
   * falsy value, at once, when it does not.
   */
  readonly passwordChecks?: PasswordChecks;
}
/**
 * The form fields that are split off from the authorize parameters, so that a password never
 * travels on with them into a page that is shown again.
 */
const credentialFields = new Set(['email', 'password', 'name']);
/**
 * The anchors make the whole verifier count: 43 to 128 characters from this set and nothing else.
 */
const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/**
 * A request whose client, redirect address and response mode have passed. The rest may still be
 * refused, so codeChallenge can be empty and audience can be a foreign one when it comes with an
 * error.
 */
type ValidAuthorize = {
  params: AuthorizeParams;
  clientId: string;
  redirectUri: string;
  redirectOrigin: string;
  responseMode: 'web_message' | 'query';
  codeChallenge: string;
  scope: string;
  audience: string;
  state: string | undefined;
  nonce: string | undefined;
};

/**
 * The kind decides where an error may go. Until the redirect address is known to be allowed,
 * nothing is sent to it.
 */
type AuthorizeCheck =
  | { kind: 'ok'; request: ValidAuthorize }
  /** Not safe to answer the application: shown on the page. */
  | { kind: 'page'; message: string }
  /** Answered to the application through its response mode. */
  | { kind: 'client'; request: ValidAuthorize; error: string; description: string };

/**
 * The origin of a redirect address that the tenant allows: exactly one of the app's origins (with
 * or without a closing "/"), as the app sends its own origin. Anything else is refused.
 */
function redirectOriginOf(uri: string, allowed: readonly string[]): string | undefined {
  return allowed.find((origin) => uri === origin || uri === `${origin}/`);
}

/** The scopes of `requested` that the tenant grants, in their order, each once. */
function grantedScope(requested: string): string {
  // With openid and email granted, "openid other email openid" becomes "openid email": the filter
  // drops "other", and the set keeps the first place of each scope. If nothing is granted the
  // result is "".
  return [...new Set(requested.split(/\s+/).filter((scope) => GRANTED_SCOPES.has(scope)))].join(' ');
}

/** Tokens asked for with "openid" carry an ID token; others only the access token. */
const withIdToken = (scope: string) => scope.split(' ').includes('openid');

/**
 * The order matters: client, redirect address and response mode come first and fail on a page, as
 * there is no proven way to answer the app yet. Later failures go to the app through the request
 * built in between.
 */
function checkAuthorize(params: AuthorizeParams, deps: Auth0RouteDeps): AuthorizeCheck {
  if (params.client_id !== deps.config.clientId) {
    return { kind: 'page', message: 'This application is not known to the local identity provider.' };
  }
  // A missing address becomes "", which equals none of the listed origins and so ends on the error
  // page.
  const redirectUri = params.redirect_uri ?? '';
  const redirectOrigin = redirectOriginOf(redirectUri, deps.appOrigins());
  if (!redirectOrigin) return { kind: 'page', message: 'The redirect address is not allowed.' };
  const mode = params.response_mode ?? 'query';
  if (mode !== 'web_message' && mode !== 'query') {
    return { kind: 'page', message: `The response mode "${mode}" is not supported.` };
  }
  const request: ValidAuthorize = {
    params,
    clientId: params.client_id,
    redirectUri,
    redirectOrigin,
    responseMode: mode,
    codeChallenge: params.code_challenge ?? '',
    // As the tenant does, only the scopes it grants the app reach the tokens.
    scope: grantedScope(params.scope ?? 'openid'),
    audience: params.audience ?? deps.config.audience,
    state: params.state,
    nonce: params.nonce,
  };
  // Carries the request along, because answerClient needs its redirect address, response mode and
  // state to deliver the error.
  const refuse = (error: string, description: string): AuthorizeCheck => ({
    kind: 'client',
    request,
    error,
    description,
  });
  if (params.response_type !== 'code')
    return refuse('unsupported_response_type', 'Only the code flow is supported.');
  // A challenge without a method is refused too, since only an explicit S256 passes.
  if (!request.codeChallenge || params.code_challenge_method !== 'S256') {
    return refuse('invalid_request', 'A PKCE code challenge (S256) is required.');
  }
  // A request that names no audience has been given the configured one above, so only a different
  // audience ends here.
  if (request.audience !== deps.config.audience)
    return refuse('access_denied', 'Service not found: ' + request.audience);
  return { kind: 'ok', request };
}

function answerClient(c: Context, request: ValidAuthorize, response: Record<string, string>) {
  // The state goes back unchanged and only if one was sent; an empty one counts as sent.
  const withState = request.state === undefined ? response : { ...response, state: request.state };
  if (request.responseMode === 'web_message')
    return c.html(webMessagePage(request.redirectOrigin, withState));
  const url = new URL(request.redirectUri);
  for (const [key, value] of Object.entries(withState)) url.searchParams.set(key, value);
  return c.redirect(url.toString(), 302);
}

/**
 * A screen_hint settles the matter by itself: any value but "signup" means login, even next to
 * page=family_signup. The page parameter counts only without a hint.
 */
function screenOf(params: AuthorizeParams): LoginScreen {
  if (params.screen_hint) return params.screen_hint === 'signup' ? 'signup' : 'login';
  return params.page === 'family_signup' ? 'signup' : 'login';
}

/**
 * Splits the posted form into the authorize parameters, which are checked again, and the
 * credentials.
 */
async function formParams(c: Context): Promise<{ params: AuthorizeParams; fields: Record<string, string> }> {
  const body = await c.req.parseBody();
  const params: AuthorizeParams = {};
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    // A multipart form can hold files, which are not strings and are left out.
    if (typeof value !== 'string') continue;
    if (credentialFields.has(key)) fields[key] = value;
    else params[key] = value;
  }
  return { params, fields };
}

/**
 * Reads a token or revocation request from JSON or a form into plain strings. Malformed JSON
 * becomes an empty object, so it ends as an unknown client with 401 and not as a server error.
 * Values that are not strings are dropped and count as missing.
 */
async function readTokenRequest(c: Context): Promise<Record<string, string>> {
  const type = c.req.header('content-type') ?? '';
  const raw: Record<string, unknown> = type.includes('application/json')
    ? ((await c.req.json().catch(() => ({}))) as Record<string, unknown>)
    : await c.req.parseBody();
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** The network address a request came from: the unit of the sign-in's limits across accounts. */
function callerAddress(c: Context): string {
  // The lookup can throw when no Node connection stands behind the request. Such requests all
  // share the single caller "unknown", and so its limits.
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * The S256 form of the challenge: the 32 bytes of the hash become 43 base64url characters without
 * padding, directly comparable with what /authorize received.
 */
function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Errors of the token endpoints share this shape and are never cached. The status is 400 unless
 * the caller names another.
 */
const tokenError = (c: Context, error: string, description: string, status: 400 | 401 | 403 = 400) =>
  c.json({ error, error_description: description }, status, { 'Cache-Control': 'no-store' });

export function registerAuth0Routes(app: Hono, deps: Auth0RouteDeps): void {
  const tokens = new Auth0Tokens(deps.keys, deps.config);
  // Created once per registration and shared by all requests; one made inside a handler would
  // forget the failures between attempts.
  const throttle = deps.throttle ?? new SignInThrottle();
  const passwordChecks = deps.passwordChecks ?? new PasswordChecks();

  // Ties the code to everything the token request is later held against: client, redirect address
  // and challenge. Scope, audience and nonce are stored as well, so the exchange takes them from
  // here and not from its own body.
  const grantCode = (c: Context, request: ValidAuthorize, account: IdentityAccount) =>
    answerClient(c, request, {
      code: deps.grants.issueCode({
        clientId: request.clientId,
        redirectUri: request.redirectUri,
        codeChallenge: request.codeChallenge,
        sub: account.sub,
        scope: request.scope,
        audience: request.audience,
        nonce: request.nonce,
      }),
    });

  // The provider's own pages are neither cached nor shown in a frame. Answers for the app go
  // through answerClient instead, without the frame ban, as a page with it could not load in a
  // frame.
  const page = (c: Context, status: 200 | 400 | 401 | 409 | 429, html: string) =>
    c.html(html, status, { 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY' });

  app.get('/authorize', (c) => {
    const params = c.req.query();
    const check = checkAuthorize(params, deps);
    if (check.kind === 'page') return page(c, 400, messagePage('Sign-in is not possible', check.message));
    if (check.kind === 'client')
      return answerClient(c, check.request, { error: check.error, error_description: check.description });
    // No single sign-on session is kept, so a silent authorization always needs a login.
    if (params.prompt === 'none') {
      return answerClient(c, check.request, { error: 'login_required', error_description: 'Login required' });
    }
    const language = withLoginLanguage(params, c.req.header('accept-language'));
    return page(c, 200, loginPage({ params: language, screen: screenOf(params) }));
  });

  // Checks the wait twice around the queue, then the password. A failure is recorded for e-mail
  // and caller, and a success leads to a code for the app.
  app.post('/authorize/login', async (c) => {
    const { params, fields } = await formParams(c);
    const check = checkAuthorize(params, deps);
    if (check.kind === 'page') return page(c, 400, messagePage('Sign-in is not possible', check.message));
    if (check.kind === 'client')
      return answerClient(c, check.request, { error: check.error, error_description: check.description });
    const email = fields.email ?? '';
    const caller = callerAddress(c);
    // Takes milliseconds and rounds up, so 1500 is shown as 2 seconds and a short wait never as 0.
    const throttled = (wait: number) => {
      const error = `Too many failed sign-ins. Try again in ${Math.ceil(wait / 1000)} seconds.`;
      return page(c, 429, loginPage({ params, screen: 'login', error, email }));
    };
    const wait = throttle.waitFor(email, caller);
    if (wait > 0) return throttled(wait);
    // Not awaited at first, because a falsy result, an attempt that was not taken, has to be told
    // apart from a promise.
    const checked = passwordChecks.run(caller, async () => {
      // A wait may have begun while the attempt stood in line: it is refused without a hash.
      const waitNow = throttle.waitFor(email, caller);
      if (waitNow > 0) return { waitNow, account: undefined };
      return { waitNow: 0, account: await deps.accounts.authenticate(email, fields.password ?? '') };
    });
    // The attempt was turned away without a look at the password, so it is not recorded as a
    // failure; the page just names one second.
    if (!checked) return throttled(1_000);
    const { waitNow, account } = await checked;
    // Has to come before the account test: a refused attempt has no account either and would
    // otherwise be counted as a wrong password.
    if (waitNow > 0) return throttled(waitNow);
    // No account found and a wrong password end in the same message, so the page does not tell
    // which it was.
    if (!account) {
      throttle.failed(email, caller);
      return page(
        c,
        401,
        loginPage({ params, screen: 'login', error: 'Wrong e-mail or password.', email: fields.email }),
      );
    }
    throttle.succeeded(email);
    return grantCode(c, check.request, account);
  });

  // Validates the fields from cheap to costly, creates the account and signs the person in at once
  // with a code, without a second form. Name and e-mail are trimmed, the password is taken as
  // typed.
  app.post('/authorize/signup', async (c) => {
    const { params, fields } = await formParams(c);
    const check = checkAuthorize(params, deps);
    if (check.kind === 'page') return page(c, 400, messagePage('Sign-up is not possible', check.message));
    if (check.kind === 'client')
      return answerClient(c, check.request, { error: check.error, error_description: check.description });
    const name = (fields.name ?? '').trim();
    const email = (fields.email ?? '').trim();
    const password = fields.password ?? '';
    // Shows the form again with name and e-mail filled in; the password has to be typed anew.
    const again = (status: 400 | 409, error: string) =>
      page(c, status, loginPage({ params, screen: 'signup', error, email, name }));
    if (!name) return again(400, 'Please enter your name.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return again(400, 'Please enter a valid e-mail address.');
    if (password.length < 8) return again(400, 'The password must have at least 8 characters.');
    try {
      // Goes through the same limiter as the login, so both forms draw on one allowance per
      // caller.
      const created = passwordChecks.run(callerAddress(c), () => deps.accounts.signUp(name, email, password));
      if (!created) {
        const error = 'Too many failed sign-ins. Try again in 1 seconds.';
        return page(c, 429, loginPage({ params, screen: 'signup', error, email, name }));
      }
      // The await must stay inside the try: signUp reports a taken e-mail by rejecting, and
      // without it the catch below would not see that.
      return grantCode(c, check.request, await created);
    } catch (error) {
      if (error instanceof AccountExistsError)
        return again(409, 'An account with this e-mail already exists.');
      throw error;
    }
  });

  // Both grants require the known client first, so a request from another client stops before a
  // code or refresh token is touched.
  app.post('/oauth/token', async (c) => {
    const body = await readTokenRequest(c);
    if (body.client_id !== deps.config.clientId)
      return tokenError(c, 'invalid_client', 'Unknown client.', 401);
    const issuer = issuerFor(deps.publicUrl());

    if (body.grant_type === 'authorization_code') {
      // Redeeming comes before the comparisons below, because they need the stored request it
      // returns. A missing code is looked up as "".
      const redemption = deps.grants.redeemCode(body.code ?? '');
      if (!redemption.ok) {
        const why = {
          unknown: 'Invalid authorization code',
          expired: 'Authorization code expired',
          reused: 'Authorization code already used',
        };
        return tokenError(c, 'invalid_grant', why[redemption.reason]);
      }
      const { request, codeDigest } = redemption;
      if (request.clientId !== body.client_id)
        return tokenError(c, 'invalid_grant', 'The code was issued to another client.');
      // Compared with the exact text sent to /authorize: the origin with and without its closing
      // "/" are both allowed there, but the two requests must use the same one.
      if (request.redirectUri !== body.redirect_uri)
        return tokenError(c, 'invalid_grant', 'Redirect URI mismatch.');
      // Proves that the caller started the sign-in: hashing its verifier must give the stored
      // challenge. A missing verifier becomes "" and fails the pattern before anything is hashed.
      if (
        !PKCE_VERIFIER.test(body.code_verifier ?? '') ||
        pkceChallenge(body.code_verifier ?? '') !== request.codeChallenge
      ) {
        return tokenError(c, 'invalid_grant', 'Failed to verify code verifier');
      }
      // The account is looked up anew, as it may have gone since the code was issued.
      const account = deps.accounts.bySub(request.sub);
      if (!account) return tokenError(c, 'invalid_grant', 'The account no longer exists.');
      const tokenRequest = {
        issuer,
        account,
        clientId: request.clientId,
        audience: request.audience,
        scope: request.scope,
        nonce: request.nonce,
        authTime: request.authTime,
      };
      // Only a sign-in whose granted scope includes offline_access gets a refresh token; splitting
      // makes sure that the whole word matches. The digest of the code goes along, so the grants
      // object can connect the token with the code it came from.
      const refreshToken = request.scope.split(' ').includes('offline_access')
        ? deps.grants.issueRefreshToken(
            {
              sub: account.sub,
              clientId: request.clientId,
              audience: request.audience,
              scope: request.scope,
              authTime: request.authTime ?? Math.floor(Date.now() / 1000),
            },
            codeDigest,
          )
        : undefined;
      // The ID and refresh tokens are left out of the answer altogether, not sent as null, when
      // the scope does not call for them. The scope is returned because it may be smaller than the
      // one requested.
      return c.json(
        {
          access_token: await tokens.accessToken(tokenRequest),
          ...(withIdToken(request.scope) ? { id_token: await tokens.idToken(tokenRequest) } : {}),
          ...(refreshToken ? { refresh_token: refreshToken } : {}),
          scope: request.scope,
          expires_in: lifetimes.auth0AccessToken,
          token_type: 'Bearer',
        },
        200,
        { 'Cache-Control': 'no-store' },
      );
    }

    if (body.grant_type === 'refresh_token') {
      // Only the client a token was issued to may use it; another client's attempt uses nothing up.
      if (body.client_id !== deps.config.clientId)
        return tokenError(c, 'invalid_grant', 'Unknown or invalid refresh token.');
      // Each successful use yields a new refresh token, which is returned below and which the app
      // has to keep for the next time.
      const rotation = deps.grants.rotateRefreshToken(body.refresh_token ?? '');
      if (!rotation.ok) {
        // Revoked and reused tokens get the text of an unknown one, so the answer tells them apart
        // for nobody; only expiry is named.
        const why = {
          unknown: 'Unknown or invalid refresh token.',
          expired: 'The refresh token has expired.',
          revoked: 'Unknown or invalid refresh token.',
          reused: 'Unknown or invalid refresh token.',
        };
        return tokenError(c, 'invalid_grant', why[rotation.reason]);
      }
      const { grant } = rotation;
      if (grant.clientId !== body.client_id)
        return tokenError(c, 'invalid_grant', 'Unknown or invalid refresh token.');
      const account = deps.accounts.bySub(grant.sub);
      if (!account) return tokenError(c, 'invalid_grant', 'Unknown or invalid refresh token.');
      // There is no nonce, as it belongs to the original authorize request. The sign-in time comes
      // from the grant, so refreshing does not make the login look newer.
      const tokenRequest = {
        issuer,
        account,
        clientId: grant.clientId,
        audience: grant.audience,
        scope: grant.scope,
        authTime: grant.authTime,
      };
      return c.json(
        {
          access_token: await tokens.accessToken(tokenRequest),
          ...(withIdToken(grant.scope) ? { id_token: await tokens.idToken(tokenRequest) } : {}),
          refresh_token: rotation.refreshToken,
          scope: grant.scope,
          expires_in: lifetimes.auth0AccessToken,
          token_type: 'Bearer',
        },
        200,
        { 'Cache-Control': 'no-store' },
      );
    }
    return tokenError(c, 'unsupported_grant_type', `Unsupported grant type: ${body.grant_type ?? ''}`);
  });

  // Once the client is known the answer is 200, with or without a token in the body, and the
  // result of the revocation is not reported.
  app.post('/oauth/revoke', async (c) => {
    const body = await readTokenRequest(c);
    if (body.client_id !== deps.config.clientId)
      return tokenError(c, 'invalid_client', 'Unknown client.', 401);
    if (body.token) deps.grants.revokeRefreshToken(body.token, body.client_id);
    return c.body(null, 200);
  });

  app.get('/v2/logout', (c) => {
    // No server-side session is kept; only send the browser back where it may go.
    const returnTo = c.req.query('returnTo');
    // The address is followed only for the known client and an allowed origin. Any other request
    // gets the signed-out page, so this route cannot send a browser to an arbitrary site.
    if (
      returnTo &&
      c.req.query('client_id') === deps.config.clientId &&
      redirectOriginOf(returnTo, deps.appOrigins())
    ) {
      return c.redirect(returnTo, 302);
    }
    return c.html(messagePage('Signed out', 'You are signed out of the local identity provider.'));
  });

  // Only the public half of the signing key is published, for the receivers of tokens to check
  // signatures with.
  app.get('/.well-known/jwks.json', (c) => c.json({ keys: [deps.keys.publicJwk] }));

  app.get('/.well-known/openid-configuration', (c) => {
    // The paths below are joined on without a slash, so they depend on the issuer ending in "/".
    // It comes from the same function as in /oauth/token, so both name the same issuer.
    const issuer = issuerFor(deps.publicUrl());
    return c.json({
      issuer,
      authorization_endpoint: `${issuer}authorize`,
      token_endpoint: `${issuer}oauth/token`,
      revocation_endpoint: `${issuer}oauth/revoke`,
      end_session_endpoint: `${issuer}v2/logout`,
      jwks_uri: `${issuer}.well-known/jwks.json`,
      response_types_supported: ['code'],
      response_modes_supported: ['query', 'web_message'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      code_challenge_methods_supported: ['S256'],
      id_token_signing_alg_values_supported: ['RS256'],
      subject_types_supported: ['public'],
      scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
    });
  });
}
