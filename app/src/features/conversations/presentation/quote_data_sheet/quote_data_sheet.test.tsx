/*
 * Tests the quote details page as a consumer or a producer sees it: bank details, policy terms,
 * the list of options and the way into cancellation. Each test seeds documents into a fresh world,
 * puts the caller's view of it and the user into the shared holder, and only then renders. Clicks
 * are checked through recorders for sharing, analytics and routing. One test runs in the real
 * routed app instead, because the stub router records a pop without closing anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { renderRoutedApp } from '@/core/routing/routed_app_test_support.tsx';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { RecordingShareSheet } from '@/platform/share/recording_share_sheet.ts';
import { ModalSheetHost } from '@/widgets/modal_sheet_host.tsx';
import {
  captureLog,
  CONSUMER,
  consumerUser,
  dealWorld,
  PRODUCER,
  producerUser,
  QUOTED_BID,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { QuoteDataSheet } from './quote_data_sheet.tsx';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest lifts these mocks above the imports, so the factory loads its helper with a dynamic
// import rather than using an imported name that may not be ready yet.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.auth0NotifierMock()),
);

const texts = new AppLocalizationsEnGb();
let world: DealWorld;
let share: RecordingShareSheet;
let events: [string, unknown][];
/**
 * Only these three router methods exist here; the cast in `show` hides that from the type checker,
 * so a page calling another one would fail at run time.
 */
let router: { canPop: () => boolean; pop: ReturnType<typeof vi.fn>; pushScreen: ReturnType<typeof vi.fn> };
let log: ReturnType<typeof captureLog>;

/**
 * A job for the same bid that `show` seeds, handed to the page directly instead of being stored as
 * a document.
 */
const job = (paymentMethod: QIVPaymentMethod, status: QIVTaskExecutionStatus) =>
  new QIVTaskExecution({
    id: 't1',
    bidId: 'b1',
    quotationId: 'q1',
    paymentMethod,
    status,
    createdAt: new Date(),
  });

// Everything the tests record into is made anew here, so clicks and copies of one test cannot
// satisfy the expectations of the next.
beforeEach(async () => {
  world = await dealWorld({
    'services/s1': {
      name: 'Pintar paredes',
      categoryId: 'c1',
      isActive: true,
      localizations: { en_GB: { name: 'Paint walls' }, es_ES: { name: 'Pintar paredes' } },
    },
  });
  share = new RecordingShareSheet();
  platformShareSheet.use(share);
  events = [];
  // Spying on the prototype catches calls from instances the page obtains by itself. The
  // replacement records the name and parameters and never calls the real method.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  router = { canPop: () => true, pop: vi.fn(() => true), pushScreen: vi.fn() };
  log = captureLog();
});
// The prototype spy, the share sheet and the log capture replace things that outlive a single
// test, so each has to be put back.
afterEach(() => {
  vi.restoreAllMocks();
  platformShareSheet.reset();
  log.restore();
});

/**
 * Leave `taskExecution` null to make the page look for a stored job; pass one to act as the chat
 * handing it over.
 */
async function show(
  caller: Caller,
  user: QIVUser,
  bid: DocumentData,
  taskExecution: QIVTaskExecution | null = null,
) {
  // The bid, the caller's view and the user must be in place before rendering, as the page reads
  // them from its first render on. The fresh store keeps provider state from leaking between
  // tests.
  await world.seed({ 'bids/b1': bid });
  holder.firestore = world.as(caller);
  holder.user = user;
  render(
    <StrictMode>
      <Provider store={createStore()}>
        <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
          <LocalizedTestWrapper>
            <ModalSheetHost>
              <QuoteDataSheet bidPath="bids/b1" taskExecution={taskExecution} />
            </ModalSheetHost>
          </LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>,
  );
  // Returns only once the bid has loaded, so callers may query its content at once. A page that
  // never shows the service items fails here, which rules this helper out for a bid that does not
  // exist.
  await screen.findByTestId('quote-service-items');
}

/**
 * The quoted bid moved on to accepted. The address and attachment are added here, and tests spread
 * further fields over it, with the later ones winning.
 */
const ACCEPTED = {
  ...QUOTED_BID,
  status: 'quoteAccepted',
  startDate: seconds(100_000_000),
  completionPeriod: 'oneWeek',
  customerData: { address: 'Calle Mayor 3', detailedAddress: null, postalCode: '28001', nid: 'X' },
  attachments: [
    {
      type: 'document',
      url: 'https://files.example/quote.pdf',
      name: 'co1/b1/1_q.pdf',
      createdAt: seconds(5),
    },
  ],
};
/**
 * Gives the option ids in page order, so comparing with a list checks the order as well as the
 * presence. It gives an empty array, not an error, when there are none.
 */
const options = () => screen.queryAllByTestId(/^quote-option-/).map((row) => row.dataset.testid);

