import type { CollectionRules, WriteRuleRequest } from './document_rules.ts';
import {
  changesOnly,
  isPartyOfBid,
  isSignedIn,
  sameValue,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';
import { jobOfPayment, paidTransactionOf } from './payment_checks.ts';
import type { RuleData } from './rule_data.ts';

/**
 * The paid bid of a refund, its paid record and the job that record opened, as the commit finds
 * them; null unless the bid was paid and its job is known.
 */
function paidJob(request: WriteRuleRequest, bidId: unknown) {
  const bid = storedDocument(request, 'bids', bidId);
  if (bid === null || typeof bidId !== 'string') return null;
  const transaction = paidTransactionOf(request, bidId, bid);
  const job = jobOfPayment(request, transaction);
  return transaction === null || job === null ? null : { bid, transaction, job };
}

/** A net amount given back of a paid price: more than nothing, at most the price paid before VAT. */
const withinPaid = (refund: RuleData, transaction: RuleData) =>
  typeof refund.amount === 'number' &&
  typeof transaction.fixedPrice === 'number' &&
  refund.amount > 0 &&
  refund.amount <= transaction.fixedPrice;

function mayCreate(request: WriteRuleRequest): boolean {
  const { after } = request;
  if (after === null) return false;
  const paid = paidJob(request, after.bidId);
  return (
    paid !== null &&
    worksFor(request, paid.bid.companyId) &&
    paid.bid.quotationId === after.quotationId &&
    paid.job.before?.status === 'inMediation' &&
    after.status === 'proposed' &&
    withinPaid(after, paid.transaction) &&
    sameValue(after.createdAt, request.time)
  );
}

/**
 * Accepting ends the mediation: the job goes from inMediation to completedAndConfirmed in the same
 * commit, so no other proposal of the job can be accepted afterwards, nor two in one commit.
 */
function mayAccept(request: WriteRuleRequest): boolean {
  const { before, after, caller } = request;
  if (before === null || after === null || !isSignedIn(caller)) return false;
  const paid = paidJob(request, before.bidId);
  return (
    paid !== null &&
    paid.bid.consumerId === caller.uid &&
    (before.status ?? 'proposed') === 'proposed' &&
    after.status === 'accepted' &&
    changesOnly(before, after, ['status']) &&
    withinPaid(before, paid.transaction) &&
    paid.job.before?.status === 'inMediation' &&
    paid.job.after?.status === 'completedAndConfirmed' &&
    !request.batch.some(
      (other) =>
        other.collection === 'refunds' &&
        other.path !== request.path &&
        other.data?.status === 'accepted' &&
        other.data.bidId === before.bidId,
    )
  );
}

/**
 * Refunds, only of a paid job in mediation: the company of the paid bid proposes one, of more than
 * nothing and at most the price paid before VAT (the stored `amount` is net), dated by the server;
 * the bid's consumer accepts one proposal, which changes nothing but its status and ends the
 * mediation with it. Both parties read the refunds of their bid. Nobody deletes one.
 */
export const refundsRules: CollectionRules[] = [
  {
    collection: 'refunds',
    get: (request) => {
      if (!isSignedIn(request.caller)) return false;
      return request.data === null || isPartyOfBid(request, request.data.bidId);
    },
    list: (request) => {
      if (!isSignedIn(request.caller)) return false;
      const bidId = singleValue(request.query, 'bidId');
      return bidId !== undefined && isPartyOfBid(request, bidId);
    },
    create: mayCreate,
    update: mayAccept,
  },
];
