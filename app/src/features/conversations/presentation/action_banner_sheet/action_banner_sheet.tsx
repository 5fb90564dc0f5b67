import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';
import { StandInPage } from '../stand_in_page.tsx';

export interface ActionBannerSheetProps {
  bid: QIVBid;
  keepBidStatus: boolean;
  isUpdate: boolean;
}

/** The producer's quote sheet; in update mode it proposes a refund in a mediation. */
export function ActionBannerSheet({ bid, isUpdate }: ActionBannerSheetProps) {
  return <StandInPage testId="action-banner-sheet" title={`${bid.id}${isUpdate ? ' (update)' : ''}`} />;
}
