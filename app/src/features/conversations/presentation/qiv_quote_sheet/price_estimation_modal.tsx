/*
 * Shows the explanation of average prices as the content of a modal sheet. The body is a localized
 * Markdown text filled in with the price per square metre, and local renderers give its
 * paragraphs, lists and links the app's look. Whether the sheet is open is not known here: the
 * button asks the surrounding sheet route to pop.
 */
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import type { CSSProperties } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useSheetRoute } from '@/widgets/modal_sheet_host.tsx';
import { AVERAGE_PRICE_PER_SQUARE_METRE } from './average_price_guidance.ts';

/**
 * The margin is zero because the flex gap of the container sets the distance; browser margins
 * would add to it.
 */
const paragraph: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), margin: 0 };
/** Paragraphs and lists stand 15 apart. */
const paragraphs: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 15 };

const components: Components = {
  p: ({ children }) => <p style={paragraph}>{children}</p>,
  // The left padding leaves room for the bullets, which would otherwise hang outside the text
  // column.
  ul: ({ children }) => <ul style={{ ...paragraph, paddingLeft: 20 }}>{children}</ul>,
  // The text has no links to follow; any link shows as its words.
  a: ({ children }) => <span>{children}</span>,
};

/** The sheet that explains the average prices: a drag handle, the title, the text and "I understand". */
export function PriceEstimationModal() {
  const texts = useAppLocalizations();
  // There may be no route, and then the button does nothing when pressed.
  const route = useSheetRoute();
  // The sheet grows with its text up to 90% of the screen height. Beyond that only the middle part
  // shrinks and scrolls; the handle and the button have `flexShrink: 0`, so the button stays in
  // view however long the text is.
  return (
    <div
      data-testid="price-estimation-modal"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '90vh',
        padding: '12px 24px calc(16px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <div
        aria-hidden
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: argbToCss(KalmoColours.light.borderDefault),
          marginBottom: 16,
          flexShrink: 0,
        }}
      />
      <div style={{ overflowY: 'auto', flex: '1 1 auto' }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: '0 0 16px' }}>
          {texts.c_price_estimation_modal_title}
        </h2>
        <div style={paragraphs}>
          <Markdown skipHtml components={components}>
            {texts.p_price_estimation_modal_body(AVERAGE_PRICE_PER_SQUARE_METRE)}
          </Markdown>
        </div>
      </div>
      <div style={{ paddingTop: 8, flexShrink: 0 }}>
        <KalmoButton.primary
          data-testid="price-estimation-modal-close"
          label={
            <span
              style={{
                ...textStyleToCss(QIVTypography.primaryButtonLabelM),
                color: argbToCss(KalmoColours.light.textInverse),
              }}
            >
              {texts.c_price_estimation_modal_buttom}
            </span>
          }
          onPressed={() => route?.pop()}
        />
      </div>
    </div>
  );
}
