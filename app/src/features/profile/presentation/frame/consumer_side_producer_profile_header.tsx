/*
 * Draws a 44 pixel bar whose back button pops the current navigator and whose title sits in the
 * middle. ProfileScreenAppBar shows it in place of the gear bar when isSettings is false.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { RoundIconButton } from './round_icon_button.tsx';

/** The top bar of a company page seen by a consumer: back, and the centred title. */
export function ConsumerSideProducerProfileHeader() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The empty 44 pixel div at the end balances the button, so the title is centred on the whole
  // bar. At a width of 375 the title gets 375 - 48 - 88 = 239 pixels starting at 68, which puts
  // its centre at 187.5.
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 24px' }}>
      <RoundIconButton size={44} label="Back" onPressed={() => navigator.pop()}>
        <KalmoIcon icon={KalmoIcons.arrow_left} color={argbToCss(KalmoColours.light.textPrimary)} />
      </RoundIconButton>
      <span style={{ ...textStyleToCss(QIVTypography.headingXXXS), flex: 1, textAlign: 'center' }}>
        {texts.professional_profile_title}
      </span>
      <div style={{ width: 44, flex: 'none' }} />
    </div>
  );
}
