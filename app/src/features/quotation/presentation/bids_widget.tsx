import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { BidCard } from './bid_card.tsx';

/** One bid per company, the first met of each, in the order they are met. */
export function uniqueBids(bids: readonly QIVBid[]): Map<string, QIVBid> {
  const unique = new Map<string, QIVBid>();
  for (const bid of bids) if (!unique.has(bid.companyId)) unique.set(bid.companyId, bid);
  return unique;
}

/** The cards of the companies that answered a request. */
export function BidsWidget({
  bids,
  request,
  hasBids,
}: {
  bids: readonly QIVBid[];
  request: QuotationRequest;
  hasBids: boolean;
}) {
  if (!hasBids) return null;
  return (
    <div data-testid="bids-widget" style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      {[...uniqueBids(bids).values()].map((bid) => (
        <BidCard key={bid.companyId} bid={bid} request={request} />
      ))}
    </div>
  );
}
