/*
 * Fills the screen with an invitation to sign in, with a way back in the header and the two
 * account actions at the bottom. Each action hands its flow to the authentication helper and waits
 * for it, then replaces the screen with the home route if the screen is still there. Going back
 * uses the navigator, while going home uses the router.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { AuthHelper } from '@/widgets/auth_helper.ts';
import { Header } from '@/widgets/header.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The sign-in invitation of the home. */
export function HomeLoginScreen() {
  const texts = useAppLocalizations();
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const navigator = useNavigator();
  const mounted = useMounted();

  // Goes home just when the notifier confirms a signed-in user; otherwise the visitor stays on
  // this screen and can choose again.
  const logIn = async () => {
    // The login window opens within the tap: nothing is awaited before the sign-in starts.
    void analytics.logQIVEvent('login_click', { parameters: { screen_name: 'home_ideas' } });
    await AuthHelper.authenticate(null, () => notifier.login());
    // The mounted flag is tested after the second await, because the visitor may leave while
    // either one is pending.
    if ((await notifier.isLoggedIn()) && mounted.current) void router.goNamed('home');
  };
  // The flow is passed as a callback, so the helper decides when the sign-up starts.
  const signUp = async () => {
    await AuthHelper.authenticate(null, () => notifier.signUp());
    // The sign-up can outlast the screen; without this test a visitor who had already gone back
    // would be moved to the home route.
    if (mounted.current) void router.goNamed('home');
  };

  // The column takes the full height, and the empty `flex: 1` block between text and buttons
  // absorbs the spare room, which pins the buttons to the bottom.
  return (
    <div data-testid="home-login-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header onBack={() => navigator.pop()} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          padding: '8px 24px',
        }}
      >
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>
          {texts.hackathon_discover_onboarding_preamble}
        </p>
        <div style={{ height: 8 }} />
        <h1 style={{ ...textStyleToCss(QIVTypography.headingM), margin: 0 }}>
          {texts.hackathon_discover_login_title}
        </h1>
        <div style={{ height: 24 }} />
        <p style={{ ...textStyleToCss(QIVTypography.bodyL), margin: 0, width: '60%' }}>
          Inicia sesión o regístrate para continuar recibiendo ideas y soluciones adaptadas a tus necesidades
        </p>
        <div style={{ flex: 1 }} />
        <div style={{ width: '100%' }}>
          <KalmoButton data-testid="home-login-primary" onPressed={() => void logIn()}>
            {texts.home_login_primary_button}
          </KalmoButton>
          <div style={{ height: 16 }} />
          <KalmoButton.secondary
            data-testid="home-login-secondary"
            label={texts.questionnaire_login_secondary_button}
            onPressed={() => void signUp()}
          />
        </div>
      </div>
    </div>
  );
}
