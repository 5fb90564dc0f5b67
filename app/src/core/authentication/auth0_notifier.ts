import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { GetTokenSilentlyVerboseResponse, User } from '@auth0/auth0-spa-js';
import { jwtDecode } from 'jwt-decode';
import { environmentProvider } from '../environment/environment_provider.ts';
import { Credentials } from '../model/credentials.ts';
import { QIVUser } from '../model/qiv_user.ts';
import { QIVUserType } from '../model/qiv_user_type.ts';
import { UserProfile } from '../model/user_profile.ts';
import { analyticsServiceProvider, type AnalyticsService } from '../providers/analytics_service.ts';
import { callablesServiceProvider, type CallablesService } from '../providers/callables_service.ts';
import { firebaseAuth } from '../providers/firebase_instances.ts';
import { deploymentSettings } from '@/env/deployment_settings.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '../utils/preferences_keys.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import { LOYALTY_PROGRAMS_CLAIM, PARTY_UID_CLAIM, PRODUCER_PROGRAMME } from './auth0_claims.ts';
import { createAuth0WebClient, LOGIN_SCOPES, type Auth0WebClient } from './auth0_web_client.ts';
import { SdkFirebaseAuthSession, type FirebaseAuthSession } from './firebase_auth_session.ts';
import { LoginException } from './login_exception.ts';
import { sessionPreferences } from './session_preferences.ts';
import { sessionRestore } from './session_restore.ts';
import { runBeforeSignOut } from './before_sign_out.ts';
import { localeTag, shownLocale } from '@/gen_l10n/shown_locale.ts';

/** The sign-up page of the hosted login. */
export const SIGN_UP_PAGE = 'family_signup';

/** The failure of a link to Firebase that did not give a Firebase session. */
export const FIREBASE_SIGN_IN_FAILED = 'Failed to sign in to Firebase';

/** Identity provider errors that mean the stored credentials are no good any more. */
const REJECTED_CREDENTIALS = new Set(['invalid_grant', 'login_required']);

const STANDARD_CLAIMS = new Set([
  'sub',
  'name',
  'given_name',
  'family_name',
  'middle_name',
  'nickname',
  'preferred_username',
  'profile',
  'picture',
  'website',
  'email',
  'email_verified',
  'gender',
  'birthdate',
  'zoneinfo',
  'locale',
  'phone_number',
  'phone_number_verified',
  'address',
  'updated_at',
  // Token bookkeeping, not part of the person's profile.
  'iss',
  'aud',
  'exp',
  'iat',
  'nbf',
  'nonce',
  'auth_time',
  'azp',
  'sid',
  'at_hash',
  'c_hash',
  'jti',
]);

export interface Auth0NotifierDeps {
  readonly auth0: Auth0WebClient | null;
  readonly firebase: FirebaseAuthSession;
  readonly callables: CallablesService;
  readonly analytics: AnalyticsService;
  readonly preferences: () => Promise<PreferencesStore>;
  /** The app's application id, the scheme of the web login and log-out. */
  readonly applicationId: string;
  /** Hands a failure that nothing else handles to the crash reporter. */
  readonly reportError: (error: unknown) => void;
  /** Runs while the person is still signed in to Firebase, before the sign-out (the device's push token is given up). */
  readonly beforeSignOut?: () => Promise<void>;
  /**
   * The language tag of the app's texts ("es-ES"), asked of the hosted login as `ui_locales` so
   * that it speaks the app's language rather than the browser's; the locale on screen by default.
   */
  readonly loginLocale?: () => string;
}

/** Text of an error for a log line: its code and message, never a token. */
function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const { error: code, message } = error as { error?: unknown; message?: unknown };
    if (typeof code === 'string') return `${code}: ${String(message ?? '')}`;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Failures that are programming errors (missing name, claims of the wrong shape): passed on unlogged. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError;
}

/** The credentials record of the SDK's token response and the ID token's profile. */
export function credentialsFrom(tokens: GetTokenSilentlyVerboseResponse, user: User): Credentials {
  const customClaims: Record<string, unknown> = {};
  const standard: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(user)) {
    if (STANDARD_CLAIMS.has(name)) standard[name] = value;
    else customClaims[name] = value;
  }
  return new Credentials({
    idToken: tokens.id_token,
    accessToken: tokens.access_token,
    refreshToken: null,
    expiresAt: new Date(Date.now() + tokens.expires_in * 1000),
    scopes: new Set((tokens.scope ?? LOGIN_SCOPES.join(' ')).split(' ').filter(Boolean)),
    userProfile: UserProfile.fromJson({ ...standard, custom_claims: customClaims }),
    tokenType: tokens.token_type || 'Bearer',
  });
}

