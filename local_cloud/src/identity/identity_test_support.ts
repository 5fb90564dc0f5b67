// Helpers for tests that sign in through the local identity provider the way the app's SDK does.
import { createHash, randomBytes } from 'node:crypto';
import { defaultIdentityConfig } from './identity_config.ts';

export interface PkceRequest {
  readonly verifier: string;
  readonly challenge: string;
  readonly state: string;
  readonly nonce: string;
  readonly redirectUri: string;
  /** The authorize parameters, as the SDK sends them for the popup flow. */
  readonly params: Record<string, string>;
}

/**
 * The values in extra are spread last, so they replace any default parameter. The state, nonce and
 * challenge fields beside params keep the generated values: pkceRequest({ state: 'abc' }) gives
 * params.state 'abc' but another state field.
 */
export function pkceRequest(extra: Record<string, string> = {}): PkceRequest {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  // The digest is taken over the verifier's text, not its raw bytes, because S256 is defined that
  // way.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const state = randomBytes(8).toString('hex');
  const nonce = randomBytes(8).toString('hex');
  const redirectUri = 'http://127.0.0.1:5173';
  return {
    verifier,
    challenge,
    state,
    nonce,
    redirectUri,
    params: {
      client_id: defaultIdentityConfig.clientId,
      redirect_uri: redirectUri,
      audience: defaultIdentityConfig.audience,
      scope: 'openid profile email offline_access',
      response_type: 'code',
      response_mode: 'web_message',
      state,
      nonce,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      consumer: 'TAMSEL_APPA',
      ...extra,
    },
  };
}

/** The response the web_message page posts to the application. */
export function postedResponse(html: string): Record<string, string> {
  // Matches the script that webMessagePage writes, so the two must change together. The JSON
  // stands on one line, since JSON.stringify escapes line breaks.
  const match = /var m=(\{.*?\});var o=/.exec(html);
  if (!match?.[1]) throw new Error(`No authorization response in the page: ${html.slice(0, 300)}`);
  return (JSON.parse(match[1]) as { response: Record<string, string> }).response;
}

/** Submits the login form and gives the authorization code. */
export async function loginForCode(baseUrl: string, request: PkceRequest, email: string, password: string) {
  const response = await fetch(`${baseUrl}/authorize/login`, {
    method: 'POST',
    body: new URLSearchParams({ ...request.params, email, password }),
  });
  const posted = postedResponse(await response.text());
  // A refusal can also arrive as a posted response, only without a code, so it is reported here
  // with its content. A page without the script has already thrown in postedResponse.
  if (!posted.code) throw new Error(`Login failed: ${JSON.stringify(posted)}`);
  return posted.code;
}

export interface Auth0TokenResponse {
  access_token: string;
  id_token: string;
  refresh_token?: string;
  scope: string;
  expires_in: number;
  token_type: string;
}

/**
 * Gives the raw Response even when the exchange is refused, so a test can check the status itself.
 * A test can replace a field through overrides, for example a wrong code_verifier.
 */
export async function exchangeCode(
  baseUrl: string,
  request: PkceRequest,
  code: string,
  overrides: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${baseUrl}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      client_id: defaultIdentityConfig.clientId,
      grant_type: 'authorization_code',
      code,
      code_verifier: request.verifier,
      redirect_uri: request.redirectUri,
      ...overrides,
    }),
  });
}

/** Signs in with e-mail and password and gives the identity provider's tokens. */
export async function signInForTokens(
  baseUrl: string,
  email: string,
  password: string,
): Promise<Auth0TokenResponse> {
  // One request serves both steps: the login sends its challenge and the exchange its verifier,
  // which must belong together.
  const request = pkceRequest();
  const code = await loginForCode(baseUrl, request, email, password);
  const response = await exchangeCode(baseUrl, request, code);
  if (!response.ok) throw new Error(`Token exchange failed: ${await response.text()}`);
  return (await response.json()) as Auth0TokenResponse;
}
