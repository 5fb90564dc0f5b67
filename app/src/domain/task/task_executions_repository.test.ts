// @vitest-environment node
import { firstValueFrom, toArray } from 'rxjs';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import type { Environment } from '@/core/environment/environment.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { ConversationsRepository } from '../conversations/conversations_repository.ts';
import type { QIVConversation } from '../conversations/qiv_conversation.ts';
import { QIVMessageType } from '../conversations/qiv_message_type.ts';
import { RefundRepository } from '../payment/refund_repository.ts';
import { QIVPaymentMethod } from '../payment/qiv_payment_method.ts';
import { QIVPaymentRequest } from '../payment/qiv_payment_request.ts';
import { ConsumerResponsesRepository } from '../questionnaire/consumer_responses_repository.ts';
import { BidsRepository } from '../quotation/bids_repository.ts';
import { QuotationsRepository } from '../quotation/quotations_repository.ts';
import {
  CONSUMER,
  PRODUCER,
  QUOTED_BID,
  captureLog,
  consumerUser,
  dealWorld,
  paidPayment,
  seconds,
  type DealWorld,
} from '../quotation/deal_test_fixture.ts';
import type { QIVBid } from '../quotation/qiv_bid.ts';
import { QIVReview } from '../review/qiv_review.ts';
import { QIVTaskExecutionStatus } from './qiv_task_execution_status.ts';
import { RefundNotAcceptableError, TaskExecutionsRepository } from './task_executions_repository.ts';

/**
 * A stored job without an id field: the id comes from the document path, so te1 is read as the id
 * of taskExecutions/te1. Tests spread another status over it when they need one.
 */
const JOB = {
  bidId: 'paid',
  quotationId: 'q1',
  paymentMethod: 'creditCard',
  status: 'ongoing',
  createdAt: seconds(20),
};

