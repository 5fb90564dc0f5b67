/*
 * Renders a bid's stored receipts as tappable cards and connects each one to preview, sharing and
 * analytics. The list comes from useStoredReceipts, and nothing here changes it. A tap on a card
 * logs the event and opens DocumentPreviewSheet. The button in that sheet and the one in the card
 * meet in the same download step, which hands the attachment's URL to the platform share sheet.
 */
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import { DocumentPreviewSheet } from './document_preview_sheet.tsx';
import { ReceiptItem } from './receipt_item.tsx';
import { useStoredReceipts } from './receipt_documents.ts';

/** The consumer's invoices of a bid, one card each: a tap previews it, its button shares it. */
export function ReceiptsList({ bid }: { bid: QIVBid }) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  const receipts = useStoredReceipts(bid);

  // Fire and forget: the promise is not awaited and a rejection is swallowed, so failed analytics
  // never hold up a preview or a share. A missing name is sent as an empty string.
  const log = (name: string, attachment: QIVAttachment, button: string) =>
    void analytics
      .logQIVEvent(name, {
        parameters: {
          service_id: bid.serviceId,
          producer_id: bid.companyId,
          quotation_id: bid.quotationId,
          download_button: button,
          pdf_name: attachment.name ?? '',
          rank: 0,
        },
      })
      .catch(() => undefined);

  // The button value tells the two routes apart by case alone: the card passes 'cta', the preview
  // sheet 'CTA'.
  const download = (attachment: QIVAttachment, button: string) => {
    log('download_receipt_pdf_click', attachment, button);
    void platformShareSheet.get().share(attachment.url);
  };

  const preview = (attachment: QIVAttachment) => {
    void sheets.show((route) => (
      <DocumentPreviewSheet
        pdfUrl={attachment.url}
        title={texts.chat_viewreceipt_title}
        buttonLabel={texts.chat_viewreceipt_button}
        onButton={() => download(attachment, 'CTA')}
        onClose={() => {
          void analytics
            .logQIVEvent('dismiss_click', { parameters: { screen_name: 'view_receipt', return_to: 'chat' } })
            .catch(() => undefined);
          // Popping the route is what takes the preview away; the event above is not waited for.
          route.pop();
        }}
      />
    ));
  };

  return (
    <div data-testid="receipts-list">
      {receipts.map((attachment, index) => (
        <div
          key={`${attachment.url}-${index}`}
          role="button"
          tabIndex={0}
          data-testid="receipt-card"
          onClick={() => {
            // Logged here and not in preview, so the event stands for a tap on the card.
            log('preview_receipt_pdf_click', attachment, 'cta');
            preview(attachment);
          }}
          style={{
            height: 72,
            boxSizing: 'border-box',
            border: `1px solid ${argbToCss(KalmoColours.light.borderDefault)}`,
            borderRadius: 16,
            padding: '16px 24px',
            margin: '12px 24px',
            cursor: 'pointer',
          }}
        >
          <ReceiptItem attachment={attachment} onDownload={(item) => download(item, 'cta')} />
        </div>
      ))}
    </div>
  );
}
