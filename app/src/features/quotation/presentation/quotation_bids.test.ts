/*
 * Pins down the rules that decide which bids a request screen shows, which notice and step it
 * displays, what a card offers, and when cancelling needs the support team. The bids, requests and
 * jobs are built through fromJson from small factories, so each table row states just what matters
 * to its case. Time is fixed by a constant passed in as the present moment, which keeps the
 * results independent of the day the tests run.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestActiveStatus } from '@/domain/quotation/quotation_request_active_status.ts';
import { canChat, hasQuote } from './bid_actions.tsx';
import { uniqueBids } from './bids_widget.tsx';
import { filteredBids, isPaidRequest, quotationBlock } from './quotation_bids.ts';
import { currentStep } from './quotation_steps.tsx';

/**
 * Months count from zero in Date.UTC, so 11 is December and at(10) is 10 December 2026, midnight
 * UTC.
 */
const at = (day: number) => new Date(Date.UTC(2026, 11, day));
/**
 * Bids share creation day 1 unless told otherwise, which makes them ties for the newest-version
 * rule. The extra fields are spread last and so can override the defaults.
 */
const bid = (id: string, companyId: string, status: string, createdDay = 1, extra: object = {}) =>
  QIVBid.fromJson({
    id,
    quotationId: 'q1',
    companyId,
    consumerId: 'u1',
    serviceId: 's1',
    status,
    createdAt: at(createdDay).toISOString(),
    ...extra,
  });
const request = (status: string) =>
  QuotationRequest.fromJson({
    id: 'q1',
    consumerId: 'u1',
    serviceId: 's1',
    status,
    createdAt: at(1).toISOString(),
    zipCode: '28001',
  });
/**
 * Lies between the start dates used below, day 9 as already started and day 11 as still to come.
 */
const now = at(10);
/**
 * Keeps the order, so comparing ids checks the sequence as well as the selection.
 */
const ids = (bids: readonly QIVBid[]) => bids.map((b) => b.id);

describe('the bids a request screen shows', () => {
  it.each([
    [
      'the newer version of a company',
      [bid('old', 'c1', 'invalidQuote', 1), bid('new', 'c1', 'quoted', 2)],
      ['new'],
    ],
    [
      'no company whose newest version is declined',
      [bid('old', 'c1', 'quoted', 1), bid('new', 'c1', 'declined', 2)],
      [],
    ],
    ['the first met among equal times', [bid('a', 'c1', 'quoted', 1), bid('b', 'c1', 'draft', 1)], ['a']],
    [
      'companies in the order first met',
      [bid('x', 'c2', 'draft', 3), bid('y', 'c1', 'quoted', 1), bid('z', 'c2', 'quoted', 4)],
      ['z', 'y'],
    ],
  ])('keep %s', (_case, bids, expected) => {
    // In the last row z (day 4) replaces x (day 3) for c2. Setting an existing Map key keeps its
    // position, so c2 still precedes c1 and the result is z, y.
    expect(ids(filteredBids(bids))).toEqual(expected);
  });

  // Unlike filteredBids, this ignores creation times and statuses: a stays for c1 merely because
  // it comes before b.
  it('keep one bid per company in the cards, the first met', () => {
    expect(
      [
        ...uniqueBids([bid('a', 'c1', 'quoted'), bid('b', 'c1', 'draft'), bid('c', 'c2', 'draft')]).values(),
      ].map((b) => b.id),
    ).toEqual(['a', 'c']);
  });
});

describe('the notice of a request', () => {
  const tomorrow = { startDate: at(11).toISOString() };
  const yesterday = { startDate: at(9).toISOString() };
  it.each([
    [
      'a paid quote that starts tomorrow',
      'active',
      [bid('a', 'c1', 'quoteAccepted', 1, tomorrow)],
      'quoteAccepted',
    ],
    ['a paid quote that has started', 'active', [bid('a', 'c1', 'quoteAccepted', 1, yesterday)], 'none'],
    [
      'an archived bid among others',
      'active',
      [bid('a', 'c1', 'archived'), bid('b', 'c2', 'quoted')],
      'none',
    ],
    ['a cancelled request', 'cancelled', [bid('a', 'c1', 'quoted')], 'cancelled'],
    ['an expired request with bids', 'expired', [bid('a', 'c1', 'quoted')], 'expired'],
    ['every company declined', 'active', [bid('a', 'c1', 'declined'), bid('b', 'c2', 'declined')], 'empty'],
    ['a quoted and a draft bid', 'active', [bid('a', 'c1', 'quoted'), bid('b', 'c2', 'draft')], 'quoted'],
    ['only drafts', 'active', [bid('a', 'c1', 'draft')], 'accepted'],
    ['a closed request with drafts', 'closed', [bid('a', 'c1', 'draft')], 'accepted'],
  ])('for %s is %s', (_case, status, bids, block) => {
    // The rows also fix the order of the checks. A cancelled or expired request wins over its
    // quoted bid, while a started paid quote or an archived bid hides the notice altogether. A
    // closed request has no check of its own, so its draft falls through to accepted.
    expect(quotationBlock(request(status), bids, now)).toBe(block);
  });

  it.each([
    [QuotationRequestActiveStatus.empty, 0],
    [QuotationRequestActiveStatus.accepted, 0],
    [QuotationRequestActiveStatus.quoted, 1],
    [QuotationRequestActiveStatus.quoteAccepted, 2],
  ])('puts %s at step %i', (status, step) => {
    // Empty and accepted share step 0; the first advance comes with a quote, the second with its
    // payment.
    expect(currentStep(status)).toBe(step);
  });
});

describe('what a bid card offers', () => {
  it.each([
    ['draft', 'active', true, false],
    ['quoted', 'active', true, true],
    ['quoteAccepted', 'active', true, true],
    ['archived', 'expired', false, true],
    ['withdrawn', 'active', true, false],
    ['cancelled', 'active', false, false],
    ['declined', 'active', false, false],
    ['draft', 'closed', false, false],
  ])('a %s bid of an %s request: chat %s, quote %s', (status, requestStatus, chat, quote) => {
    // Chat depends on both statuses: a draft can chat on an active request but not on a closed
    // one. The quote depends on the bid alone.
    expect(canChat(bid('a', 'c1', status), request(requestStatus))).toBe(chat);
    expect(hasQuote(bid('a', 'c1', status))).toBe(quote);
  });
});

describe('the plain cancellation of a request', () => {
  // The ids match the bids above for realism; isPaidRequest looks only at the job's status.
  const job = (status: string) =>
    QIVTaskExecution.fromJson({
      id: 't1',
      bidId: 'a',
      quotationId: 'q1',
      paymentMethod: 'creditCard',
      status,
      createdAt: new Timestamp(1, 0),
    });
  it.each([
    ['no job and no paid quote', [bid('a', 'c1', 'quoted')], null, false],
    ['an ongoing job', [bid('a', 'c1', 'quoteAccepted')], 'ongoing', true],
    ['a job in mediation', [bid('a', 'c1', 'quoteAccepted')], 'inMediation', true],
    ['only a cancelled job', [bid('a', 'c1', 'withdrawn')], 'cancelled', false],
    ['a paid quote whose job is not there yet', [bid('a', 'c1', 'quoteAccepted')], null, true],
  ])('with %s goes to the support team: %s', (_case, bids, jobStatus, paid) => {
    // The last row covers a payment whose job is not created yet: with a null job, the
    // quoteAccepted bid alone must give true.
    expect(isPaidRequest(bids, jobStatus === null ? null : job(jobStatus))).toBe(paid);
  });
});
