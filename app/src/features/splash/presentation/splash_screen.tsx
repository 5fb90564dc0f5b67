/*
 * Shows the splash while two independent loads run: the package information for the version line
 * and the animation's JSON. The loaded animation mounts the lazy player, whose ready report starts
 * a timer for the playing time, and the timer's end calls `handleNavigation`. That function reads
 * the onboarding flag and picks the next page. If the animation cannot be loaded or played,
 * `handleNavigation` is called directly, so the user is not held on the splash. Results that
 * arrive after the page has gone are dropped through the `current` flags and the `onScreen` ref.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { platformPackageInfo } from '@/platform/package_info/platform_package_info.ts';
import { loadLottieAsset } from '@/widgets/lottie_asset.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const OnboardingPrivacyScreen = pageByName('OnboardingPrivacyScreen');

/**
 * The player's code is loaded when it is first rendered, that is, once the animation is there;
 * until then the Suspense boundary shows nothing.
 */
const LottieLight = lazy(() => import('@/widgets/lottie_light_player.tsx'));

/** The splash animation among the app's assets. */
export const SPLASH_ANIMATION = 'assets/lottie/splash/splash.json';

/** The playing time of a Lottie animation in milliseconds: its frames over its frame rate. */
export function lottieDuration(animation: unknown): number {
  // A null or undefined animation becomes an empty object, because destructuring it directly would
  // throw.
  const { ip, op, fr } = (animation ?? {}) as { ip?: unknown; op?: unknown; fr?: unknown };
  // A missing field or a frame rate of 0 would make the division give NaN or Infinity, so such
  // input counts as 0 ms.
  if (typeof ip !== 'number' || typeof op !== 'number' || typeof fr !== 'number' || fr <= 0) return 0;
  // For example, `ip` 0, `op` 45 and `fr` 30 give 45 / 30 * 1000 = 1500. An `op` below `ip` gives
  // 0, not a negative time.
  return Math.max(0, ((op - ip) / fr) * 1000);
}

/**
 * The page of "/": plays the splash animation once with the app's version below it, then takes a
 * returning user to the home tab and a first-time user to the privacy page of the onboarding.
 */
export function SplashScreen() {
  const store = useStore();
  const router = useQIVRouter();
  const navigator = useNavigator();
  const [animation, setAnimation] = useState<object | null>(null);
  const [version, setVersion] = useState<string | null>(null);
  const onScreen = useMounted();

  const handleNavigation = useCallback(async () => {
    // Checked again after the await below, since the page can go away while the preferences load;
    // navigating then would pull the user off another page.
    if (!onScreen.current) return;
    const preferences = await store.get(sharedPreferencesProvider);
    if (!onScreen.current) return;
    if (Preferences.onboarding.read(preferences)) {
      void router.goNamed('home');
      return;
    }
    // Pushed over the splash instead of changing the route; the location moves to the onboarding
    // when the page calls `onContinue`.
    navigator.push(() => (
      <OnboardingPrivacyScreen origin="splash_screen" onContinue={() => void router.goNamed('onboarding')} />
    ));
  }, [store, router, navigator, onScreen]);


  // The version is optional: if the lookup fails, the line stays empty and the way on is not
  // affected.
  useEffect(() => {
    let current = true;
    platformPackageInfo.fromPlatform().then(
      (info) => current && setVersion(`${info.version} (${info.buildNumber})`),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    loadLottieAsset(SPLASH_ANIMATION).then(
      (loaded) => current && setAnimation(loaded as object),
      (error: unknown) => {
        // Without its animation the splash has nothing to wait for: it goes on at once.
        Logger.log(`The splash animation could not be loaded: ${String(error)}`);
        // The effect runs again if `handleNavigation` changes. The cleanup has then cleared the
        // older run's flag, so a late failure of that load does not navigate as well.
        if (current) void handleNavigation();
      },
    );
    return () => {
      current = false;
    };
  }, [handleNavigation]);

  // Once the player has the animation, it plays once; the way on starts just after its end.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onReady = useCallback(() => {
    // Ready can be reported more than once, as each render passes a new `subscriptions` object.
    // The ref keeps its id even after the timer has fired, so a later report starts no second
    // wait.
    if (timer.current !== undefined || !animation) return;
    timer.current = setTimeout(() => void handleNavigation(), lottieDuration(animation) + 1);
  }, [animation, handleNavigation]);
  const onPlayerError = useCallback(() => {
    Logger.log('The splash animation could not be played.');
    void handleNavigation();
  }, [handleNavigation]);
  // The empty dependency list clears the timer on unmount and not on ordinary renders, which would
  // cut the wait short. Clearing an undefined id does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const colours = KalmoColours.light;
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'relative',
        height: '100%',
        background: '#FFFFFF',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {animation ? (
          <Suspense fallback={null}>
            <LottieLight
              src={animation}
              loop={false}
              autoplay
              subscriptions={{ ready: onReady, error: onPlayerError }}
              data-testid="splash-animation"
              style={{ width: 200, height: 200 }}
              aria-hidden
            />
          </Suspense>
        ) : null}
      </div>
      <div
        data-testid="splash-version"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(48px + env(safe-area-inset-bottom))',
          textAlign: 'center',
          fontSize: 12,
          lineHeight: '16px',
          color: argbToCss(colours.textInformative),
        }}
      >
        {version ?? ''}
      </div>
    </div>
  );
}
