/*
 * Frames `ReceiptsList` with a back header, a title and a description. The bid is passed straight
 * on, so this component reads no invoices itself; its own work is to log the dismissal and close
 * the page.
 */
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { Header } from '@/widgets/header.tsx';
import { useClosePage } from '@/widgets/use_close_page.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { ReceiptsList } from './receipts_list.tsx';

/** The consumer's invoices of a paid bid, to view or download. */
export function ReceiptFilesSheet({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const closePage = useClosePage();
  return (
    <div data-testid="receipt-files-sheet" style={{ paddingBottom: 24 }}>
      <Header
        title=""
        onBack={() => {
          // Not awaited and with its failure swallowed, so the page closes at once even when
          // analytics is slow or fails.
          void analytics
            .logQIVEvent('dismiss_click', { parameters: { screen_name: 'view_receipt', return_to: 'chat' } })
            .catch(() => undefined);
          closePage();
        }}
      />
      <div style={{ padding: '0 24px' }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingXS), margin: '0 0 8px' }}>
          {texts.p_chat_upload_receipt_title}
        </h2>
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>{texts.chat_receipt_list_desc}</p>
      </div>
      <ReceiptsList bid={bid} />
    </div>
  );
}
