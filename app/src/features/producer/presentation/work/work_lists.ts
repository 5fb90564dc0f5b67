import type { Observable} from 'rxjs';
import { combineLatest, from, map, shareReplay, switchMap } from 'rxjs';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { Logger } from '@/platform/logging/logger.ts';
import type { QIVNotification } from '@/domain/notifications/qiv_notification.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import type { Service } from '@/domain/services/service.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { isSet, ProposalFilterStatus, RequestFilterStatus } from './work_filters.ts';

/**
 * Removes, in place, the requests that the filter's values exclude: a client name is a
 * case-insensitive part of the consumer's user name (a missing consumer never matches), a postal
 * code is the request's exact postal code, a request name is a case-insensitive part of the stored
 * name of one of the given services.
 */
export function filterQuotations(
  requests: QuotationRequest[],
  services: readonly Service[],
  consumers: readonly (QIVUser | null)[],
  clientName: string | null,
  requestName: string | null,
  { postalCode = null }: { postalCode?: string | null } = {},
): void {
  const keep = (test: (request: QuotationRequest) => boolean) => {
    const kept = requests.filter(test);
    requests.splice(0, requests.length, ...kept);
  };
  if (isSet(clientName)) {
    Logger.log(`Filtering by client name: [${clientName}]`);
    const name = clientName.toLowerCase();
    const ids = new Set(
      consumers.filter((c) => c !== null && c.userName.toLowerCase().includes(name)).map((c) => c?.id),
    );
    keep((request) => ids.has(request.consumerId));
  }
  if (isSet(postalCode)) {
    Logger.log(`Filtering by postal code: [${postalCode}]`);
    keep((request) => request.zipCode === postalCode);
  }
  if (isSet(requestName)) {
    Logger.log(`Filtering by request name: [${requestName}]`);
    const name = requestName.toLowerCase();
    const ids = new Set(services.filter((s) => s.name.toLowerCase().includes(name)).map((s) => s.id));
    keep((request) => ids.has(request.serviceId));
  }
}

/** One row of the requests list: a request not answered yet, or a declined bid. */
export type RequestRow =
  | { readonly kind: 'request'; readonly request: QuotationRequest; readonly date: Date }
  | { readonly kind: 'bid'; readonly bid: QIVBid; readonly date: Date };

export interface RequestsSources {
  readonly active: readonly QuotationRequest[];
  readonly expired: readonly QuotationRequest[];
  readonly bids: readonly QIVBid[];
  readonly paidIds: readonly string[];
  readonly services: readonly Service[];
  readonly notifications: readonly QIVNotification[];
  /** Lined up with `active`. */
  readonly consumers: readonly (QIVUser | null)[];
}

export interface TextFilter {
  readonly clientName: string | null;
  readonly requestName: string | null;
  readonly postalCode?: string | null;
}

const newestFirst = (a: { date: Date }, b: { date: Date }) => b.date.getTime() - a.date.getTime();

/**
 * The rows of the requests list for one status, newest first. Open requests are the active ones
 * the company has no bid on (a draft counts) and that nobody has paid; a declined bid shows only
 * while its request is active.
 */
export function requestRows(
  sources: RequestsSources,
  filter: TextFilter,
  status: RequestFilterStatus | null,
): RequestRow[] {
  Logger.log(`Paid quotes ids: [${sources.paidIds.join(', ')}]`);
  const active = [...sources.active];
  const expired = [...sources.expired];
  const { clientName, requestName, postalCode = null } = filter;
  filterQuotations(active, sources.services, sources.consumers, clientName, requestName, { postalCode });
  filterQuotations(expired, sources.services, sources.consumers, clientName, requestName, { postalCode });
  const activeIds = new Set(active.map((request) => request.id));
  const bids = sources.bids.filter((bid) => activeIds.has(bid.quotationId));
  const answered = new Set(bids.map((bid) => bid.quotationId));
  const paid = new Set(sources.paidIds);
  const open = active.filter((request) => !answered.has(request.id) && !paid.has(request.id));
  const requestRow = (request: QuotationRequest): RequestRow => ({
    kind: 'request',
    request,
    date: request.createdAt,
  });
  let rows: RequestRow[];
  switch (status) {
    case RequestFilterStatus.newRequest: {
      const notified = new Set(sources.notifications.map((notification) => notification.entityId));
      rows = open.filter((request) => notified.has(request.id)).map(requestRow);
      break;
    }
    case RequestFilterStatus.declined:
      rows = bids
        .filter((bid) => bid.status === QIVBidStatus.declined)
        .map((bid) => ({ kind: 'bid', bid, date: bid.createdAt }));
      break;
    case RequestFilterStatus.expired:
      rows = expired.map(requestRow);
      break;
    default:
      rows = open.map(requestRow);
  }
  return rows.sort(newestFirst);
}

