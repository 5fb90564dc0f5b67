import {
  Auth0Client,
  type GetTokenSilentlyVerboseResponse,
  type LogoutOptions,
  type PopupLoginOptions,
  type User,
} from '@auth0/auth0-spa-js';
import { buildSettings, localCloudBaseUrl } from '../../env/build_settings.ts';
import type { Environment } from '../../core/environment/environment.ts';
import { Env } from '../../core/utils/env.ts';

/** The scopes of the web login. */
export const LOGIN_SCOPES = ['openid', 'profile', 'email', 'offline_access'] as const;

/** What the session uses of the identity provider's web SDK. */
export interface Auth0WebClient {
  loginWithPopup(options: PopupLoginOptions): Promise<void>;
  getTokenSilently(options: { detailedResponse: true }): Promise<GetTokenSilentlyVerboseResponse | undefined>;
  getUser(): Promise<User | undefined>;
  isAuthenticated(): Promise<boolean>;
  logout(options: LogoutOptions): Promise<void>;
}

/** The identity provider's domain: local_cloud in the local build (an http:// address works). */
export function auth0Domain(environment: Environment): string {
  return buildSettings.backend === 'local' ? localCloudBaseUrl() : environment.auth0Domain;
}

/**
 * The web client: the popup login, credentials kept in localStorage and renewed with refresh
 * tokens, so that a reload restores the session.
 */
export function createAuth0WebClient(environment: Environment): Auth0WebClient {
  return new Auth0Client({
    domain: auth0Domain(environment),
    clientId: environment.auth0ClientId,
    cacheLocation: 'localstorage',
    useRefreshTokens: true,
    authorizationParams: {
      audience: Env.auth0Audience,
      scope: LOGIN_SCOPES.join(' '),
      redirect_uri: window.location.origin,
    },
  });
}
