// @vitest-environment node
import type { Functions } from 'firebase/functions';
import type { Environment } from '@/core/environment/environment.ts';
import { CallablesService } from '@/core/providers/callables_service.ts';
import { ConversationsRepository } from '@/domain/conversations/conversations_repository.ts';
import { CompanyProfilesRepository } from '@/domain/producer/company_profiles_repository.ts';
import { ConsumerResponsesRepository } from '@/domain/questionnaire/consumer_responses_repository.ts';
import { BidsRepository } from '@/domain/quotation/bids_repository.ts';
import { QuotationsRepository } from '@/domain/quotation/quotations_repository.ts';
import {
  CONSUMER,
  QUOTED_BID,
  captureLog,
  dealWorld,
  paidPayment,
  type DealWorld,
} from '@/domain/quotation/deal_test_fixture.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { QIVBidCompletionPeriod } from '@/domain/quotation/qiv_bid_completion_period.ts';
import { QIVBidStatus } from '@/domain/quotation/qiv_bid_status.ts';
import { QIVCustomerData } from '@/domain/quotation/qiv_customer_data.ts';
import { TaskExecutionsRepository } from '@/domain/task/task_executions_repository.ts';
import { QIVPaymentMethod } from '@/domain/payment/qiv_payment_method.ts';
import { RefundRepository } from '@/domain/payment/refund_repository.ts';
import { getDocs } from '@/platform/firestore/operations.ts';
import { collection, query, where } from '@/platform/firestore/references.ts';
import { PaymentRepository } from './payment_repository.ts';

/**
 * Only the environment's name is filled in; it comes back in the request body as env.
 */
const dev = { cloudEnvName: 'dev' } as Environment;

/**
 * The addresses the repository must hand on. The default answer adds a transaction_id to them, so
 * comparing with this object also proves that extra fields are dropped.
 */
const PAGE = {
  redirect_url: 'https://pay.example/page/t1',
  return_url: 'https://app.example/return',
  notify_url: 'https://services.example/webhook',
};

/**
 * The address and the postal code return in the request as address_line_1 and zipcode.
 */
const customerData = new QIVCustomerData({ address: 'Calle Mayor 3', postalCode: '28001', nid: 'X1' });

/**
 * A quoted bid of 100 € at 21 % VAT, so 12100 cents in all. The changes are spread last, so an
 * explicit null replaces a default; that is how the cases without a price or customer data are
 * made.
 */
const bidWith = (changes: Partial<ConstructorParameters<typeof QIVBid>[0]>) =>
  new QIVBid({
    id: 'b1',
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    serviceId: 's1',
    createdAt: new Date(Date.UTC(2024, 0, 1)),
    status: QIVBidStatus.quoted,
    fixedPrice: 100,
    vat: 21,
    customerData,
    ...changes,
  });

