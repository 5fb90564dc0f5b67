/*
 * Checks the request cards through the real list, against a seeded fake store, and then two text
 * helpers that tell the cancellation terms of a paid quote. Before each card test a fresh world is
 * built and put into the shared holder, which the mocked store provider reads; the user is handed
 * in at render time. The card tests then tap on the shown text and look at the page stack, the
 * locations asked for and the stored notification statuses. The policy tests render nothing and
 * call the helpers directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import {
  cancellationFeeText,
  cancellationHoursText,
} from '@/features/conversations/presentation/manual_cancellation_sheet.tsx';
import { CompanyProfile } from '@/domain/producer/company_profile.ts';
import {
  COMPANY,
  consumerUser,
  dealWorld,
  QUOTED_BID,
  REQUEST,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { BUDGET_SERVICE_ID } from './quotation_list_item.tsx';
import { QuotationList } from './quotation_list.tsx';
import { recordEvents, renderScreen } from './screen_test_support.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts these mock calls above the imports, so the factory loads the shared mocks with a
// dynamic import; a name imported at the top would not be ready yet.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

/**
 * Replaced before each test, so a notification marked read in one test is unread again in the
 * next.
 */
let world: DealWorld;
const producer = new QIVUser({ id: 'p-ana', userName: 'Ana', userType: QIVUserType.producer });
/**
 * The extras are spread last and win over the shared fields, as the budget cases do with
 * serviceId. Months count from 0 in Date.UTC, so the fixed creation date is 20 December 2026.
 */
const request = (id: string, status: string, extra: object = {}) =>
  QuotationRequest.fromJson({
    ...REQUEST,
    id,
    status,
    createdAt: new Date(Date.UTC(2026, 11, 20)).toISOString(),
    ...extra,
  });

beforeEach(async () => {
  // Both users have one unread notification for q1 and one for q2. A missing line on a card
  // therefore comes from the request's status, and a tap can be checked on the very document of
  // the user who tapped.
  world = await dealWorld({
    'categories/c1': { id: 'c1', order: 1, name: 'Pintura', iconUrl: '', isActive: true },
    'services/s1': { id: 's1', categoryId: 'c1', name: 'Pintura', isActive: true },
    [`services/${BUDGET_SERVICE_ID}`]: {
      id: BUDGET_SERVICE_ID,
      categoryId: 'c1',
      name: 'Reforma',
      isActive: true,
    },
    'notifications/n1': {
      userId: 'u1',
      entityId: 'q1',
      status: 'unread',
      type: 'quote',
      createdAt: seconds(1),
    },
    'notifications/n2': {
      userId: 'u1',
      entityId: 'q2',
      status: 'unread',
      type: 'quote',
      createdAt: seconds(1),
    },
    'notifications/n3': {
      userId: 'p-ana',
      entityId: 'q1',
      status: 'unread',
      type: 'quote',
      createdAt: seconds(1),
    },
    'notifications/n4': {
      userId: 'p-ana',
      entityId: 'q2',
      status: 'unread',
      type: 'quote',
      createdAt: seconds(1),
    },
  });
  holder.firestore = world.admin;
});
afterEach(() => vi.restoreAllMocks());

const show = (requests: QuotationRequest[], user: QIVUser = consumerUser) =>
  renderScreen(() => <QuotationList requests={requests} />, { user, userAtom: auth0NotifierProvider });
/**
 * The outer element of a card exists from the first render, while its notification is still
 * loading. Waiting for a descendant with a test id makes sure there is real content before a test
 * looks for something inside it.
 */
const card = async (id: string) => {
  await waitFor(() =>
    expect(document.querySelector(`[data-quotation-id="${id}"] [data-testid]`)).not.toBeNull(),
  );
  return document.querySelector(`[data-quotation-id="${id}"]`) as HTMLElement;
};