describe('TaskExecutionsRepository', () => {
  let world: DealWorld;
  let log: ReturnType<typeof captureLog>;
  let paid: QIVBid;

  // Builds the repositories as one caller sees them. Jobs, conversations, bids and refunds share
  // that caller's store, so its permissions apply to their reads and writes; quotations and
  // consumer responses are read as admin and cannot cause a refusal here.
  const parts = (caller: Caller) => {
    const firestore = world.as(caller);
    // Only the environment name is filled in; the cast hides that every other setting is
    // undefined.
    const dev = { cloudEnvName: 'dev' } as Environment;
    const conversations = new ConversationsRepository(firestore, dev, {
      quotations: new QuotationsRepository(world.admin, dev, () => new BidsRepository(world.admin)),
      bids: new BidsRepository(firestore),
      consumerResponses: new ConsumerResponsesRepository(world.admin),
    });
    const refunds = new RefundRepository(firestore);
    // The job repository gets the same conversations and refunds that are returned, since
    // mediation changes a job together with its chat and its refund.
    return { conversations, refunds, jobs: new TaskExecutionsRepository(firestore, conversations, refunds) };
  };
  const jobsAs = (caller: Caller) => parts(caller).jobs;

  // Each test gets a fresh world, so jobs and refunds seeded by one do not reach the next.
  beforeEach(async () => {
    // Two bids on the same quoted data: paid has a payment recorded, unpaid has none. No job
    // exists yet; tests seed one when they need it.
    world = await dealWorld({
      'bids/paid': { ...QUOTED_BID, status: 'quoteAccepted' },
      'bids/unpaid': { ...QUOTED_BID, createdAt: seconds(5) },
      ...paidPayment('paid', QUOTED_BID, 'paypal-ppcp'),
    });
    log = captureLog();
    // Read as admin, so the bid is at hand whichever caller a test uses.
    paid = await new BidsRepository(world.admin).getBidByEntity('bids/paid');
  });
  // Puts the real log back even when a test fails.
  afterEach(() => log.restore());

  it('opens an ongoing job with just its five fields', async () => {
    const id = await jobsAs(CONSUMER).createTaskExecution('paid', QIVPaymentMethod.paypal, 'q1');
    // The new document holds no id, review, payments or update date; a null in one of those places
    // would fail this comparison.
    expect(await world.stored(`taskExecutions/${id}`)).toEqual({
      bidId: 'paid',
      quotationId: 'q1',
      paymentMethod: 'paypal',
      createdAt: expect.any(Timestamp),
      status: 'ongoing',
    });
  });

  it('lets a refused creation reach the caller', async () => {
    // The bid has no payment, so the store refuses the job. Creation passes that error on, unlike
    // updateTaskExecution, which logs a failure and gives null.
    await expect(
      jobsAs(CONSUMER).createTaskExecution('unpaid', QIVPaymentMethod.paypal, 'q1'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  describe('updateTaskExecution', () => {
    // Runs after the outer setup, which has to create the world first.
    beforeEach(() => world.seed({ 'taskExecutions/te1': JOB }));

    it('stores the review as a map and every payment as a map, and an absent update date as null', async () => {
      // Payments are the back end's to write; the app writes them back as read.
      const storedPayment = (n: number) => ({
        taskExecutionId: 'te1',
        amount: n,
        currency: 'EUR',
        externalId: null,
        createdAt: new Date(Date.UTC(2024, 0, n)),
      });
      // Replaces the seeded job by one with two payments, so the update below has stored payments
      // to match.
      await world.seed({ 'taskExecutions/te1': { ...JOB, payments: [storedPayment(1), storedPayment(2)] } });
      const read = await jobsAs(PRODUCER).getTaskExecutionByBid(paid);
      // The same amounts, currency and dates as storedPayment, but as records, so the update has
      // to turn them into maps itself.
      const payment = (n: number) =>
        new QIVPaymentRequest({
          taskExecutionId: 'te1',
          amount: n,
          currency: 'EUR',
          createdAt: new Date(Date.UTC(2024, 0, n)),
        });
      const changed = read!.copyWith({
        status: QIVTaskExecutionStatus.completed,
        review: new QIVReview({ rating: 4, comments: 'Bien', createdAt: new Date(Date.UTC(2024, 1, 1)) }),
        payments: [payment(1), payment(2)],
      });
      // A successful update gives back the id of the job.
      expect(await jobsAs(CONSUMER).updateTaskExecution(changed)).toBe('te1');
      const stored = await world.stored('taskExecutions/te1');
      // The id is missing from the stored keys because it lives in the path. Sorting keeps the
      // check free of the order in which the store returns fields.
      expect(Object.keys(stored ?? {}).sort()).toEqual([
        'bidId',
        'createdAt',
        'paymentMethod',
        'payments',
        'quotationId',
        'review',
        'status',
        'updatedAt',
      ]);
      // The update sets no update date of its own: null in the record is null in the store. The
      // Date in the review comes back as a Timestamp.
      expect(stored).toMatchObject({
        status: 'completed',
        updatedAt: null,
        review: { rating: 4, comments: 'Bien', createdAt: expect.any(Timestamp) },
        payments: [
          expect.objectContaining({ amount: 1, currency: 'EUR' }),
          expect.objectContaining({ amount: 2 }),
        ],
      });
      await jobsAs(CONSUMER).updateTaskExecution(changed.copyWith({ review: null }));
      // The key must still be there with null: an undefined value would fail toBeNull, so clearing
      // a review overwrites the old one instead of skipping the field.
      expect((await world.stored('taskExecutions/te1'))?.review).toBeNull();
    });

    it('logs and gives none for a job without a document', async () => {
      const read = await jobsAs(CONSUMER).getTaskExecutionByBid(paid);
      // The record itself is valid, but no document has the id gone, so the write fails and the
      // error turns into null.
      expect(await jobsAs(CONSUMER).updateTaskExecution(read!.copyWith({ id: 'gone' }))).toBeNull();
      // The first line is logged before the write is tried, so a failed update leaves two lines.
      expect(log.lines).toEqual([
        'Updating task execution with id: gone',
        expect.stringMatching(/^Error updating task execution: /),
      ]);
    });
  });

  describe('look-ups', () => {
    it('reads the job of a bid once as a stream that ends, even when the job comes later', async () => {
      // toArray gives its list only when the stream completes, so a stream that kept listening
      // would hang here. The result [null] means one value and then the end.
      const values = firstValueFrom(jobsAs(CONSUMER).getTaskExecutionByBidStream(paid).pipe(toArray()));
      expect(await values).toEqual([null]);
      await world.seed({ 'taskExecutions/te1': JOB });
      // The first stream has already ended; seeing the new job takes a new call.
      const again = await firstValueFrom(jobsAs(CONSUMER).getTaskExecutionByBidStream(paid).pipe(toArray()));
      expect(again.map((job) => job?.id)).toEqual(['te1']);
    });

    it('reads the job of a request once, giving none after logging a refusal', async () => {
      // The request q2 belongs to another consumer, so the query for its jobs is refused.
      await world.seed({ 'taskExecutions/te1': JOB, 'quotations/q2': { consumerId: 'u2' } });
      const mine = await firstValueFrom(
        jobsAs(CONSUMER).getTaskExecutionByQuoteStream({ id: 'q1' }).pipe(toArray()),
      );
      expect(mine.map((job) => job?.id)).toEqual(['te1']);
      const theirs = await firstValueFrom(
        jobsAs(CONSUMER).getTaskExecutionByQuoteStream({ id: 'q2' }).pipe(toArray()),
      );
      // The stream does not fail on the refusal: it gives null and ends, just as for a request
      // without a job.
      expect(theirs).toEqual([null]);
      // A single line, so the successful look-up of q1 logged nothing.
      expect(log.lines).toEqual([expect.stringMatching(/^Error getting task execution by quotation id: /)]);
    });

    // A missing job in the right collection is an ordinary null without a log line. A path into
    // another collection or an empty path also gives null, but counts as an error and is logged.
    it.each([
      ['taskExecutions/te1', 'te1', false],
      ['taskExecutions/none', null, false],
      ['bids/paid', null, true],
      ['', null, true],
    ])('reads the job at %j', async (path, expected, logged) => {
      await world.seed({ 'taskExecutions/te1': JOB });
      // The optional chain gives undefined when there is no job; this turns it into null to match
      // the table.
      expect((await jobsAs(PRODUCER).getTaskExecutionByPathId(path))?.id ?? null).toBe(expected);
      expect(log.lines).toEqual(logged ? [expect.stringMatching(/^Error getting task execution: /)] : []);
    });

    // Only completedAndConfirmed counts as confirmed. A bid without any job gives true as well, so
    // true does not prove that a job exists.
    it.each([
      ['no job', undefined, true],
      ['a completed job', 'completed', true],
      ['a job in mediation', 'inMediation', true],
      ['a confirmed job', 'completedAndConfirmed', false],
    ])('tells whether a bid with %s is unconfirmed', async (_what, status, expected) => {
      // The case without a status seeds nothing, which leaves the bid without a job.
      if (status) await world.seed({ 'taskExecutions/te1': { ...JOB, status } });
      expect(await jobsAs(CONSUMER).taskIsNotConfirmed(paid)).toBe(expected);
    });

    it('counts a request with only a cancelled job as paid, and answers false after logging a failure', async () => {
      await world.seed({ 'taskExecutions/te1': { ...JOB, status: 'cancelled' } });
      // The existence of a job decides, not its status.
      expect(await jobsAs(CONSUMER).isQuotePaid('q1')).toBe(true);
      expect(log.lines).toEqual([]);
      // The job is still there, but this user may not read it. False can therefore mean a failed
      // read as well as a request without a job, and only the log tells them apart.
      expect(await jobsAs({ uid: 'u2', claims: {} }).isQuotePaid('q1')).toBe(false);
      expect(log.lines).toEqual([expect.stringMatching(/^Error getting task execution: /)]);
    });

    it("refuses producers the jobs of a whole request, which may be another company's", async () => {
      // A producer can look up the job of a bid, as the update test does, but a query over the
      // whole request is refused, and the refusal shows up as false.
      expect(await jobsAs(PRODUCER).isQuotePaid('q1')).toBe(false);
      expect(log.lines).toEqual([expect.stringMatching(/^Error getting task execution: .*permission/i)]);
    });
  });

  describe('mediation', () => {
    let conversation: QIVConversation;
    beforeEach(async () => {
      // Sets up a chat with one job-done message and a proposed refund, but no job: each test
      // seeds te1 in the status it needs, or leaves it out.
      await world.seed({
        // The back end has recorded the job on the payment.
        ...paidPayment('paid', QUOTED_BID, 'paypal-ppcp', 'te1'),
        'conversations/c1': {
          companyId: 'co1',
          consumerId: 'u1',
          bidId: 'paid',
          quotationId: 'q1',
          startDate: seconds(1),
          lastUpdated: seconds(1),
        },
        'conversations/c1/messages/done': {
          conversationId: 'c1',
          type: 'completedTaskExecution',
          senderId: 'co1',
          destinationId: 'u1',
          entityId: 'taskExecutions/te1',
          messageState: null,
          createdAt: seconds(30),
        },
        'refunds/r1': {
          amount: 20,
          bidId: 'paid',
          quotationId: 'q1',
          internalReason: 'mediation',
          status: 'proposed',
        },
      });
      // Loaded once as the consumer and reused by the tests, also by the one where a producer
      // makes the call.
      conversation = await parts(CONSUMER).conversations.getConversation('co1', 'u1', consumerUser, 'q1');
    });

    // Takes the current list of messages and stops listening. Each call reads afresh, so it shows
    // the chat as it stands after the step under test.
    const kinds = async () =>
      (await firstValueFrom(parts(CONSUMER).conversations.messagesStream('c1'))).map((m) => m.type.name);

    it('puts the job in mediation, replacing the job-done message by a dispute', async () => {
      await world.seed({ 'taskExecutions/te1': { ...JOB, status: 'completed' } });
      const { conversations, jobs } = parts(CONSUMER);
      // The seeded job-done message is the only one in the chat, so the first entry is the one to
      // dispute.
      const [done] = await firstValueFrom(conversations.messagesStream('c1'));
      await jobs.enterMediationFromConsumer(consumerUser, conversation, paid, done!);
      expect((await world.stored('taskExecutions/te1'))?.status).toBe('inMediation');
      // One entry in all: the dispute takes the place of the job-done message instead of being
      // added after it.
      expect(await kinds()).toEqual([QIVMessageType.disputedTaskExecution.name]);
    });

    it.each([
      ['without a job', null, 'No task execution found for bid: paid'],
      // Completed and confirmed is final: the job part is refused, and with it the message changes.
      ['whose job is already confirmed', 'completedAndConfirmed', 'permission'],
    ])('disputes nothing for a bid %s', async (_what, jobStatus, failure) => {
      // Null means no document, which is why the status expected at the end of the test is then
      // undefined.
      if (jobStatus) await world.seed({ 'taskExecutions/te1': { ...JOB, status: jobStatus } });
      const { conversations, jobs } = parts(CONSUMER);
      const [done] = await firstValueFrom(conversations.messagesStream('c1'));
      await expect(jobs.enterMediationFromConsumer(consumerUser, conversation, paid, done!)).rejects.toThrow(
        failure,
      );
      // The chat is checked after the failure because a message changed without the job would
      // leave the two at odds.
      expect(await kinds()).toEqual(['completedTaskExecution']);
      expect((await world.stored('taskExecutions/te1'))?.status).toBe(jobStatus ?? undefined);
    });

    it('accepts the refund, confirms it in the chat and closes the job in one write', async () => {
      await world.seed({ 'taskExecutions/te1': { ...JOB, status: 'inMediation' } });
      const { jobs, refunds } = parts(CONSUMER);
      // The refund is looked up by the id of its bid and is still proposed.
      const refund = await refunds.getRefund('paid');
      await jobs.exitMediationFromConsumer(paid, conversation, consumerUser, refund!);
      // Unlike a dispute, the confirmation is added after the job-done message, which stays.
      expect(await kinds()).toEqual(['completedTaskExecution', 'refundConfirmed']);
      const messages = await firstValueFrom(parts(CONSUMER).conversations.messagesStream('c1'));
      // The confirmation names the refund it confirms.
      expect(messages[1]?.entityId).toBe('refunds/r1');
      // Ending the mediation closes the job for good, straight from inMediation to
      // completedAndConfirmed.
      expect((await world.stored('taskExecutions/te1'))?.status).toBe('completedAndConfirmed');
      expect((await world.stored('refunds/r1'))?.status).toBe('accepted');
    });

    // The columns are a label, the status of the job or null for none, the caller and a part of
    // the error message. In the last case the job is in mediation, so it is the store that refuses
    // the producer.
    it.each<[string, string | null, Caller, string]>([
      ['there is no job', null, CONSUMER, 'No task execution found for bid: paid'],
      // Only a job in mediation ends by a refund; the write is not even tried.
      ['the job was cancelled', 'cancelled', CONSUMER, 'not in mediation'],
      ['the job is already confirmed', 'completedAndConfirmed', CONSUMER, 'not in mediation'],
      ['the job is still ongoing', 'ongoing', CONSUMER, 'not in mediation'],
      ['the producer tries it', 'inMediation', PRODUCER, 'permission'],
    ])('accepts nothing and posts nothing when %s', async (_what, jobStatus, caller, failure) => {
      if (jobStatus) await world.seed({ 'taskExecutions/te1': { ...JOB, status: jobStatus } });
      const { jobs, refunds } = parts(caller);
      const refund = await refunds.getRefund('paid');
      await expect(jobs.exitMediationFromConsumer(paid, conversation, consumerUser, refund!)).rejects.toThrow(
        failure,
      );
      // Chat, job and refund are each compared with their state before the call; a change in any
      // one of them would mean that part of the acceptance got through.
      expect(await kinds()).toEqual(['completedTaskExecution']);
      expect((await world.stored('taskExecutions/te1'))?.status).toBe(jobStatus ?? undefined);
      expect((await world.stored('refunds/r1'))?.status).toBe('proposed');
    });

    it('writes nothing when the same refund is accepted a second time', async () => {
      await world.seed({ 'taskExecutions/te1': { ...JOB, status: 'inMediation' } });
      const { jobs, refunds } = parts(CONSUMER);
      const refund = await refunds.getRefund('paid');
      // The first call closes the job, so at the second one it is no longer in mediation. The
      // answer is still alreadyAccepted and not an error, so an accepted refund has to be
      // recognised before the job status can refuse it.
      await expect(jobs.exitMediationFromConsumer(paid, conversation, consumerUser, refund!)).resolves.toBe('accepted');
      // The copy held by the card is still the proposed one.
      await expect(jobs.exitMediationFromConsumer(paid, conversation, consumerUser, refund!)).resolves.toBe(
        'alreadyAccepted',
      );
      // One confirmation only, although the acceptance was called twice.
      expect(await kinds()).toEqual(['completedTaskExecution', 'refundConfirmed']);
    });

    it('refuses a second proposal once one of them ended the mediation', async () => {
      // Adds a second proposal for the same bid next to r1.
      await world.seed({
        'taskExecutions/te1': { ...JOB, status: 'inMediation' },
        'refunds/r2': {
          amount: 10,
          bidId: 'paid',
          quotationId: 'q1',
          fee: 0,
          createdAt: seconds(40),
          attachments: [],
          internalReason: 'mediation',
          status: 'proposed',
        },
      });
      const { jobs, refunds } = parts(CONSUMER);
      const first = await refunds.getRefund('paid');
      // Which of the two proposals getRefund picks is not fixed here; the test takes the other one
      // as the second.
      const second = first!.id === 'r1' ? 'r2' : 'r1';
      await jobs.exitMediationFromConsumer(paid, conversation, consumerUser, first!);
      // Read after the first acceptance, so this copy is up to date and still proposed. What
      // stands in the way is the closed job, not an old copy.
      const other = await firstValueFrom(refunds.refundStream(second));
      // A different refund is an error, whereas repeating the accepted one gives alreadyAccepted.
      await expect(jobs.exitMediationFromConsumer(paid, conversation, consumerUser, other!)).rejects.toBeInstanceOf(
        RefundNotAcceptableError,
      );
      expect(await kinds()).toEqual(['completedTaskExecution', 'refundConfirmed']);
      // The refused proposal is left as it was, not marked accepted along with the first.
      expect((await world.stored(`refunds/${second}`))?.status).toBe('proposed');
    });

    it('refuses a refund of another bid', async () => {
      await world.seed({ 'taskExecutions/te1': { ...JOB, status: 'inMediation' } });
      const { jobs, refunds } = parts(CONSUMER);
      const refund = await refunds.getRefund('paid');
      const unpaid = await new BidsRepository(world.admin).getBidByEntity('bids/unpaid');
      // The other bid gets its own job in mediation, so the status of the job cannot be the reason
      // for the refusal. What remains is that refund r1 names the bid paid while the call names
      // unpaid.
      await world.seed({ 'taskExecutions/te2': { ...JOB, bidId: 'unpaid', status: 'inMediation' } });
      await expect(
        jobs.exitMediationFromConsumer(unpaid, conversation, consumerUser, refund!),
      ).rejects.toBeInstanceOf(RefundNotAcceptableError);
      expect((await world.stored('refunds/r1'))?.status).toBe('proposed');
    });
  });
});
