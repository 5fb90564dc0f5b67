
/*
 * Draws a scrolling page with an explanatory message and two buttons, one to log in and one to
 * sign up. Both go through the same helper, which sends the button's analytics event and then
 * hands the matching notifier call to AuthHelper.authenticate. The notifier and the analytics
 * service come from atoms, the texts and the side margin from hooks.
 */
import { useAtomValue } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { useMargin } from '../core/utils/extensions/margin_context.ts';
import { Logger } from '../platform/logging/logger.ts';
import { auth0NotifierProvider } from '../core/authentication/auth0_notifier.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { AuthHelper } from './auth_helper.ts';
import { ProfileEmptyStateMessage } from './profile_empty_state_message.tsx';

/** What the signed-in tabs show to someone who is not signed in: an invitation to log in or sign up. */
export function NoCredentialsWidget() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const margin = useMargin();

  // The action comes in as a function rather than a started promise, so AuthHelper.authenticate
  // receives it uncalled. The catch on the event turns a failed send into a log line; without it
  // the unawaited promise would end as an unhandled rejection.
  const start = async (event: string, action: () => Promise<void>) => {
    // A lost analytics event must not keep anyone from signing in, and the login window opens
    // within the tap: the event is not waited for.
    analytics
      .logQIVEvent(event, { parameters: { screen_name: 'profile' } })
      .catch((error: unknown) => Logger.log(`Analytics event ${event} failed: ${String(error)}`));
    await AuthHelper.authenticate(null, action);
  };

  // The inner column is at least one pixel taller than the scrolling box, so the page can be
  // scrolled even when its content is short.
  return (
    <div
      data-testid="no-credentials"
      style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'auto' }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 64, flex: 'none' }} />
        <ProfileEmptyStateMessage text={texts.profile_empty_login_description} showArrow />
        <div style={{ height: 24, flex: 'none' }} />
        <div
          style={{
            padding: `0 ${margin}px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <KalmoButton.emphasised
            data-testid="no-credentials-login"
            label={<span style={{ fontWeight: 700 }}>{texts.profile_empty_login_primary_button}</span>}
            onPressed={() => void start('login_click', () => notifier.login())}
          />
          <div style={{ height: 16 }} />
          <KalmoButton.secondary
            data-testid="no-credentials-sign-up"
            label={<span style={{ fontWeight: 700 }}>{texts.questionnaire_login_secondary_button}</span>}
            onPressed={() => void start('sign_up_click', () => notifier.signUp())}
          />
        </div>
      </div>
    </div>
  );
}
