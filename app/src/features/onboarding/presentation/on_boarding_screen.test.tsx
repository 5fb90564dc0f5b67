/*
 * Runs the onboarding through the real router and checks what a user can see, which events are
 * logged and what is stored. Authentication, the lead repository and the home page are replaced by
 * mocks, while analytics, log entries and preferences are captured in variables that are renewed
 * before each test. Time is faked, so a test has to advance it for anything that waits on a timer.
 * Most steps go through tap, which clicks a button and then lets pending work finish.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { MemoryRouterHistory } from '@/core/routing/memory_router_history.ts';
import { qivRouter, type QIVRouter } from '@/core/routing/qiv_router.ts';
import { QIVRouterView } from '@/core/routing/qiv_router_view.tsx';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { kTopics } from '@/domain/home/questionnaire_constants.ts';

/**
 * Created with vi.hoisted because mock factories run before the module's ordinary constants exist.
 * The mock looks up leads.saved at each call, so it also sees the new array that is assigned
 * before a test.
 */
const leads = vi.hoisted(() => ({ saved: [] as string[] }));
// The factory imports jotai itself, as vi.mock is moved above the static imports.
vi.mock('@/domain/consumer/consumer_leads_repository.ts', async () => {
  const { atom } = await import('jotai');
  return {
    consumerLeadsRepositoryProvider: atom({
      saveConsumerLead: (email: string) => {
        leads.saved.push(email);
        return Promise.resolve();
      },
      saveConsentEvent: () => undefined,
    }),
  };
});
// Nobody is signed in, in any of these tests.
vi.mock('@/core/authentication/auth0_notifier.ts', async () => {
  const { atom } = await import('jotai');
  return { auth0NotifierProvider: atom(null) };
});
vi.mock('@/core/authentication/auth_repository.ts', async () => {
  const { atom } = await import('jotai');
  return { authRepositoryProvider: atom({ uid: null }) };
});
// Replaces the whole module, hence the width constant beside the component. Reaching home then
// draws one paragraph instead of the real page.
vi.mock('@/app/home_scaffold.tsx', () => ({
  DESKTOP_MIN_WIDTH: 800,
  HomeScaffold: () => <p>HomeScaffold</p>,
}));

let events: { name: string; parameters: Record<string, unknown> }[];
let preferences: InMemoryPreferencesStore;
let log: LogEntry[];

/**
 * Each call builds a new store, router and in-memory history. A second call within one test
 * therefore shares only what lies outside them, such as session storage and the preferences. The
 * router is returned so that a test can read its location.
 */
function renderOnboarding(): QIVRouter {
  const router = qivRouter({
    routeHistory: [],
    history: new MemoryRouterHistory('/onboarding'),
    appHost: null,
    isAppUpdateRequired: () => Promise.resolve(false),
  });
  render(
    <Provider store={createStore()}>
      <LocalizedTestWrapper>
        <QIVRouterView router={router} />
      </LocalizedTestWrapper>
    </Provider>,
  );
  return router;
}

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue, inside act so
 * that React applies the updates.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
// The notify-me page's code loads on demand; loaded ahead here, a tap draws it within one flush.
beforeAll(() => import('@/features/consumer/presentation/consumer_lead_screen.tsx'));
/**
 * A role query skips hidden elements and throws unless exactly one button matches. "Continue"
 * stands on two onboarding pages, yet only the one in view is found.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};
const eventNames = () => events.map((event) => event.name);
/**
 * Gives the parameters of the latest event of that name, or undefined if there was none.
 */
const lastEvent = (name: string) => events.filter((event) => event.name === name).at(-1)?.parameters;
const page = () => screen.getByTestId('onboarding-screen').getAttribute('data-page');

