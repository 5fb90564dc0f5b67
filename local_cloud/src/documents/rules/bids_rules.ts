import type { CollectionRules, WriteRuleRequest } from './document_rules.ts';
import {
  isSignedIn,
  keeps,
  ownsQuotation,
  singleValue,
  storedDocument,
  worksFor,
} from './marketplace_parties.ts';
import type { RuleData, RuleValue } from './rule_data.ts';

/** What ties a bid to its deal; no write moves a bid to another request, company or consumer. */
const DEAL_FIELDS = ['quotationId', 'companyId', 'consumerId', 'serviceId'];

/** The company's terms, which the consumer accepts or not but never rewrites. */
const PRICE_FIELDS = ['fixedPrice', 'estimatedPriceFrom', 'estimatedPriceTo', 'cancellationFee'];
const POLICY_FIELDS = ['cancellationPolicy'];
/** Stored as numbers and read back cut to whole numbers, so a write-back may drop a fraction. */
const WHOLE_NUMBER_FIELDS = ['vat', 'cancellationHoursBefore'];

/** The statuses a consumer moves a bid to: cancelling, paying, withdrawing the others, accepting, completing. */
const CONSUMER_STATUSES = new Set([
  'cancelled',
  'quoteAccepted',
  'withdrawn',
  'estimateAccepted',
  'archived',
]);
/** The statuses only the consumer's side gives a bid. */
const CONSUMER_ONLY_STATUSES = new Set(['quoteAccepted', 'estimateAccepted', 'withdrawn']);
/** The statuses a company's new bid document starts in: a draft, a decline or a new version. */
const CREATED_STATUSES = new Set(['draft', 'declined', 'quoted', 'estimated', 'archived']);

function sameWholeNumber(before: RuleValue | undefined, after: RuleValue | undefined): boolean {
  if (typeof before === 'number' && typeof after === 'number')
    return Math.trunc(before) === Math.trunc(after);
  return (before ?? null) === (after ?? null);
}

function keepsTerms(before: RuleData, after: RuleData): boolean {
  return (
    keeps(before, after, [...PRICE_FIELDS, ...POLICY_FIELDS]) &&
    WHOLE_NUMBER_FIELDS.every((field) => sameWholeNumber(before[field], after[field]))
  );
}

function mayCreate(request: WriteRuleRequest): boolean {
  const bid = request.after;
  if (bid === null || !worksFor(request, bid.companyId)) return false;
  if (typeof bid.status !== 'string' || !CREATED_STATUSES.has(bid.status)) return false;
  const quotation = storedDocument(request, 'quotations', bid.quotationId);
  return (
    quotation !== null && quotation.consumerId === bid.consumerId && quotation.serviceId === bid.serviceId
  );
}

/** The company takes its own estimate as agreed in place, to send the formal quote on it next. */
function acceptsOwnEstimate(before: RuleData, after: RuleData): boolean {
  return before.status === 'estimated' && after.status === 'estimateAccepted';
}

function mayUpdate(request: WriteRuleRequest): boolean {
  const { before, after, caller } = request;
  if (before === null || after === null || !isSignedIn(caller)) return false;
  if (!keeps(before, after, DEAL_FIELDS)) return false;
  const statusKept = before.status === after.status;
  if (worksFor(request, before.companyId)) {
    return (
      statusKept || !CONSUMER_ONLY_STATUSES.has(String(after.status)) || acceptsOwnEstimate(before, after)
    );
  }
  if (before.consumerId === caller.uid) {
    return (statusKept || CONSUMER_STATUSES.has(String(after.status))) && keepsTerms(before, after);
  }
  return false;
}

/**
 * Bids: the consumer of a bid and the employees of its company read it; the company creates its
 * bids and versions them; the consumer changes status and address data but not the company's terms.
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
