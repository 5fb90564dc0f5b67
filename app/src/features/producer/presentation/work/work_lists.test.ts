/*
 * Checks the work lists' row selection, filter states, label lookup and live sources without
 * rendering anything. The row tests run pure functions over one shared set of requests and bids,
 * where each case names the ids it expects in order. The source tests drive rxjs subjects by hand
 * to check sharing, replay and release.
 */
import { BehaviorSubject, Subject, defer } from 'rxjs';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en.ts';
import { AppLocalizationsEs } from '@/gen_l10n/app_localizations_es.ts';
import { CompanyProfile } from '@/domain/producer/company_profile.ts';
import {
  getProposalStatusFromLabel,
  getRequestStatusFromLabel,
  ProposalFilterState,
  ProposalFilterStatus,
  RequestFilterState,
  RequestFilterStatus,
} from './work_filters.ts';
import {
  filterQuotations,
  proposalBids,
  requestRows,
  requestsSources,
  shareLatest,
  type RequestsSources,
  type TextFilter,
  type WorkListRepositories,
} from './work_lists.ts';
import {
  bid,
  lucia,
  notificationAbout,
  painting,
  plumbing,
  request,
  tomas,
} from './work_lists_fixture.ts';

// q1 new (notified), q2 open, q3 drafted, q4 declined, q5 paid, q6 of a missing consumer; e1 expired.
const q1 = request('q1', 'u1', 's1', 6, '28001');
const q2 = request('q2', 'u2', 's2', 5, '28002');
const q3 = request('q3', 'u1', 's1', 4);
const q4 = request('q4', 'u2', 's1', 3);
const q5 = request('q5', 'u1', 's2', 2);
/**
 * Its consumer is null in the sources below, which shows that such a request is listed until a
 * client name is asked for.
 */
const q6 = request('q6', 'u9', 's1', 1);
const e1 = request('e1', 'u1', 's1', 0);
const bids = [
  bid('b-draft', 'q3', QIVBidStatus.draft, 9),
  bid('b-declined', 'q4', QIVBidStatus.declined, 8),
  bid('b-gone', 'q-closed', QIVBidStatus.declined, 7),
];
/**
 * Consumers line up by index with the active requests: u1, u2, u1, u2, u1 and the missing u9.
 * Neither q5 nor q3 counts as open, the first being paid and the second having a draft bid, even
 * though q3 has a notification.
 */
const sources: RequestsSources = {
  active: [q1, q2, q3, q4, q5, q6],
  expired: [e1],
  bids,
  paidIds: ['q5'],
  services: [painting, plumbing],
  notifications: [notificationAbout('q1'), notificationAbout('q3')],
  consumers: [lucia, tomas, lucia, tomas, lucia, null],
};
/**
 * Reduces mixed rows to ids, so one expected list can cover requests and bids alike.
 */
const ids = (rows: ReturnType<typeof requestRows>) =>
  rows.map((row) => (row.kind === 'request' ? row.request.id : row.bid.id));
/**
 * The base for every case; null in a field means no narrowing by it.
 */
const none: TextFilter = { clientName: null, requestName: null, postalCode: null };

describe('requestRows', () => {
  // With no status, the six active requests lose q3 and q4 to their bids and q5 to its payment,
  // leaving q1, q2 and q6. Adding "paint" then drops q2, the only one of the three on service s2.
  // The declined bid b-declined belongs to q4 of u2, so asking for "lucía" removes it, and b-gone
  // never shows because its request is not active.
  it.each<[string, RequestFilterStatus | null, Partial<TextFilter>, string[]]>([
    ['no status lists the open requests', null, {}, ['q1', 'q2', 'q6']],
    ['"Open" is the same as no status', RequestFilterStatus.open, {}, ['q1', 'q2', 'q6']],
    ['"New" keeps the open requests with a notification', RequestFilterStatus.newRequest, {}, ['q1']],
    ['"Declined" lists declined bids of active requests', RequestFilterStatus.declined, {}, ['b-declined']],
    ['"Expired" lists the expired requests', RequestFilterStatus.expired, {}, ['e1']],
    ['a client name is a case-insensitive part', null, { clientName: 'TOMÁS' }, ['q2']],
    ['a client name hides a missing consumer', null, { clientName: 'm' }, ['q1', 'q2']],
    ['a postal code matches exactly', null, { postalCode: '2800' }, []],
    ['an exact postal code', null, { postalCode: '28002' }, ['q2']],
    ['a request name matches the stored service name', null, { requestName: 'paint' }, ['q1', 'q6']],
    ['an empty text filters nothing', null, { clientName: '', requestName: '' }, ['q1', 'q2', 'q6']],
    [
      'a client name keeps an expired request of a matching active consumer',
      RequestFilterStatus.expired,
      { clientName: 'lucía' },
      ['e1'],
    ],
    [
      'a declined bid goes with its filtered-out request',
      RequestFilterStatus.declined,
      { clientName: 'lucía' },
      [],
    ],
  ])('%s', (_case, status, filter, expected) => {
    expect(ids(requestRows(sources, { ...none, ...filter }, status))).toEqual(expected);
  });

  it('sorts declined bids and requests newest first by their own dates', () => {
    // The added bid is on the active q1 and has the lower date number, 1 against 8, so it must
    // come second even though q1 is a newer request than q4.
    const more = { ...sources, bids: [...bids, bid('b-old', 'q1', QIVBidStatus.declined, 1)] };
    expect(ids(requestRows(more, none, RequestFilterStatus.declined))).toEqual(['b-declined', 'b-old']);
  });
});

