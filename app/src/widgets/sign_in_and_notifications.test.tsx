/*
 * Checks how sign-in errors are filtered, what the signed-out widget does on a tap, and what the
 * notifications screen shows and runs, all with the authentication module mocked. The mock reads
 * its user type and its login and signUp functions from one shared object, which tests change
 * before rendering and beforeEach resets. A rendering test gets a fresh jotai store from setUp,
 * with the analytics call spied on, and wraps its widget in a Provider for that same store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import {
  NotificationsService,
  notificationsServiceProvider,
} from '../core/providers/notifications_service.ts';
import { developerLog } from '../platform/logging/logger.ts';
import { LoginException } from '../core/authentication/login_exception.ts';
import { LocalizedTestWrapper } from '../gen_l10n/localized_test_wrapper.tsx';
import { AuthHelper } from './auth_helper.ts';
import { NoCredentialsWidget } from './no_credentials_widget.tsx';
import { NotificationsRequestScreen } from './notifications_request_screen.tsx';

/**
 * vi.mock is lifted above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted lifts this object along with it.
 */
const signIn = vi.hoisted(() => ({
  userType: null as string | null,
  login: vi.fn<() => Promise<void>>(),
  signUp: vi.fn<() => Promise<void>>(),
}));
vi.mock('../core/authentication/auth0_notifier.ts', async () => {
  // Loaded inside the factory because the file's own imports are not ready when it runs. Only the
  // notifier module is replaced, so user types are looked up by the real byName.
  const { QIVUserType } = await import('../core/model/qiv_user_type.ts');
  // Gives an atom for the user, null when signed out, with a second atom attached as its notifier
  // for the actions. A store caches the result, so userType has to be set before the first render.
  return {
    auth0NotifierProvider: Object.assign(
      atom(() => (signIn.userType === null ? null : { userType: QIVUserType.byName(signIn.userType) })),
      { notifier: atom(() => ({ login: signIn.login, signUp: signIn.signUp })) },
    ),
  };
});

beforeEach(() => {
  developerLog.sink = () => {};
  signIn.userType = null;
  // mockReset also drops the implementation, so the resolved default is set again right after it.
  signIn.login.mockReset().mockResolvedValue(undefined);
  signIn.signUp.mockReset().mockResolvedValue(undefined);
});
afterEach(() => developerLog.reset());

function setUp() {
  const store = createStore();
  // The store caches the service it creates, so widgets under the Provider receive this same spied
  // object.
  const logged = vi.spyOn(store.get(analyticsServiceProvider), 'logQIVEvent').mockResolvedValue();
  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <LocalizedTestWrapper>{children}</LocalizedTestWrapper>
    </Provider>
  );
  return { store, logged, wrap };
}

describe('AuthHelper.authenticate', () => {
  // A LoginException and an Error carrying an error code both resolve to undefined, while a plain
  // TypeError must come through, so that faults in the code stay visible.
  it.each([
    ['a cancelled web login', new LoginException(), false],
    [
      'an identity provider error',
      Object.assign(new Error('access_denied'), { error: 'access_denied' }),
      false,
    ],
    ['a programming fault', new TypeError('The user profile has no name.'), true],
  ])('with %s passes it on: %s', async (_case, error, passed) => {
    const result = AuthHelper.authenticate(null, () => Promise.reject(error));
    // toBe asks for the very same error object, so wrapping it in another error would fail.
    if (passed) await expect(result).rejects.toBe(error);
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('NoCredentialsWidget', () => {
  it.each([
    ['no-credentials-login', 'login_click', 'login'],
    ['no-credentials-sign-up', 'sign_up_click', 'signUp'],
  ] as const)(
    '%s logs %s and starts the %s, and a cancelled one shows nothing',
    async (testId, event, action) => {
      const { logged, wrap } = setUp();
      // Overrides the resolved default from beforeEach, which makes this the cancelled case.
      signIn[action].mockRejectedValue(new LoginException());
      render(wrap(<NoCredentialsWidget />));
      expect(screen.getByText('Log in or sign up to view your service requests.')).toBeInTheDocument();
      // The async act also flushes the promise callbacks started by the click, so the rejection
      // has been handled before the search for an alert.
      await act(async () => fireEvent.click(screen.getByTestId(testId)));
      expect(logged).toHaveBeenCalledExactlyOnceWith(event, { parameters: { screen_name: 'profile' } });
      expect(signIn[action]).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByTestId('no-credentials')).toBeInTheDocument();
    },
  );

  it('starts the sign-in within the tap, while its analytics event is still on its way', async () => {
    const { logged, wrap } = setUp();
    let finishLog!: () => void;
    // Logging stays pending until finishLog is called, so a sign-in that waited for it could not
    // have started by the first expectation.
    logged.mockImplementation(() => new Promise<void>((resolve) => (finishLog = resolve)));
    render(wrap(<NoCredentialsWidget />));
    fireEvent.click(screen.getByTestId('no-credentials-login'));
    // Nothing awaited yet: an engine that lets only a tap open a window still counts this as the tap.
    expect(signIn.login).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
    // Settles the pending event inside act, so that any update it causes lands before the test
    // ends.
    await act(async () => finishLog());
  });
});

describe('NotificationsRequestScreen', () => {
  it.each([
    [null, "Don't miss any new request!"],
    ['producer', "Don't miss any new request!"],
    ['consumer', "Don't miss anything!"],
  ])('for %s shows %j', (userType, title) => {
    signIn.userType = userType;
    const { wrap } = setUp();
    render(wrap(<NotificationsRequestScreen onNext={() => {}} />));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  async function choose(testId: string) {
    const { store, logged, wrap } = setUp();
    const service = new NotificationsService();
    // Both steps push into one list, so comparing it checks their sequence as well as which of
    // them ran.
    const order: string[] = [];
    vi.spyOn(service, 'askForPermissions').mockImplementation(async () => void order.push('ask'));
    // Taken before the spy replaces get: calling store.get from within the mock would recurse
    // without end.
    const get = store.get.bind(store);
    // Swaps the notifications provider alone for a promise of the spied service; other atoms go to
    // the real store.
    vi.spyOn(store, 'get').mockImplementation(((target: unknown) =>
      target === notificationsServiceProvider ? Promise.resolve(service) : get(target as never)) as never);
    render(wrap(<NotificationsRequestScreen onNext={() => order.push('next')} />));
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    return { logged, order };
  }

  // Declining still logs and moves on, but must not ask for permission.
  it.each([
    ['notifications-accept', 'true', ['ask', 'next']],
    ['notifications-decline', 'false', ['next']],
  ])('%s logs action %s and then runs %j', async (testId, action, order) => {
    const chosen = await choose(testId);
    expect(chosen.logged).toHaveBeenCalledExactlyOnceWith('enable_notifications_modal_click', {
      parameters: { action },
    });
    expect(chosen.order).toEqual(order);
  });
});