function requiredName(credentials: Credentials): string {
  const name = credentials.userProfile.name;
  if (name === null) throw new TypeError('The user profile has no name.');
  return name;
}

/**
 * The sign-in state: the signed-in person, or null. Log-in and sign-up go through the identity
 * provider's web login; the identity is then traded for a Firebase session, and only once that
 * has worked is the person signed in.
 */
export class Auth0Notifier {
  private readonly subject = new BehaviorSubject<QIVUser | null>(null);

  constructor(private readonly deps: Auth0NotifierDeps) {}

  /** The signed-in person, or null. */
  get state(): QIVUser | null {
    return this.subject.value;
  }

  /** The state now and at every change. */
  get state$(): Observable<QIVUser | null> {
    return this.subject.asObservable();
  }

  private setState(user: QIVUser | null): void {
    this.subject.next(user);
  }

  /** The identity provider's credentials of the signed-in person; fails when nobody is signed in. */
  get credentials(): Credentials {
    const credentials = this.state?.credentials;
    if (!credentials) throw new Error('Bad state: nobody is signed in.');
    return credentials;
  }

  login(): Promise<void> {
    return this.authenticate(null);
  }

  signUp(): Promise<void> {
    return this.authenticate(SIGN_UP_PAGE);
  }

  private get scheme(): string {
    return this.deps.applicationId;
  }

  private async authenticate(page: string | null): Promise<void> {
    try {
      const parameters: Record<string, string> = { consumer: 'TAMSEL_APPA' };
      if (page !== null) parameters.page = page;
      parameters.ui_locales = this.deps.loginLocale?.() ?? localeTag(shownLocale());
      const auth0 = this.requireClient();
      Logger.log(`Opening the web login for ${this.scheme}`);
      await auth0.loginWithPopup({ authorizationParams: parameters });
      const credentials = await this.storedCredentials(auth0);
      if (!credentials) throw new LoginException();
      const userType = await this.getUserType(credentials);
      const userName = requiredName(credentials);
      await this.linkFirebaseAuth(credentials, userType, userName);
    } catch (error) {
      if (!isProgrammingError(error)) Logger.log('Error while authenticating user.');
      throw error;
    }
  }

