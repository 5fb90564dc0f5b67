/*
 * Lets the producer pick PDF invoices, uploads them, and lists them below the ones already stored.
 * Picked files are first split by receiptRefusal: the refused ones turn into messages, the rest
 * are uploaded one after another and become attachments. The list of new attachments belongs to
 * the parent, so uploads and removals are reported through onChanged and show up when the parent
 * passes the new list back. Only the progress flag and the refusal messages are kept here.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import * as files from '@/core/utils/functions/files.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import type { LocalFile } from '@/platform/file_picker/local_file.ts';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '@/domain/conversations/qiv_attachment_file_types.ts';
import { useStoredReceipts } from './receipt_documents.ts';
import { UploadItem } from './upload_item.tsx';

/**
 * onChanged receives the complete new list, not the difference, and the parent is expected to pass
 * it back as newAttachments. The widget keeps no copy, so without that step an upload or removal
 * would not be shown.
 */
export interface UploadFileWidgetProps {
  bid: QIVBid;
  newAttachments: readonly QIVAttachment[];
  onChanged: (attachments: readonly QIVAttachment[]) => void;
}

/** The largest invoice the box accepts, as it says: 200 MB. */
export const MAX_RECEIPT_BYTES = 200 * 1024 * 1024;

/** Why a picked file cannot be an invoice (not a PDF, or over the limit), or null when it can. */
export function receiptRefusal(file: Pick<LocalFile, 'path' | 'blob'>): string | null {
  // Takes the part after the last slash: '/tmp/a/invoice.pdf' gives 'invoice.pdf'. Without a slash
  // lastIndexOf returns -1, so the slice starts at 0 and keeps the whole path. A path ending in a
  // slash leaves nothing and falls back to 'file'.
  const name = file.path.slice(file.path.lastIndexOf('/') + 1) || 'file';
  // Either sign is enough, because a blob's type can be empty. 'scan.PDF' without a type passes
  // through its ending, and 'scan' passes only if its type is application/pdf.
  const isPdf = file.blob.type === 'application/pdf' || /\.pdf$/i.test(name);
  if (!isPdf) return `${name} is not a PDF file; only PDF invoices can be uploaded.`;
  // The limit itself is still accepted: 209,715,200 bytes pass and one byte more is refused. The
  // type is checked first, so a large file that is not a PDF gets the message about its type.
  if (file.blob.size > MAX_RECEIPT_BYTES) return `${name} is larger than 200 MB and was not uploaded.`;
  return null;
}

/** The producer's invoices of a bid: the stored ones, the new ones of this visit, and the upload box. */
export function UploadFileWidget({ bid, newAttachments, onChanged }: UploadFileWidgetProps) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const mounted = useMounted();
  const stored = useStoredReceipts(bid);
  const [isUploading, setUploading] = useState(false);
  const [refusals, setRefusals] = useState<string[]>([]);

  const handleFileUpload = async () => {
    const chosen = await files.pickFiles();
    // No result from the picker ends the step here and leaves earlier refusal messages on screen.
    if (!chosen) return;
    const refused = chosen.filter((file) => receiptRefusal(file) !== null);
    // Replaces the messages of the previous pick, so a pick without refusals clears them. Accepted
    // files from a mixed pick still go on to be uploaded.
    if (mounted.current) setRefusals(refused.map((file) => receiptRefusal(file) as string));
    const picked = chosen.filter((file) => receiptRefusal(file) === null);
    if (picked.length === 0) return;
    if (mounted.current) setUploading(true);
    // Logged once per pick, however many files it holds. The uploads wait for this call to settle,
    // but a failure is swallowed and does not stop them.
    await analytics
      .logQIVEvent('submit_receipts_pdf_click', {
        parameters: { service_id: bid.serviceId, producer_id: bid.companyId, quotation_id: bid.quotationId },
      })
      .catch(() => undefined);
    const added: QIVAttachment[] = [];
    for (const file of picked) {
      // A rejected upload becomes null and is skipped, so one failure does not end the loop. If
      // the second of three files fails, added holds the first and the third, in the order they
      // were picked.
      const result = await files.uploadFile(bid, file).catch(() => null);
      if (!result?.downloadUrl) continue;
      added.push(
        new QIVAttachment({
          type: QIVAttachmentFileTypes.document,
          url: result.downloadUrl,
          name: file.path.slice(file.path.lastIndexOf('/') + 1) || 'file',
          createdAt: new Date(),
        }),
      );
    }
    // The uploads can outlast the widget; after unmounting, neither its state nor the parent's
    // list is touched.
    if (!mounted.current) return;
    setUploading(false);
    onChanged([...newAttachments, ...added]);
  };

  const removeAttachment = async (attachment: QIVAttachment) => {
    await files.deleteFile(attachment.url).catch(() => undefined);
    // Compares by object identity, so only the tapped entry goes, even if another has the same
    // name. The entry leaves the list whether or not the file could be deleted.
    onChanged(newAttachments.filter((candidate) => candidate !== attachment));
  };

  return (
    <div data-testid="upload-file-widget" style={{ display: 'flex', flexDirection: 'column' }}>
      {stored.map((attachment, index) => (
        <UploadItem
          key={`stored-${index}`}
          bid={bid}
          attachment={attachment}
          isReadOnly
          onRemove={() => undefined}
        />
      ))}
      {newAttachments.map((attachment, index) => (
        <UploadItem
          key={`new-${index}`}
          bid={bid}
          attachment={attachment}
          isReadOnly={false}
          onRemove={(item) => void removeAttachment(item)}
        />
      ))}
      <div style={{ height: 8 }} />
      {refusals.map((refusal) => (
        <p key={refusal} role="alert" style={{ ...textStyleToCss(QIVTypography.bodyS), margin: '0 16px' }}>
          {refusal}
        </p>
      ))}
      {isUploading ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
          <span style={textStyleToCss(QIVTypography.bodyM)}>{texts.p_chat_upload_charging}</span>
          <CircularProgressIndicator />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
          <span
            style={{
              ...textStyleToCss(QIVTypography.bodyL),
              color: argbToCss(KalmoColours.light.textPrimary),
              textAlign: 'center',
            }}
          >
            {texts.p_chat_upload_receipt_box_title}
          </span>
          <span style={textStyleToCss(QIVTypography.bodyM)}>{texts.p_chat_upload_receipt_box_desc}</span>
          <button
            type="button"
            aria-label="Upload invoice"
            onClick={() => void handleFileUpload()}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              border: 'none',
              background: argbToCss(KalmoColours.light.surfaceSecondary),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <KalmoIcon icon={KalmoIcons.document_upload} size={24} />
          </button>
        </div>
      )}
    </div>
  );
}
