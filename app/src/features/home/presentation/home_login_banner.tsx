/*
 * Invites a visitor to sign up or log in and returns to the home route once that has worked. Both
 * buttons run one handler, which logs the click, runs the chosen flow through the authentication
 * helper and then asks the notifier whether a user is really signed in.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { AuthHelper } from '@/widgets/auth_helper.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** An orange block inviting a signed-out visitor to sign up or log in. */
export function HomeLoginBanner() {
  const texts = useAppLocalizations();
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const mounted = useMounted();

  // `isSignUp` picks the flow and `eventName` the analytics event; the two are passed separately,
  // so each button must give a matching pair.
  const handlePress = async (eventName: string, isSignUp: boolean) => {
    // Not awaited, so the sign-in starts within the same tap and does not depend on the event
    // being delivered.
    void analytics.logQIVEvent(eventName, { parameters: { screen_name: 'homepage', position: 'bottom' } });
    await AuthHelper.authenticate(null, () => (isSignUp ? notifier.signUp() : notifier.login()));
    // The end of the flow alone does not prove a sign-in, hence the question to the notifier.
    // `mounted` is read after that last await, so a banner removed in the meantime does not
    // navigate.
    if ((await notifier.isLoggedIn()) && mounted.current) void router.goNamed('home');
  };

  // The sign-up button asks for 45vw and may shrink in a tighter row, down to 180 px or 45vw,
  // whichever is less: on a 360 px viewport that is 162 px.
  return (
    <div
      data-testid="home-login-banner"
      style={{
        background: '#F26A2F',
        paddingBottom: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: '#ffffff',
      }}
    >
      <div style={{ height: 40 }} />
      <div style={{ ...textStyleToCss(QIVTypography.headingXS), color: '#ffffff' }}>
        Saca el máximo partido de Kolvo Home
      </div>
      <div
        style={{ ...textStyleToCss(QIVTypography.bodyM), color: '#ffffff', marginTop: 16, padding: '0 24px' }}
      >
        Regístrate o inicia sesión para ver contenido personalizado.
      </div>
      <div style={{ height: 40 }} />
      <div style={{ display: 'flex', gap: 16, justifyContent: 'center', width: '100%' }}>
        <button
          type="button"
          data-testid="home-login-banner-sign-up"
          onClick={() => void handlePress('sign_up_click', true)}
          style={{
            width: '45vw',
            minWidth: 'min(180px, 45vw)',
            minHeight: 50,
            borderRadius: 30,
            border: '1px solid #ffffff',
            background: 'transparent',
            color: '#ffffff',
            cursor: 'pointer',
            ...textStyleToCss(QIVTypography.primaryButtonLabelM),
          }}
        >
          {texts.questionnaire_login_secondary_button}
        </button>
        <div style={{ width: '45vw' }}>
          <KalmoButton.tertiary
            data-testid="home-login-banner-log-in"
            label={texts.profile_empty_login_primary_button}
            onPressed={() => void handlePress('login_click', false)}
          />
        </div>
      </div>
      <div style={{ height: 16 }} />
    </div>
  );
}
