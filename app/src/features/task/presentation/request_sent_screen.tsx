/*
 * Confirms a sent request and leads the user on. On mount it logs the view, stores a flag in the
 * preferences and asks the notifications service about permissions. The answer lands in `granted`,
 * which decides the rest: when true, the header can be closed and the button goes to the profile;
 * otherwise the button reads OK and first pushes the notifications page, which then leads to the
 * profile. The stored flag and the permission lookup ignore their failures, so neither can disturb
 * the confirmation.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { notificationsServiceProvider } from '@/core/providers/notifications_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { Header } from '@/widgets/header.tsx';
import { NotificationsRequestScreen } from '@/widgets/notifications_request_screen.tsx';
import { bodyText, colours, css, pageHeadingXS } from '@/features/questionnaire/presentation/form_styles.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The confirmation after a request was sent. */
export function RequestSentScreen({ quotationId }: { quotationId: string }) {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const store = useStore();
  const router = useQIVRouter();
  const navigator = useNavigator();
  // Starts false, so until the service answers, and also if it fails, the page has the OK button
  // and no close action.
  const [granted, setGranted] = useState(false);
  const shown = useMounted();

  // The three tasks run side by side and none waits for another. A new `quotationId` runs all of
  // them again, so the view is logged for that request too.
  useEffect(() => {
    void analytics.logQIVEvent('service_request_confirmation_view', {
      parameters: { quotation_id: quotationId },
    });
    void store
      .get(sharedPreferencesProvider)
      .then((preferences) => preferences.setBool(Preferences.nps.key, true))
      .catch(() => undefined);
    // `granted` takes whatever `hasRequestedPermissions` resolves to; this lookup does not itself
    // prompt the user.
    void store
      .get(notificationsServiceProvider)
      .then((service) => service.hasRequestedPermissions())
      .then((value) => {
        // The user may have left before the service answers; the ref keeps the state from being
        // set after that.
        if (shown.current) setGranted(value);
      })
      .catch(() => undefined);
  }, [analytics, quotationId, store, shown]);

  const onButton = async () => {
    if (granted) {
      // The event is awaited before navigating, so the page may be gone by the time it is logged.
      // The check that follows prevents a late jump to the profile.
      await analytics.logQIVEvent('service_request_confirmation_click', {
        parameters: { quotation_id: quotationId },
      });
      if (shown.current) void router.goNamed('profile', { extra: { origin: 'requestSentScreen' } });
      return;
    }
    await analytics.logQIVEvent('enable_notifications_modal_view', {
      parameters: { screen_name: 'single_service_request_confirmation' },
    });
    if (!shown.current) return;
    // Pushed over this page. When its `onNext` runs, the profile gets a different `origin` from
    // the direct way above, and the quotation id with it, so the two routes can be told apart.
    navigator.push(() => (
      <NotificationsRequestScreen
        onNext={() =>
          void router.goNamed('profile', {
            extra: { origin: 'notificationRequestScreen', quotation_id: quotationId },
          })
        }
      />
    ));
  };

  return (
    <div
      data-testid="request_sent_screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(colours.surfacePrimary),
      }}
    >
      <Header
        onClose={
          granted
            ? () => {
                // Unlike the button, closing does not wait for the event: the move to the home tab
                // starts at once.
                void analytics.logQIVEvent('service_request_dismiss_click', {
                  parameters: { quotation_id: quotationId },
                });
                void router.goNamed('home');
              }
            : undefined
        }
      />
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px' }}
      >
        <div style={{ height: 48 }} />
        <div
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            background: css(colours.selectionEmphasised),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          <KalmoIcon icon={KalmoIcons.checkmark} size={43} color="#fff" />
        </div>
        <h2 style={{ ...pageHeadingXS, textAlign: 'center', margin: '24px 0' }}>
          {l10n.questionnaire_confirmation_title}
        </h2>
        <p style={{ ...bodyText, fontSize: 16, textAlign: 'center' }}>
          {l10n.questionnaire_confirmation_description}
        </p>
        <div style={{ flex: 1 }} />
        <div style={{ width: '100%', marginBottom: 40 }}>
          <KalmoButton.primary
            data-testid="request_sent_button"
            label={
              <span style={{ color: '#fff' }}>{granted ? l10n.questionnaire_confirmation_button : 'OK'}</span>
            }
            onPressed={onButton}
          />
        </div>
      </div>
    </div>
  );
}
