/*
 * Draws one attachment as a row with an icon, its name and, unless it is read-only, a remove
 * button. A tap on the row opens DocumentPreviewSheet, where the attachment's URL can be shared.
 * Removal is only reported through onRemove; the row deletes nothing and keeps no state, so it
 * disappears when its parent renders without it.
 */
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { useSheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import { DocumentPreviewSheet } from './document_preview_sheet.tsx';

/**
 * isReadOnly hides the remove button and changes the row's test id; the preview works the same
 * either way. onRemove is required but never called for a read-only row, so callers can pass an
 * empty function there.
 */
export interface UploadItemProps {
  bid: QIVBid;
  attachment: QIVAttachment;
  isReadOnly: boolean;
  onRemove: (attachment: QIVAttachment) => void;
}

/** One invoice row of the producer's upload sheet: a tap previews it; a new one can be removed. */
export function UploadItem({ bid, attachment, isReadOnly, onRemove }: UploadItemProps) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const sheets = useSheetNavigator();
  // The sheet's builder receives its own route, which onClose needs in order to pop exactly this
  // preview.
  const preview = () =>
    void sheets.show((route) => (
      <DocumentPreviewSheet
        pdfUrl={attachment.url}
        title={texts.chat_viewreceipt_title}
        buttonLabel={texts.chat_viewreceipt_button}
        onButton={() => {
          // Not awaited, and its failure is swallowed, so the share below starts whatever happens
          // to the event.
          void analytics
            .logQIVEvent('download_quote_pdf_click', {
              parameters: {
                screen_name: 'review_and_accept_quote',
                service_id: bid.serviceId,
                producer_id: bid.companyId,
                quotation_id: bid.quotationId,
                pdf_name: attachment.name ?? '',
              },
            })
            .catch(() => undefined);
          void platformShareSheet.get().share(attachment.url);
        }}
        onClose={() => {
          void analytics
            .logQIVEvent('dismiss_click', {
              parameters: { screen_name: 'view_quotes_details', return_to: 'chat' },
            })
            .catch(() => undefined);
          route.pop();
        }}
      />
    ));
  return (
    <div>
      <div
        role="button"
        tabIndex={0}
        data-testid={isReadOnly ? 'stored-receipt' : 'new-receipt'}
        onClick={preview}
        style={{
          height: 60,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 16px',
          cursor: 'pointer',
        }}
      >
        <KalmoIcon icon={KalmoIcons.document} size={24} />
        <span
          style={{
            ...textStyleToCss(QIVTypography.bodyM),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {attachment.name ?? ''}
        </span>
        {isReadOnly ? null : (
          <button
            type="button"
            aria-label="Remove invoice"
            onClick={(event) => {
              // The button sits inside the clickable row. Without this the click would bubble up
              // and also open the preview of the invoice being removed.
              event.stopPropagation();
              // Hands back the same object that came in as a prop, which lets a parent find the
              // entry by identity.
              onRemove(attachment);
            }}
            style={{ border: 'none', background: 'none', width: 44, height: 44, cursor: 'pointer' }}
          >
            <KalmoIcon icon={KalmoIcons.cross} size={20} />
          </button>
        )}
      </div>
      <hr
        style={{
          border: 'none',
          borderTop: `1px solid ${argbToCss(KalmoColours.light.borderDefault)}`,
          margin: '0 16px',
        }}
      />
    </div>
  );
}
