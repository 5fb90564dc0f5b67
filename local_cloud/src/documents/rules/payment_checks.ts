import { totalCents } from '@kolvo/app/src/core/model/price_cents.ts';
import type { RuleRequest, WriteRuleRequest } from './document_rules.ts';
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

/** How long a payment stays open when its record names no end of its own. */
export const OPEN_PAYMENT_MILLIS = 30 * 60 * 1000;

/**
 * Whether a payment of the bid is under way at `time`: a record in state created whose time has
 * not run out (its `expiresAt`, or 30 minutes after its creation). A created record past its time
 * has ended, whether or not the back end has marked it expired yet.
 */
export function hasOpenTransaction(request: RuleRequest, bidId: string, time: RuleTimestamp): boolean {
  const index = storedDocument(request, 'paymentTransactionsByBid', bidId);
  const transaction = storedDocument(request, 'paymentTransactions', index?.openTransactionId);
  if (transaction === null || transaction.state !== 'created') return false;
  const expiresAt = millisOf(transaction.expiresAt);
  const createdAt = millisOf(transaction.createdAt);
  const end = expiresAt ?? (createdAt === undefined ? undefined : createdAt + OPEN_PAYMENT_MILLIS);
  return end === undefined || (millisOf(time) ?? 0) < end;
}

/** The paid record of the request, when its bid was accepted: the request has been won. */
export function winningTransaction(
  request: RuleRequest,
  quotationId: RuleValue | undefined,
): RuleData | null {
  const index = storedDocument(request, 'paymentTransactionsByRequest', quotationId);
  const transaction = storedDocument(request, 'paymentTransactions', index?.paidTransactionId);
  if (transaction === null || transaction.state !== 'paid') return null;
  const accepted = storedDocument(request, 'bids', transaction.bidId);
  return accepted !== null &&
    accepted.quotationId === quotationId &&
    (accepted.status === 'quoteAccepted' || accepted.status === 'archived')
    ? transaction
    : null;
}

/** Whether another bid of the request was paid and accepted. */
export function requestAcceptedElsewhere(
  request: RuleRequest,
  quotationId: RuleValue | undefined,
  bidId: string,
): boolean {
  const transaction = winningTransaction(request, quotationId);
  return transaction !== null && transaction.bidId !== bidId;
}

/** The paid record of the bid, whatever version it paid, or null. */
export function paidRecordOfBid(request: RuleRequest, bidId: RuleValue | undefined): RuleData | null {
  const index = storedDocument(request, 'paymentTransactionsByBid', bidId);
  const transaction = storedDocument(request, 'paymentTransactions', index?.paidTransactionId);
  return transaction !== null && transaction.state === 'paid' && transaction.bidId === bidId
    ? transaction
    : null;
}

/**
 * The job opened for a paid record, by the id the back end records on it: its path, and the job as
 * stored and as the commit leaves it. Null before the back end has recorded it.
 */
export function jobOfPayment(
  request: WriteRuleRequest,
  transaction: RuleData | null,
): { path: string; before: RuleData | null; after: RuleData | null } | null {
  const id = transaction?.taskExecutionId;
  if (typeof id !== 'string' || id.length === 0 || id.includes('/')) return null;
  const path = `taskExecutions/${id}`;
  const before = request.readDocument(path);
  const after = request.readDocumentAfter(path);
  const job = after ?? before;
  if (job === null || job.bidId !== transaction?.bidId) return null;
  return { path, before, after };
}
