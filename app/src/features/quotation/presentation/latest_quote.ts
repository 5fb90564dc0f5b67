import type { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';

/** A quote as it stands now: still open to pay, replaced by a newer version, or no longer payable. */
export type LatestQuote =
  | { readonly kind: 'current'; readonly bid: QIVBid }
  | { readonly kind: 'replaced'; readonly newer: QIVBid }
  | { readonly kind: 'unavailable'; readonly bid: QIVBid };

/**
 * Reads the quote again before it is reviewed or paid: the company may have sent a newer version,
 * or the quote may have been paid, cancelled or withdrawn since the screen drew it. A failed read
 * reaches the caller.
 */
export async function latestQuote(
  bids: Pick<BidsRepository, 'getBidByEntity' | 'getActiveBid'>,
  bid: QIVBid,
): Promise<LatestQuote> {
  const current = await bids.getBidByEntity(`bids/${bid.id}`);
  if (current.status === QIVBidStatus.quoted) return { kind: 'current', bid: current };
  if (current.status === QIVBidStatus.invalidQuote) {
    const newer = await bids.getActiveBid(bid.companyId, bid.consumerId, bid.quotationId);
    if (newer !== null && newer.id !== bid.id && newer.status === QIVBidStatus.quoted) {
      return { kind: 'replaced', newer };
    }
  }
  return { kind: 'unavailable', bid: current };
}
