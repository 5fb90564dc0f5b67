/*
 * Tests the producer's cancellation at two levels against a seeded document store that can refuse
 * writes. The first tests call cancelServiceRequest directly and read back the bid, the messages
 * and the job, to show that they change together or not at all. The later ones render
 * QuestionsList, pick a reason and press Send, to check the error display, repeated taps and
 * closing the page early. prepare must run before either, since it seeds the documents and sets
 * whose rights the writes are made with.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider, type WritableAtom } from 'jotai';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import { AnalyticsService } from '@/core/providers/analytics_service.ts';
import { LocalizedTestWrapper } from '@/gen_l10n/localized_test_wrapper.tsx';
import type { DocumentData } from '@/platform/firestore/document_backend.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection } from '@/platform/firestore/references.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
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
  seconds,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { TaskExecutionsRepository } from '@/domain/task/task_executions_repository.ts';
import { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';
import { cancelServiceRequest, QuestionsList } from './questions_list.tsx';
import english from '@/gen_l10n/app_en.json';

import { holder } from '@/core/providers/provider_test_mocks.ts';

// Vitest moves vi.mock calls above the imports, so the factory loads its helper with a dynamic
// import instead of using a static one.
vi.mock('@/core/authentication/auth0_notifier.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) =>
    mocks.settableAuth0NotifierMock({}),
  ),
);
vi.mock('@/core/providers/firebase_service.ts', () =>
  import('@/core/providers/provider_test_mocks.ts').then((mocks) => mocks.firestoreServiceMock()),
);

type Settable<T> = WritableAtom<T, [T], void>;

/**
 * The ids match the seeded conversation path, the bid 'b1' and the company 'co1' that the
 * assertions look for.
 */
const conversation = new QIVConversation({
  id: 'c1',
  bidId: 'b1',
  companyId: 'co1',
  consumerId: 'u1',
  quotationId: 'q1',
  startDate: new Date(),
  lastUpdated: new Date(),
});
/**
 * Has no status on purpose: each test adds its own, which decides whether the job may still be
 * cancelled.
 */
const JOB = { bidId: 'b1', quotationId: 'q1', paymentMethod: 'creditCard', createdAt: seconds(20) };

let world: DealWorld;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // A new world for each test, so a message or status stored by one test cannot satisfy another.
  world = await dealWorld({
    'bids/b1': QUOTED_BID,
    'conversations/c1': CONVERSATION,
  });
  // Resolves to a promise because handleCancellation chains catch on the result and awaits it
  // before calling onDone.
  vi.spyOn(AnalyticsService.prototype, 'logQIVEvent').mockResolvedValue(undefined);
  log = captureLog();
});
afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

/**
 * Reads with the admin's rights, so the result does not depend on what the acting caller may see.
 */
async function messages() {
  const snapshot = await getDocs(collection(world.admin, 'conversations/c1/messages'));
  return snapshot.docs.map((document) => [document.data().type, document.data().senderId]);
}

/** The bid, the stored job (when seeded) and a store whose repositories act as `caller`. */
async function prepare(caller: Caller, job: DocumentData | null, bid: DocumentData = {}) {
  await world.seed({ 'bids/b1': { ...QUOTED_BID, ...bid } });
  // Without a job no taskExecutions document exists, and the stored status later reads as
  // undefined.
  if (job) await world.seed({ 'taskExecutions/t1': { ...JOB, ...job } });
  holder.firestore = world.as(caller);
  // The bid and the job are read as admin, so even a caller without rights gets as far as the
  // write, and the refusal under test is that of the batch.
  const bidOf = await new BidsRepository(world.admin).getBidByEntity('bids/b1');
  const jobs = new TaskExecutionsRepository(world.admin, {} as never, {} as never);
  return { store: createStore(), bid: bidOf, task: job ? await jobs.getTaskExecutionByBid(bidOf) : null };
}

