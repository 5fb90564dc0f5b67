import type { Auth0WebClient } from './auth0_web_client.ts';
import { hasStoredSession, LazyAuth0WebClient, storedSessionPrefix } from './auth0_web_client.ts';

const settings = {
  domain: 'http://127.0.0.1:1',
  clientId: 'client-1',
  authorizationParams: { audience: 'a', scope: 'openid', redirect_uri: 'http://localhost' },
};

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
    const client = new LazyAuth0WebClient(settings, load);
    await expect(client.isAuthenticated()).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
    await client.loginWithPopup({});
    await expect(client.isAuthenticated()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks the SDK when a session is stored, and tries the load again after a failure', async () => {
    localStorage.setItem(`${storedSessionPrefix('client-1')}@@user@@`, '{}');
    const load = vi
      .fn<() => Promise<Auth0WebClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sdkClient(true));
    const client = new LazyAuth0WebClient(settings, load);
    await expect(client.isAuthenticated()).rejects.toThrow('offline');
    await expect(client.isAuthenticated()).resolves.toBe(true);
  });
});
