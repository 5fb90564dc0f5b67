// @vitest-environment node
import { firstValueFrom, skip, take, toArray } from 'rxjs';
import type { Caller } from '@kolvo/local_cloud/src/identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { Environment } from '@/core/environment/environment.ts';
import { developerLog, type LogEntry } from '@/platform/logging/logger.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { getDoc, setDoc, type WriteBatch } from '@/platform/firestore/operations.ts';
import { doc } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { CompanyProfile } from '../producer/company_profile.ts';
import type { QIVBid } from './qiv_bid.ts';
import { QuotationRequestStatus } from './quotation_request_status.ts';
import { BidsRepository } from './bids_repository.ts';
import { CONSUMER, dealWorld, paidPayment, QUOTED_BID } from './deal_test_fixture.ts';
import { QuotationsRepository, type RequestBids } from './quotations_repository.ts';

/**
 * Owner of the requests that `store` writes by default, as `consumer.uid` fills their
 * `consumerId`. It carries no claims, so what it may read or write rests on its uid.
 */
const consumer = { uid: 'c-1', claims: {} };
/**
 * The e-mail matches the one employee in `company`, which ties this caller to the profile stored
 * as `co-1`.
 */
const producer = { uid: 'p-1', claims: { producer: true, email: 'pablo@sol.es' } };
/**
 * Months count from 0, so `at(3)` is noon on 3 March 2024. A higher day is a later `createdAt`,
 * which is what the newest-first tests compare.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2024, 2, day, 12));

/**
 * Only the services matter to these tests. The other fields are there because `fromJson` throws on
 * a profile with wrong or absent required values, such as an unknown vetting status.
 */
function company(services: string[]): CompanyProfile {
  return CompanyProfile.fromJson({
    about: '',
    companyId: 'co-1',
    employees: ['pablo@sol.es'],
    legalUrl: '',
    legalEmail: '',
    name: 'Pinturas Sol',
    taxId: '',
    paymentAccount: '',
    services,
    merchantId: '',
    vettingStatus: 'active',
  });
}

/** Stands in for the bids repository: records what the request's cancellation asked of it. */
class FakeBids implements RequestBids {
  readonly asked: string[] = [];
  /**
   * Gets one entry per call, so an empty list means the cancellation was never asked for, and
   * `[['b1', 'b2']]` means one call with both bids.
   */
  readonly cancelled: (readonly QIVBid[])[] = [];
  /**
   * The bids carry an id and no status, hence the cast. An undefined status is neither
   * `quoteAccepted` nor one of the kept ones, so the repository passes both on to be cancelled.
   */
  readonly bids = [{ id: 'b1' }, { id: 'b2' }] as unknown as QIVBid[];
  /**
   * Read when the bids are asked for, so a test may set it after the repository has been built.
   */
  failWith: Error | undefined;

