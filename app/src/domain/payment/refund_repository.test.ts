// @vitest-environment node
import { firstValueFrom, take, toArray } from 'rxjs';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVAttachment } from '../conversations/qiv_attachment.ts';
import { QIVAttachmentFileTypes } from '../conversations/qiv_attachment_file_types.ts';
import {
  CONSUMER,
  OTHER_PRODUCER,
  PRODUCER,
  QUOTED_BID,
  captureLog,
  dealWorld,
  paidPayment,
  seconds,
  type DealWorld,
} from '../quotation/deal_test_fixture.ts';
import { writeBatch } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { QIVRefundReason } from './qiv_refund_reason.ts';
import { QIVRefundStatus } from './qiv_refund_status.ts';
import { RefundRepository } from './refund_repository.ts';

/**
 * Months count from zero in Date.UTC, so this is 2 January 2024. The expected stored form replaces
 * the date with any Timestamp, the type in which the store gives a date back.
 */
const photo = new QIVAttachment({
  type: QIVAttachmentFileTypes.image,
  url: 'https://files.example/wall.jpg',
  name: 'wall.jpg',
  createdAt: new Date(Date.UTC(2024, 0, 2)),
});

describe('RefundRepository', () => {
  // Rebuilt for each test, so refunds written by one test are not seen by the next.
  let world: DealWorld;
  let log: ReturnType<typeof captureLog>;
  let asProducer: RefundRepository;
  let asConsumer: RefundRepository;

  beforeEach(async () => {
    // A paid job in mediation, where refunds are proposed and accepted.
    world = await dealWorld({
      'bids/paid': { ...QUOTED_BID, status: 'quoteAccepted' },
      ...paidPayment('paid', QUOTED_BID, 'creditcard', 'te1'),
      'taskExecutions/te1': {
        bidId: 'paid',
        quotationId: 'q1',
        paymentMethod: 'creditCard',
        status: 'inMediation',
        createdAt: seconds(20),
      },
    });
    // Capturing starts only once the world is ready, so a test can compare the whole list of lines
    // with what its own calls logged.
    log = captureLog();
    // Both repositories work on the same stored data and differ only in the caller, which decides
    // what they may read and write.
    asProducer = new RefundRepository(world.as(PRODUCER));
    asConsumer = new RefundRepository(world.as(CONSUMER));
  });
  afterEach(() => log.restore());

  // The third column is the attachment list expected in the store, in its JSON form.
  it.each([
    ['without attachments', [], []],
    ['with a photo', [photo], [{ ...photo.toJson(), createdAt: expect.any(Timestamp) }]],
  ])('stores a proposed mediation refund %s', async (_what, attachments, stored) => {
    const id = await asProducer.createRefund({ attachments, bidId: 'paid', quotationId: 'q1', amount: 35.5 });
    // The caller passes four values; the fee, reason, creation time and status are filled in by
    // the repository. The enum values are stored as their names, and the fraction in 35.5 is kept.
    expect(await world.stored(`refunds/${id}`)).toEqual({
      amount: 35.5,
      bidId: 'paid',
      quotationId: 'q1',
      fee: 0,
      internalReason: 'mediation',
      createdAt: expect.any(Timestamp),
      attachments: stored,
      status: 'proposed',
    });
    // The other party reads the refund back, looking it up by the bid's id and not by the id that
    // creation returned.
    const read = await asConsumer.getRefund('paid');
    expect(read).toMatchObject({
      id,
      internalReason: QIVRefundReason.mediation,
      status: QIVRefundStatus.proposed,
    });
    expect(read?.attachments).toHaveLength(attachments.length);
  });

  it('gives one of the refunds of a bid, none without one, and none after logging a failure', async () => {
    await world.seed({
      'refunds/r1': { amount: 10, bidId: 'paid', quotationId: 'q1', internalReason: 'mediation' },
      'refunds/r2': { amount: 20, bidId: 'paid', quotationId: 'q1', internalReason: 'mediation' },
    });
    // The query sets no order, so either refund is a correct answer.
    expect(['r1', 'r2']).toContain((await asConsumer.getRefund('paid'))?.id);
    await world.seed({ 'bids/b1': QUOTED_BID });
    expect(await asConsumer.getRefund('b1')).toBeNull();
    // An empty result and a caught failure both give null. The empty log shows that the null above
    // came from a bid without refunds.
    expect(log.lines).toEqual([]);
    // This caller's read fails, and the failure comes back as null with one log line instead of a
    // rejection.
    expect(await new RefundRepository(world.as(OTHER_PRODUCER)).getRefund('paid')).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Error getting refund data: /)]);
  });

  it('follows a refund from before it exists until the consumer accepts it, ending the mediation', async () => {
    // The promise resolves with a list once three values have arrived. With fewer it stays pending
    // and the test times out.
    const values = firstValueFrom(asConsumer.refundStream('r1').pipe(take(3), toArray()));
    // Lets the stream report the missing document first. If the refund were seeded at once, the
    // leading null could be lost and the third value would never come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await world.seed({
      'refunds/r1': { amount: 10, bidId: 'paid', quotationId: 'q1', internalReason: 'mediation' },
    });
    await vi.waitFor(async () => expect(await world.stored('refunds/r1')).toBeDefined());
    // Accepting alone would leave the mediation open: refused, and only logged.
    expect(asConsumer.acceptRefund('r1')).toBeUndefined();
    await vi.waitFor(() => expect(log.lines).toEqual([expect.stringMatching(/^Error accepting refund: /)]));
    const consumer = world.as(CONSUMER);
    // The acceptance and the end of the mediation go into one batch, so they are stored together
    // or not at all.
    const batch = writeBatch(consumer);
    asConsumer.confirmRefundInBatch(batch, 'r1');
    batch.update(doc(consumer, 'taskExecutions/te1'), { status: 'completedAndConfirmed' });
    await batch.commit();
    // The seeded refund has no status, yet it reads as proposed. The refused acceptance adds no
    // value between that and accepted.
    expect((await values).map((refund) => refund?.status.name ?? null)).toEqual([
      null,
      'proposed',
      'accepted',
    ]);
  });

  it.each([
    ['a refund that does not exist', CONSUMER, 'gone'],
    ["a refund the caller may not accept, the company's", PRODUCER, 'r1'],
  ])('only logs when accepting %s fails', async (_what, caller, id) => {
    // Seeded for both rows: the first accepts an id that is not there, the second this refund as
    // the wrong party.
    await world.seed({
      'refunds/r1': { amount: 10, bidId: 'paid', quotationId: 'q1', internalReason: 'mediation' },
    });
    new RefundRepository(world.as(caller)).acceptRefund(id);
    await vi.waitFor(() => expect(log.lines).toEqual([expect.stringMatching(/^Error accepting refund: /)]));
    // The seed sets no status, so an undefined one shows that the failed call wrote nothing here.
    expect((await world.stored('refunds/r1'))?.status).toBeUndefined();
  });
});
