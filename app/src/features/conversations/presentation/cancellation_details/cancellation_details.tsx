import type { QIVBid } from '../../../quotation/domain/qiv_bid.ts';

/** The consumer's link to the details of a cancelled service. */
export function CancellationDetails({ bid }: { bid: QIVBid }) {
  return <span data-testid="cancellation-details" data-bid={bid.id} />;
}