describe('QuoteDataSheet', () => {
  it('shows the consumer of a bank-transfer job the bank details and copies the IBAN exactly', async () => {
    // No job is passed to the page below, so the bank-transfer payment can only come from this
    // stored document.
    await world.seed({ 'taskExecutions/te1': { bidId: 'b1', quotationId: 'q1', paymentMethod: 'bankTransfer', status: 'ongoing', createdAt: seconds(20) } });
    await show(CONSUMER, consumerUser, ACCEPTED);
    expect(await screen.findByText(texts.chat_modal_quotedetails_payinfo)).toBeTruthy();
    expect(screen.getByTestId('bank-iban').textContent).toBe('ES00');
    expect(screen.getByTestId('bank-name').textContent).toBe('Reformas Ortega');
    // The async `act` lets the work started by the click settle before the copied text is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy IBAN:' })));
    // Exact equality also rules out a second copy or a label copied along with the number.
    expect(share.copied).toEqual(['ES00']);
    expect(events).toContainEqual(['copy_content_click', { input_value: 'iban', screen_name: 'chat' }]);
    // The service's name in the app's language (English here), not its stored Spanish name.
    expect(screen.getByText('Paint walls')).toBeTruthy();
    expect(screen.getByText('28001, Madrid')).toBeTruthy();
    // The whole list is compared, so an option meant only for the producer would fail the test
    // too.
    expect(options()).toEqual([
      'quote-option-invoices',
      'quote-option-view-quote',
      'quote-option-policy',
      'quote-option-cancel',
    ]);
  });

  // Paid by card, the account would only invite paying twice; unpaid, there is nothing to pay by transfer.
  it.each<[string, string | null, QIVTaskExecution | null]>([
    ['paid by card (the job read by the sheet)', 'creditCard', null],
    ['paid by card (the job given by the chat)', null, job(QIVPaymentMethod.creditCard, QIVTaskExecutionStatus.ongoing)],
    ['not paid', null, null],
  ])('shows the consumer of a job %s no bank details', async (_case, storedMethod, given) => {
    // The last two cases store no job: one hands it to the page, the other has none at all.
    if (storedMethod) {
      await world.seed({ 'taskExecutions/te1': { bidId: 'b1', quotationId: 'q1', paymentMethod: storedMethod, status: 'ongoing', createdAt: seconds(20) } });
    }
    await show(CONSUMER, consumerUser, ACCEPTED, given);
    expect(await screen.findByText(texts.chat_modal_quotedetails_total)).toBeTruthy();
    // An absence holds trivially while the job is still loading, so the test gives late reads 200
    // ms to bring the bank details in before it looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByText(texts.chat_modal_quotedetails_payinfo)).toBeNull();
    expect(screen.queryByTestId('bank-iban')).toBeNull();
  });

  it("hides the bank details from the producer of a card-paid job and offers the mediation's change first", async () => {
    await show(
      PRODUCER,
      producerUser,
      ACCEPTED,
      job(QIVPaymentMethod.creditCard, QIVTaskExecutionStatus.inMediation),
    );
    expect(screen.queryByText(texts.chat_modal_quotedetails_payinfo)).toBeNull();
    // The position matters here, not just the presence: with a job in mediation, changing the date
    // leads the list.
    expect(options()[0]).toBe('quote-option-change-date');
    fireEvent.click(screen.getByText(texts.chat_modal_quotedetails_changedate));
    expect(router.pushScreen).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DocumentData, string]>([
    [
      'a charged policy',
      { cancellationPolicy: 'chargedCancellation', cancellationFee: 25.5, cancellationHoursBefore: 48 },
      '€25.50 if the customer cancels the service 48h before it starts',
    ],
    ['the free policy', { cancellationPolicy: 'freeCancellation' }, 'Free cancellation'],
    ['no policy', {}, 'Free cancellation'],
  ])('writes the terms of %s', async (_what, terms, text) => {
    // The terms override the accepted bid. In the charged case 25.5 is written with two decimals
    // as €25.50 and 48 becomes 48h; a bid without a policy reads as free cancellation.
    await show(CONSUMER, consumerUser, { ...ACCEPTED, ...terms });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the same cancellation page for either party and closes itself', async () => {
    await show(PRODUCER, producerUser, ACCEPTED);
    fireEvent.click(screen.getByText(texts.chat_menu_modal_cancel));
    expect(await screen.findByTestId('cancellation-quote-accepted')).toBeTruthy();
    expect(screen.queryByTestId('cancellation-breakdown')).toBeNull();
    // The stub only records this call. Whether the cancellation page survives the real closing is
    // left to the next test.
    expect(router.pop).toHaveBeenCalled();
    expect(events).toContainEqual(['quote_details_click', { list_item_name: 'cancel_service' }]);
  });

  it('keeps the cancellation page open over the chat once the details page has closed', async () => {
    // Seeds and signs in by hand, since `show` would wire in the stub router.
    await world.seed({ 'bids/b1': ACCEPTED });
    holder.firestore = world.as(CONSUMER);
    holder.user = consumerUser;
    const { router: appRouter } = await renderRoutedApp();
    // A plain screen stands for the chat beneath, so the test can tell closing the details page
    // from leaving the chat as well.
    act(() => appRouter.pushScreen(() => <div data-testid="chat-stand-in">chat</div>));
    act(() =>
      appRouter.pushScreen(() => <QuoteDataSheet bidPath="bids/b1" />, { pageKind: 'fullscreenDialog' }),
    );
    fireEvent.click(await screen.findByText(texts.chat_menu_modal_cancel));
    // Waits for the details page to be gone first; otherwise the cancellation page could be found
    // while its opener is still mounted, which would prove nothing about outliving it.
    await waitFor(() => expect(screen.queryByTestId('quote-service-items')).toBeNull());
    expect(await screen.findByTestId('cancellation-quote-accepted')).toBeTruthy();
    expect(screen.getByTestId('chat-stand-in')).toBeTruthy();
    // Tapping outside closes it and leaves the chat.
    fireEvent.click(screen.getByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('cancellation-quote-accepted')).toBeNull());
    expect(screen.getByTestId('chat-stand-in')).toBeTruthy();
  });

  // Renders by hand because the service items that `show` waits for never appear. The path names a
  // document that no test seeds.
  it('says when the bid does not exist', async () => {
    holder.firestore = world.as(CONSUMER);
    holder.user = consumerUser;
    render(
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <ModalSheetHost>
            <QuoteDataSheet bidPath="bids/none" />
          </ModalSheetHost>
        </LocalizedTestWrapper>
      </Provider>,
    );
    await waitFor(() => expect(screen.getByText('Bid not found')).toBeTruthy());
  });
});
