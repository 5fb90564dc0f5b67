import type {
  GetTokenSilentlyVerboseResponse,
  LogoutOptions,
  PopupConfigOptions,
  PopupLoginOptions,
  User,
} from '@auth0/auth0-spa-js';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';
import type { Environment } from '../environment/environment.ts';
import { Env } from '../utils/env.ts';

/** The scopes of the web login. */
export const LOGIN_SCOPES = ['openid', 'profile', 'email', 'offline_access'] as const;

/** What the session uses of the identity provider's web SDK. */
export interface Auth0WebClient {
  loginWithPopup(options: PopupLoginOptions, config?: PopupConfigOptions): Promise<void>;
  getTokenSilently(options: { detailedResponse: true }): Promise<GetTokenSilentlyVerboseResponse | undefined>;
  getUser(): Promise<User | undefined>;
  isAuthenticated(): Promise<boolean>;
  logout(options: LogoutOptions): Promise<void>;
}

/** The identity provider's domain: local_cloud in the local build (an http:// address works). */
export function auth0Domain(environment: Environment): string {
  return buildSettings.backend === 'local' ? localCloudBaseUrl() : environment.auth0Domain;
}

/** What the web client is made with. */
export interface Auth0ClientSettings {
  readonly domain: string;
  readonly clientId: string;
  readonly authorizationParams: { audience: string; scope: string; redirect_uri: string };
}

/** The prefix of every entry the SDK keeps in localStorage for the client. */
export function storedSessionPrefix(clientId: string): string {
  return `@@auth0spajs@@::${clientId}::`;
}

/** Whether the SDK has kept anything of a session of the client (tokens or the user). */
export function hasStoredSession(
  clientId: string,
  storage: Storage | undefined = globalThis.localStorage,
): boolean {
  if (!storage) return false;
  const prefix = storedSessionPrefix(clientId);
  for (let index = 0; index < storage.length; index++) {
    if (storage.key(index)?.startsWith(prefix)) return true;
  }
  return false;
}

/** Opens a window as `window.open` does; null when the browser refuses it. */
export type WindowOpener = (url: string, target: string, features: string) => Window | null;

/** The name of the login window; the SDK uses the same one. */
export const LOGIN_WINDOW_NAME = 'auth0:authorize:popup';

/** The login window's features: 400×600, centred over the app. */
export function loginWindowFeatures(
  view: Pick<Window, 'screenX' | 'screenY' | 'innerWidth' | 'innerHeight'>,
): string {
  const width = 400;
  const height = 600;
  const left = view.screenX + (view.innerWidth - width) / 2;
  const top = view.screenY + (view.innerHeight - height) / 2;
  return `left=${left},top=${top},width=${width},height=${height},resizable,scrollbars=yes,status=1`;
}

/**
 * A web client whose SDK loads on first use: a person with no stored session never loads it
 * until they sign in, since `isAuthenticated` answers false from the storage alone.
 */
export class LazyAuth0WebClient implements Auth0WebClient {
  private client: Promise<Auth0WebClient> | undefined;

  constructor(
    private readonly settings: Auth0ClientSettings,
    private readonly load: (settings: Auth0ClientSettings) => Promise<Auth0WebClient> = async (s) =>
      (await import('./auth0_sdk_client.ts')).createAuth0SdkClient(s),
    private readonly storage: () => Storage | undefined = () => globalThis.localStorage,
    private readonly openWindow: WindowOpener = (url, target, features) => window.open(url, target, features),
  ) {}

  private sdk(): Promise<Auth0WebClient> {
    this.client ??= this.load(this.settings).catch((error: unknown) => {
      this.client = undefined;
      throw error;
    });
    return this.client;
  }

  /**
   * Opens the login window at once, in the tap that asked for it, and only then loads the SDK and
   * hands it the window. Browsers let a tap open a window only while they still count the call as
   * part of it; WebKit stops counting once a code load has been awaited, and the window would be
   * refused on every first tap.
   */
  loginWithPopup(options: PopupLoginOptions, config: PopupConfigOptions = {}): Promise<void> {
    const popup = config.popup ?? this.openWindow('', LOGIN_WINDOW_NAME, loginWindowFeatures(window));
    return this.sdk().then(
      (sdk) => sdk.loginWithPopup(options, popup ? { ...config, popup } : config),
      (error: unknown) => {
        popup?.close();
        throw error;
      },
    );
  }

  async getTokenSilently(options: { detailedResponse: true }) {
    return (await this.sdk()).getTokenSilently(options);
  }

  async getUser(): Promise<User | undefined> {
    return (await this.sdk()).getUser();
  }

  async isAuthenticated(): Promise<boolean> {
    if (!this.client && !hasStoredSession(this.settings.clientId, this.storage())) return false;
    return (await this.sdk()).isAuthenticated();
  }

  async logout(options: LogoutOptions): Promise<void> {
    return (await this.sdk()).logout(options);
  }
}

/**
 * The web client: the popup login, credentials kept in localStorage and renewed with refresh
 * tokens, so that a reload restores the session. Its SDK loads on first use.
 */
export function createAuth0WebClient(environment: Environment): Auth0WebClient {
  return new LazyAuth0WebClient({
    domain: auth0Domain(environment),
    clientId: environment.auth0ClientId,
    authorizationParams: {
      audience: Env.auth0Audience,
      scope: LOGIN_SCOPES.join(' '),
      redirect_uri: window.location.origin,
    },
  });
}