export interface ProposalsSources {
  readonly active: readonly QuotationRequest[];
  readonly bids: readonly QIVBid[];
  readonly services: readonly Service[];
  readonly consumers: readonly (QIVUser | null)[];
}

/** The bid statuses each proposal status lists; with no status, the bids still in play. */
const PROPOSAL_BIDS: ReadonlyMap<ProposalFilterStatus | null, readonly QIVBidStatus[]> = new Map([
  [ProposalFilterStatus.draft, [QIVBidStatus.draft]],
  [ProposalFilterStatus.sent, [QIVBidStatus.quoted]],
  [ProposalFilterStatus.accepted, [QIVBidStatus.quoteAccepted]],
  [ProposalFilterStatus.declined, [QIVBidStatus.declined, QIVBidStatus.withdrawn]],
  [ProposalFilterStatus.cancelled, [QIVBidStatus.cancelled]],
  [ProposalFilterStatus.archived, [QIVBidStatus.archived, QIVBidStatus.withdrawn]],
  [
    null,
    [
      QIVBidStatus.estimated,
      QIVBidStatus.estimateAccepted,
      QIVBidStatus.draft,
      QIVBidStatus.quoted,
      QIVBidStatus.quoteAccepted,
    ],
  ],
]);

/** The proposal status a bid is listed under first, or none for a bid listed only without a status. */
export function proposalStatusOfBid(status: QIVBidStatus): ProposalFilterStatus | null {
  for (const [proposal, statuses] of PROPOSAL_BIDS) if (proposal !== null && statuses.includes(status)) return proposal;
  return null;
}

/** The company's bids on its remaining active requests that the status lists, newest first. */
export function proposalBids(
  sources: ProposalsSources,
  filter: TextFilter,
  status: ProposalFilterStatus | null,
): QIVBid[] {
  const active = [...sources.active];
  filterQuotations(active, sources.services, sources.consumers, filter.clientName, filter.requestName);
  const activeIds = new Set(active.map((request) => request.id));
  const listed = new Set(PROPOSAL_BIDS.get(status) ?? []);
  return sources.bids
    .filter((bid) => activeIds.has(bid.quotationId) && listed.has(bid.status))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * One stream for several listeners: the first subscription starts it, later ones get its latest
 * value at once, and it stops when the last one leaves.
 */
export function shareLatest<T>(source: Observable<T>): Observable<T> {
  return source.pipe(shareReplay({ bufferSize: 1, refCount: true }));
}

/** What the work lists read, each as the repository of the records gives it. */
export interface WorkListRepositories {
  quotationsByCompanyAndStatus(company: CompanyProfile, status: QuotationRequestStatus): Observable<QuotationRequest[]>;
  getAllBidsByCompany(companyId: string): Observable<QIVBid[]>;
  getAllServices(): Promise<Service[]>;
  getAllQuoteNotifications(userId: string): Promise<QIVNotification[]>;
  getUser(userId: string): Promise<QIVUser | null>;
}

function consumersOf(
  requests: Observable<readonly QuotationRequest[]>,
  repositories: WorkListRepositories,
): Observable<(QIVUser | null)[]> {
  return requests.pipe(
    switchMap((list) => from(Promise.all(list.map((request) => repositories.getUser(request.consumerId))))),
  );
}

/** The seven sources of the requests list, combined once each has given a value. */
export function requestsSources(
  company: CompanyProfile,
  uid: string,
  repositories: WorkListRepositories,
): Observable<RequestsSources> {
  const active = shareLatest(repositories.quotationsByCompanyAndStatus(company, QuotationRequestStatus.active));
  // A paid request carries the back end's won mark, so no other company's job is read to learn it;
  // the mark arrives with the live request, and the request leaves the open list at once.
  const paidIds = active.pipe(
    map((list) => list.filter((request) => request.wonAt !== null).map((request) => request.id)),
  );
  return combineLatest({
    active,
    expired: repositories.quotationsByCompanyAndStatus(company, QuotationRequestStatus.expired),
    bids: repositories.getAllBidsByCompany(company.companyId),
    paidIds,
    services: from(repositories.getAllServices()),
    notifications: from(repositories.getAllQuoteNotifications(uid)),
    consumers: consumersOf(active, repositories),
  });
}

/** The four sources of the proposals list, combined once each has given a value. */
export function proposalsSources(
  company: CompanyProfile,
  repositories: WorkListRepositories,
): Observable<ProposalsSources> {
  const active = shareLatest(repositories.quotationsByCompanyAndStatus(company, QuotationRequestStatus.active));
  return combineLatest({
    active,
    bids: repositories.getAllBidsByCompany(company.companyId),
    services: from(repositories.getAllServices()),
    consumers: consumersOf(active, repositories),
  });
}
