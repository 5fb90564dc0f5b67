/*
 * Runs the splash page inside the app's router, with an in-memory history and fake timers, and
 * checks what it shows, where it leads and after how long. Module mocks replace the animation
 * loader, the player and the pages it can lead to, so the cases depend on neither real playback
 * nor those pages' content. A case calls `renderSplash` to set the stored preferences and mount
 * the router, then usually `animationShown`, because the splash counts its wait from the moment
 * the player is ready. The hooks around the cases set up and restore the clock, the preferences
 * and the package information, which are shared by the whole module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { MemoryRouterHistory } from '@/core/routing/memory_router_history.ts';
import { qivRouter, type QIVRouter } from '@/core/routing/qiv_router.ts';
import { QIVRouterView } from '@/core/routing/qiv_router_view.tsx';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import { platformPackageInfo } from '@/platform/package_info/platform_package_info.ts';
import { ScriptedPackageInfoSource } from '@/platform/package_info/scripted_package_info_source.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import splashAnimation from '../../../../public/assets/lottie/splash/splash.json';
import { lottieDuration } from './splash_screen.tsx';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so an object used by their factories has to
 * come from `vi.hoisted`. The loader mock looks up `load` at each call, which lets a case swap it
 * after the modules have loaded.
 */
const animation = vi.hoisted(() => ({ load: undefined as undefined | (() => Promise<unknown>) }));
vi.mock('@/widgets/lottie_asset.tsx', () => ({ loadLottieAsset: () => animation.load?.() }));
// The replacement player reports ready from an effect once it is mounted, which is what starts the
// splash's timer. It reports again whenever it gets a new `subscriptions` object, so the splash
// has to cope with repeated reports.
vi.mock('@/widgets/lottie_light_player.tsx', async () => {
  const { useEffect } = await import('react');
  return {
    default: function Player({ subscriptions }: { subscriptions?: { ready?: () => void } }) {
      useEffect(() => subscriptions?.ready?.(), [subscriptions]);
      return <div data-testid="splash-animation" />;
    },
  };
});
// This factory does not spread the original module: importers see just these two exports.
vi.mock('@/features/force_app_update/force_update_screen.tsx', () => ({
  isAppUpdateRequired: () => Promise.resolve(false),
  ForceUpdateScreen: () => <p>ForceUpdateScreen</p>,
}));
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
/**
 * The pages the splash leads to stand in as their names and arguments (the privacy page with its
 * button to go on), so that the cases check where the splash goes. The modules' other exports stay.
 */
const standIn = vi.hoisted(
  () =>
    async (importOriginal: () => Promise<unknown>, name: string, withContinue = false) => {
      // These modules are imported inside the function because it is hoisted too, and cannot rely
      // on the file's own imports being ready.
      const [original, { createElement }, { TestScreenStandIn }, { KalmoButton }] = await Promise.all([
        importOriginal(),
        import('react'),
        import('@/core/routing/test_screen_stand_in.tsx'),
        import('@kolvo/kalmo/components/button/button.tsx'),
      ]);
      // The page's props are handed on as `args`, which lets a case find the origin given by the
      // splash as the text "splash_screen" with its quotes.
      const screen = (props: Record<string, unknown>) =>
        createElement(
          TestScreenStandIn,
          { name, args: props },
          withContinue
            ? createElement(KalmoButton.primary, {
                label: 'Continue',
                onPressed: props.onContinue as () => void,
              })
            : null,
        );
      // The original exports are spread first, so the replacement wins for the one name given.
      return { ...(original as object), [name]: screen };
    },
);
vi.mock('@/features/onboarding/presentation/onboarding_privacy_screen.tsx', (original) =>
  standIn(original, 'OnboardingPrivacyScreen', true),
);
vi.mock('@/features/onboarding/presentation/on_boarding_screen.tsx', (original) =>
  standIn(original, 'OnBoardingScreen'),
);
vi.mock('@/features/home/presentation/services_screen.tsx', (original) => standIn(original, 'ServicesScreen'));
// Readers of this atom get a plain object with a null `uid` and none of the repository's methods.
vi.mock('@/core/authentication/auth_repository.ts', async () => {
  const { atom } = await import('jotai');
  return { authRepositoryProvider: atom({ uid: null }) };
});

/**
 * In milliseconds. The first case compares it with the real asset, so a changed animation length
 * fails there with a clear cause.
 */
const DURATION = 1500;

