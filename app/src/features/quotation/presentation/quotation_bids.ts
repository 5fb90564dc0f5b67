import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';

/**
 * The bids a request screen shows: the latest version of each company's bid (the first met among
 * equal creation times), in the order the companies are first met, without declined and
 * invalidated ones.
 */
export function filteredBids(bids: readonly QIVBid[]): QIVBid[] {
  const latest = new Map<string, QIVBid>();
  for (const bid of bids) {
    const held = latest.get(bid.companyId);
    if (!held || bid.createdAt.getTime() > held.createdAt.getTime()) latest.set(bid.companyId, bid);
  }
  return [...latest.values()].filter(
    (bid) => bid.status !== QIVBidStatus.invalidQuote && bid.status !== QIVBidStatus.declined,
  );
}

export type QuotationBlock =
  'none' | 'cancelled' | 'expired' | 'empty' | 'quoteAccepted' | 'quoted' | 'accepted';

/** Which notice the request screen shows, from the request and all of its bids. */
export function quotationBlock(
  request: QuotationRequest,
  bids: readonly QIVBid[],
  now: Date,
): QuotationBlock {
  const accepted = bids.find((bid) => bid.status === QIVBidStatus.quoteAccepted);
  const started = accepted?.startDate != null && accepted.startDate.getTime() < now.getTime();
  if (started || bids.some((bid) => bid.status === QIVBidStatus.archived)) return 'none';
  if (request.status === QuotationRequestStatus.cancelled) return 'cancelled';
  if (request.status === QuotationRequestStatus.expired) return 'expired';
  if (filteredBids(bids).length === 0) return 'empty';
  if (accepted) return 'quoteAccepted';
  if (bids.some((bid) => bid.status === QIVBidStatus.quoted)) return 'quoted';
  return 'accepted';
}

/**
 * Whether the request can only be cancelled through the support team: one of its quotes is paid, or
 * it has a job that is not cancelled.
 */
export function isPaidRequest(bids: readonly QIVBid[], taskExecution: QIVTaskExecution | null): boolean {
  if (taskExecution !== null && taskExecution.status !== QIVTaskExecutionStatus.cancelled) return true;
  return bids.some((bid) => bid.status === QIVBidStatus.quoteAccepted);
}
