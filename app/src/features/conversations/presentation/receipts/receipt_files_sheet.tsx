import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import { StandInPage } from '../stand_in_page.tsx';

/** The consumer's view of a bid's invoices. */
export function ReceiptFilesSheet({ bid }: { bid: QIVBid }) {
  return <StandInPage testId="receipt-files-sheet" title={bid.id} />;
}
