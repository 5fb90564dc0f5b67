import type { Caller, CallerIdentity } from '../../identity/caller_identity.ts';
import type { QueryRuleView, RuleRequest, WriteRuleRequest } from './document_rules.ts';
import { RuleTimestamp, type RuleData, type RuleValue } from './rule_data.ts';

/**
 * Who may touch the documents of a deal between a consumer and a company: the consumer named on
 * them, and the employees of the company. Everything is decided from the caller's verified token
 * and from stored documents, never from what the written data claims.
 */

export const isSignedIn = (caller: Caller): caller is CallerIdentity => caller !== null;

export const isProducer = (caller: Caller): caller is CallerIdentity =>
  caller !== null && caller.claims.producer === true;

/** A usable document id: text without a slash. */
function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !value.includes('/');
}

/**
 * Whether the caller acts for the company: a producer whose verified e-mail, or the e-mail of their
 * employee entry under the company, is among the company's `employees`. Membership ends when the
 * e-mail leaves that list, whatever entries remain.
 */
export function worksFor(request: RuleRequest, companyId: unknown): boolean {
  const { caller } = request;
  if (!isProducer(caller) || !isId(companyId)) return false;
  const employees = request.readDocument(`companyProfiles/${companyId}`)?.employees;
  if (!Array.isArray(employees)) return false;
  const email = caller.claims.email;
  if (typeof email === 'string' && email.length > 0 && employees.includes(email)) return true;
  const entry = request.readDocument(`companyProfiles/${companyId}/employees/${caller.uid}`);
  return entry !== null && typeof entry.email === 'string' && employees.includes(entry.email);
}

/** The stored document of a collection by id, or null (also for an id that is no id). */
export function storedDocument(request: RuleRequest, collection: string, id: unknown): RuleData | null {
  return isId(id) ? request.readDocument(`${collection}/${id}`) : null;
}

/** Whether the caller is the consumer of the bid or works for its company. */
export function isPartyOfBid(request: RuleRequest, bidId: unknown): boolean {
  const bid = storedDocument(request, 'bids', bidId);
  if (bid === null || !isSignedIn(request.caller)) return false;
  return bid.consumerId === request.caller.uid || worksFor(request, bid.companyId);
}

/** Whether the caller is the consumer who made the request. */
export function ownsQuotation(request: RuleRequest, quotationId: unknown): boolean {
  const quotation = storedDocument(request, 'quotations', quotationId);
  return quotation !== null && isSignedIn(request.caller) && quotation.consumerId === request.caller.uid;
}

/**
 * Whether the caller is the consumer who made the request, as the commit leaves it: a request created
 * in the same batch counts.
 */
export function ownsQuotationAfter(request: WriteRuleRequest, quotationId: unknown): boolean {
  const quotation = isId(quotationId) ? request.readDocumentAfter(`quotations/${quotationId}`) : null;
  return quotation !== null && isSignedIn(request.caller) && quotation.consumerId === request.caller.uid;
}

/** The one value the query's filters force on `field`, or undefined when they leave it free or allow several. */
export function singleValue(query: QueryRuleView, field: string): RuleValue | undefined {
  const values = query.valuesOf(field);
  return values?.length === 1 ? values[0] : undefined;
}

function isRuleData(value: RuleValue | undefined): value is RuleData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RuleTimestamp)
  );
}

/** Equal stored values; a missing field counts as null and map keys in any order. */
export function sameValue(a: RuleValue | undefined, b: RuleValue | undefined): boolean {
  const left = a ?? null;
  const right = b ?? null;
  if (left === right) return true;
  if (left instanceof RuleTimestamp || right instanceof RuleTimestamp) {
    return (
      left instanceof RuleTimestamp &&
      right instanceof RuleTimestamp &&
      left.seconds === right.seconds &&
      left.nanos === right.nanos
    );
  }
  if (Array.isArray(left) || Array.isArray(right)) {
    return (
      Array.isArray(left) &&
      Array.isArray(right) &&
      left.length === right.length &&
      left.every((item, i) => sameValue(item as RuleValue, right[i] as RuleValue))
    );
  }
  if (isRuleData(left) && isRuleData(right)) {
    const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
    return [...keys].every((key) => sameValue(left[key], right[key]));
  }
  return false;
}

/** Whether every one of `fields` holds the same value before and after the write. */
export function keeps(before: RuleData, after: RuleData, fields: readonly string[]): boolean {
  return fields.every((field) => sameValue(before[field], after[field]));
}

/** Whether the write changes no field but those listed. */
export function changesOnly(before: RuleData, after: RuleData, fields: readonly string[]): boolean {
  const free = new Set(fields);
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => free.has(key) || sameValue(before[key], after[key]));
}

const textsOf = (value: RuleValue | undefined): readonly string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * The companies a producer acts for and the services they offer, from the server's membership
 * index (kept from the companies' `employees` and `services`); none for anyone else.
 */
export function producerScope(request: RuleRequest): {
  companyIds: readonly string[];
  serviceIds: readonly string[];
} {
  const { caller } = request;
  const email = isProducer(caller) ? caller.claims.email : undefined;
  const membership = storedDocument(request, 'companyMemberships', email);
  return { companyIds: textsOf(membership?.companyIds), serviceIds: textsOf(membership?.serviceIds) };
}

const shareAny = (a: readonly string[], b: readonly string[]) => a.some((item) => b.includes(item));

/**
 * Whether the request concerns a company the producer acts for: one of its services, or a bid or a
 * conversation of the company on it. `quotation` is the stored request when the caller has it.
 */
export function requestConcernsProducer(
  request: RuleRequest,
  quotationId: unknown,
  quotation: RuleData | null = storedDocument(request, 'quotations', quotationId),
): boolean {
  const scope = producerScope(request);
  if (scope.companyIds.length === 0) return false;
  if (
    quotation !== null &&
    typeof quotation.serviceId === 'string' &&
    scope.serviceIds.includes(quotation.serviceId)
  )
    return true;
  const companies = storedDocument(request, 'requestCompanies', quotationId);
  return shareAny(textsOf(companies?.companyIds), scope.companyIds);
}

/**
 * Whether the consumer concerns a company the producer acts for: a request of theirs for one of its
 * services, or a bid or a conversation of the company with them.
 */
export function consumerConcernsProducer(request: RuleRequest, consumerId: unknown): boolean {
  const scope = producerScope(request);
  if (scope.companyIds.length === 0) return false;
  const contacts = storedDocument(request, 'consumerCompanies', consumerId);
  return (
    shareAny(textsOf(contacts?.serviceIds), scope.serviceIds) ||
    shareAny(textsOf(contacts?.companyIds), scope.companyIds)
  );
}

/** Whether every value the query allows for `field` is a text among `allowed` (and it allows some). */
export function confinedTo(query: QueryRuleView, field: string, allowed: readonly string[]): boolean {
  const values = query.valuesOf(field);
  return (
    values !== undefined &&
    values.length > 0 &&
    values.every((value) => typeof value === 'string' && allowed.includes(value))
  );
}
