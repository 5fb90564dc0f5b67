/*
 * Draws one attachment as an icon, a name cut off with an ellipsis and a button that passes the
 * attachment back to the parent. The row does no download itself, so the parent decides what one
 * means and what is logged.
 */
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import type { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';

/** One invoice of the consumer's list: its name and a download button. */
export function ReceiptItem({
  attachment,
  onDownload,
}: {
  attachment: QIVAttachment;
  onDownload: (attachment: QIVAttachment) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: '100%' }}>
      <KalmoIcon icon={KalmoIcons.document} size={24} />
      <span
        data-testid="receipt-name"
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
      <button
        type="button"
        aria-label="Download"
        onClick={(event) => {
          // Keeps the tap from also reaching a click handler on an element around the row, which
          // would make one tap count twice.
          event.stopPropagation();
          onDownload(attachment);
        }}
        style={{ border: 'none', background: 'none', width: 44, height: 44, cursor: 'pointer' }}
      >
        <KalmoIcon icon={KalmoIcons.arrow_down_to_line} size={24} />
      </button>
    </div>
  );
}
