/*
 * Runs the sheet and its completion write against a seeded store and checks what each party may
 * change. Every test starts from a fresh world holding an accepted bid, its payment and a
 * conversation, and adds the job document itself if it needs one. The store put in
 * `holder.firestore` acts as one caller, so it has to be set before anything is rendered or
 * called. Results are read back with the world's own helpers, while the recorded events, the log
 * lines and the fake router show what the interface did.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { QIVRouterContext } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { AppLocalizationsEnGb } from '@/gen_l10n/app_localizations_en.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection } from '@/platform/firestore/references.ts';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import {
  captureLog,
  CONSUMER,
  consumerUser,
  CONVERSATION,
  dealWorld,
  OTHER_PRODUCER,
  PRODUCER,
  producerUser,
  QUOTED_BID,
  paidPayment,
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { completeJob, CompletionSheet } from './completion_sheet.tsx';
import { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { QIVTaskExecutionStatus } from '@/domain/task/qiv_task_execution_status.ts';
import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported above.
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

const texts = new AppLocalizationsEnGb();
let world: DealWorld;
let events: [string, unknown][];
let router: { canPop: () => boolean; pop: ReturnType<typeof vi.fn> };
let log: ReturnType<typeof captureLog>;

// A new world for each test keeps one test's writes out of the next. The request starts as active
// and the bid as quoteAccepted, which are the values the refusal tests expect to find again.
beforeEach(async () => {
  world = await dealWorld({
    'bids/b1': { ...QUOTED_BID, status: 'quoteAccepted' },
    // Paid, with the job the back end recorded on the payment.
    ...paidPayment('b1', QUOTED_BID, 'creditcard', 't1'),
    'conversations/c1': CONVERSATION,
  });
  events = [];
  // Spying on the prototype catches whichever service instance the provider creates. The
  // replacement must return a promise, because the sheet chains `catch` on the result.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockImplementation(async (name, options) => {
    events.push([name, options?.parameters]);
  });
  router = { canPop: () => true, pop: vi.fn(() => true) };
  log = captureLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

/**
 * Seeds the job if there is one, then renders the sheet as the given caller. The spread comes
 * last, so a test's own fields win over the defaults. StrictMode runs effects twice on mount in
 * development, which also exercises the cleanup in the sheet's loading effect. The new jotai store
 * keeps provider values from an earlier test out of this one.
 */
