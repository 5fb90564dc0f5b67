/*
 * Draws a full-height page with an illustration, texts chosen by the user's type, and an accept
 * and a decline button. Both buttons run one handler that records the choice, asks for the
 * permission on acceptance only, and then calls onNext. The user is subscribed to while drawing,
 * whereas the two services are read from the store at the tap.
 */
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVUserType } from '../core/model/qiv_user_type.ts';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { notificationsServiceProvider } from '../core/providers/notifications_service.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Logger } from '../platform/logging/logger.ts';
import { auth0NotifierProvider } from '../core/authentication/auth0_notifier.ts';
import { useAppLocalizations } from '../gen_l10n/localized_context.ts';
import { assetUrl } from './asset_url.ts';

export const notifyIllustration = 'assets/images/notify_illustration.svg';

/** The page that asks for push notifications before the app goes on with `onNext`. */
export function NotificationsRequestScreen({ onNext }: { onNext: () => void }) {
  const texts = useAppLocalizations();
  // Reading through the store at the tap keeps this page from subscribing to the services, so a
  // change in them does not redraw it.
  const store = useStore();
  const user = useAtomValue(auth0NotifierProvider);
  // A null user does not count as a consumer and so gets the other set of texts, as other user
  // types do.
  const isConsumer = user !== null && user.userType === QIVUserType.consumer;
  const colours = KalmoColours.light;

  const handleNextNavigation = async (accepted: boolean) => {
    const analytics = store.get(analyticsServiceProvider);
    // The catch is attached at once, so a failed event still leaves this promise fulfilled:
    // awaiting it on a decline does not block the way on, and leaving it unawaited on acceptance
    // raises no unhandled rejection.
    const logged = analytics
      .logQIVEvent('enable_notifications_modal_click', {
        parameters: { action: accepted ? 'true' : 'false' },
      })
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
    if (accepted) {
      // Obtaining the service and asking are both inside the try, so a failure of either skips
      // onNext.
      try {
        const notifications = await store.get(notificationsServiceProvider);
        await notifications.askForPermissions();
      } catch (error) {
        // The user stays here and may decline instead.
        Logger.log(`Asking for the notification permission failed: ${String(error)}`);
        return;
      }
    } else {
      // Only a decline waits until the event has been sent or has failed; the permission request
      // starts without waiting for it.
      await logged;
    }
    // Reached after a decline and after a request that completed. The outcome of the request is
    // not looked at, so a refusal also goes on unless the call throws.
    onNext();
  };

  // The const assertion keeps 'center' a literal type, which the style prop requires; a plain
  // string would not type-check.
  const textBox = { width: 263, maxWidth: '100%', textAlign: 'center' as const, margin: 0 };
  return (
    <div
      data-testid="notifications-request-screen"
      style={{
        height: '100%',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        background: argbToCss(colours.pageBackground),
        padding:
          'env(safe-area-inset-top, 0px) calc(24px + env(safe-area-inset-right, 0px)) env(safe-area-inset-bottom, 0px) calc(24px + env(safe-area-inset-left, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1 }} />
      <img src={assetUrl(notifyIllustration)} alt="" style={{ height: '30dvh', display: 'block' }} />
      <div style={{ height: 40, flex: 'none' }} />
      <h1 style={{ ...textBox, fontSize: '2rem', fontWeight: 700, color: argbToCss(colours.textPrimary) }}>
        {isConsumer ? texts.activate_notif_title_kill : texts.p_activate_notif_title}
      </h1>
      <div style={{ height: 24, flex: 'none' }} />
      <p style={{ ...textBox, ...textStyleToCss(QIVTypography.bodyM) }}>
        {isConsumer ? texts.activate_notif_desc : texts.p_activate_notif_desc}
      </p>
      <div style={{ flex: 1 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <KalmoButton data-testid="notifications-accept" onPressed={() => handleNextNavigation(true)}>
          <span style={{ fontWeight: 700, color: argbToCss(colours.textInverse) }}>
            {texts.activate_notif_button_primary}
          </span>
        </KalmoButton>
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <button
        type="button"
        data-testid="notifications-decline"
        onClick={() => void handleNextNavigation(false)}
        style={{
          alignSelf: 'stretch',
          minHeight: 40,
          border: 'none',
          background: 'none',
          borderRadius: 20,
          cursor: 'pointer',
          fontFamily: 'inherit',
          fontSize: '0.875rem',
          fontWeight: 700,
          color: argbToCss(colours.textPrimary),
          marginBottom: 16,
        }}
      >
        {texts.activate_notif_button_tertiary}
      </button>
    </div>
  );
}