  getBidsForQuotation(quotationId: string): Promise<readonly QIVBid[]> {
    this.asked.push(quotationId);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.bids);
  }

  /**
   * Leaves the batch alone: with this fake, the commit carries only the write of the request
   * itself.
   */
  cancelBidsInBatch(_batch: WriteBatch, bids: readonly QIVBid[]): void {
    this.cancelled.push(bids);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the live streams
 * time to deliver before the next write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QuotationsRepository', () => {
  // One store behind both the admin handle and the callers' handles, so what one writes the others
  // see. It is made anew for each test, which keeps documents from leaking between tests.
  let engine: ReturnType<typeof createMemoryDocumentEngine>;
  let bids: FakeBids;
  let logs: LogEntry[];
  const admin = () => inProcessAdminFirestore(engine);
  // The bids are handed over as a function, so the repository gets the fake that `beforeEach` made
  // for the running test.
  const repositoryAs = (caller: Caller, environment = Environment.dev()) =>
    new QuotationsRepository(inProcessFirestore(engine, caller).firestore, environment, () => bids);
  // `data` is spread last and so overrides the defaults. Storing the same id again writes a full
  // document, not just the fields given.
  const store = (id: string, data: Record<string, unknown>) =>
    setDoc(doc(admin(), 'quotations', id), {
      consumerId: consumer.uid,
      serviceId: 's1',
      status: 'active',
      zipCode: '28001',
      createdAt: at(1),
      ...data,
    });

  beforeEach(() => {
    engine = createMemoryDocumentEngine();
    bids = new FakeBids();
    logs = [];
    // The logger's sink is shared by the module, so it is pointed at this test's list here and put
    // back in `afterEach`.
    developerLog.sink = (entry) => logs.push(entry);
  });
  afterEach(() => developerLog.reset());

  it.each([
    ['the local build', Environment.dev(), 'dev', null],
    ['the production build', Environment.prod(), 'prod', '1500'],
  ])('creates an active request in %s and gives its id', async (_, environment, cloudName, budget) => {
    const id = await repositoryAs(consumer, environment).createQuotation({
      consumerId: consumer.uid,
      estimatedBudget: budget,
      phraseServiceNameKey: 'service_painting',
      serviceId: 's1',
      zipCode: '28001',
    });
    // `toEqual` tells null from an absent field, so the row without a budget also proves that null
    // is stored. The creation time comes from the server, so only its type can be checked.
    const data = (await getDoc(doc(admin(), 'quotations', id))).data();
    expect(data).toEqual({
      consumerId: consumer.uid,
      serviceId: 's1',
      status: 'active',
      createdAt: expect.any(Timestamp),
      phraseServiceNameKey: 'service_painting',
      zipCode: '28001',
      environment: cloudName,
      estimatedBudget: budget,
    });
    // The stored fields above hold no id, so the id seen here comes from the document's own id.
    const request = await repositoryAs(consumer).getQuotation(id);
    expect(request).toMatchObject({ id, status: QuotationRequestStatus.active, estimatedBudget: budget });
  });

  it('lets nobody create a request for someone else', async () => {
    const create = repositoryAs({ uid: 'c-2', claims: {} }).createQuotation({
      consumerId: consumer.uid,
      estimatedBudget: null,
      phraseServiceNameKey: '',
      serviceId: 's1',
      zipCode: '28001',
    });
    // Creating has no catch of its own, so the refusal reaches the caller, whereas
    // `updateQuotationStatus` turns one into false.
    await expect(create).rejects.toMatchObject({ code: 'permission-denied' });
  });

  /** A request won by a paid bid whose job is done: what its consumer closes. */
  const doneJob = async () => {
    // The four documents point at each other: the request's entry names transaction `t-paid`,
    // which names bid `paid` and task `te1`, and that task is completed. Changing one id breaks
    // the chain.
    const write = (path: string, data: Record<string, unknown>) => setDoc(doc(admin(), path), data);
    await write('bids/paid', {
      quotationId: 'q1',
      consumerId: consumer.uid,
      companyId: 'co-1',
      status: 'quoteAccepted',
    });
    await write('paymentTransactions/t-paid', {
      bidId: 'paid',
      quotationId: 'q1',
      companyId: 'co-1',
      state: 'paid',
      taskExecutionId: 'te1',
    });
    await write('paymentTransactionsByRequest/q1', { paidTransactionId: 't-paid' });
    await write('taskExecutions/te1', {
      bidId: 'paid',
      quotationId: 'q1',
      paymentMethod: 'creditCard',
      status: 'completed',
    });
  };

  // The last column is what the fake should have recorded: one call with both bids when
  // cancelling, no call at all when closing.
  it.each([
    ['cancelling', QuotationRequestStatus.cancelled, [['b1', 'b2']]],
    ['closing', QuotationRequestStatus.closed, []],
  ])(
    'writes the status and its time when %s, and cancels the bids only then',
    async (_, status, cancelled) => {
      await store('q1', {});
      if (status === QuotationRequestStatus.closed) await doneJob();
      expect(await repositoryAs(consumer).updateQuotationStatus('q1', status)).toBe(true);
      await settle();
      const data = (await getDoc(doc(admin(), 'quotations', 'q1'))).data();
      // `zipCode` is checked because the change is an update: fields that it does not name must
      // survive.
      expect(data).toMatchObject({ status: status.name, updatedAt: expect.any(Timestamp), zipCode: '28001' });
      expect(bids.cancelled.map((list) => list.map((bid) => bid.id))).toEqual(cancelled);
      expect(logs.map((entry) => entry.message)).toContain('Quotation updated successfully!');
    },
  );

  // The last column gives the final statuses of b1, b2 and b3. In the first row b2 is stored as
  // archived and stays so, while the quoted b1 and the draft b3 become cancelled. In the second,
  // the paid b2 makes the repository throw before it commits.
  it.each([
    ['cancelled', QuotationRequestStatus.cancelled, 'quoted', true, ['cancelled', 'archived', 'cancelled']],
    // A paid job is cancelled only through the support team: neither the request nor a bid changes.
    [
      'cancelled',
      QuotationRequestStatus.cancelled,
      'quoteAccepted',
      false,
      ['quoted', 'quoteAccepted', 'draft'],
    ],
    ['closed', QuotationRequestStatus.closed, 'quoteAccepted', true, ['quoted', 'quoteAccepted', 'draft']],
  ])(
    'leaves the bids of a request %s by its consumer, one bid %s, as they end in one write',
    async (_, status, second, done, expected) => {
      const world = await dealWorld({
        'bids/b1': QUOTED_BID,
        'bids/b2': { ...QUOTED_BID, status: second === 'quoted' ? 'archived' : second },
        'bids/b3': { ...QUOTED_BID, status: 'draft' },
        // Closing comes with the paid job done.
        ...(status === QuotationRequestStatus.closed
          ? {
              ...paidPayment('b2', QUOTED_BID, 'creditcard', 'te1'),
              'taskExecutions/te1': {
                bidId: 'b2',
                quotationId: 'q1',
                paymentMethod: 'creditCard',
                status: 'completed',
              },
            }
          : {}),
      });
      // Both repositories share this handle, because the bids' changes go into a batch that the
      // quotations repository creates and commits.
      const firestore = world.as(CONSUMER);
      const repository = new QuotationsRepository(
        firestore,
        Environment.dev(),
        () => new BidsRepository(firestore),
      );
      expect(await repository.updateQuotationStatus('q1', status)).toBe(done);
      // Written together: nothing is left in flight once the call has answered.
      const statuses = await Promise.all(
        ['b1', 'b2', 'b3'].map(async (id) => (await world.stored(`bids/${id}`))?.['status']),
      );
      expect(statuses).toEqual(expected);
      expect((await world.stored('quotations/q1'))?.['status']).toBe(done ? status.name : 'active');
    },
  );

  it('cancels nothing, the request included, when the write of one bid is refused', async () => {
    const world = await dealWorld({ 'bids/b1': QUOTED_BID, 'bids/b2': { ...QUOTED_BID, status: 'draft' } });
    const firestore = world.as(CONSUMER);
    const real = new BidsRepository(firestore);
    // The bids as read a moment ago, and one of them gone by the time of the write.
    const stale = await real.getBidsForQuotation('q1');
    // Adds a bid with an unknown id to the real batch. The whole commit then fails, so the valid
    // changes to q1, b1 and b2 must not show either.
    const repository = new QuotationsRepository(firestore, Environment.dev(), () => ({
      getBidsForQuotation: async () => stale,
      cancelBidsInBatch: (batch, bids) =>
        real.cancelBidsInBatch(batch, [...bids, stale[0]!.copyWith({ id: 'not-a-bid' })]),
    }));
    expect(await repository.updateQuotationStatus('q1', QuotationRequestStatus.cancelled)).toBe(false);
    expect((await world.stored('quotations/q1'))?.['status']).toBe('active');
    expect((await world.stored('bids/b1'))?.['status']).toBe('quoted');
    expect((await world.stored('bids/b2'))?.['status']).toBe('draft');
  });

  it.each([
    ['a request that does not exist', consumer, 'missing', 'not-found'],
    ["another consumer's request", { uid: 'c-2', claims: {} }, 'q1', 'permission-denied'],
  ])('logs a failed status write on %s, gives false and cancels no bid', async (_, caller, id, code) => {
    // The fake gives bids for any id, so the failure in both rows comes from writing the request,
    // not from reading its bids.
    await store('q1', {});
    expect(await repositoryAs(caller).updateQuotationStatus(id, QuotationRequestStatus.cancelled)).toBe(
      false,
    );
    await settle();
    const line = logs.find((entry) => entry.message.startsWith('Error updating property: '));
    // The repository logs the error as text and gives back only false, so the kind of failure can
    // be told only from the message.
    expect(line?.message).toMatch(code === 'not-found' ? /No document to update/ : /permission/i);
    expect((await getDoc(doc(admin(), 'quotations', 'q1'))).data()?.['status']).toBe('active');
  });

  it('cancels nothing when the bids cannot be read, and says so', async () => {
    await store('q1', {});
    // The bids are read before the commit, so a failed read leaves the batch unsent and the
    // request active.
    bids.failWith = new Error('offline');
    expect(await repositoryAs(consumer).updateQuotationStatus('q1', QuotationRequestStatus.cancelled)).toBe(
      false,
    );
    expect(logs.map((entry) => entry.message)).toContain('Error updating property: Error: offline');
    expect((await getDoc(doc(admin(), 'quotations', 'q1'))).data()?.['status']).toBe('active');
  });

  it('reads a request that does not decode as an error, and a missing one as null', async () => {
    await store('bad', { status: 'pending' });
    const repository = repositoryAs(consumer);
    // The thrown message names the field that failed, so matching `status` shows the error is
    // about the unknown value `pending`.
    await expect(repository.getQuotation('bad')).rejects.toThrow('status');
    expect(await repository.getQuotation('missing')).toBeNull();
    await expect(firstValueFrom(repository.quotationStream('bad'))).rejects.toThrow('status');
  });

  it('follows one request from before it exists to its changes', async () => {
    const values = firstValueFrom(repositoryAs(consumer).quotationStream('q1').pipe(take(3), toArray()));
    // Lets the first null arrive before the request is stored. Without the pauses, states could
    // merge and the stream might never reach its three values.
    await settle();
    await store('q1', {});
    await settle();
    await store('q1', { status: 'expired' });
    const [first, second, third] = await values;
    expect(first).toBeNull();
    expect(second?.status).toBe(QuotationRequestStatus.active);
    expect(third?.status).toBe(QuotationRequestStatus.expired);
  });

  it("streams a consumer's own requests of every status, newest first", async () => {
    await store('old', { createdAt: at(1), status: 'cancelled' });
    await store('new', { createdAt: at(3) });
    // Dated between the other two, so it would show up in the middle of the list if the query did
    // not filter by consumer.
    await store('other', { createdAt: at(2), consumerId: 'c-2' });
    const values = firstValueFrom(
      repositoryAs(consumer).quotationsByUser(consumer.uid).pipe(take(2), toArray()),
    );
    await settle();
    await store('newest', { createdAt: at(4), status: 'closed' });
    const [first, second] = await values;
    expect(first?.map((request) => request.id)).toEqual(['new', 'old']);
    expect(second?.map((request) => request.id)).toEqual(['newest', 'new', 'old']);
    await expect(firstValueFrom(repositoryAs(consumer).quotationsByUser('c-2'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  describe('the requests of a company', () => {
    // One more than a single query takes: s1 to s30 go into the first query and s31 alone into the
    // second.
    const services = Array.from({ length: 31 }, (_, i) => `s${i + 1}`);
    beforeEach(async () => {
      // The stored profile offers s1 to s31. The company passed to the repository is a separate
      // object, so a test can ask for services the stored one lacks.
      await setDoc(doc(admin(), 'companyProfiles', 'co-1'), { ...company(services).toJson() });
    });

    it("is refused for services the producer's company does not offer", async () => {
      // s1 is offered and s99 is not. Both sit in one query, which is refused as a whole.
      const stream = repositoryAs(producer).quotationsByCompanyAndStatus(
        company(['s1', 's99']),
        QuotationRequestStatus.active,
      );
      await expect(firstValueFrom(stream)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('joins the queries of every 30 services into one list, newest first, and follows each', async () => {
      await store('first-chunk', { serviceId: 's1', createdAt: at(2) });
      await store('last-chunk', { serviceId: 's31', createdAt: at(3) });
      await store('expired', { serviceId: 's2', createdAt: at(5), status: 'expired' });
      await store('other-service', { serviceId: 's99', createdAt: at(6) });
      const stream = repositoryAs(producer).quotationsByCompanyAndStatus(
        company(services),
        QuotationRequestStatus.active,
      );
      const first = await firstValueFrom(stream);
      // Joined in query order, the list would start with `first-chunk` (day 2). The sort puts
      // `last-chunk` (day 3) ahead of it.
      expect(first.map((request) => request.id)).toEqual(['last-chunk', 'first-chunk']);

      // A new subscription starts with the current list, which `skip(1)` drops. Then s30 changes
      // the first query only, and the join pairs its new result with the last one of the second
      // query: days 4, 3, 2.
      const next = firstValueFrom(stream.pipe(skip(1), take(1)));
      await settle();
      await store('new', { serviceId: 's30', createdAt: at(4) });
      expect((await next).map((request) => request.id)).toEqual(['new', 'last-chunk', 'first-chunk']);
    });

    it('gives an empty list for a company that offers no service', async () => {
      const lists = await firstValueFrom(
        repositoryAs(producer)
          .quotationsByCompanyAndStatus(company([]), QuotationRequestStatus.active)
          .pipe(toArray()),
      );
      // One empty list, then completion. Joining zero streams would complete without a value, and
      // a screen waiting for its list would get none.
      expect(lists).toEqual([[]]);
    });

    it('passes on the failure of a request that does not decode', async () => {
      // s31 belongs to the second query, so this shows that an error in one of the joined streams
      // ends the joined one.
      await store('bad', { serviceId: 's31', zipCode: 28001 });
      const stream = repositoryAs(producer).quotationsByCompanyAndStatus(
        company(services),
        QuotationRequestStatus.active,
      );
      await expect(firstValueFrom(stream)).rejects.toThrow('zipCode');
    });

    it('is refused to a consumer', async () => {
      // Asks for exactly the services of the stored profile, so the refusal is due to the caller
      // and not to the services.
      const stream = repositoryAs(consumer).quotationsByCompanyAndStatus(
        company(services),
        QuotationRequestStatus.active,
      );
      await expect(firstValueFrom(stream)).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
});