  /**
   * Restores a stored session: true when valid credentials are stored (renewed with the refresh
   * token when needed) and the Firebase link has worked. A failure is logged and reported, and the
   * person stays signed out; credentials the identity provider rejects are cleared.
   */
  isLoggedIn(): Promise<boolean> {
    // One restore at a time: a caller during a restore waits for it instead of starting a second
    // Firebase link (one custom-token call per start).
    this.restoring ??= this.restoreSession().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  private restoring: Promise<boolean> | null = null;

  private async restoreSession(): Promise<boolean> {
    const auth0 = this.deps.auth0;
    try {
      if (!auth0 || !(await auth0.isAuthenticated())) return false;
      const credentials = await this.storedCredentials(auth0);
      if (!credentials) return false;
      const userType = await this.getUserType(credentials);
      await this.linkFirebaseAuth(credentials, userType, requiredName(credentials));
      return true;
    } catch (error) {
      Logger.log(`Failed to restore the session: ${describe(error)}`);
      const code = (error as { error?: unknown } | null)?.error;
      if (typeof code === 'string' && REJECTED_CREDENTIALS.has(code)) {
        await auth0?.logout({ openUrl: false }).catch(() => undefined);
      }
      this.deps.reportError(error);
      return false;
    } finally {
      sessionRestore.end();
    }
  }

  /** Ends both sessions. The Firebase session always ends, even when the provider's log-out fails. */
  async logout(): Promise<void> {
    try {
      await Preferences.userType.remove(await this.deps.preferences());
      const auth0 = this.requireClient();
      Logger.log(`Logging out of the web login for ${this.scheme}`);
      await auth0.logout({
        logoutParams: { returnTo: globalThis.location?.origin },
        // Ends the provider's session in the background instead of leaving the app.
        openUrl: async (url) => {
          await fetch(url, { mode: 'no-cors', credentials: 'include' });
        },
      });
    } catch (error) {
      Logger.log(`Failed to log out of the identity provider: ${describe(error)}`);
    } finally {
      try {
        await this.deps.beforeSignOut?.().catch((error: unknown) => {
          Logger.log(`Failed to prepare the sign-out: ${describe(error)}`);
        });
        await this.deps.firebase.signOut();
      } finally {
        this.setState(null);
      }
    }
  }

  private requireClient(): Auth0WebClient {
    if (!this.deps.auth0) throw new Error('The identity provider client is not available.');
    return this.deps.auth0;
  }

  private async storedCredentials(auth0: Auth0WebClient): Promise<Credentials | null> {
    const tokens = await auth0.getTokenSilently({ detailedResponse: true });
    const user = await auth0.getUser();
    if (!tokens?.access_token || !tokens.id_token || !user?.sub) return null;
    return credentialsFrom(tokens, user);
  }

  /** The stored choice wins; otherwise the loyalty programmes decide, and the choice is stored. */
  private async getUserType(credentials: Credentials): Promise<QIVUserType> {
    const store = await this.deps.preferences();
    const stored = Preferences.userType.stored(store);
    if (stored !== undefined) return stored === 'producer' ? QIVUserType.producer : QIVUserType.consumer;
    const claims = credentials.userProfile.customClaims;
    if (claims === null) throw new TypeError('The user profile has no custom claims.');
    const programmes = claims[LOYALTY_PROGRAMS_CLAIM];
    if (!Array.isArray(programmes)) throw new TypeError('The loyalty programmes claim is not a list.');
    const userType = programmes.includes(PRODUCER_PROGRAMME) ? QIVUserType.producer : QIVUserType.consumer;
    await Preferences.userType.write(store, userType.name);
    return userType;
  }

  /**
   * Links the identity to a Firebase session and only then sets the state. A Firebase session of
   * the same person is kept; one of someone else is ended first.
   */
  private async linkFirebaseAuth(
    credentials: Credentials,
    userType: QIVUserType,
    userName: string,
  ): Promise<void> {
    Logger.log('Linking user with Firebase.');
    const payload = jwtDecode<Record<string, unknown>>(credentials.accessToken);
    const sub = payload.sub;
    const partyUId = payload[PARTY_UID_CLAIM];
    if (typeof sub !== 'string' || typeof partyUId !== 'string') {
      throw new TypeError('The access token has no subject or party id.');
    }
    const { firebase } = this.deps;
    await firebase.ready();
    const current = firebase.currentUid();
    if (current === sub) {
      Logger.log(`User ${current} already linked with Firebase.`);
      this.setState(new QIVUser({ id: current, userName, userType, credentials }));
      return;
    }
    if (current !== null) await firebase.signOut();

    const token = await this.deps.callables.createCustomToken({
      email: credentials.userProfile.email,
      partyUId,
      uid: sub,
      userName,
      userType,
      accessToken: credentials.accessToken,
    });
    let uid: string;
    try {
      if (!token)
        throw Object.assign(new Error('Empty custom token.'), { code: 'auth/invalid-custom-token' });
      uid = await firebase.signInWithCustomToken(token);
    } catch (error) {
      const code = String((error as { code?: unknown } | null)?.code ?? '');
      if (code === 'auth/invalid-custom-token')
        Logger.log('The supplied token is not a Firebase custom auth token.');
      else if (code === 'auth/custom-token-mismatch')
        Logger.log('The supplied token is for a different Firebase project.');
      else Logger.log('Unknown error.');
      throw new Error(FIREBASE_SIGN_IN_FAILED, { cause: error });
    }
    const user = new QIVUser({ id: uid, userName, userType, credentials });
    await this.deps.analytics.setUser(uid, user);
    Logger.log('Firebase Sign-in successful.');
    this.setState(user);
  }
}

const notifierAtom = atom((get) => {
  const environment = get(environmentProvider);
  let auth0: Auth0WebClient | null = null;
  try {
    auth0 = createAuth0WebClient(environment);
  } catch (error) {
    Logger.log(`The identity provider client could not be created: ${describe(error)}`);
  }
  return new Auth0Notifier({
    auth0,
    firebase: new SdkFirebaseAuthSession(firebaseAuth(environment)),
    callables: get(callablesServiceProvider),
    analytics: get(analyticsServiceProvider),
    preferences: sessionPreferences,
    applicationId: deploymentSettings.applicationId,
    reportError: (error) => globalThis.reportError?.(error),
    beforeSignOut: runBeforeSignOut,
  });
});

const stateAtom = atomWithObservable((get) => get(notifierAtom).state$, { initialValue: null });

/**
 * The sign-in state (the signed-in `QIVUser` or null), kept for the app's life. Screens watch it;
 * `auth0NotifierProvider.notifier` gives the `Auth0Notifier` with its operations.
 */
export const auth0NotifierProvider = Object.assign(
  atom((get) => get(stateAtom)),
  { notifier: notifierAtom },
);
