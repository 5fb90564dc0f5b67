/*
 * Exercises the client that puts off loading the identity SDK, using a fake SDK object in place of
 * the real one. Each case builds a `LazyAuth0WebClient` with its own `load` function and, where a
 * login is made, its own window opener, so no real SDK or browser window is involved. What the
 * cases share is `localStorage`, which decides whether a restore needs the SDK at all; it is
 * therefore emptied before each case.
 */
import type { Auth0WebClient } from './auth0_web_client.ts';
import { hasStoredSession, LazyAuth0WebClient, storedSessionPrefix } from './auth0_web_client.ts';

const settings = {
  domain: 'http://127.0.0.1:1',
  clientId: 'client-1',
  authorizationParams: { audience: 'a', scope: 'openid', redirect_uri: 'http://localhost' },
};

/**
 * Only the answer of `isAuthenticated` varies; the other methods resolve with nothing, so a case
 * can spy on the one it cares about.
 */
function sdkClient(authenticated: boolean): Auth0WebClient {
  return {
    loginWithPopup: () => Promise.resolve(),
    getTokenSilently: () => Promise.resolve(undefined),
    getUser: () => Promise.resolve(undefined),
    isAuthenticated: () => Promise.resolve(authenticated),
    logout: () => Promise.resolve(),
  };
}

describe('the identity client that loads its SDK on first use', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', {}, false],
    ['another client’s session', { [`${storedSessionPrefix('client-2')}@@user@@`]: '{}' }, false],
    ['this client’s user', { [`${storedSessionPrefix('client-1')}@@user@@`]: '{}' }, true],
  ])('with %s a stored session is %s', (_, entries, expected) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    expect(hasStoredSession('client-1')).toBe(expected);
  });

  it('answers a restore from the storage alone when no session is stored, and loads the SDK on sign-in', async () => {
    const load = vi.fn(() => Promise.resolve(sdkClient(true)));
    // Passing undefined for the storage keeps the parameter's default, the global `localStorage`.
    const client = new LazyAuth0WebClient(settings, load, undefined, () => null);
    await expect(client.isAuthenticated()).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
    await client.loginWithPopup({});
    // Storage is still empty here; the answer comes from the SDK because the login has already set
    // the client's cached load, which skips the storage check.
    await expect(client.isAuthenticated()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks the SDK when a session is stored, and tries the load again after a failure', async () => {
    localStorage.setItem(`${storedSessionPrefix('client-1')}@@user@@`, '{}');
    // The first load fails and the second succeeds. This works only because a failed load clears
    // the cached promise; otherwise the second call would get the same rejection again.
    const load = vi
      .fn<() => Promise<Auth0WebClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sdkClient(true));
    const client = new LazyAuth0WebClient(settings, load);
    await expect(client.isAuthenticated()).rejects.toThrow('offline');
    await expect(client.isAuthenticated()).resolves.toBe(true);
  });

  /** A login window stand-in and the opener that gives it (or refuses, for null). */
  function opener(window: { close: () => void } | null) {
    return vi.fn(() => window as Window | null);
  }

  it('opens the login window within the call, before the SDK has loaded, and hands it to the SDK', async () => {
    const popup = { close: vi.fn() };
    const open = opener(popup);
    const sdk = sdkClient(true);
    const login = vi.spyOn(sdk, 'loginWithPopup');
    // Assigned when `load` runs, which happens synchronously inside `loginWithPopup`, so it is set
    // before it is called below.
    let loaded!: (client: Auth0WebClient) => void;
    const client = new LazyAuth0WebClient(
      settings,
      () => new Promise((resolve) => (loaded = resolve)),
      undefined,
      open,
    );
    // Left without an await on purpose: the load stays pending until `loaded` is called.
    const signingIn = client.loginWithPopup({ authorizationParams: { page: 'family_signup' } });
    // Nothing has been awaited yet: the window is already open, under the SDK's own name.
    expect(open).toHaveBeenCalledWith(
      '',
      'auth0:authorize:popup',
      expect.stringContaining('width=400,height=600'),
    );
    loaded(sdk);
    await signingIn;
    expect(login).toHaveBeenCalledWith({ authorizationParams: { page: 'family_signup' } }, { popup });
    expect(popup.close).not.toHaveBeenCalled();
  });

  it('closes the window it opened when the SDK cannot be loaded', async () => {
    const popup = { close: vi.fn() };
    const client = new LazyAuth0WebClient(
      settings,
      () => Promise.reject(new Error('offline')),
      undefined,
      opener(popup),
    );
    await expect(client.loginWithPopup({})).rejects.toThrow('offline');
    expect(popup.close).toHaveBeenCalledTimes(1);
  });

  it('leaves a window the browser refused to the SDK, which reports it', async () => {
    const sdk = sdkClient(true);
    const login = vi.spyOn(sdk, 'loginWithPopup');
    const client = new LazyAuth0WebClient(settings, () => Promise.resolve(sdk), undefined, opener(null));
    await client.loginWithPopup({});
    // With no window to pass on, the config reaches the SDK without a `popup` entry.
    expect(login).toHaveBeenCalledWith({}, {});
  });
});
