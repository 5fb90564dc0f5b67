/*
 * Shows a two-button question and carries out the answer. Either answer is first logged and
 * awaited, then the sheet pops its own route, and only a confirmation goes on to the notifier's
 * logout. The buttons are wired crosswise to what one may expect: the secondary one confirms and
 * the primary one cancels.
 */
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { TemplateSheet } from '@/widgets/template_sheet.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** Asks before signing out; "Yes, log out" ends the session, "Cancel" keeps it. */
export function ProfileLogoutSheet() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const notifier = useAtomValue(auth0NotifierProvider.notifier);
  const route = useSheetRoute();
  const mounted = useMounted();
  // The rejection is caught here, so callers that await this carry on after a failed event and
  // still close the sheet.
  const log = (name: string, parameters?: Record<string, string>) =>
    analytics
      .logQIVEvent(name, parameters ? { parameters } : undefined)
      .catch((error: unknown) => Logger.log(`Analytics event ${name} failed: ${String(error)}`));
  useEffect(() => {
    void log('logout_modal_view');
    // Logged once per showing of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = async () => {
    await log('logout_modal_click', { action: 'true' });
    // If the sheet was dismissed while the event was being sent, the confirmation is dropped:
    // nothing is popped and the session stays.
    if (!mounted.current) return;
    // The sheet is popped before the logout starts, so it does not stay up while the session ends.
    route?.pop();
    await notifier.logout();
  };
  const cancel = async () => {
    await log('logout_modal_click', { action: 'false' });
    // Without this check, a sheet already gone would have its route popped a second time.
    if (mounted.current) route?.pop();
  };

  const colour = argbToCss(KalmoColours.light.textPrimary);
  return (
    <div data-testid="profile-logout-sheet">
      <TemplateSheet
        showCloseButton={false}
        secondaryLabel={texts.modal_logout_secondary_button}
        primaryLabel={texts.modal_logout_primary_button}
        onSecondary={() => void confirm()}
        onPrimary={() => void cancel()}
        child={
          <div style={{ textAlign: 'center', color: colour }}>
            <p style={{ ...textStyleToCss(QIVTypography.bodyM), fontSize: 24, margin: 0 }}>
              {texts.modal_logout_title}
            </p>
            <p style={{ ...textStyleToCss(QIVTypography.bodyM), fontSize: 16, margin: '24px 0 32px' }}>
              {texts.modal_logout_description}
            </p>
          </div>
        }
      />
    </div>
  );
}
