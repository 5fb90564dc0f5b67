import type { CollectionRules, WriteRuleRequest } from './document_rules.ts';
import {
  isPartyOfBid,
  isSignedIn,
  keeps,
  ownsQuotation,
  sameValue,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';
import { paidTransactionOf } from './payment_checks.ts';

/** What ties a job to its paid bid, and what the back end alone writes; no client changes them. */
const KEPT_FIELDS = ['bidId', 'quotationId', 'paymentMethod', 'createdAt', 'payments'];

export const TASK_EXECUTION_STATUSES = [
  'ongoing',
  'cancelled',
  'completed',
  'completedAndConfirmed',
  'inMediation',
] as const;

/** The payment provider's name of each of the app's payment methods. */
const PROVIDER_METHODS: Readonly<Record<string, string>> = {
  creditCard: 'creditcard',
  bankTransfer: 'sepa',
  paypal: 'paypal-ppcp',
  iDeal: 'ideal',
};

export type JobParty = 'consumer' | 'company';

/**
 * The status moves of a job, by party and stored status. The company completes the work it did
 * and cancels the service; the consumer completes or disputes the job, confirms a completed one and
 * ends a dispute (completing the job, or accepting a refund, which confirms it). The company never
 * confirms its own work, nor touches a job in mediation. A bank transfer is confirmed at once: by
 * the consumer from any status but cancelled, by the company only from ongoing. Keeping a status
 * is no move.
 */
export const TASK_EXECUTION_MOVES: Readonly<Record<JobParty, Readonly<Record<string, readonly string[]>>>> = {
  consumer: {
    ongoing: ['completed', 'inMediation'],
    inMediation: ['completed', 'completedAndConfirmed'],
    completed: ['completedAndConfirmed', 'inMediation'],
  },
  company: {
    ongoing: ['completed', 'cancelled'],
    completed: ['cancelled'],
  },
};

/** Where a bank-transfer job may be confirmed from at once, by party. */
const BANK_TRANSFER_CONFIRMED_FROM: Readonly<Record<JobParty, ReadonlySet<string>>> = {
  consumer: new Set(['ongoing', 'inMediation', 'completed']),
  company: new Set(['ongoing']),
};

function mayCreate(request: WriteRuleRequest): boolean {
  const { after, caller } = request;
  if (after === null || !isSignedIn(caller)) return false;
  const bid = storedDocument(request, 'bids', after.bidId);
  if (bid === null || typeof after.bidId !== 'string') return false;
  const transaction = paidTransactionOf(request, after.bidId, bid);
  return (
    bid.consumerId === caller.uid &&
    bid.status === 'quoteAccepted' &&
    bid.quotationId === after.quotationId &&
    after.status === 'ongoing' &&
    sameValue(after.createdAt, request.time) &&
    transaction !== null &&
    (transaction.taskExecutionId ?? null) === null &&
    !request.batch.some(
      (other) =>
        other.collection === 'taskExecutions' && other.data !== null && other.data.bidId === after.bidId,
    ) &&
    PROVIDER_METHODS[String(after.paymentMethod)] === transaction.method
  );
}

function mayUpdate(request: WriteRuleRequest): boolean {
  const { before, after, caller } = request;
  if (before === null || after === null || !isSignedIn(caller)) return false;
  if (!keeps(before, after, KEPT_FIELDS)) return false;
  const to = after.status;
  if (typeof to !== 'string' || !(TASK_EXECUTION_STATUSES as readonly string[]).includes(to)) return false;
  const bid = storedDocument(request, 'bids', before.bidId);
  if (bid === null) return false;
  const party: JobParty | null =
    bid.consumerId === caller.uid ? 'consumer' : worksFor(request, bid.companyId) ? 'company' : null;
  if (party === null) return false;
  if (party === 'company' && !sameValue(before.review, after.review)) return false;
  const from = String(before.status);
  if (from === to) return true;
  if (
    to === 'completedAndConfirmed' &&
    before.paymentMethod === 'bankTransfer' &&
    BANK_TRANSFER_CONFIRMED_FROM[party].has(from)
  )
    return true;
  return (TASK_EXECUTION_MOVES[party][from] ?? []).includes(to);
}

/**
 * Paid jobs: read and updated by the two parties of the paid bid; created by the bid's consumer
 * once the bid is accepted against a paid payment record, one job per payment, in status ongoing.
 * Statuses move as TASK_EXECUTION_MOVES says; only the consumer writes the review. A producer reads
 * only the jobs of their company's bids (a query names the bid); a request's consumer also asks for
 * the request's jobs.
 * Nobody deletes a job.
 */
export const taskExecutionsRules: CollectionRules[] = [
  {
    collection: 'taskExecutions',
    get: (request) => {
      if (!isSignedIn(request.caller)) return false;
      return request.data === null || isPartyOfBid(request, request.data.bidId);
    },
    list: (request) => {
      const { caller, query } = request;
      if (!isSignedIn(caller)) return false;
      const bidId = singleValue(query, 'bidId');
      if (bidId !== undefined && isPartyOfBid(request, bidId)) return true;
      const quotationId = singleValue(query, 'quotationId');
      return quotationId !== undefined && ownsQuotation(request, quotationId);
    },
    create: mayCreate,
    update: mayUpdate,
  },
];
