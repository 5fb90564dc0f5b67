/*
 * Shows the analytics consent form, or the desktop landing page on a wide window. On mount it logs
 * a view event and reads the stored choice into the switch, which until then stands at on.
 * Toggling changes local state only; both buttons go through `confirm`, which passes the choice to
 * analytics and the consent repository, logs the answer and then calls `onContinue`. The header's
 * back button leaves without going through `confirm`, so an unconfirmed toggle is dropped.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { sharedPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { Header } from '@/widgets/header.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { consumerLeadsRepositoryProvider } from '@/domain/consumer/consumer_leads_repository.ts';
import { DesktopLandingPage } from '@/widgets/desktop_landing_page.tsx';
import { PrivacySwitch } from './privacy_switch.tsx';
import { useIsWideWindow } from './wide_window.ts';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Resolved once when the module loads, so each push renders the same component.
 */
const LegalScreen = pageByName('LegalScreen');

const SCREEN_NAME = 'onboarding_data_privacy';
const LEGAL_DOCUMENT = 'privacy_policy';

export interface OnboardingPrivacyScreenProps {
  /** "splash_screen" when opened by the splash, "settings" from the profile settings. */
  origin: string;
  /** Run when the person goes on: from the splash it opens the onboarding, from the settings it closes the page. */
  onContinue: () => void;
}

/**
 * The data-preference page: whether analytics may carry the signed-in person's id. Nothing is
 * stored until one of the two buttons is pressed; each press records a consent event.
 */