describe('OnBoardingScreen', () => {
  const width = window.innerWidth;
  // The property is redefined as configurable, since otherwise the next call could not change it
  // again. The resize event tells listeners about the new width.
  const setWidth = (value: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value });
    window.dispatchEvent(new Event('resize'));
  };

  // The kept page must go, or a test would start where the one before it stopped. The fake clock
  // is in place before rendering, so timers started by the screen are under the test's control.
  beforeEach(() => {
    setWidth(390);
    sessionStorage.clear();
    vi.useFakeTimers();
    events = [];
    log = [];
    leads.saved = [];
    developerLog.sink = (entry) => log.push(entry);
    preferences = new InMemoryPreferencesStore();
    platformPreferences.use(preferences);
    // The parameters are copied, so a recorded event cannot change afterwards.
    vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
      events.push({ name, parameters: { ...(options?.parameters ?? {}) } });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    platformPreferences.reset();
    developerLog.reset();
    setWidth(width);
  });

  // The short way: from page 0 straight to the finish. The view event carries its step as the
  // string "1", the click event as the number 1, and toEqual tells them apart.
  it('finishes at once for a professional, opening home without a questionnaire selection', async () => {
    const router = renderOnboarding();
    await flush();
    expect(lastEvent('onboard_customer_selection_view')).toEqual({
      screen_name: 'onboarding_screen',
      step: '1',
      step_name: 'onboarding_step_1',
    });
    await tap('I provide home services');
    expect(lastEvent('onboard_customer_selection_click')).toEqual({
      screen_name: 'onboarding_screen',
      step: 1,
      step_name: 'onboarding_step_1',
      input_value: 'professional',
    });
    expect(router.location).toBe('/home');
    expect(preferences.getBool('onboarding')).toBe(true);
    expect(preferences.getString('selection')).toBeUndefined();
  });

  // After cleanup the second render has a new store and router, so page "1" can only come from
  // session storage.
  it('opens again at the page it was on after a reload', async () => {
    renderOnboarding();
    await flush();
    await tap('Continue');
    expect(page()).toBe('1');
    cleanup();
    renderOnboarding();
    await flush();
    expect(page()).toBe('1');
  });

  it('goes through the services path, storing the choices, and finishes by itself after the welcome', async () => {
    const router = renderOnboarding();
    await flush();
    await tap('Continue');
    expect(page()).toBe('1');
    expect(eventNames()).toEqual(
      expect.arrayContaining(['onboard_location_view', 'onboard_customer_selection_click']),
    );
    expect(lastEvent('onboard_customer_selection_click')?.input_value).toBe('consumer');
    expect(log.map((entry) => entry.message)).toContain('Index: 1 ,stepName: onboarding_step_1');

    // Only the page in view is reachable: its "Continue" is the one left.
    await tap('Continue');
    expect(page()).toBe('2');
    expect(lastEvent('onboard_location_click')?.input_value).toBe('continue');

    // Choosing services leads directly to the topics at dot 2; no styles are stored on this path.
    await tap(/Explore services/);
    expect(lastEvent('iq_step_1_selection_click')).toMatchObject({ step: 0, input_value: 'services' });
    expect(screen.getByTestId('onboarding-step-dot-2')).toHaveAttribute('data-current', 'true');
    expect(preferences.getString('selection')).toBe('services');
    expect(preferences.getString('selectedInspirationStyles')).toBeUndefined();

    // Taken out of their order in kTopics, which shows that the choices are stored in the order of
    // the taps. Two of them are not yet enough for the button; the third brings it up.
    const [first, second, third] = [kTopics[4]!, kTopics[0]!, kTopics[2]!];
    await tap(first.topicName);
    await tap(second.topicName);
    expect(screen.queryByRole('button', { name: /Start exploring/ })).toBeNull();
    await tap(third.topicName);
    expect(JSON.parse(preferences.getString('selectedTopics')!)).toEqual([first, second, third]);
    expect(lastEvent('iq_step_3_click')?.input_value).toBe(JSON.stringify([first, second, third]));

    await tap(/Start exploring/);
    expect(page()).toBe('3');
    expect(router.location).toBe('/onboarding');
    expect(preferences.getBool('onboarding')).toBeUndefined();
    // Counts the events before the clock moves, so that the slice below holds only what the
    // welcome page adds.
    const selectionEvents = events.length;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(router.location).toBe('/home');
    expect(preferences.getBool('onboarding')).toBe(true);
    // The welcome page's own finish logs no selection event.
    expect(events.slice(selectionEvents).map((event) => event.name)).toEqual([]);
  });

  it('shows the next step once two styles are chosen and hides it again below that', async () => {
    renderOnboarding();
    await flush();
    await tap('Continue');
    // Only the page in view is reachable: its "Continue" is the one left.
    await tap('Continue');
    await tap(/Get advice for my home improvements/);
    expect(preferences.getString('selection')).toBe('inspiration');
    expect(screen.getByTestId('onboarding-step-dot-1')).toHaveAttribute('data-current', 'true');

    const nextStep = () => screen.queryByRole('button', { name: /Next step/ });
    await tap(/WARM MINIMALIST/);
    expect(nextStep()).toBeNull();
    await tap(/SWEDISH ROOTS/);
    expect(nextStep()).not.toBeNull();
    expect(JSON.parse(preferences.getString('selectedInspirationStyles')!)).toEqual([
      { id: 1, styleName: 'Warm Minimalist' },
      { id: 4, styleName: 'Swedish Roots' },
    ]);
    // A second tap takes a style away again: ids 1 and 4 become 4 alone, one short of the two that
    // are needed.
    await tap(/WARM MINIMALIST/);
    expect(nextStep()).toBeNull();
    expect(preferences.getString('selectedInspirationStyles')).toBe('[{"id":4,"styleName":"Swedish Roots"}]');
    expect(lastEvent('iq_step_2_click')?.input_value).toBe('[{"id":4,"styleName":"Swedish Roots"}]');

    await tap(/SCANDINAVIAN/);
    await tap(/Next step/);
    expect(screen.getByTestId('onboarding-step-dot-2')).toHaveAttribute('data-current', 'true');
    expect(screen.getByTestId('onboarding-topics')).toBeInTheDocument();
  });

  // Each case gives its title, the address, whether the terms are ticked and the number of leads
  // expected. Only a well-formed address with the terms accepted saves one.
  it.each([
    [
      'with a well-formed address and the terms accepted, saving a lead',
      'ana.lopez@mail.example.es',
      true,
      1,
    ],
    ['without the terms, saving nothing', 'ana.lopez@mail.example.es', false, 0],
    ['with a malformed address, saving nothing', 'ana lopez@mail.es', true, 0],
  ])('runs the notify-me page %s and moves on to the questionnaire', async (_, email, terms, saved) => {
    renderOnboarding();
    await flush();
    await tap('Continue');
    await tap('Let me know when it’s in my city');
    expect(lastEvent('onboard_location_click')?.input_value).toBe('notify');
    expect(screen.getByTestId('consumer-lead-screen')).toBeInTheDocument();

    fireEvent.input(screen.getByLabelText('Your email'), { target: { value: email } });
    if (terms) fireEvent.click(screen.getByTestId('terms-checkbox'));
    await tap('Notify me');
    // Whether or not a lead was saved, the onboarding is still on page 1 right after the tap and
    // on page 2 once 500 ms have passed.
    expect(leads.saved).toHaveLength(saved);
    expect(page()).toBe('1');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(page()).toBe('2');
    // The earlier "notify" is no longer the latest event: arriving at page 2 logs "continue" as
    // well.
    expect(lastEvent('onboard_location_click')?.input_value).toBe('continue');
    expect(screen.queryByTestId('consumer-lead-screen')).toBeNull();
  });

  it('stays on the service-area page when the notify-me page is closed with its cross', async () => {
    renderOnboarding();
    await flush();
    await tap('Continue');
    await tap('Let me know when it’s in my city');
    await tap('Close');
    // Twice the wait of the notify-me test, so a delayed move to page 2 would show up here.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('consumer-lead-screen')).toBeNull();
    expect(page()).toBe('1');
  });

  it('shows the desktop landing page on a wide window', async () => {
    setWidth(801);
    renderOnboarding();
    await flush();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(screen.getByTestId('desktop-landing-page')).toBeInTheDocument();
  });
});
