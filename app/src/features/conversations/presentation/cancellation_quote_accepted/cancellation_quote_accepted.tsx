import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { QIVTypography } from '../../../../core/theme/qiv_typography.ts';
import { useMargin } from '../../../../core/utils/extensions/margin_context.ts';
import { useAppLocalizations } from '../../../../gen_l10n/localized_context.ts';
import { useSheetRoute } from '../../../../widgets/modal_sheet_host.tsx';
import { SheetMarkdown } from '../../../../widgets/sheet_markdown.tsx';
import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import { textCss } from '../../../quotation/presentation/text_css.ts';

/** The page about cancelling an accepted quote: it explains that the support team cancels it. */
export function CancellationQuoteAccepted({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const margin = useMargin();
  const sheet = useSheetRoute();
  const link = `[${texts.terms_and_conditions_label}](terms_conditions)`;
  return (
    <div
      data-testid="cancellation-quote-accepted"
      data-bid-id={bid.id}
      style={{ padding: `0 ${margin}px 24px` }}
    >
      <h2 style={{ ...textCss(QIVTypography.headingXS), textAlign: 'center', paddingTop: 40 }}>
        {texts.p_chat_modal_cancel_title}
      </h2>
      <SheetMarkdown text={texts.p_chat_modal_cancel_tc_desc(link, texts.contact_support_email_consumer)} />
      <div style={{ height: 24 }} />
      <KalmoButton.secondary
        label={texts.p_chat_modal_cancel_no_button_secondary}
        onPressed={() => sheet?.pop()}
      />
    </div>
  );
}
