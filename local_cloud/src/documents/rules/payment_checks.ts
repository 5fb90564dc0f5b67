import { totalCents } from '@kolvo/app/src/core/model/price_cents.ts';
import type { RuleRequest } from './document_rules.ts';
import { sameValue, storedDocument } from './marketplace_parties.ts';
import { RuleTimestamp, type RuleData, type RuleValue } from './rule_data.ts';

/**
 * What the rules read of the back end's payment records (collection `paymentTransactions`, with its
 * indexes by bid and by request). Clients never read or write these; the rules only consult them.
 */

const millisOf = (value: RuleValue | undefined): number | undefined =>
  value instanceof RuleTimestamp ? value.seconds * 1000 + Math.floor(value.nanos / 1_000_000) : undefined;

/** The total the back end charges for a bid, in whole cents: round(fixedPrice × 100 × (1 + VAT/100)). */
export function bidTotalCents(bid: RuleData): number | undefined {
  const { fixedPrice, vat } = bid;
  if (typeof fixedPrice !== 'number') return undefined;
  return totalCents(fixedPrice, typeof vat === 'number' ? vat : null);
}

/** The paid payment record of this very version of the bid, at its price, or null. */
export function paidTransactionOf(request: RuleRequest, bidId: string, bid: RuleData): RuleData | null {
  const index = storedDocument(request, 'paymentTransactionsByBid', bidId);
  const transaction = storedDocument(request, 'paymentTransactions', index?.paidTransactionId);
  if (transaction === null) return null;
  const createdAt = millisOf(bid.createdAt);
  const matches =
    transaction.state === 'paid' &&
    transaction.bidId === bidId &&
    transaction.quotationId === bid.quotationId &&
    transaction.consumerUid === bid.consumerId &&
    sameValue(transaction.fixedPrice, bid.fixedPrice) &&
    sameValue(transaction.vat, bid.vat) &&
    createdAt !== undefined &&
    millisOf(transaction.bidCreatedAt) === createdAt &&
    transaction.amountCents === bidTotalCents(bid);
  return matches ? transaction : null;
}

/** Whether a payment of the bid is under way: a record in state created. */
export function hasOpenTransaction(request: RuleRequest, bidId: string): boolean {
  const index = storedDocument(request, 'paymentTransactionsByBid', bidId);
  const transaction = storedDocument(request, 'paymentTransactions', index?.openTransactionId);
  return transaction !== null && transaction.state === 'created';
}

/** Whether another bid of the request was paid and accepted. */
export function requestAcceptedElsewhere(
  request: RuleRequest,
  quotationId: RuleValue | undefined,
  bidId: string,
): boolean {
  const index = storedDocument(request, 'paymentTransactionsByRequest', quotationId);
  const transaction = storedDocument(request, 'paymentTransactions', index?.paidTransactionId);
  if (transaction === null || transaction.state !== 'paid' || transaction.bidId === bidId) return false;
  const accepted = storedDocument(request, 'bids', transaction.bidId);
  return (
    accepted !== null &&
    accepted.quotationId === quotationId &&
    (accepted.status === 'quoteAccepted' || accepted.status === 'archived')
  );
}
