import type { CollectionRules, WriteRuleRequest } from './document_rules.ts';
import {
  changesOnly,
  isSignedIn,
  keeps,
  ownsQuotation,
  producerScope,
  sameValue,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';
import { hasOpenTransaction, paidTransactionOf, requestAcceptedElsewhere } from './payment_checks.ts';
import type { RuleData, RuleValue } from './rule_data.ts';

/** What ties a bid to its deal; no write moves a bid to another request, company or consumer. */
const DEAL_FIELDS = ['quotationId', 'companyId', 'consumerId', 'serviceId'];

/** The company's terms, which the consumer accepts or not but never rewrites. */
const PRICE_FIELDS = ['fixedPrice', 'estimatedPriceFrom', 'estimatedPriceTo', 'cancellationFee'];
const POLICY_FIELDS = ['cancellationPolicy'];
/** Stored as numbers and read back cut to whole numbers, so a write-back may drop a fraction. */
const WHOLE_NUMBER_FIELDS = ['vat', 'cancellationHoursBefore'];
/** The rest of a quote's terms: when and how long the work is, and the company's notes. */
const SCHEDULE_FIELDS = ['startDate', 'completionPeriod', 'additionalNotes'];
/**
 * All a consumer writes on a bid: its status, their address data and the sync mark (and the
 * bookkeeping time a whole-bid write carries back).
 */
const CONSUMER_FIELDS = ['status', 'customerData', 'syncSource', 'lastUpdatedAt'];

/** Every status a bid can hold. */
export const BID_STATUSES = [
  'draft',
  'quoted',
  'invalidQuote',
  'quoteAccepted',
  'cancelled',
  'archived',
  'declined',
  'withdrawn',
  'estimated',
  'invalidEstimate',
  'estimateAccepted',
] as const;

/** The VAT rates a bid may carry; a draft or an estimate may have none. */
const VAT_RATES = new Set([0, 10, 21]);
const STATUSES_WITHOUT_VAT = new Set([
  'draft',
  'estimated',
  'invalidEstimate',
  'estimateAccepted',
  'declined',
]);

/** The statuses a company's new bid document starts in: a draft, a decline or a new version. */
const CREATED_STATUSES = new Set(['draft', 'declined', 'quoted', 'estimated', 'archived']);

/** Once paid, the price terms stay as they were paid. */
const PAID_STATUSES = new Set(['quoteAccepted', 'archived']);

export type BidParty = 'consumer' | 'company';

/**
 * The status moves each party makes in place, by the stored status. Versioning (a new quote or a
 * revised estimate) sets the old document invalid; the company also takes its own estimate as
 * agreed, cancels a service and archives a completed job; the consumer pays a quote, accepts an
 * estimate, withdraws the other bids of a paid request, cancels the bids of a request they cancel
 * and archives a completed job; a paid bid is cancelled only through support. Keeping a status is
 * no move; a status absent here cannot be reached.
 */
export const BID_STATUS_MOVES: Readonly<Record<BidParty, Readonly<Record<string, readonly string[]>>>> = {
  company: {
    draft: ['invalidQuote', 'invalidEstimate', 'cancelled'],
    quoted: ['invalidQuote', 'invalidEstimate', 'cancelled'],
    estimated: ['invalidQuote', 'invalidEstimate', 'estimateAccepted', 'cancelled'],
    estimateAccepted: ['invalidQuote', 'invalidEstimate', 'cancelled'],
    quoteAccepted: ['cancelled', 'archived'],
  },
  consumer: {
    draft: ['withdrawn', 'cancelled'],
    quoted: ['quoteAccepted', 'withdrawn', 'cancelled'],
    estimated: ['estimateAccepted', 'cancelled'],
    estimateAccepted: ['cancelled'],
    invalidQuote: ['cancelled'],
    invalidEstimate: ['cancelled'],
    declined: ['cancelled'],
    withdrawn: ['cancelled'],
    quoteAccepted: ['archived'],
  },
};

function sameWholeNumber(before: RuleValue | undefined, after: RuleValue | undefined): boolean {
  if (typeof before === 'number' && typeof after === 'number')
    return Math.trunc(before) === Math.trunc(after);
  return (before ?? null) === (after ?? null);
}

/** The company's terms stay as they were: price, policy, VAT, start, duration and notes. */
function keepsTerms(before: RuleData, after: RuleData): boolean {
  return (
    keeps(before, after, [...PRICE_FIELDS, ...POLICY_FIELDS, ...SCHEDULE_FIELDS]) &&
    WHOLE_NUMBER_FIELDS.every((field) => sameWholeNumber(before[field], after[field]))
  );
}

const isNumberOrNone = (value: RuleValue | undefined) =>
  value === undefined || value === null || typeof value === 'number';

/** The bid's fields hold values of their types: a known status, a known VAT rate, numeric prices. */
function wellTyped(bid: RuleData, before: RuleData | null): boolean {
  const { status, vat } = bid;
  if (typeof status !== 'string' || !(BID_STATUSES as readonly string[]).includes(status)) return false;
  const vatKept = before !== null && sameValue(before.vat, vat);
  const vatValid =
    (typeof vat === 'number' && VAT_RATES.has(vat)) ||
    ((vat === undefined || vat === null) && (STATUSES_WITHOUT_VAT.has(status) || vatKept)) ||
    vatKept;
  return vatValid && PRICE_FIELDS.every((field) => isNumberOrNone(bid[field]));
}

/** Every attachment stored before is still there: receipts and files are only added. */
function keepsAttachments(before: RuleData, after: RuleData): boolean {
  const stored = Array.isArray(before.attachments) ? before.attachments : [];
  const written = Array.isArray(after.attachments) ? after.attachments : [];
  return stored.every((item) => written.some((other) => sameValue(item as RuleValue, other as RuleValue)));
}

function mayCreate(request: WriteRuleRequest): boolean {
  const bid = request.after;
  if (bid === null || !worksFor(request, bid.companyId)) return false;
  if (typeof bid.status !== 'string' || !CREATED_STATUSES.has(bid.status)) return false;
  if (!wellTyped(bid, null) || !sameValue(bid.createdAt, request.time)) return false;
  const quotation = storedDocument(request, 'quotations', bid.quotationId);
  return (
    quotation !== null &&
    quotation.status === 'active' &&
    quotation.consumerId === bid.consumerId &&
    quotation.serviceId === bid.serviceId &&
    quotesOn(request, bid.companyId, quotation)
  );
}

/**
 * Whether the company may answer the request: it is of a service the producer's companies offer,
 * or the company already bids on it or talks about it.
 */
function quotesOn(request: WriteRuleRequest, companyId: RuleValue | undefined, quotation: RuleData): boolean {
  const scope = producerScope(request);
  if (typeof quotation.serviceId === 'string' && scope.serviceIds.includes(quotation.serviceId)) return true;
  const companies = storedDocument(request, 'requestCompanies', request.after?.quotationId)?.companyIds;
  return typeof companyId === 'string' && Array.isArray(companies) && companies.includes(companyId);
}

/** Whether the party may move the bid from its stored status to the written one. */
function movesAllowed(
  request: WriteRuleRequest,
  party: BidParty,
  before: RuleData,
  after: RuleData,
): boolean {
  const from = String(before.status ?? 'draft');
  const to = String(after.status);
  if (from === to) return true;
  if (!(BID_STATUS_MOVES[party][from] ?? []).includes(to)) return false;
  if (party === 'consumer' && to === 'quoteAccepted')
    return paidTransactionOf(request, request.id, before) !== null;
  if (party === 'consumer' && to === 'withdrawn')
    return requestAcceptedElsewhere(request, before.quotationId, request.id);
  if (party === 'consumer' && to === 'cancelled') {
    // Only with the request: the consumer cancels the bids of a request they cancel.
    const quotation = storedDocumentAfter(request, 'quotations', before.quotationId);
    return quotation?.status === 'cancelled';
  }
  return true;
}

const storedDocumentAfter = (request: WriteRuleRequest, collection: string, id: RuleValue | undefined) =>
  typeof id === 'string' && id.length > 0 && !id.includes('/')
    ? request.readDocumentAfter(`${collection}/${id}`)
    : null;

function mayUpdate(request: WriteRuleRequest): boolean {
  const { before, after, caller } = request;
  if (before === null || after === null || !isSignedIn(caller)) return false;
  if (!keeps(before, after, DEAL_FIELDS) || !keeps(before, after, ['createdAt'])) return false;
  if (!wellTyped(after, before)) return false;
  const paid = PAID_STATUSES.has(String(before.status));
  // While a payment of the bid is under way, what is being paid stays as it is, for both parties.
  const paying = hasOpenTransaction(request, request.id, request.time);
  if (paying && (!keepsTerms(before, after) || !sameValue(before.status ?? 'draft', after.status)))
    return false;
  if (worksFor(request, before.companyId)) {
    // The consumer's address data is theirs.
    if (!keeps(before, after, ['customerData'])) return false;
    if (paid && (!keepsTerms(before, after) || !keepsAttachments(before, after))) return false;
    return movesAllowed(request, 'company', before, after);
  }
  if (before.consumerId === caller.uid) {
    return (
      changesOnly(before, after, [...CONSUMER_FIELDS, ...WHOLE_NUMBER_FIELDS]) &&
      keepsTerms(before, after) &&
      movesAllowed(request, 'consumer', before, after)
    );
  }
  return false;
}

/**
 * Bids: the consumer of a bid and the employees of its company read it; the company creates its
 * bids and versions them; each party moves statuses only as BID_STATUS_MOVES says, a quote becoming
 * accepted only against a paid payment record of that version at its price. The company creates a
 * bid only on an active request it may answer. The consumer changes only the status, their address
 * data and the sync mark; the company's terms change only while the bid is not paid. While a
 * payment of the bid is under way its terms and status are frozen for both parties.
 * Queries must be pinned to the caller: their own consumer id, a company they work for, or a request
 * they made. Nobody deletes a bid.
 */
export const bidsRules: CollectionRules[] = [
  {
    collection: 'bids',
    get: (request) => {
      const { caller, data } = request;
      if (!isSignedIn(caller)) return false;
      if (data === null) return true;
      return data.consumerId === caller.uid || worksFor(request, data.companyId);
    },
    list: (request) => {
      const { caller, query } = request;
      if (!isSignedIn(caller)) return false;
      if (query.requires('consumerId', caller.uid)) return true;
      const companyId = singleValue(query, 'companyId');
      if (companyId !== undefined && worksFor(request, companyId)) return true;
      const quotationId = singleValue(query, 'quotationId');
      return quotationId !== undefined && ownsQuotation(request, quotationId);
    },
    create: mayCreate,
    update: mayUpdate,
  },
];
