import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { Logger } from '@/platform/logging/logger.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QIVAttachment } from '@/domain/conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '@/domain/conversations/qiv_attachment_file_types.ts';

/**
 * Whether an attachment is the quote's own file: sending a quote stores it under its storage path
 * (folders and all), an invoice under the name of the file picked.
 */
export function isQuoteFile(attachment: QIVAttachment): boolean {
  return (attachment.name ?? '').includes('/');
}

/**
 * The bid's stored invoices (its document attachments but the quote's own file), read once; empty
 * until read or on a failure.
 */
export function useStoredReceipts(bid: QIVBid): readonly QIVAttachment[] {
  const store = useStore();
  const [receipts, setReceipts] = useState<readonly QIVAttachment[]>([]);
  useEffect(() => {
    let current = true;
    store
      .get(bidsRepositoryProvider)
      .getBidByEntity(`bids/${bid.id}`)
      .then(
        (stored) => {
          if (current)
            setReceipts(
              (stored.attachments ?? []).filter(
                (attachment) => attachment.type === QIVAttachmentFileTypes.document && !isQuoteFile(attachment),
              ),
            );
        },
        (error: unknown) => Logger.log(`Error reading the invoices of the bid: ${String(error)}`),
      );
    return () => {
      current = false;
    };
  }, [store, bid.id]);
  return receipts;
}
