/*
 * Draws a row with a search button that fills the width and, when the signedIn prop is false, a
 * round login button beside it. A tap on search logs an event and pushes the search page as a
 * full-screen dialog on the root navigator. A tap on login logs an event, runs the sign-in through
 * AuthHelper, then asks the auth notifier whether it succeeded before going to the home route. The
 * button's visibility follows the prop, while the decision to navigate follows the notifier's
 * answer after the login.
 */
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { AuthHelper } from '@/widgets/auth_helper.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const ServicesSearchScreen = pageByName('ServicesSearchScreen');

// The search page's code (and its matcher) loads the first time the search is opened.

/** The rounded search entry that opens the services search. */
export function SearchPill({ onTap }: { onTap: () => void }) {
  const texts = useAppLocalizations();
  // The radius of 25 is half the height of 50, which makes the ends half circles. The text style
  // is spread last, so its properties win over any of the same name above it.
  return (
    <button
      type="button"
      data-testid="search-pill"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        height: 50,
        borderRadius: 25,
        border: 'none',
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        color: argbToCss(KalmoColours.light.textSubtle),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        cursor: 'pointer',
        ...textStyleToCss(QIVTypography.bodyM),
      }}
    >
      <KalmoIcon icon={KalmoIcons.magnifying_glass} />
      <span>{texts.services_search}</span>
    </button>
  );
}

/** The search entry at the top of the home, with a sign-in button while nobody is signed in. */
export function HomeSearchSection({ signedIn }: { signedIn: boolean }) {
  // Subscribes to the auth state for the re-render alone; the value itself is dropped.
  useAtomValue(auth0NotifierProvider);
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const margin = useMargin();
  // Read after the awaits in handleLogin, which can outlast this component.
  const mounted = useMounted();

  const handleSearch = () => {
    void analytics.logQIVEvent('search_bar_click', { parameters: { screen_name: 'homepage' } });
    router.pushScreen(() => <ServicesSearchScreen />, { navigator: 'root', pageKind: 'fullscreenDialog' });
  };
  const handleLogin = async () => {
    // The login window opens within the tap: nothing is awaited before the sign-in starts.
    void analytics.logQIVEvent('login_click', { parameters: { screen_name: 'homepage', position: 'top' } });
    // Waits for the whole sign-in; the check below would otherwise run while the login is still
    // under way.
    await AuthHelper.authenticate(null, () => notifier.login());
    // The notifier is asked again because signedIn still holds the value of the render in which
    // the tap happened. mounted is read after the last await, so a section that went away during
    // the login does not navigate.
    if ((await notifier.isLoggedIn()) && mounted.current) void router.goNamed('home');
  };

  // The login button keeps its 50 px plus 8 px of margin and the pill takes the rest: in a row 360
  // px wide with a margin of 16, the pill gets 360 - 32 - 58 = 270 px.
  return (
    <div data-testid="home-search-section" style={{ display: 'flex', alignItems: 'center', padding: margin }}>
      <SearchPill onTap={handleSearch} />
      {signedIn ? null : (
        <button
          type="button"
          aria-label="Log in"
          data-testid="home-login-button"
          onClick={() => void handleLogin()}
          style={{
            width: 50,
            height: 50,
            marginLeft: 8,
            flex: 'none',
            borderRadius: '50%',
            border: 'none',
            background: argbToCss(KalmoColours.light.surfaceSecondary),
            color: argbToCss(KalmoColours.light.iconPrimary),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <KalmoIcon icon={KalmoIcons.person} />
        </button>
      )}
    </div>
  );
}