async function show(caller: Caller, user: QIVUser, job: DocumentData | null) {
  if (job)
    await world.seed({
      'taskExecutions/t1': { bidId: 'b1', quotationId: 'q1', createdAt: seconds(20), ...job },
    });
  // The rendered providers and the bid lookup below act as the same caller, so that caller must be
  // allowed to read the bid.
  holder.firestore = world.as(caller);
  const bid = await new BidsRepository(world.as(caller)).getBidByEntity('bids/b1');
  const conversation = new QIVConversation({
    id: 'c1',
    bidId: 'b1',
    companyId: 'co1',
    consumerId: 'u1',
    quotationId: 'q1',
    startDate: new Date(),
    lastUpdated: new Date(),
  });
  return render(
    <StrictMode>
      <Provider store={createStore()}>
        <QIVRouterContext.Provider value={router as unknown as QIVRouter}>
          <LocalizedTestWrapper>
            <CompletionSheet bid={bid} conversation={conversation} user={user} />
          </LocalizedTestWrapper>
        </QIVRouterContext.Provider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * Reads with the admin store, so the result doesn't depend on what the caller under test may read.
 * Each pair is the message type and the path of the job it refers to.
 */
async function messages() {
  const snapshot = await getDocs(collection(world.admin, 'conversations/c1/messages'));
  return snapshot.docs.map((document) => [document.data().type, document.data().entityId]);
}

const confirmButton = () => screen.getByTestId('completion-confirm');

describe('CompletionSheet', () => {
  const consumer = [CONSUMER, consumerUser] as const;
  const producer = [PRODUCER, producerUser] as const;
  // The columns are party, payment method, job status before and after, message type, request
  // status afterwards, and the caller with its user. A bank transfer goes from ongoing straight to
  // completedAndConfirmed, while a card job stops at completed first. The request ends as closed
  // in the consumer rows only.
  it.each<[string, string, string, string, string, string, readonly [Caller, QIVUser]]>([
    [
      'producer',
      'bankTransfer',
      'ongoing',
      'completedAndConfirmed',
      'confirmedTaskExecution',
      'active',
      producer,
    ],
    ['producer', 'creditCard', 'ongoing', 'completed', 'completedTaskExecution', 'active', producer],
    [
      'consumer',
      'bankTransfer',
      'inMediation',
      'completedAndConfirmed',
      'confirmedTaskExecution',
      'closed',
      consumer,
    ],
    [
      'consumer',
      'creditCard',
      'completed',
      'completedAndConfirmed',
      'confirmedTaskExecution',
      'closed',
      consumer,
    ],
    ['consumer', 'creditCard', 'ongoing', 'completed', 'completedTaskExecution', 'closed', consumer],
  ])(
    'the %s confirming a %s job that was %s makes it %s, posts %s and leaves the request %s',
    async (_who, paymentMethod, before, after, kind, request, [caller, user]) => {
      await show(caller, user, { paymentMethod, status: before });
      // The button appears before it can be used only when no job was found, so waiting for
      // "false" proves that the job has loaded. An earlier click would be ignored.
      await waitFor(() => expect(confirmButton().getAttribute('aria-disabled')).toBe('false'));
      await act(async () => fireEvent.click(confirmButton()));
      // The sheet closes only after the commit has resolved, so waiting for `pop` makes the stored
      // values below ready to read. Exactly one call also shows that the sheet didn't close twice.
      await waitFor(() => expect(router.pop).toHaveBeenCalledTimes(1));
      expect((await world.stored('bids/b1'))?.status).toBe('archived');
      expect((await world.stored('taskExecutions/t1'))?.status).toBe(after);
      expect((await world.stored('quotations/q1'))?.status).toBe(request);
      expect(await messages()).toEqual([[kind, 'taskExecutions/t1']]);
      // Only containment is checked, because a successful completion logs a second event after the
      // click.
      expect(events).toContainEqual([
        'service_completed_modal_click',
        expect.objectContaining({ action: 'true' }),
      ]);
    },
  );

  // A card job that is already completed makes the sheet ask for completedAndConfirmed, and the
  // store refuses that step to the producer. Bid and message share the batch with the job, so they
  // stay unchanged too.
  it('lets the producer not confirm the card job it completed: nothing is written and the sheet stays', async () => {
    await show(PRODUCER, producerUser, { paymentMethod: 'creditCard', status: 'completed' });
    await waitFor(() => expect(confirmButton().getAttribute('aria-disabled')).toBe('false'));
    await act(async () => fireEvent.click(confirmButton()));
    // The logged refusal marks the end of the attempt. Without this wait, the checks below could
    // pass before the write had even been tried.
    await waitFor(() => expect(log.lines).toContainEqual(expect.stringMatching(/permission/i)));
    expect(router.pop).not.toHaveBeenCalled();
    expect((await world.stored('bids/b1'))?.status).toBe('quoteAccepted');
    expect((await world.stored('taskExecutions/t1'))?.status).toBe('completed');
    expect(await messages()).toEqual([]);
  });

  it('shows the payment text and "No" to a consumer, and "No" writes nothing', async () => {
    await show(CONSUMER, consumerUser, { paymentMethod: 'creditCard', status: 'ongoing' });
    expect(await screen.findByText(texts.p_chat_modal_confirm_WL_desc)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    // Exact equality shows that declining logs one click and no completion event. `pop` follows
    // the awaited event, so the list is already filled here.
    expect(events).toEqual([
      [
        'service_completed_modal_click',
        { action: 'false', quotation_id: 'q1', producer_id: 'co1', service_id: 's1' },
      ],
    ]);
    expect((await world.stored('bids/b1'))?.status).toBe('quoteAccepted');
  });

  // A lookup that finds no job still ends in the normal body, with Confirm inactive. The click
  // matters because the handler stays attached while `aria-disabled` is true, so the guard inside
  // it has to stop the write.
  it('keeps Confirm inactive while the bid has no job', async () => {
    await show(PRODUCER, producerUser, null);
    expect(await screen.findByText(texts.p_chat_modal_confirm_button_secondary)).toBeTruthy();
    expect(screen.queryByText(texts.p_chat_modal_confirm_WL_desc)).toBeNull();
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    await act(async () => fireEvent.click(confirmButton()));
    expect((await world.stored('bids/b1'))?.status).toBe('quoteAccepted');
  });

  it('finishes every step after the sheet was closed', async () => {
    const { unmount } = await show(PRODUCER, producerUser, {
      paymentMethod: 'creditCard',
      status: 'ongoing',
    });
    await waitFor(() => expect(confirmButton().getAttribute('aria-disabled')).toBe('false'));
    // The click isn't awaited, so the sheet is removed while the completion is still under way.
    fireEvent.click(confirmButton());
    unmount();
    // The message is stored in the same batch as the job, so once it is visible the job status can
    // be read without another wait.
    await waitFor(async () =>
      expect(await messages()).toEqual([['completedTaskExecution', 'taskExecutions/t1']]),
    );
    expect((await world.stored('taskExecutions/t1'))?.status).toBe('completed');
  });

  it('refuses a producer of another company, showing an error and writing nothing', async () => {
    await world.seed({
      'taskExecutions/t1': {
        bidId: 'b1',
        quotationId: 'q1',
        createdAt: seconds(20),
        paymentMethod: 'creditCard',
        status: 'ongoing',
      },
    });
    holder.firestore = world.as(OTHER_PRODUCER);
    // The bid is read as admin, so the setup doesn't depend on the rights of the other company.
    // Only the sheet's own job lookup runs as that caller.
    const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
    const conversation = new QIVConversation({
      id: 'c1',
      bidId: 'b1',
      companyId: 'co1',
      consumerId: 'u1',
      quotationId: 'q1',
      startDate: new Date(),
      lastUpdated: new Date(),
    });
    render(
      <Provider store={createStore()}>
        <LocalizedTestWrapper>
          <CompletionSheet bid={bid} conversation={conversation} user={producerUser} />
        </LocalizedTestWrapper>
      </Provider>,
    );
    // The other company cannot even read the job, so nothing can be confirmed.
    expect(await screen.findByText(texts.p_chat_modal_confirm_title)).toBeTruthy();
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    expect((await world.stored('bids/b1'))?.status).toBe('quoteAccepted');
  });

  // The second case pairs a consumer's store with a producer user. `completeJob` goes by the
  // user's type, so it leaves the request out of that batch and posts the message as the producer.
  it.each<[string, Caller, QIVUser]>([
    [
      'another consumer',
      { uid: 'u2', claims: { producer: false } },
      { ...consumerUser, id: 'u2' } as QIVUser,
    ],
    // Bid and job alone would pass for the consumer; the message sent as the company is refused.
    ['the consumer posting as the company', CONSUMER, producerUser],
  ])(
    'writes request, bid, job and message in one batch: for %s a refused part leaves them all as they were',
    async (_who, caller, user) => {
      await world.seed({
        'taskExecutions/t1': {
          bidId: 'b1',
          quotationId: 'q1',
          createdAt: seconds(20),
          paymentMethod: 'creditCard',
          status: 'ongoing',
        },
      });
      holder.firestore = world.as(caller);
      const bid = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
      // The job is built in memory and handed over directly, so the refusal comes from the write
      // and not from a failed lookup.
      const job = new QIVTaskExecution({
        id: 't1',
        bidId: 'b1',
        quotationId: 'q1',
        paymentMethod: QIVPaymentMethod.creditCard,
        status: QIVTaskExecutionStatus.ongoing,
        createdAt: new Date(),
      });
      const conversation = new QIVConversation({
        id: 'c1',
        bidId: 'b1',
        companyId: 'co1',
        consumerId: 'u1',
        quotationId: 'q1',
        startDate: new Date(),
        lastUpdated: new Date(),
      });
      // `completeJob` doesn't catch a failed commit, so the store's error code reaches its caller
      // unchanged.
      await expect(completeJob(createStore(), { bid, conversation, user }, job)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // These are the seeded values. One changed status or a stored message would mean that part
      // of the batch got through.
      expect((await world.stored('quotations/q1'))?.status).toBe('active');
      expect((await world.stored('bids/b1'))?.status).toBe('quoteAccepted');
      expect((await world.stored('taskExecutions/t1'))?.status).toBe('ongoing');
      expect(await messages()).toEqual([]);
    },
  );
});