describe('proposalBids', () => {
  const all = [
    bid('draft', 'q1', QIVBidStatus.draft, 1),
    bid('quoted', 'q1', QIVBidStatus.quoted, 2),
    bid('accepted', 'q1', QIVBidStatus.quoteAccepted, 3),
    bid('estimated', 'q2', QIVBidStatus.estimated, 4),
    bid('declined', 'q2', QIVBidStatus.declined, 5),
    bid('withdrawn', 'q2', QIVBidStatus.withdrawn, 6),
    bid('cancelled', 'q2', QIVBidStatus.cancelled, 7),
    bid('archived', 'q2', QIVBidStatus.archived, 8),
    bid('invalid', 'q2', QIVBidStatus.invalidQuote, 9),
    bid('closed-request', 'q-closed', QIVBidStatus.quoted, 10),
  ];
  // Only q1 and q2 are active, so the bid on q-closed must stay out of each result although its
  // quoted status would otherwise qualify.
  const proposals = { active: [q1, q2], bids: all, services: [painting, plumbing], consumers: [lucia, tomas] };
  // No status means bids still in play, which leaves out declined, withdrawn, cancelled, archived
  // and invalid ones. A withdrawn bid counts under both Declined and Archived, and an estimated
  // one appears with no status but not under Sent. Expected ids run from the highest date number
  // to the lowest, as in 4, 3, 2, 1 for the first case.
  it.each<[ProposalFilterStatus | null, Partial<TextFilter>, string[]]>([
    [null, {}, ['estimated', 'accepted', 'quoted', 'draft']],
    [ProposalFilterStatus.draft, {}, ['draft']],
    [ProposalFilterStatus.sent, {}, ['quoted']],
    [ProposalFilterStatus.accepted, {}, ['accepted']],
    [ProposalFilterStatus.declined, {}, ['withdrawn', 'declined']],
    [ProposalFilterStatus.cancelled, {}, ['cancelled']],
    [ProposalFilterStatus.archived, {}, ['archived', 'withdrawn']],
    [null, { requestName: 'plumb' }, ['estimated']],
    [null, { clientName: 'lucía' }, ['accepted', 'quoted', 'draft']],
  ])('status %s with %j', (status, filter, expected) => {
    expect(proposalBids(proposals, { ...none, ...filter }, status).map((b) => b.id)).toEqual(expected);
  });
});

