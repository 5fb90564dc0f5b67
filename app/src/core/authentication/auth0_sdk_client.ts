import { Auth0Client } from '@auth0/auth0-spa-js';
import type { Auth0ClientSettings } from './auth0_web_client.ts';

/** The identity provider's web SDK client with these settings. */
export function createAuth0SdkClient(settings: Auth0ClientSettings): Auth0Client {
  return new Auth0Client({
    domain: settings.domain,
    clientId: settings.clientId,
    cacheLocation: 'localstorage',
    useRefreshTokens: true,
    authorizationParams: settings.authorizationParams,
  });
}