describe('the request cards', () => {
  it('show the pending notifications only for an active request', async () => {
    show([request('q1', 'active'), request('q2', 'cancelled')]);
    expect((await card('q1')).querySelector('[data-testid="quotation-notification"]')).not.toBeNull();
    // Both descriptions must be on screen before the check on q2, or the absence of its
    // notification line could just mean that the card had not loaded.
    await waitFor(() => expect(screen.getAllByText(/28001/)).toHaveLength(2));
    expect((await card('q2')).querySelector('[data-testid="quotation-notification"]')).toBeNull();
  });

  it.each([
    [BUDGET_SERVICE_ID, true],
    ['s1', false],
  ])('show the estimated budget for the service %s: %s', async (serviceId, shown) => {
    // Both cases carry the same budget of 2000, so the service id alone decides: the budget
    // service shows the line and s1 does not. No notification is seeded for q3, which also covers
    // a card without one.
    show([request('q3', 'active', { serviceId, estimatedBudget: '2000' })]);
    await waitFor(() => expect(screen.getByText(/28001/)).toBeTruthy());
    expect(screen.queryByText(/Est\. budget: 2000/) !== null).toBe(shown);
  });

  it('open the request screen for a consumer, whatever the status, as the named page', async () => {
    recordEvents();
    // A cancelled request is used because a consumer's tap does not look at the status; it pushes
    // the named page all the same.
    const { stack } = show([request('q2', 'cancelled')]);
    await waitFor(() => expect(screen.getByText(/28001/)).toBeTruthy());
    fireEvent.click(screen.getByText(/28001/));
    expect(stack.top?.name).toBe('quotation_screen');
  });

  it('open the producer request location and mark its notifications read', async () => {
    recordEvents();
    const { stack } = show([request('q1', 'active')], producer);
    await waitFor(() => expect(screen.getByText(/28001/)).toBeTruthy());
    fireEvent.click(screen.getByText(/28001/));
    expect(stack.locations).toEqual(['/home/producer_quotation?quotationRequestId=q1&serviceId=s1']);
    // The tap starts the update without awaiting it, so the stored status has to be polled. n3 is
    // the entry that matches both the producer and q1.
    await waitFor(async () => expect((await world.stored('notifications/n3'))?.status).toBe('read'));
  });

  it('open the expired summary for a producer and mark its notifications read', async () => {
    recordEvents();
    const { stack } = show([request('q2', 'expired')], producer);
    await waitFor(() => expect(screen.getByText(/28001/)).toBeTruthy());
    fireEvent.click(screen.getByText(/28001/));
    expect(stack.top?.pageKind).toBe('fullscreenDialog');
    // The real summary: the expired card, and a way back to the list.
    await waitFor(() => expect(screen.getByTestId('expired-service-card')).toBeTruthy());
    expect(screen.getByTestId('summary-expired-request-screen')).toBeTruthy();
    // An expired request is pushed as a page and the handler returns there, so no location may
    // have been asked for.
    expect(stack.locations).toEqual([]);
    await waitFor(async () => expect((await world.stored('notifications/n4'))?.status).toBe('read'));
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    // One page left means that the summary was popped and the list is on top again.
    await waitFor(() => expect(stack.pages).toHaveLength(1));
  });

  it('show nothing for no requests', () => {
    show([]);
    expect(screen.getByTestId('quotation-list').children).toHaveLength(0);
  });
});

describe('the policy of a paid quote', () => {
  const bid = (extra: object) =>
    QIVBid.fromJson({ ...QUOTED_BID, id: 'b1', createdAt: new Date(0).toISOString(), ...extra });
  const company = (extra: object) => CompanyProfile.fromJson({ ...COMPANY, ...extra });
  // Each row holds the case name, the bid's fields, the company's fields, and the expected fee and
  // hours. A bid fee of 10 reads as €10.00, while a company fee of 15 reads as a percentage, 15%.
  // The last row adds nothing and expects null twice, so the shared fixtures must stay free of
  // cancellation terms.
  it.each<[string, object, object, string | null, string | null]>([
    ['the bid’s fee', { cancellationFee: 10, cancellationHoursBefore: 24 }, {}, '€10.00', '24'],
    ['the company’s percentage', {}, { cancellationPercentageFee: 15, cancellationPeriod: 48 }, '15%', '48'],
    // A free cancellation stores 0 and 0: those are no fee and no deadline to tell.
    [
      'the company’s terms for a free cancellation',
      { cancellationPolicy: 'freeCancellation', cancellationFee: 0, cancellationHoursBefore: 0 },
      { cancellationPercentageFee: 15, cancellationPeriod: 48 },
      '15%',
      '48',
    ],
    ['nothing for a free cancellation of a company without terms', { cancellationPolicy: 'freeCancellation', cancellationFee: 0, cancellationHoursBefore: 0 }, {}, null, null],
    ['neither', {}, {}, null, null],
  ])('shows %s', (_case, bidExtra, companyExtra, fee, hours) => {
    expect(cancellationFeeText(bid(bidExtra), company(companyExtra), 'en')).toBe(fee);
    expect(cancellationHoursText(bid(bidExtra), company(companyExtra))).toBe(hours);
  });
});