describe('filter states and labels', () => {
  const en = new AppLocalizationsEn();
  const es = new AppLocalizationsEs();

  it('clears a field with the empty text and keeps it with none', () => {
    const state = new RequestFilterState({ status: 'Open', clientName: 'ana', postalCode: '28001' });
    // Two kinds of "nothing" in one call: the empty text replaces "ana", while null leaves
    // requestName as it was.
    const changed = state.copyWith({ clientName: '', requestName: null });
    expect(changed).toMatchObject({ status: 'Open', clientName: '', postalCode: '28001', requestName: null });
    expect(new RequestFilterState({ status: '', clientName: '' }).isEmpty).toBe(true);
    expect(changed.isEmpty).toBe(false);
    // An empty text counts as unset, so a cleared filter is as empty as a new one.
    expect(new ProposalFilterState().copyWith({ requestName: '' }).isEmpty).toBe(true);
  });

  it.each([
    [en.p_requests_filters_status_new, RequestFilterStatus.newRequest],
    [en.p_requests_filters_status_expired, RequestFilterStatus.expired],
    ['', null],
    [null, null],
    ['Nonsense', null],
  ])('maps the request label %j to %s', (label, status) => {
    // An empty, null or unknown label gives null, not an error, so the list falls back to its view
    // without a status.
    expect(getRequestStatusFromLabel(en, label)).toBe(status);
  });

  it('does not map a label of another language', () => {
    expect(getProposalStatusFromLabel(en, en.p_proposals_filters_status_archived)).toBe(
      ProposalFilterStatus.archived,
    );
    const spanish = es.p_requests_filters_status_declined;
    // Should both languages spell the label the same way, the lookup would rightly succeed, so the
    // check runs only when they differ.
    if (spanish !== en.p_requests_filters_status_declined) {
      expect(getRequestStatusFromLabel(en, spanish)).toBeNull();
    }
  });

  it('removes requests in place', () => {
    const list = [q1, q2];
    // The array passed in is itself changed, so callers must hand over one they own. The null
    // client name skips that check, and "paint" removes q2.
    filterQuotations(list, [painting], [lucia, tomas], null, 'paint');
    expect(list).toEqual([q1]);
  });
});

describe('the sources of the requests list', () => {
  it('reads the active requests once for all their listeners and replays the latest to a late one', async () => {
    // A BehaviorSubject gives its current value on subscription, as a live query would, and its
    // observed flag later shows whether anyone still listens.
    const active = new BehaviorSubject([q1]);
    // Counts how often the active query is asked for, not how many values it emits.
    let activeQueries = 0;
    const repositories: WorkListRepositories = {
      quotationsByCompanyAndStatus: (_company, status) => {
        if (status === QuotationRequestStatus.active) activeQueries++;
        return status === QuotationRequestStatus.active ? active : new BehaviorSubject([]);
      },
      getAllBidsByCompany: () => new BehaviorSubject([]),
      getAllServices: async () => [painting],
      getAllQuoteNotifications: async () => [],
      getUser: async (id) => (id === 'u1' ? lucia : id === 'u2' ? tomas : null),
    };
    const company = CompanyProfile.fromJson({
      companyId: 'co1',
      employees: [],
      services: ['s1'],
      name: 'Co',
      about: '',
      legalUrl: '',
      legalEmail: '',
      taxId: '',
      paymentAccount: '',
      merchantId: '',
      vettingStatus: 'active',
    });
    const values: RequestsSources[] = [];
    const subscription = requestsSources(company, 'p1', repositories).subscribe((v) => values.push(v));
    // A zero timer fires after the pending promise callbacks, so the promised services,
    // notifications and users have arrived before the checks.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // Only the last value is compared, so the number of intermediate emissions is left open.
    expect(values.at(-1)).toMatchObject({ active: [q1], paidIds: [], consumers: [lucia] });
    // Another company wins q2: the live request brings the mark, and no job is read to learn it.
    const won = new QuotationRequest({ ...q2, wonAt: new Date(2024, 2, 9) });
    // The won request is put first on purpose: the consumers must follow the new order, from lucia
    // alone to tomas then lucia.
    active.next([won, q1]);
    await settle();
    // The id q2 enters paidIds purely because the live request now carries wonAt.
    expect(values.at(-1)).toMatchObject({ active: [won, q1], paidIds: ['q2'], consumers: [tomas, lucia] });
    // Several parts of the sources depend on the active requests, yet they must share one query,
    // even after a second emission.
    expect(activeQueries).toBe(1);
    subscription.unsubscribe();
    // Once the only subscriber leaves, the shared stream must let go of its source, or the live
    // query would go on after the list closes.
    expect(active.observed).toBe(false);
  });

  it('replays the latest value to a listener that joins late', () => {
    const source = new Subject<number>();
    let subscriptions = 0;
    // The factory inside defer runs once per subscription to the source, which makes the counter
    // show how many listeners really reach it.
    const shared = shareLatest(
      defer(() => {
        subscriptions++;
        return source;
      }),
    );
    const early: number[] = [];
    const late: number[] = [];
    const first = shared.subscribe((v) => early.push(v));
    source.next(1);
    source.next(2);
    // Joins after 1 and 2 were emitted, so it should get 2 at once and then 3, but not the older
    // 1.
    const second = shared.subscribe((v) => late.push(v));
    source.next(3);
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
    // Two listeners were served by a single subscription.
    expect(subscriptions).toBe(1);
    first.unsubscribe();
    second.unsubscribe();
  });
});
