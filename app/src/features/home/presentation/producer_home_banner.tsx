/*
 * Draws a blue banner with a heading, a paragraph and a round arrow button. The button is the one
 * part that reacts to a tap: it logs the click, then hands the exported landing address to the
 * platform's launcher, provided the banner is still on screen.
 */
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformUrlLauncher } from '@/platform/launcher/platform_url_launcher.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The operator's page for professional companies, tagged with this banner's campaign. */
export const PRODUCER_LANDING_URL =
  'https://www.kolvo.example/profesionales?utm_source=kolvo_home&utm_medium=app&utm_campaign=banner-home';

/** A blue block inviting professionals to the operator's page for companies. */
export function ProducerHomeBanner() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const margin = useMargin();
  const mounted = useMounted();

  // The event comes first and is awaited, so the address opens after the logging call has
  // resolved.
  const open = async () => {
    await analytics.logQIVEvent('banner_to_producer_landing_click', {
      parameters: { banner_position: 'bottom', screen_name: 'services' },
    });
    // The user can leave the page while the event is being logged; the check keeps a browser page
    // from opening over whatever they went to.
    if (mounted.current) await platformUrlLauncher.get().launch(PRODUCER_LANDING_URL, 'platformDefault');
  };

  // With border-box sizing the 163px minimum includes the margin used as padding, and as a minimum
  // it lets longer translations grow the block. The button's flex of none keeps it a 56px circle
  // when the text needs the room. It holds just an icon, so the heading doubles as its accessible
  // name.
  return (
    <div
      data-testid="producer-home-banner"
      style={{
        background: '#0077C1',
        minHeight: 163,
        padding: margin,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        color: '#ffffff',
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ ...textStyleToCss(QIVTypography.headingXS), color: '#ffffff', marginBottom: 16 }}>
          {texts.banner_prod_h}
        </div>
        <div style={{ ...textStyleToCss(QIVTypography.bodyL), color: '#ffffff' }}>{texts.banner_prod_p}</div>
      </div>
      <button
        type="button"
        aria-label={texts.banner_prod_h}
        data-testid="producer-banner-button"
        onClick={() => void open()}
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: '#ffffff',
          border: 'none',
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <KalmoIcon icon={KalmoIcons.arrow_right} />
      </button>
    </div>
  );
}
