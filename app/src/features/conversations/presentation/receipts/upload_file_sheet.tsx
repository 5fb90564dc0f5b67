import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import { StandInPage } from '../stand_in_page.tsx';

/** The producer's invoices of a bid, with the upload of more. */
export function UploadFileSheet({ bid }: { bid: QIVBid }) {
  return <StandInPage testId="upload-file-sheet" title={bid.id} />;
}
