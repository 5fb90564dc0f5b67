/*
 * Shows the settings gear and, on a click, logs the event and opens the settings sheet through the
 * sheet navigator. Analytics comes from a jotai atom, so a surrounding Provider can supply its own
 * store, as the test does.
 */
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { ProfileSettingsSheet } from '@/features/settings/presentation/profile_settings_sheet.tsx';
import { RoundIconButton } from './round_icon_button.tsx';

/** The top bar of the profile pages: only the settings gear, at the right. */
export function ProfileHeaderBarWidget() {
  const l10n = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  // One text serves both as the gear's accessible name and as the label of the sheet it opens.
  const label = l10n.profile_modal_title;
  // Neither promise is awaited, so the sheet does not wait for the event to be logged; void marks
  // the results as deliberately dropped.
  const open = () => {
    void analytics.logQIVEvent('settings_click', { parameters: { screen_name: 'profile' } });
    void sheets.show(() => <ProfileSettingsSheet />, { label });
  };
  return (
    <div
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: '0 24px',
      }}
    >
      <RoundIconButton size={40} label={label} onPressed={open}>
        <KalmoIcon icon={KalmoIcons.gear} size={24} color={argbToCss(KalmoColours.light.textPrimary)} />
      </RoundIconButton>
    </div>
  );
}