export function OnboardingPrivacyScreen({ origin, onContinue }: OnboardingPrivacyScreenProps) {
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const user = useAtomValue(auth0NotifierProvider);
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const margin = useMargin();
  const wide = useIsWideWindow();
  // True is the value shown until the preferences are read; a stored false then switches it off.
  const [analyticsEnabled, setAnalyticsEnabled] = useState(true);
  // A toggle made before the stored choice arrives wins over it.
  const touched = useRef(false);

  // Runs on mount and again if `analytics` or `store` changes, and logs the view event on each
  // run. React's StrictMode repeats it in development.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a read that finishes
    // after the page has gone, or after a newer run has started, changes nothing.
    let current = true;
    void analytics.logQIVEvent('onboard_privacy_form_send_view', {
      parameters: { screen_name: SCREEN_NAME, step_name: 'data_privacy' },
    });
    store.get(sharedPreferencesProvider).then(
      (preferences) => {
        // `??` replaces only null and undefined, so a stored false is kept and only a missing
        // choice falls back to true.
        if (current && !touched.current)
          setAnalyticsEnabled(Preferences.userIdPermissionEnabled.stored(preferences) ?? true);
      },
      (error: unknown) => Logger.log(`Error reading the data preference: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [analytics, store]);

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // Widening and narrowing the window therefore also keeps the state of the switch.
  if (wide) return <DesktopLandingPage />;

  // The splash has no page to go back to here, so it gets no header, while "settings" gets one and
  // is reported as "data_preference".
  const fromSettings = origin !== 'splash_screen';
  const navigateFrom = origin === 'settings' ? 'data_preference' : 'onboarding';

  // Shared by both buttons. With the switch off, "allow all" calls it with true and "allow_all",
  // so the switch jumps to on and true is recorded; the second button calls it with false and
  // "only_necessary". With the switch on, the second button sends true and
  // "performance_and_analytics".
  const confirm = (enabled: boolean, inputValue: string) => {
    setAnalyticsEnabled(enabled);
    // A missing user and a null id both reach the service as undefined.
    void analytics.updateUserIdPermissions(enabled, user?.id ?? undefined);
    // The repository is looked up at the press, so the page does not subscribe to it or render
    // again when it changes.
    store.get(consumerLeadsRepositoryProvider).saveConsentEvent(enabled);
    void analytics.logQIVEvent('onboard_privacy_form_send', {
      parameters: { input_value: inputValue, navigate_from: navigateFrom },
    });
    // Comes last because it may close this page; by then the permission update, the consent event
    // and the analytics event have all been started, though the page does not wait for them to
    // finish.
    onContinue();
  };

  // Reached only through the header, which the splash does not show, so `return_to` can be fixed
  // to "settings".
  const back = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: { screen_name: SCREEN_NAME, return_to: 'settings', step: -1 },
    });
    navigator.pop();
  };

  const openPrivacyPolicy = () => {
    void analytics.logQIVEvent('privacy_policy_link_click', {
      parameters: { screen_name: 'privacy_form_policy' },
    });
    // Worked out before the push, so the builder only captures a finished string.
    const title = getText(l10n, 'profile_privacy_policy_title', l10n.profile_privacy_policy_title);
    navigator.push(() => <LegalScreen legalType={LEGAL_DOCUMENT} title={title} />);
  };

  const colours = KalmoColours.light;
  const textPrimary = argbToCss(colours.textPrimary);
  // `pre-line` keeps the line breaks inside the localised texts, and the zero margin removes the
  // browser's default for paragraphs.
  const body: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), margin: 0, whiteSpace: 'pre-line' };
  const switchTitle: CSSProperties = {
    ...textStyleToCss(QIVTypography.bodyLBold),
    color: textPrimary,
    margin: 0,
  };
  // Used by both switch rows; the second spreads it and adds a top margin.
  const switchRow: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
  };

  // The button bar is positioned absolutely against this root and covers the bottom of the scroll
  // area, whose 180px bottom padding lets the last item scroll clear of it. If the bar grows, that
  // padding must grow too. `minHeight: 0` lets the middle part shrink and scroll instead of
  // stretching the page. The bar's background fades from transparent to white over 32px, the same
  // as its top padding. The strictly necessary switch has a constant value and its handler only
  // logs, so a tap cannot turn it off.
  return (
    <div
      data-testid="onboarding-privacy-screen"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: argbToCss(colours.surfacePrimary),
      }}
    >
      {fromSettings ? <Header title={l10n.profile_data_header_title} onBack={back} /> : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `24px ${margin}px 180px` }}>
        <h1 style={{ ...textStyleToCss(QIVTypography.headingM), margin: '0 0 16px', whiteSpace: 'pre-line' }}>
          {l10n.disclaimer_h}
        </h1>
        <p style={body}>{l10n.disclaimer_p}</p>
        <div
          data-testid="privacy-switches"
          style={{
            marginTop: 24,
            padding: 16,
            borderRadius: 16,
            border: `1px solid ${argbToCss(colours.borderSubtle)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <div style={switchRow}>
            <h2 style={switchTitle}>{l10n.disclaimer_switch_performance_h}</h2>
            <PrivacySwitch
              label={l10n.disclaimer_switch_performance_h}
              value={analyticsEnabled}
              onChanged={(value) => {
                // A ref and not state, because the callback of the pending read was created in an
                // earlier render and would see an old state value. Without this line a stored
                // choice arriving late would undo the tap.
                touched.current = true;
                setAnalyticsEnabled(value);
              }}
            />
          </div>
          <p style={body}>{l10n.disclaimer_switch_performance_p}</p>
          <div style={{ ...switchRow, marginTop: 16 }}>
            <h2 style={switchTitle}>{l10n.disclaimer_switch_necessary_h}</h2>
            <PrivacySwitch
              label={l10n.disclaimer_switch_necessary_h}
              value
              onChanged={() => Logger.log('Strictly necessary')}
            />
          </div>
          <p style={body}>{l10n.disclaimer_switch_necessary_p}</p>
        </div>
        <button
          type="button"
          data-testid="privacy-policy-link"
          onClick={openPrivacyPolicy}
          style={{
            marginTop: 16,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 0',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: textPrimary,
            textAlign: 'left',
          }}
        >
          <KalmoIcon icon={KalmoIcons.lock} size={24} color={textPrimary} />
          <span style={{ ...textStyleToCss(QIVTypography.bodyLBold), color: textPrimary, flex: 1 }}>
            {l10n.profile_modal_privacy_policy}
          </span>
          <KalmoIcon icon={KalmoIcons.chevron_right_small} size={24} color={textPrimary} />
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `32px ${margin}px calc(24px + env(safe-area-inset-bottom))`,
          background: 'linear-gradient(to bottom, rgba(255,255,255,0), #FFFFFF 32px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <KalmoButton.primary label={l10n.disclaimer_cta_1} onPressed={() => confirm(true, 'allow_all')} />
        <KalmoButton.secondary
          label={l10n.disclaimer_cta_2}
          onPressed={() =>
            confirm(analyticsEnabled, analyticsEnabled ? 'performance_and_analytics' : 'only_necessary')
          }
        />
      </div>
    </div>
  );
}