describe("the producer's cancellation", () => {
  // The third column is the job's status afterwards. It is undefined for the unpaid quote, which
  // also proves that no job document gets created.
  it.each([
    ['an unpaid quote', null, undefined],
    ['a paid quote with its ongoing job', { status: 'ongoing' }, 'cancelled'],
  ])('cancels %s: bid, message and job in one write', async (_what, job, jobAfter) => {
    const { store, bid, task } = await prepare(PRODUCER, job, job ? { status: 'quoteAccepted' } : {});
    await cancelServiceRequest(store, { bid, conversation, task, reason: 'Lluvia', user: producerUser });
    expect(await world.stored('bids/b1')).toMatchObject({
      status: 'cancelled',
      reason: 'Lluvia',
      syncSource: 'zorv',
    });
    // The sender is the company 'co1', not the signed-in user.
    expect(await messages()).toEqual([['cancelledServiceRequest', 'co1']]);
    expect((await world.stored('taskExecutions/t1'))?.status).toBe(jobAfter);
  });

  // The second row passes the same producerUser as the successful cases and changes only the
  // caller, so the refusal depends on whose rights the store writes with and not on the user
  // argument.
  it.each<[string, Caller, QIVUser, DocumentData | null]>([
    // The job is closed for good: its part is refused, and the bid and the message with it.
    ['a job already confirmed', PRODUCER, producerUser, { status: 'completedAndConfirmed' }],
    ['another company', OTHER_PRODUCER, producerUser, null],
    ['the consumer', CONSUMER, consumerUser, null],
  ])('writes nothing when a part is refused: %s', async (_what, caller, user, job) => {
    const { store, bid, task } = await prepare(caller, job, job ? { status: 'quoteAccepted' } : {});
    await expect(
      cancelServiceRequest(store, { bid, conversation, task, reason: 'Lluvia', user }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Each document must still hold its seeded status, so no part of the batch got through on its
    // own.
    expect((await world.stored('bids/b1'))?.status).toBe(job ? 'quoteAccepted' : 'quoted');
    expect((await world.stored('bids/b1'))?.reason).toBeUndefined();
    expect(await messages()).toEqual([]);
    expect((await world.stored('taskExecutions/t1'))?.status).toBe(job?.status);
  });

  async function showReasons(job: DocumentData | null) {
    const { store, bid } = await prepare(PRODUCER, job, job ? { status: 'quoteAccepted' } : {});
    // Has to be set before rendering, because QuestionsList fails its load when nobody is signed
    // in.
    store.set(auth0NotifierProvider as unknown as Settable<QIVUser | null>, producerUser);
    const onDone = vi.fn();
    const view = render(
      <Provider store={store}>
        <LocalizedTestWrapper>
          <QuestionsList reasons={[{ label: 'Lluvia', value: 'Lluvia' }]} bid={bid} onDone={onDone} />
        </LocalizedTestWrapper>
      </Provider>,
    );
    // Send appears only after the page has loaded, hence findByTestId, and reacts only once a
    // reason is chosen.
    fireEvent.click(screen.getByRole('radio', { name: 'Lluvia' }));
    return { onDone, view, send: await screen.findByTestId('questions-list-send') };
  }

  it('keeps the page open with the error when the write is refused, and stores nothing', async () => {
    const { onDone, send } = await showReasons({ status: 'completedAndConfirmed' });
    await act(async () => fireEvent.click(send));
    expect(await screen.findByText(english.error_service_request_cancellation_failed)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    expect((await world.stored('bids/b1'))?.status).toBe('quoteAccepted');
    expect(await messages()).toEqual([]);
  });

  it('cancels once for taps in a row, and finishes after the page is gone', async () => {
    const { view, send } = await showReasons({ status: 'ongoing' });
    fireEvent.click(send);
    fireEvent.click(send);
    // The page goes away while the write may still be running, so the test polls the stored job
    // instead of looking at the screen.
    view.unmount();
    await waitFor(async () => expect((await world.stored('taskExecutions/t1'))?.status).toBe('cancelled'));
    expect((await world.stored('bids/b1'))?.status).toBe('cancelled');
    // A single message shows that the second tap started no second write.
    expect(await messages()).toEqual([['cancelledServiceRequest', 'co1']]);
  });
});