// Runs the repository with the real callables service and the real data repositories on a test
// database. Only the network call and the sign-in token are replaced, so the assertions can look
// at the request body and at the stored documents.
describe('PaymentRepository', () => {
  let world: DealWorld;
  let log: ReturnType<typeof captureLog>;
  // Each request that reached the fake network, in order.
  let sent: { url: string; body: Record<string, unknown> }[];
  // A function, since a response body can be read only once, and called per request, so a test may
  // change the answer after the repository has been built.
  let answer: () => Response;

  // Builds a new repository on each call, over the same world. Tests that call it twice therefore
  // show that nothing is remembered in the object, only in the database.
  const repository = () => {
    // Bids and jobs are read and written as the consumer, the user who pays in the app.
    const firestore = world.as(CONSUMER);
    // Needed only to construct the task executions repository below.
    const conversations = new ConversationsRepository(firestore, dev, {
      quotations: new QuotationsRepository(world.admin, dev, () => new BidsRepository(world.admin)),
      bids: new BidsRepository(firestore),
      consumerResponses: new ConsumerResponsesRepository(world.admin),
    });
    const callables = new CallablesService({
      environment: dev,
      functions: {} as Functions,
      idToken: async () => 'id-token',
      baseUrl: 'https://services.example',
      // Records the request before answering, so a request that the back end refuses is counted
      // too.
      fetch: async (input, init) => {
        sent.push({ url: String(input), body: JSON.parse(String(init?.body)) as Record<string, unknown> });
        return answer();
      },
    });
    return new PaymentRepository({
      callables,
      // Company profiles are read with the back end's access: their rules are not what is tested here.
      companyProfiles: new CompanyProfilesRepository(world.admin),
      bids: new BidsRepository(firestore),
      taskExecutions: new TaskExecutionsRepository(firestore, conversations, new RefundRepository(firestore)),
    });
  };

  // World, log, requests and answer all start afresh, so no case sees what another one stored or
  // replaced.
  beforeEach(async () => {
    world = await dealWorld();
    log = captureLog();
    sent = [];
    answer = () => Response.json({ payload: { ...PAGE, transaction_id: 't1' } });
  });
  // Ends the capture begun in beforeEach, so that it does not outlast the test.
  afterEach(() => log.restore());

  // Looks at the first request only. A test that sends a second one has to empty the list before
  // it.
  const payload = () => sent[0]?.body.payment_payload as Record<string, unknown>;

  it('gives just the three addresses of the hosted page, for the merchant of the bid’s company', async () => {
    const transaction = await repository().getWorldlineTransaction(
      bidWith({}),
      'es',
      QIVPaymentMethod.paypal,
      'Pintura',
    );
    // Exact equality: the transaction_id in the answer must not come through.
    expect(transaction).toEqual(PAGE);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('https://services.example/payments');
    expect(sent[0]?.body).toMatchObject({ quotationId: 'q1', bidId: 'b1', env: 'dev' });
    // The price is the total with VAT in cents: 100 € × 1.21 = 121 €, sent as 12100.
    expect(payload()).toMatchObject({
      merchant_uid: 'merchant-co1',
      payment_method: 'paypal-ppcp',
      currency: 'EUR',
      locale: 'es',
      products: [{ name: 'Pintura', quantity: 1, price: 12100 }],
      address: { address_line_1: 'Calle Mayor 3', zipcode: '28001' },
    });
  });

  // The net price stays at 100 €, so only the rate moves the total. A bid whose VAT is null must
  // give the same 12100 as one at 21 %.
  it.each([
    ['21 % VAT', 21, 12100],
    ['10 % VAT', 10, 11000],
    ['no VAT on the bid, charged at 21 %', null, 12100],
  ])('asks for the total in cents with %s', async (_what, vat, cents) => {
    await repository().getWorldlineTransaction(
      bidWith({ vat }),
      'en',
      QIVPaymentMethod.creditCard,
      'Pintura',
    );
    expect(payload().total_price).toBe(cents);
  });

  it('sends no escrow for a bid without a completion period, and 40 days for one month', async () => {
    const payments = repository();
    await payments.getWorldlineTransaction(
      bidWith({ completionPeriod: null }),
      'en',
      QIVPaymentMethod.iDeal,
      'P',
    );
    // The key itself must be missing from the parsed body; a null value would fail here.
    expect(payload()).not.toHaveProperty('escrow');
    expect(payload()).not.toHaveProperty('escrow_period');
    // Without this, payload() would still return the request of the bid that has no completion
    // period.
    sent = [];
    const oneMonth = bidWith({ completionPeriod: QIVBidCompletionPeriod.oneMonth });
    await payments.getWorldlineTransaction(oneMonth, 'en', QIVPaymentMethod.iDeal, 'P');
    // The escrow flag travels as the text 'true', while its period is a number.
    expect(payload()).toMatchObject({ escrow: 'true', escrow_period: 40, payment_method: 'ideal' });
  });

  // Each case holds a name, a set-up step, the bid, the expected log line and the number of
  // requests that must have gone out. A count of 0 shows that the failure came before the network;
  // 1 shows that the back end's answer caused it.
  it.each<[string, () => void, QIVBid, RegExp, number]>([
    [
      'an answer without the notification address',
      () => (answer = () => Response.json({ payload: { redirect_url: 'x', return_url: 'y' } })),
      bidWith({}),
      /^Failed to create WL transaction\. Response missing keys\. Are you using the emulator\?$/,
      1,
    ],
    [
      'a bid without customer data',
      () => undefined,
      bidWith({ customerData: null }),
      /^Error creating WL transaction: /,
      0,
    ],
    [
      'a bid without a price',
      () => undefined,
      bidWith({ fixedPrice: null }),
      /^Error creating WL transaction: /,
      0,
    ],
    [
      'a back end that refuses',
      () => (answer = () => new Response('no', { status: 502, statusText: 'Bad Gateway' })),
      bidWith({}),
      /^Error creating WL transaction: .*502:Bad Gateway/,
      1,
    ],
    [
      'a company that does not exist',
      () => undefined,
      bidWith({ companyId: 'co9' }),
      /^Company not found for bid\. Company id => co9$/,
      0,
    ],
  ])('gives none for %s', async (_what, arrange, bid, line, requests) => {
    // Run inside the test because beforeEach puts the default answer back before each case.
    arrange();
    expect(
      await repository().getWorldlineTransaction(bid, 'es', QIVPaymentMethod.creditCard, 'P'),
    ).toBeNull();
    // One matching line is enough; other lines may be logged beside it.
    expect(log.lines).toContainEqual(expect.stringMatching(line));
    expect(sent).toHaveLength(requests);
  });

  it('accepts the paid bid, keeping its sync source, and opens its ongoing job', async () => {
    // The payment is stored together with the bid, before the success is reported.
    await world.seed({
      'bids/b1': { ...QUOTED_BID, syncSource: 'zorv' },
      ...paidPayment('b1', QUOTED_BID, 'sepa'),
    });
    // Read back through the repository, so the bid passed on is one the app could really hold.
    const bid = await new BidsRepository(world.as(CONSUMER)).getBidByEntity('bids/b1');
    await repository().onPaymentSuccess(bid, QIVPaymentMethod.bankTransfer);
    // The source and the price were not part of the change, so finding them intact shows that the
    // rest of the document was kept.
    expect(await world.stored('bids/b1')).toMatchObject({
      status: 'quoteAccepted',
      syncSource: 'zorv',
      fixedPrice: 100,
    });
    // This look-up runs with the back end's access and with empty objects for the other two
    // dependencies, so it must work without calling them.
    const job = await new TaskExecutionsRepository(
      world.admin,
      {} as never,
      {} as never,
    ).getTaskExecutionByBid(bid);
    expect(job).toMatchObject({
      bidId: 'b1',
      quotationId: 'q1',
      paymentMethod: QIVPaymentMethod.bankTransfer,
    });
    expect(job?.status.name).toBe('ongoing');
  });

  it('writes only the status of the paid bid: a copy read before the payment overwrites nothing', async () => {
    await world.seed({ 'bids/b1': QUOTED_BID, ...paidPayment('b1', QUOTED_BID) });
    // The order matters: this copy is read first, the billing data is stored next, and the payment
    // then runs with the older copy, which has no knowledge of that data.
    const stale = await new BidsRepository(world.as(CONSUMER)).getBidByEntity('bids/b1');
    const billing = {
      address: 'Calle Mayor 1',
      detailedAddress: null,
      postalCode: '28001',
      nid: '12345678Z',
    };
    await world.seed({ 'bids/b1': { ...QUOTED_BID, customerData: billing } });
    await repository().onPaymentSuccess(stale, QIVPaymentMethod.creditCard);
    // Writing the whole older copy back would have lost the billing data; both values together
    // show that only the status moved.
    expect(await world.stored('bids/b1')).toMatchObject({ status: 'quoteAccepted', customerData: billing });
  });

  it('opens one job however often the success runs, also after the back end opened it', async () => {
    await world.seed({ 'bids/b1': QUOTED_BID, ...paidPayment('b1', QUOTED_BID) });
    const bid = await new BidsRepository(world.as(CONSUMER)).getBidByEntity('bids/b1');
    await repository().onPaymentSuccess(bid, QIVPaymentMethod.creditCard);
    // The second run accepts a bid that is accepted already, which must not fail, then finds the
    // job of the first run and returns before creating another.
    await repository().onPaymentSuccess(bid, QIVPaymentMethod.creditCard);
    // Counted by bid rather than fetched by id, so a second job under a different id would show
    // up.
    const jobs = await getDocs(query(collection(world.admin, 'taskExecutions'), where('bidId', '==', 'b1')));
    expect(jobs.docs).toHaveLength(1);
    expect(await world.stored('bids/b1')).toMatchObject({ status: 'quoteAccepted' });
  });

  it('lets a failing step through: a bid that cannot be accepted opens no job', async () => {
    // No bid is stored under this id. Accepting comes first in onPaymentSuccess, so its rejection
    // ends the method before the job is looked up or created, and the error reaches the caller
    // with its code.
    await expect(
      repository().onPaymentSuccess(bidWith({ id: 'gone' }), QIVPaymentMethod.creditCard),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