function renderSplash({
  onboarded,
  updateRequired = false,
}: {
  onboarded?: boolean;
  updateRequired?: boolean;
}) {
  // Set before rendering, since the splash reads the flag through the provider. Without
  // `onboarded` the key is absent, as on a first start, which is not the same as a stored false.
  platformPreferences.use(
    new InMemoryPreferencesStore(onboarded === undefined ? {} : { onboarding: onboarded }),
  );
  // The router's callback reads this variable when it is called. A check made during the first
  // render gets false, so the splash can open; checks after that get `updateRequired`.
  let required = false;
  const router: QIVRouter = qivRouter({
    routeHistory: [],
    history: new MemoryRouterHistory('/'),
    appHost: null,
    isAppUpdateRequired: () => Promise.resolve(required),
  });
  render(
    <Provider store={createStore()}>
      <LocalizedTestWrapper>
        <QIVRouterView router={router} />
      </LocalizedTestWrapper>
    </Provider>,
  );
  required = updateRequired;
  return router;
}

/** Until the player shows the animation (the wait starts from there). */
async function animationShown() {
  await vi.waitFor(async () => {
    // Advancing by 0 ms runs what is already due and lets pending promises settle inside `act`.
    // The lazy player may need several tries before it appears.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('splash-animation')).toBeInTheDocument();
  });
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.innerWidth = 390;
    // Assigning `innerWidth` fires no event, so listeners are told by hand.
    window.dispatchEvent(new Event('resize'));
    // Set again for each case, because the last one replaces it with a rejecting loader.
    animation.load = () => Promise.resolve(splashAnimation);
    platformPackageInfo.use(new ScriptedPackageInfoSource({ version: '1.4.2', buildNumber: '57' }));
  });
  afterEach(() => {
    vi.useRealTimers();
    platformPreferences.reset();
    platformPackageInfo.reset();
  });

  it('plays a small animation of its own', () => {
    expect(lottieDuration(splashAnimation)).toBe(DURATION);
    expect(JSON.stringify(splashAnimation).length).toBeLessThan(10_000);
    // With `fr` missing the result is 0, not the NaN that the division would give.
    expect(lottieDuration({ ip: 0, op: 30 })).toBe(0);
  });

  it('shows the version once the package information arrives', async () => {
    renderSplash({ onboarded: true });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('splash-version')).toHaveTextContent(/^1\.4\.2 \(57\)$/);
    expect(screen.getByTestId('splash-animation')).toBeInTheDocument();
  });

  it('waits the animation’s duration plus a millisecond, then opens the privacy page on a first start', async () => {
    const router = renderSplash({});
    await animationShown();
    // The splash's timer is set to 1500 + 1 ms, so at 1500 ms nothing may have opened yet; the
    // next single millisecond fires it.
    await act(() => vi.advanceTimersByTimeAsync(DURATION));
    expect(screen.queryByText('OnboardingPrivacyScreen')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The privacy page is the onboarding's: its code arrives on first show.
    await vi.waitFor(() => expect(screen.getByText('OnboardingPrivacyScreen')).toBeInTheDocument(), {
      timeout: 10_000,
    });
    expect(screen.getByText('"splash_screen"')).toBeInTheDocument();
    // The privacy page is pushed on top, so the splash is still mounted beneath it. Continue is
    // what moves the location to the onboarding.
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.location).toBe('/onboarding');
    expect(screen.getByText('OnBoardingScreen')).toBeInTheDocument();
  });

  // The splash asks for the home tab in both rows. The update page comes from the router's own
  // check, which by then answers true in the second row.
  it.each([
    ['a returning user to the home tab', false, '/home', 'ServicesScreen'],
    [
      'a returning user to the update page when an update is required',
      true,
      '/requires_update',
      'ForceUpdateScreen',
    ],
  ])('takes %s', async (_, updateRequired, location, shown) => {
    const router = renderSplash({ onboarded: true, updateRequired });
    await animationShown();
    await act(() => vi.advanceTimersByTimeAsync(DURATION + 1));
    expect(router.location).toBe(location);
    // The page's code loads on first show: under load that takes longer than one timer step.
    await vi.waitFor(() => expect(screen.getByText(shown)).toBeInTheDocument(), { timeout: 10_000 });
  });

  it('goes on at once when its animation cannot be loaded', async () => {
    animation.load = () => Promise.reject(new Error('404'));
    const router = renderSplash({ onboarded: true });
    // The clock does not move forward here: reaching "/home" proves that a failed load skips the
    // 1501 ms wait.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.location).toBe('/home');
  });
});
