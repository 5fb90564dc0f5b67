import type { ReactNode } from 'react';
import type { ModalSheetPage } from '../../../widgets/multi_page_modal_sheet.tsx';
import type { QIVBid } from '../../quotation/domain/qiv_bid.ts';
import { CancellationQuoteAccepted } from './cancellation_quote_accepted/cancellation_quote_accepted.tsx';

/** The pages of the chat's multi-page modal sheets. */
export const ModalPages = {
  basic({ title, child }: { title?: ReactNode; child: ReactNode }): ModalSheetPage {
    return { title, child };
  },
  /** The page that explains the cancellation of a paid quote, for either party. */
  cancellationQuoteAccepted({ bid }: { bid: QIVBid }): ModalSheetPage {
    return { child: <CancellationQuoteAccepted bid={bid} /> };
  },
};
