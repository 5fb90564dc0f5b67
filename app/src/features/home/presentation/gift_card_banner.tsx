import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { pageByName } from '@/core/routing/pages.tsx';

const LegalScreen = pageByName('LegalScreen');

/** The banner's yellow, and its text form as the analytics events report it. */
const BANNER_COLOUR = '#FBE45F';
export const GIFT_CARD_BANNER_COLOUR_TEXT = 'Color(0xfffbe45f)';

export interface GiftCardBannerProps {
  showDismiss: boolean;
  rounded: boolean;
  onDismiss: () => void;
  position: string;
  screenName: string;
  returnTo: string;
}

/** A yellow row promoting the gift card of the first completed service; its link opens the card's terms. */
export function GiftCardBanner({
  showDismiss,
  rounded,
  onDismiss,
  position,
  screenName,
  returnTo,
}: GiftCardBannerProps) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const mounted = useMounted();

  const handleBannerTap = async () => {
    await analytics.logQIVEvent('gift_card_banner_click', {
      parameters: {
        screen_name: screenName,
        ui_element_position: position,
        ui_element_color: GIFT_CARD_BANNER_COLOUR_TEXT,
      },
    });
    if (!mounted.current) return;
    router.pushScreen(
      () => <LegalScreen legalType="gift_card_terms_conditions" title={texts.giftcard_tyc} />,
      {
        navigator: 'root',
        pageKind: 'fullscreenDialog',
      },
    );
  };
  const handleDismiss = async () => {
    await analytics.logQIVEvent('gift_card_banner_click', {
      parameters: { screen_name: screenName, return_to: returnTo, step: 'N/A' },
    });
    onDismiss();
  };

  const outerInset = showDismiss && rounded;
  return (
    <div
      data-testid="gift-card-banner"
      style={{
        borderRadius: rounded ? 8 : 0,
        padding: outerInset ? '0 24px 16px' : 0,
      }}
    >
      <div
        style={{
          background: BANNER_COLOUR,
          border: `1px solid ${BANNER_COLOUR}`,
          borderRadius: rounded ? 8 : 0,
          padding: `16px ${rounded ? 16 : 24}px`,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: '#ffffff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <KalmoIcon icon={KalmoIcons.gift_card} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textStyleToCss(QIVTypography.bodyS)}>{texts.giftcard_banner_text}</div>
          <button
            type="button"
            data-testid="gift-card-link"
            onClick={() => void handleBannerTap()}
            style={{
              ...textStyleToCss(QIVTypography.bodySBold),
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              textDecoration: 'underline',
              color: 'inherit',
            }}
          >
            {texts.giftcard_link}
          </button>
        </div>
        {showDismiss ? (
          <button
            type="button"
            aria-label="Close"
            data-testid="gift-card-dismiss"
            onClick={() => void handleDismiss()}
            style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
          >
            <KalmoIcon icon={KalmoIcons.cross} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
