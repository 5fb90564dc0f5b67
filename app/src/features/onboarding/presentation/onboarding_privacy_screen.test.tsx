/*
 * Tests the data-preference page through its real router and store, with the consent repository,
 * the signed-in user and the home page replaced. Analytics calls and the continue callback write
 * to one shared log, `steps`, so the tests can check their order as well as their content, while
 * consent events are gathered in a list of their own. `open` prepares the stored preference,
 * renders the page and waits for its first read to settle. A last table checks the e-mail rule
 * exported by the consumer lead screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { MemoryRouterHistory } from '@/core/routing/memory_router_history.ts';
import { qivRouter } from '@/core/routing/qiv_router.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { isValidLeadEmail } from '@/features/consumer/presentation/consumer_lead_screen.tsx';
import { OnboardingPrivacyScreen } from './onboarding_privacy_screen.tsx';

/**
 * `vi.mock` factories run before the ordinary constants of this module exist, so the object they
 * share with the tests has to come from `vi.hoisted`. The mock reads `consent.events` at each
 * call, which lets `beforeEach` swap in a fresh array.
 */
const consent = vi.hoisted(() => ({ events: [] as boolean[] }));
vi.mock('@/domain/consumer/consumer_leads_repository.ts', async () => {
  // Imported inside the factory because the factory is hoisted above the imports at the top.
  const { atom } = await import('jotai');
  return {
    consumerLeadsRepositoryProvider: atom({
      saveConsumerLead: () => Promise.resolve(),
      saveConsentEvent: (enabled: boolean) => consent.events.push(enabled),
    }),
  };
});
vi.mock('@/core/authentication/auth0_notifier.ts', async () => {
  const { atom } = await import('jotai');
  // The id that the expected "permission" entries end with.
  return { auth0NotifierProvider: atom({ id: 'consumer-7' }) };
});
// The factory replaces the whole module, so the constant must be supplied along with the
// component.
vi.mock('@/app/home_scaffold.tsx', () => ({
  DESKTOP_MIN_WIDTH: 800,
  HomeScaffold: () => <p>HomeScaffold</p>,
}));

describe('OnboardingPrivacyScreen', () => {
  let steps: string[];
  const width = window.innerWidth;
  // Leaving `stored` out means nothing was ever saved, which the page treats differently from a
  // saved false.
  const open = async (origin: string, stored?: boolean) => {
    // Must come before the render, whose mount effect reads the stored choice.
    platformPreferences.use(
      new InMemoryPreferencesStore(stored === undefined ? {} : { userIdPermissionEnabled: stored }),
    );
    const router = qivRouter({
      routeHistory: [],
      history: new MemoryRouterHistory('/onboarding'),
      appHost: null,
      isAppUpdateRequired: () => Promise.resolve(false),
    });
    render(
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <QIVRouterContext.Provider value={router}>
            <OnboardingPrivacyScreen origin={origin} onContinue={() => steps.push('done')} />
          </QIVRouterContext.Provider>
        </LocalizedTestWrapper>
      </Provider>,
      // Events are counted; StrictMode's development-only second mount would replay the view event.
      { reactStrictMode: false },
    );
    // Lets the promises started by the mount effect resolve, and their state update apply, before
    // a test looks at the switch.
    await act(async () => {});
    return router;
  };
  const analyticsSwitch = () => screen.getByRole('switch', { name: 'Performance and analytics' });

  beforeEach(() => {
    // 390 is narrow enough for the page to show its form and not the desktop landing page.
    // `configurable` allows `afterEach` to define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    // Redefining the property fires no event, so listeners are told by hand.
    window.dispatchEvent(new Event('resize'));
    steps = [];
    consent.events = [];
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
      // The parameters are compared as JSON text, so the expected strings must name the keys in
      // the order the page writes them.
      steps.push(`${name} ${JSON.stringify(options?.parameters ?? {})}`);
    });
    vi.spyOn(AnalyticsService.prototype, 'updateUserIdPermissions').mockImplementation(
      async (enabled, uid) => {
        steps.push(`permission ${enabled} ${uid}`);
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    platformPreferences.reset();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });

  it.each([
    ['starts on with nothing stored', undefined, 'true'],
    ['starts from the stored choice', false, 'false'],
  ])('%s', async (_, stored, checked) => {
    await open('splash_screen', stored);
    expect(analyticsSwitch()).toHaveAttribute('aria-checked', checked);
    expect(steps[0]).toBe(
      'onboard_privacy_form_send_view {"screen_name":"onboarding_data_privacy","step_name":"data_privacy"}',
    );
  });

  // Each row first turns the switch off. "Confirm my choices" then passes on that false, whereas
  // "Allow all" sends true in spite of the switch.
  it.each([
    ['Confirm my choices', 'settings', false, 'only_necessary', 'data_preference'],
    ['Allow all', 'splash_screen', true, 'allow_all', 'onboarding'],
  ])('switched off, "%s" from %s records %s', async (button, origin, enabled, inputValue, from) => {
    await open(origin);
    fireEvent.click(analyticsSwitch());
    expect(analyticsSwitch()).toHaveAttribute('aria-checked', 'false');
    // Toggling alone must record nothing; the consent event belongs to the button press.
    expect(consent.events).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(consent.events).toEqual([enabled]);
    // The first entry is the view event from the mount, so the comparison starts at the second.
    expect(steps.slice(1)).toEqual([
      `permission ${enabled} consumer-7`,
      `onboard_privacy_form_send {"input_value":"${inputValue}","navigate_from":"${from}"}`,
      'done',
    ]);
  });

  it('has no header when opened from the splash screen', async () => {
    await open('splash_screen');
    expect(screen.queryByTestId('header')).toBeNull();
  });

  it('shows the header from the settings and keeps the strictly necessary switch on', async () => {
    await open('settings');
    expect(screen.getByTestId('header')).toHaveTextContent('Data preference');
    const necessary = screen.getByRole('switch', { name: 'Strictly necessary' });
    fireEvent.click(necessary);
    expect(necessary).toHaveAttribute('aria-checked', 'true');
  });
});

describe('the notify-me e-mail rule', () => {
  // The rows mark the limits of the last domain part: one letter and eight letters fail, while the
  // six of "museum" pass. The trailing space must fail too, so the rule may not trim its input.
  it.each([
    ['Ana.Lopez@Mail.Example.ES', true],
    ['a_b-c.d@sub.domain.example.museum', true],
    ['ana@mail.e', false],
    ['ana@mail.abcdefgh', false],
    ['ana @mail.es', false],
    ['@mail.es', false],
    ['ana@mail', false],
    ['ñandú@mail.es', false],
    ['ana@mail.es ', false],
  ])('%s is %s', (email, valid) => {
    expect(isValidLeadEmail(email)).toBe(valid);
  });
});
