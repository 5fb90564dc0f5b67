/*
 * Tests how Auth0Notifier signs people in, restores a session and logs out, with the identity
 * provider, Firebase and the back end replaced by fakes. Each test builds a harness, drives the
 * notifier through its public methods and then checks the emitted states, the calls on the fakes,
 * the stored preferences and the log lines. The fake Firebase session keeps a uid that changes
 * with sign-in and sign-out, which lets tests check the order of steps. The log array is shared by
 * the whole module and emptied before each test.
 */
import type { GetTokenSilentlyVerboseResponse, User } from '@auth0/auth0-spa-js';
import { QIVUserType } from '../model/qiv_user_type.ts';
import type { QIVUser } from '../model/qiv_user.ts';
import type { AnalyticsService } from '../providers/analytics_service.ts';
import type { CallablesService, CustomTokenRequest } from '../providers/callables_service.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { LOYALTY_PROGRAMS_CLAIM, PARTY_UID_CLAIM } from './auth0_claims.ts';
import { Auth0Notifier } from './auth0_notifier.ts';
import type { Auth0WebClient } from './auth0_web_client.ts';
import type { FirebaseAuthSession } from './firebase_auth_session.ts';
import { LoginException } from './login_exception.ts';
import { noteShownLocale } from '@/gen_l10n/shown_locale.ts';

/**
 * One id plays several parts: the subject in the token and the profile, and the uid the fake
 * Firebase gives for a good token. A session with this uid therefore counts as the same person.
 */
const SUB = 'auth0|person-1';

/**
 * Builds text with the three dot-separated parts of a JWT, enough for code that decodes the
 * payload without verifying the signature. Base64url differs from btoa's output in having no '='
 * padding and in using '-' and '_' for '+' and '/'. btoa throws on characters beyond Latin-1, so
 * payloads must stay within that range.
 */
function unsignedJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'RS256' })}.${part(payload)}.signature`;
}

/**
 * The party id is put in the access token and not in the profile, so the 'PTY-1' expected by
 * createCustomToken below proves that the token was decoded.
 */
const ACCESS_TOKEN = unsignedJwt({ sub: SUB, [PARTY_UID_CLAIM]: 'PTY-1' });

/**
 * extra is spread last so that it can override the defaults: `{ name: undefined }` gives a profile
 * without a usable name. programmes is unknown so that a test can pass something other than a
 * list.
 */
function profile(programmes: unknown = [], extra: Partial<User> = {}): User {
  return {
    sub: SUB,
    name: 'Lucía Marín',
    email: 'lucia@kolvo.example',
    [LOYALTY_PROGRAMS_CLAIM]: programmes,
    ...extra,
  };
}

interface Harness {
  notifier: Auth0Notifier;
  /**
   * Keyed by Auth0WebClient's own members, so a method added to that client makes the harness fail
   * to compile until it has a mock.
   */
  auth0: { [K in keyof Auth0WebClient]: ReturnType<typeof vi.fn> };
  firebase: FirebaseAuthSession & {
    uid: string | null;
    /**
     * signIn and out are the spies behind the session's real methods; tests set failures and count
     * calls on these, while the methods around them keep uid up to date.
     */
    signIn: ReturnType<typeof vi.fn>;
    out: ReturnType<typeof vi.fn>;
  };
  createCustomToken: ReturnType<typeof vi.fn>;
  setUser: ReturnType<typeof vi.fn>;
  reportError: ReturnType<typeof vi.fn>;
  preferences: InMemoryPreferencesStore;
  /**
   * Holds what the notifier emits after the harness is built, not the value it starts with.
   */
  states: Array<QIVUser | null>;
  logs: string[];
  /** Who was signed in to Firebase when the sign-out began. */
  signedInBeforeSignOut: Array<string | null>;
}

function harness(
  options: {
    user?: User | undefined;
    tokens?: GetTokenSilentlyVerboseResponse | undefined;
    firebaseUid?: string | null;
    customToken?: string;
    preferences?: Record<string, string>;
  } = {},
): Harness {
  // The `in` test tells a key given as undefined from a key left out: `{ tokens: undefined }`
  // means the provider returns nothing, whereas `{}` gets the default tokens. A `??` default would
  // merge the two. The user option below works alike.
  const tokens =
    'tokens' in options
      ? options.tokens
      : {
          access_token: ACCESS_TOKEN,
          id_token: 'id-token',
          token_type: 'Bearer',
          expires_in: 3600,
          scope: 'openid profile email offline_access',
        };
  const user = 'user' in options ? options.user : profile();
  // isAuthenticated follows from user, so `harness({ user: undefined })` is a browser with no
  // stored login.
  const auth0 = {
    loginWithPopup: vi.fn(async () => undefined),
    getTokenSilently: vi.fn(async () => tokens),
    getUser: vi.fn(async () => user),
    isAuthenticated: vi.fn(async () => user !== undefined),
    logout: vi.fn(async () => undefined),
  };
  // Accepts exactly 'custom-token' and rejects any other text, so a test makes the link fail by
  // choosing a different customToken.
  const firebase = {
    uid: options.firebaseUid ?? null,
    signIn: vi.fn(async (token: string) =>
      token === 'custom-token' ? SUB : Promise.reject(new Error('refused')),
    ),
    out: vi.fn(async () => undefined),
    ready: async () => undefined,
    currentUid() {
      return this.uid;
    },
    async signInWithCustomToken(token: string) {
      // A rejected signIn throws before the assignment, so uid keeps its earlier value when the
      // token is refused.
      this.uid = await this.signIn(token);
      return this.uid as string;
    },
    async signOut() {
      // uid is cleared after out resolves, so a failing sign-out would leave the person signed in.
      await this.out();
      this.uid = null;
    },
  };
  // `??` lets an empty string through, which is how tests script a back end that answers with an
  // empty token.
  const createCustomToken = vi.fn(async (_: CustomTokenRequest) => options.customToken ?? 'custom-token');
  const setUser = vi.fn(async () => undefined);
  const reportError = vi.fn();
  const beforeSignOut = vi.fn(async () => {
    // Still signed in to Firebase: the back end accepts the device's unregistration.
    signedInBeforeSignOut.push(firebase.uid);
  });
  // Declared below the callback that pushes to it; that works because the callback cannot run
  // before the notifier is created further down.
  const signedInBeforeSignOut: Array<string | null> = [];
  const preferences = new InMemoryPreferencesStore(options.preferences ?? {});
  const states: Array<QIVUser | null> = [];
  const notifier = new Auth0Notifier({
    auth0: auth0 as unknown as Auth0WebClient,
    firebase,
    callables: { createCustomToken } as unknown as CallablesService,
    analytics: { setUser } as unknown as AnalyticsService,
    preferences: async () => preferences,
    applicationId: 'com.kolvohome.app',
    reportError,
    beforeSignOut,
  });
  notifier.state$.subscribe((next) => states.push(next));
  // Drops anything emitted during subscription, so a test expecting `[]` or one state counts real
  // changes alone.
  states.length = 0;
  return {
    notifier,
    auth0,
    firebase,
    createCustomToken,
    setUser,
    reportError,
    preferences,
    states,
    logs,
    signedInBeforeSignOut,
  };
}

/**
 * Harnesses hand out this same array, so it is emptied in place; assigning a new one would cut
 * them off from the log.
 */
const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  developerLog.sink = (entry: LogEntry) => void logs.push(entry.message);
});
afterEach(() => developerLog.reset());

describe('Auth0Notifier sign-in', () => {
  // Undoes the spy on navigator.languages, which would otherwise carry over to later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a stored "producer" over a token without the programme',
      { userType: 'producer' },
      [],
      'producer',
      'producer',
    ],
    ['any other stored text', { userType: 'someone' }, ['KOLVO_BUSINESS'], 'consumer', 'someone'],
    ['the programme among others, nothing stored', {}, ['FAMILY', 'KOLVO_BUSINESS'], 'producer', 'producer'],
    ['an empty programme list, nothing stored', {}, [], 'consumer', 'consumer'],
  ])('decides the user type from %s', async (_, stored, programmes, type, storedAfter) => {
    // A stored type wins over the programmes claim: 'producer' stays with an empty list, and
    // 'someone' counts as consumer even with KOLVO_BUSINESS and is left as stored. With nothing
    // stored, the claim decides and the result is written to the preferences.
    const h = harness({ user: profile(programmes), preferences: stored });
    await h.notifier.login();
    expect(h.notifier.state?.userType.name).toBe(type);
    expect(h.preferences.getString('userType')).toBe(storedAfter);
  });

  it.each([
    ['login', 'es', (n: Auth0Notifier) => n.login(), { consumer: 'TAMSEL_APPA', ui_locales: 'es-ES' }],
    ['login', 'en', (n: Auth0Notifier) => n.login(), { consumer: 'TAMSEL_APPA', ui_locales: 'en-GB' }],
    [
      'signUp',
      'es',
      (n: Auth0Notifier) => n.signUp(),
      { consumer: 'TAMSEL_APPA', page: 'family_signup', ui_locales: 'es-ES' },
    ],
  ])('%s in the app shown in %s sends the login parameters with its language', async (_, shown, run, parameters) => {
    // The app's texts are in one language and the browser's in the other: the login follows the app.
    noteShownLocale(shown === 'es' ? { languageCode: 'es', countryCode: 'ES' } : { languageCode: 'en', countryCode: 'GB' });
    // The browser prefers the language the app is not shown in, so 'es-ES' in the parameters for a
    // Spanish app cannot have come from the browser.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(shown === 'es' ? ['en-GB'] : ['es-ES']);
    const h = harness();
    await run(h.notifier);
    expect(h.auth0.loginWithPopup).toHaveBeenCalledWith({ authorizationParams: parameters });
  });

  it('sets the state once, after the Firebase link, with the Firebase uid; tokens never reach the log', async () => {
    const h = harness();
    await h.notifier.login();
    // Exactly one state means that no half-finished user is published before the Firebase link is
    // done.
    expect(h.states).toHaveLength(1);
    const user = h.states[0];
    expect(user).toMatchObject({ id: SUB, userName: 'Lucía Marín', userType: QIVUserType.consumer });
    expect(user?.credentials?.accessToken).toBe(ACCESS_TOKEN);
    expect(h.createCustomToken).toHaveBeenCalledWith({
      email: 'lucia@kolvo.example',
      partyUId: 'PTY-1',
      uid: SUB,
      userName: 'Lucía Marín',
      userType: QIVUserType.consumer,
      accessToken: ACCESS_TOKEN,
    });
    expect(h.setUser).toHaveBeenCalledWith(SUB, user);
    expect(logs).toEqual(
      expect.arrayContaining(['Linking user with Firebase.', 'Firebase Sign-in successful.']),
    );
    expect(logs.join('\n')).not.toContain(ACCESS_TOKEN);
    // Covers a user object that ends up in a message through string conversion, on top of the log
    // lines checked above.
    expect(String(user)).not.toContain(ACCESS_TOKEN);
    // Standard fields such as sub, name and email are left out of the custom claims; just the
    // namespaced one remains.
    expect(h.notifier.credentials.userProfile.customClaims).toEqual({ [LOYALTY_PROGRAMS_CLAIM]: [] });
  });

  it.each([
    [
      'the custom token comes back empty',
      '',
      null,
      'The supplied token is not a Firebase custom auth token.',
    ],
    [
      'Firebase refuses the token',
      'bad',
      'auth/invalid-custom-token',
      'The supplied token is not a Firebase custom auth token.',
    ],
    [
      'the token is for another project',
      'bad',
      'auth/custom-token-mismatch',
      'The supplied token is for a different Firebase project.',
    ],
    ['Firebase fails otherwise', 'bad', 'auth/network-request-failed', 'Unknown error.'],
  ])('stays signed out when %s', async (_, customToken, code, line) => {
    const h = harness({ customToken });
    // The fake would refuse 'bad' anyway, but without a code. This one-time rejection adds the
    // code that selects the expected log line. The first row has no code, since there the empty
    // token is what fails.
    if (code) h.firebase.signIn.mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
    // Whatever the cause, the caller gets the same message; the log line tells the cases apart.
    await expect(h.notifier.login()).rejects.toThrow(new Error('Failed to sign in to Firebase'));
    expect(h.states).toEqual([]);
    expect(logs).toContain(line);
    expect(logs).toContain('Error while authenticating user.');
    // The login at the identity provider survives a failed Firebase link.
    expect(h.auth0.logout).not.toHaveBeenCalled();
  });

  it('fails with LoginException when the web login gives no credentials', async () => {
    const h = harness({ tokens: undefined });
    // The promise is kept in a variable so that both expectations look at one login call; calling
    // login twice would run the flow twice.
    const failure = h.notifier.login();
    await expect(failure).rejects.toBeInstanceOf(LoginException);
    await expect(failure).rejects.toThrow('Unable to fetch auth0 credentials from VUR app.');
    expect(logs).toContain('Error while authenticating user.');
  });

  it.each([
    ['a profile without a name', profile([], { name: undefined })],
    ['a programmes claim that is not a list', profile('KOLVO_BUSINESS')],
  ])('passes %s on unlogged, leaving the state unset', async (_, user) => {
    const h = harness({ user });
    // A malformed profile surfaces as a plain TypeError, apart from the logged authentication
    // failures tested above.
    await expect(h.notifier.login()).rejects.toBeInstanceOf(TypeError);
    expect(logs).not.toContain('Error while authenticating user.');
    expect(h.states).toEqual([]);
  });

  it('fails to give credentials while signed out', () => {
    // credentials is a getter that throws at once, so the access has to sit inside a function for
    // toThrow to catch it.
    expect(() => harness().notifier.credentials).toThrow();
  });
});

describe('Auth0Notifier restore', () => {
  it('keeps a Firebase session of the same person: no back-end call, no analytics, the subject as id', async () => {
    // Starts with Firebase already holding this person's uid, as after a page reload, so there is
    // nothing to link.
    const h = harness({ firebaseUid: SUB });
    expect(await h.notifier.isLoggedIn()).toBe(true);
    expect(h.createCustomToken).not.toHaveBeenCalled();
    expect(h.setUser).not.toHaveBeenCalled();
    expect(h.notifier.state?.id).toBe(SUB);
    expect(logs).toContain(`User ${SUB} already linked with Firebase.`);
  });

  it("ends someone else's Firebase session and links again", async () => {
    const h = harness({ firebaseUid: 'someone-else' });
    expect(await h.notifier.isLoggedIn()).toBe(true);
    // The foreign session is ended once and then replaced: the uid goes from 'someone-else' to
    // null and, after the link, to SUB.
    expect(h.firebase.out).toHaveBeenCalledTimes(1);
    expect(h.createCustomToken).toHaveBeenCalledTimes(1);
    expect(h.notifier.state?.id).toBe(SUB);
  });

  it('runs one restore at a time: callers meanwhile share it, a later call restores again', async () => {
    const h = harness();
    // Both calls start before either has settled, so the second joins the first.
    const [first, second] = await Promise.all([h.notifier.isLoggedIn(), h.notifier.isLoggedIn()]);
    expect([first, second]).toEqual([true, true]);
    expect(h.createCustomToken).toHaveBeenCalledTimes(1);
    await h.notifier.isLoggedIn();
    // The two overlapping calls account for one check and the later call for the second; without
    // sharing, the count would be 3.
    expect(h.auth0.isAuthenticated).toHaveBeenCalledTimes(2);
  });

  it('yields false without stored credentials', async () => {
    const h = harness({ user: undefined });
    expect(await h.notifier.isLoggedIn()).toBe(false);
    expect(h.states).toEqual([]);
  });

  it.each([
    [
      'rejected by the identity provider',
      Object.assign(new Error('Unknown or invalid refresh token.'), { error: 'invalid_grant' }),
      true,
    ],
    [
      'a login the provider requires',
      Object.assign(new Error('Login required'), { error: 'login_required' }),
      true,
    ],
    ['a network failure', new TypeError('Failed to fetch'), false],
  ])(
    'reports a failed restore (%s), stays signed out, and clears credentials only when rejected',
    async (_, error, cleared) => {
      const h = harness();
      // Fails the token request once. The first two errors carry a provider code, invalid_grant or
      // login_required, and lead to one logout; the TypeError carries none, so the login is kept
      // for a later attempt.
      h.auth0.getTokenSilently.mockRejectedValueOnce(error);
      expect(await h.notifier.isLoggedIn()).toBe(false);
      // isLoggedIn answers false instead of throwing, so the error report and the log line are the
      // traces a failed restore leaves.
      expect(h.reportError).toHaveBeenCalledWith(error);
      expect(h.states).toEqual([]);
      expect(h.auth0.logout).toHaveBeenCalledTimes(cleared ? 1 : 0);
      expect(logs.some((line) => line.startsWith('Failed to restore the session: '))).toBe(true);
    },
  );

  it('keeps the stored credentials when the Firebase link fails', async () => {
    // Here the provider accepts the person and the empty custom token breaks the link, which is no
    // reason to drop the provider's credentials.
    const h = harness({ customToken: '' });
    expect(await h.notifier.isLoggedIn()).toBe(false);
    expect(h.auth0.logout).not.toHaveBeenCalled();
    expect(h.states).toEqual([]);
  });
});

describe('Auth0Notifier log-out', () => {
  it.each([
    ['succeeds', null],
    ['fails', new Error('network down')],
  ])(
    'removes "userType", ends the Firebase session and clears the state when the provider log-out %s',
    async (_, failure) => {
      // The extra 'onboarding' entry shows that log-out removes the one key and does not wipe the
      // preferences.
      const h = harness({ preferences: { userType: 'producer', onboarding: 'kept' } });
      await h.notifier.login();
      // Set after the login and for one call, so it is the log-out itself that meets the failure.
      // Local clean-up must finish all the same.
      if (failure) h.auth0.logout.mockRejectedValueOnce(failure);
      await h.notifier.logout();
      expect(h.preferences.containsKey('userType')).toBe(false);
      expect(h.preferences.getString('onboarding')).toBe('kept');
      expect(h.firebase.currentUid()).toBeNull();
      expect(h.notifier.state).toBeNull();
      // Exactly one entry, still holding the uid: the beforeSignOut callback ran once, ahead of
      // the Firebase sign-out. Swapping the two steps would record null here.
      expect(h.signedInBeforeSignOut).toEqual([SUB]);
      expect(logs.some((line) => line.startsWith('Failed to log out of the identity provider'))).toBe(
        Boolean(failure),
      );
    },
  );

  it('decides the type from the token again at the next sign-in', async () => {
    const h = harness({ user: profile(['KOLVO_BUSINESS']), preferences: { userType: 'consumer' } });
    // Logging out first removes the stored 'consumer'. Left in place, it would win over the
    // KOLVO_BUSINESS claim and the person would stay a consumer.
    await h.notifier.logout();
    await h.notifier.login();
    expect(h.notifier.state?.userType).toBe(QIVUserType.producer);
  });
});
