import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import { AVERAGE_PRICE_PER_SQUARE_METRE, bannerExampleRange } from './average_price_guidance.ts';
import { PriceEstimationModal } from './price_estimation_modal.tsx';

const textPrimary = argbToCss(KalmoColours.light.textPrimary);
const paragraph: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), margin: 0 };
/** Paragraphs stand 15 apart. */
const paragraphs: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 15 };

const components: Components = {
  p: ({ children }) => <p style={paragraph}>{children}</p>,
  // The example prices are links without a target: they only take the link style.
  a: ({ children }) => (
    <span
      data-testid="price-estimation-example"
      style={{ ...textStyleToCss(QIVTypography.bodyM), color: textPrimary }}
    >
      {children}
    </span>
  ),
};

/** A number written as a link without a target, so that it shows in the link style. */
const asLink = (value: number) => `[${value}]()`;

/**
 * The note under the VAT choice of the guided service: the market's average price per square metre
 * with an example, and a link that opens the explanation sheet.
 */
export function PriceEstimationBanner() {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const [min, max] = bannerExampleRange();

  const openInfo = () => {
    void analytics.logQIVEvent('average_price_info_click', { parameters: { screen_name: 'quote_sheet' } });
    void sheets.show(() => <PriceEstimationModal />, { label: texts.c_price_estimation_modal_title });
  };

  return (
    <div
      data-testid="priceEstimationBanner"
      style={{ background: argbToCss(0xfff5f6f2), borderRadius: 4, padding: 16 }}
    >
      <div style={paragraphs}>
        <Markdown skipHtml components={components}>
          {texts.p_average_price_banner_body(AVERAGE_PRICE_PER_SQUARE_METRE, asLink(min), asLink(max))}
        </Markdown>
      </div>
      <div style={{ height: 8 }} />
      <button
        type="button"
        data-testid="learn-more-average-price"
        onClick={openInfo}
        style={{
          ...textStyleToCss(QIVTypography.bodyMBold),
          color: argbToCss(KalmoColours.light.interactivePrimary),
          textDecoration: 'underline',
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        {texts.learn_more_avg_price}
      </button>
    </div>
  );
}
