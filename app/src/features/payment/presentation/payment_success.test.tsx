/*
 * Checks what happens once the hosted payment page reports back, from the browser message to the
 * stored bids. The first groups cover which addresses count as a finished payment or may be
 * opened, and which messages the container accepts. The next covers the success page, including a
 * retry after failed steps. The last runs the real steps against a seeded world, where the payment
 * record decides whether they are allowed. A completion run turns a rejected step into a state, so
 * those tests await it and then read the state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection, query, where } from '@/platform/firestore/references.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import type { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import {
  consumerUser,
  CONSUMER,
  dealWorld,
  paidPayment,
  QUOTED_BID,
} from '@/domain/quotation/deal_test_fixture.ts';
import { recordEvents, renderScreen } from '@/features/quotation/presentation/screen_test_support.tsx';
import { RefundRepository } from '@/domain/payment/refund_repository.ts';
import { PaymentRepository } from '../data/payment_repository.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { CompanyProfilesRepository } from '@/domain/producer/company_profiles_repository.ts';
import { TaskExecutionsRepository } from '@/domain/task/task_executions_repository.ts';
import { PaymentCompletionRun } from './payment_completion_run.ts';
import { PaymentSuccessScreen } from './payment_success_screen.tsx';
import english from '@/gen_l10n/app_en.json';

import { runPaymentSuccessSteps } from './payment_success_steps.ts';
import {
  isAllowedPaymentPage,
  isPaymentReturn,
  PAYMENT_NAVIGATION_MESSAGE,
  withoutQuery,
  WlPaymentContainer,
} from './wl_payment_container.tsx';

vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.settableAuth0NotifierMock()),
);

afterEach(() => vi.restoreAllMocks());

describe('the end of a payment', () => {
  // In these rows an address counts when its whole text ends in /return or /webhook, even if that
  // end lies in the fragment. A query or a slash after it is enough to make it not count.
  it.each([
    ['http://127.0.0.1:5173/payment_return.html#/payments/t1/return', true],
    ['https://pay.example/t1/webhook', true],
    ['https://pay.example/t1/return?status=ok', false],
    ['https://pay.example/t1/return/', false],
    ['https://pay.example/t1/page', false],
  ])('%s counts as paid: %s', (address, paid) => {
    expect(isPaymentReturn(address)).toBe(paid);
  });

  // An https address is accepted on another host, while the app's own origin is accepted as it is.
  // Plain http elsewhere, a script address, unreadable text and a missing value are all refused.
  it.each([
    ['https://pay.example/page', true],
    [`${window.location.origin}/functions/payments/t1/page`, true],
    ['http://pay.example/page', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    [undefined, false],
  ])('the hosted page %s may be opened: %s', (address, allowed) => {
    expect(isAllowedPaymentPage(address)).toBe(allowed);
  });

  it('logs addresses without their query', () => {
    // The fragment goes as well as the query, so a token in the address does not reach the log.
    expect(withoutQuery('https://pay.example/t1/page?token=secret#x')).toBe('https://pay.example/t1/page');
  });
});

describe('the hosted page container', () => {
  const transaction = { redirect_url: 'https://pay.example/t1/page', return_url: 'r', notify_url: 'n' };
  const show = (onSuccess: () => Promise<void>) =>
    renderScreen(
      () => <WlPaymentContainer transaction={transaction} onSuccess={onSuccess} quotationId="q1" />,
      {
        user: consumerUser,
        userAtom: auth0NotifierProvider,
      },
    );
  // Builds the event by hand because the sender and the origin are what the container has to
  // judge. The origin defaults to the app's own, so a test names it only to get it wrong.
  const post = (data: unknown, source: MessageEventSource | null, origin = window.location.origin) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });

  it('ends the payment only for the return page in its own frame, of the app origin', async () => {
    recordEvents();
    const onSuccess = vi.fn(() => Promise.resolve());
    const { stack } = show(onSuccess);
    const frame = screen.getByTestId('wl-payment-frame') as HTMLIFrameElement;
    const returned = {
      type: PAYMENT_NAVIGATION_MESSAGE,
      url: `${window.location.origin}/payment_return.html#/payments/t1/return`,
    };
    // Three messages that must not count, each with one thing wrong: this one comes from the app
    // window instead of the frame, the next has a foreign origin, and the third has an address
    // with a query after return.
    post(returned, window);
    post(returned, frame.contentWindow, 'https://evil.example');
    post({ type: PAYMENT_NAVIGATION_MESSAGE, url: 'https://pay.example/t1/return?x=1' }, frame.contentWindow);
    expect(onSuccess).not.toHaveBeenCalled();
    post(returned, frame.contentWindow);
    // Sent twice on purpose: a repeated return message must not run the steps again.
    post(returned, frame.contentWindow);
    await screen.findByTestId('payment-success-screen');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The success page has taken the container's place instead of lying on top of it, so going
    // back cannot reach the finished payment page.
    expect(stack.pages).toHaveLength(1);
  });

  it('refuses a hosted page that is neither https nor local_cloud', () => {
    renderScreen(
      () => (
        <WlPaymentContainer
          transaction={{ ...transaction, redirect_url: 'http://pay.example/page' }}
          onSuccess={() => Promise.resolve()}
          quotationId="q1"
        />
      ),
      { user: consumerUser, userAtom: auth0NotifierProvider },
    );
    expect(screen.queryByTestId('wl-payment-frame')).toBeNull();
    // The user is told that no money was taken, since the payment stops before any page is opened.
    expect(screen.getByRole('alert').textContent).toContain('Nothing was charged');
  });
});

describe('the success page', () => {
  it('shows a failed completion with a retry, and goes back to the request screen', async () => {
    const events = recordEvents();
    let fail = true;
    // The flag is read at each run, so changing it later makes the retry succeed with the same run
    // object.
    const completion = new PaymentCompletionRun(() =>
      fail ? Promise.reject(new Error('permission-denied')) : Promise.resolve(),
    );
    const { stack } = renderScreen(() => <div>request</div>, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });
    act(() => {
      // The page has a name, unlike the others, and it is the one left on top after the back
      // button is pressed.
      stack.router.pushScreen(() => <div>bid</div>, { name: 'quotation_screen' });
      stack.router.pushScreen(() => <div>review</div>);
      stack.router.pushScreen(() => (
        <PaymentSuccessScreen isRefund={false} quotationId="q1" completion={completion} />
      ));
    });
    // Does not throw although the steps reject: the run catches the error, changes its state to
    // failed and completes normally.
    await act(() => completion.start());
    expect(screen.getByRole('alert').textContent).toBe(english.error_payment_completion_failed);
    fail = false;
    // A failed run may start again, because its state is not done and its running promise has been
    // cleared.
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    fireEvent.click(screen.getByTestId('payment-success-back'));
    // Of the four pages, the success page and the review are gone; the request and the bid remain.
    expect(stack.pages).toHaveLength(2);
    // The failure and the retry both render the page again, but the view is logged once.
    expect(events.filter(([name]) => name === 'paid_quote_confirmation_view')).toHaveLength(1);
  });

  it('shows the refund title in the refund variant', () => {
    recordEvents();
    // Rendered without a completion, so the refund variant works with no steps to follow.
    renderScreen(() => <PaymentSuccessScreen isRefund quotationId="q1" />, {
      user: consumerUser,
      userAtom: auth0NotifierProvider,
    });
    expect(screen.getByText('Your refund has been successfully accepted!')).toBeTruthy();
  });
});

describe('the success steps', () => {
  // Seeds four bids with different statuses: b1 is the one being paid, b2 is quoted, b3 a draft
  // and b4 declined. With paid set to false the payment record is left out and the rest stays the
  // same.
  async function world(paid = true) {
    const deal = await dealWorld({
      'bids/b1': QUOTED_BID,
      'bids/b2': { ...QUOTED_BID, companyId: 'co2' },
      'bids/b3': { ...QUOTED_BID, companyId: 'co3', status: 'draft' },
      'bids/b4': { ...QUOTED_BID, companyId: 'co4', status: 'declined' },
      ...(paid ? paidPayment('b1', QUOTED_BID) : {}),
    });
    const { bids, payments } = repositories(deal.as(CONSUMER));
    // The steps get an object with only the logging method, so a call to any other analytics
    // method would fail the test.
    const analytics = { logQIVEvent: vi.fn(() => Promise.resolve()) } as unknown as AnalyticsService;
    return { deal, bids, payments, analytics, bid: await bids.getBidByEntity('bids/b1') };
  }

  // The parameter type is derived from the fixture, so it follows whatever its as method returns
  // for a user.
  function repositories(firestore: ReturnType<Awaited<ReturnType<typeof dealWorld>>['as']>) {
    const bids = new BidsRepository(firestore);
    const payments = new PaymentRepository({
      callables: { createWorldlineTransaction: () => Promise.reject(new Error('unused')) },
      companyProfiles: new CompanyProfilesRepository(firestore),
      bids,
      taskExecutions: new TaskExecutionsRepository(firestore, {} as never, new RefundRepository(firestore)),
    });
    return { bids, payments };
  }

  it('accept the bid, open one job and withdraw the other open bids, however often they run', async () => {
    const { deal, bids, payments, analytics, bid } = await world();
    await runPaymentSuccessSteps({ analytics, payments, bids }, bid, QIVPaymentMethod.creditCard);
    // The second run gets the same bid object, which still holds the status from before the first
    // run, as a retry would.
    await runPaymentSuccessSteps({ analytics, payments, bids }, bid, QIVPaymentMethod.creditCard);
    const statuses = await Promise.all(
      ['b1', 'b2', 'b3', 'b4'].map(async (id) => (await deal.stored(`bids/${id}`))?.status),
    );
    // The quoted b2 and the draft b3 are both withdrawn, while b4 stays declined because it was no
    // longer open.
    expect(statuses).toEqual(['quoteAccepted', 'withdrawn', 'withdrawn', 'declined']);
    // Counts the jobs for b1 with admin access; a single ongoing entry proves that the second run
    // opened no other.
    const jobs = await getDocs(query(collection(deal.admin, 'taskExecutions'), where('bidId', '==', 'b1')));
    expect(jobs.docs.map((job) => job.data().status)).toEqual(['ongoing']);
  });

  it('are refused while the server has recorded no payment, and the run reports the failure', async () => {
    const { deal, bids, payments, analytics, bid } = await world(false);
    const run = new PaymentCompletionRun(() =>
      runPaymentSuccessSteps({ analytics, payments, bids }, bid, QIVPaymentMethod.creditCard),
    );
    await run.start();
    expect(run.state.getValue()).toBe('failed');
    expect((await deal.stored('bids/b1'))?.status).toBe('quoted');
    // The other bid is unchanged too, so the refusal leaves no half-finished result such as a
    // withdrawn competitor.
    expect((await deal.stored('bids/b2'))?.status).toBe('quoted');
  });

  it('are refused for a consumer who is not the bid’s, and the run reports the failure', async () => {
    const { deal, analytics, bid } = await world();
    // Same world and a recorded payment, but the repositories act for another user, so only the
    // identity can cause the refusal.
    const stranger = repositories(deal.as({ uid: 'u2', claims: { producer: false } }));
    const run = new PaymentCompletionRun(() =>
      runPaymentSuccessSteps({ analytics, ...stranger }, bid, QIVPaymentMethod.creditCard),
    );
    await run.start();
    expect(run.state.getValue()).toBe('failed');
    expect((await deal.stored('bids/b1'))?.status).toBe('quoted');
  });
});
