/*
 * Runs the payments endpoint and its transaction store against real local_cloud servers, each
 * started in memory on a free port with its own temporary directory. Three suites have such a
 * server: one for accepted and refused requests, one for replays and what follows a payment, and
 * one for expiry under a clock the test moves by hand. Bids are seeded straight into the document
 * engine, requests go over HTTP, and the outcome is read back through `paymentTransactions`. A
 * further suite checks the cents rule without a server. Tests within a suite share its server, so
 * its bids and requests are kept apart by id.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { demoConsumer, demoProducer } from '../identity/demo_accounts.ts';
import { identityServices } from '../identity/identity_module.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireWriteFields } from '../documents/values.ts';
import { modules } from '../modules.ts';
import { bidTotalCents } from './payment_request.ts';
import { PAYMENTS_BY_BID, TRANSACTION_LIFETIME_MS } from './payment_transactions.ts';
import { createPaymentsModule, paymentTransactions, paymentsModule } from './payments_module.ts';

describe('payments endpoint', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let consumerToken: string;
  let producerToken: string;

  // `uid` has to equal a bid's `consumerId` for that caller to count as its payer; that is why the
  // tests use the `sub` of the demo accounts.
  const firebaseIdToken = (uid: string) =>
    identityServices(cloud.context).firebaseTokens.idToken({ uid, producer: false, authTime: 0 });

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payments-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    consumerToken = await firebaseIdToken(demoConsumer.sub);
    producerToken = await firebaseIdToken(demoProducer.sub);
    // `fields` is spread last, so a bid can replace any default, as bid-novat does to lie on
    // request q-3 instead of q-1.
    const bid = (fields: WireWriteFields, status = 'quoted'): WireWriteFields => ({
      quotationId: { stringValue: 'q-1' },
      companyId: { stringValue: 'co-1' },
      status: { stringValue: status },
      createdAt: { timestampValue: { seconds: 1_700_000_000, nanos: 0 } },
      ...fields,
    });
    // The bids go into `develop`, where the requests below, sent with env 'dev', are expected to
    // find them. The three priced bids cover the VAT cases: 21 %, none stored, and an explicit 0.
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        database: 'develop',
        writes: [
          {
            op: 'set',
            path: 'bids/bid-vat',
            fields: bid({
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { doubleValue: 12.34 },
              vat: { integerValue: '21' },
            }),
          },
          {
            op: 'set',
            path: 'bids/bid-novat',
            fields: bid({
              quotationId: { stringValue: 'q-3' },
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { integerValue: '100' },
            }),
          },
          ...['declined', 'invalidQuote', 'quoteAccepted'].map((status) => ({
            op: 'set' as const,
            path: `bids/bid-${status}`,
            fields: bid(
              {
                consumerId: { stringValue: demoConsumer.sub },
                fixedPrice: { integerValue: '100' },
                // An accepted bid lies on a request of its own, so the others stay payable.
                ...(status === 'quoteAccepted' ? { quotationId: { stringValue: 'q-9' } } : {}),
              },
              status,
            ),
          })),
          {
            op: 'set',
            path: 'bids/bid-replay',
            fields: bid({
              quotationId: { stringValue: 'q-2' },
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { integerValue: '100' },
            }),
          },
          {
            op: 'set',
            path: 'bids/bid-zero',
            fields: bid({
              quotationId: { stringValue: 'q-4' },
              consumerId: { stringValue: demoConsumer.sub },
              fixedPrice: { integerValue: '100' },
              vat: { integerValue: '0' },
            }),
          },
        ],
      });
  });
  // The server is closed before its data directory is removed.
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // `price` can be set apart from `total` so that one case can make the two disagree.
  // `parsePaymentRequest` does not read the address, metadata, locale or escrow entries; they give
  // the body the shape of a full request.
  function body(bidId: string, total: number, price = total, quotationId = 'q-1') {
    return {
      quotationId,
      bidId,
      payment_tenant: 'worldline',
      payment_scheme: 'transaction',
      payment_payload: {
        checkout: false,
        skip_confirmation_page: true,
        payment_method: 'creditcard',
        currency: 'EUR',
        locale: 'es',
        merchant_uid: 'm-1',
        total_price: total,
        products: [{ name: 'Pintura', quantity: 1, price }],
        address: { address_line_1: 'Calle Mayor 1', zipcode: '28001' },
        metadata: { timezone_offset: '3600000' },
        escrow: 'true',
        escrow_period: 17,
      },
      env: 'dev',
    };
  }

  // Without a token the Authorization header is left out altogether, which is the unauthenticated
  // case.
  const pay = (payload: unknown, idToken?: string) =>
    fetch(`${cloud.url}/functions/payments`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(payload),
    });

  // Each on a request of its own: a request has one payment at a time.
  it.each([
    ['bid-vat', 1493, 'q-1'],
    ['bid-novat', 12100, 'q-3'],
    ['bid-zero', 10000, 'q-4'],
  ])(
    'records a transaction for %s at %i cents and answers the hosted page addresses',
    async (bidId, total, quotationId) => {
      const response = await pay(body(bidId, total, total, quotationId), consumerToken);
      expect(response.status).toBe(200);
      const { payload } = (await response.json()) as { payload: Record<string, string> };
      // The id is random, so it has to be taken from the answer: the path segment between
      // `/payments/` and `/page`. An absent address yields an empty id, and the comparison below
      // then fails.
      const id = /\/payments\/([^/]+)\/page$/.exec(payload.redirect_url ?? '')?.[1] ?? '';
      // `return_url` is on the server's own origin, the fallback `paymentUrls` takes when it has
      // no valid app origin.
      expect(payload).toEqual({
        redirect_url: `${cloud.url}/functions/payments/${id}/page`,
        return_url: `${cloud.url}/payment_return.html#/payments/${id}/return`,
        notify_url: `${cloud.url}/functions/payments/${id}/webhook`,
      });
      // Called without a database, `get` looks in the default one first and then in `develop`,
      // where this record lies.
      expect(paymentTransactions(cloud.context).get(id)).toMatchObject({
        bidId,
        consumerUid: demoConsumer.sub,
        amountCents: total,
        method: 'creditcard',
        state: 'created',
      });
      // The 30 minutes are written out instead of using `TRANSACTION_LIFETIME_MS`, so changing
      // that constant fails here. The difference is exact because `create` derives both times from
      // one clock reading.
      const transaction = paymentTransactions(cloud.context).get(id)!;
      expect(transaction.expiresAt - transaction.createdAt).toBe(30 * 60 * 1000);
    },
  );

  // Each row is wrong in one respect, so its status points to one check. A total of 1 with a price
  // of 1 passes `parsePaymentRequest`, and can be refused only by comparing it with the bid;
  // 1493.1399999999999 already fails as no whole number of cents. The rows with status 409 carry
  // the right total, 12100 for a price of 100 without VAT, so that the bid's status is what
  // refuses them.
  it.each([
    ['an unauthenticated call', body('bid-vat', 1493), undefined, 401],
    ['a token local_cloud did not issue', body('bid-vat', 1493), 'x.y.z', 401],
    ['a caller who is not the consumer of the bid', body('bid-vat', 1493), 'producer', 403],
    ['a forged total', body('bid-vat', 1), 'consumer', 400],
    ['the unrounded total', body('bid-vat', 1493.1399999999999), 'consumer', 400],
    ['a product price that differs from the total', body('bid-vat', 1493, 1), 'consumer', 400],
    ['an unknown bid', body('no-such-bid', 1493), 'consumer', 404],
    ['a bid named with another request', body('bid-vat', 1493, 1493, 'q-other'), 'consumer', 400],
    ['a declined bid', body('bid-declined', 12100), 'consumer', 409],
    ['a superseded bid', body('bid-invalidQuote', 12100), 'consumer', 409],
    ['an already accepted bid', body('bid-quoteAccepted', 12100, 12100, 'q-9'), 'consumer', 409],
    ['a body that is no JSON object', [1, 2], 'consumer', 400],
  ])('refuses %s', async (_, payload, who, status) => {
    // The table is built before `beforeAll` has issued any token, so its rows name the caller and
    // the token is looked up here. Other values, 'x.y.z' or undefined, are passed on as they are.
    const token = who === 'consumer' ? consumerToken : who === 'producer' ? producerToken : who;
    const response = await pay(payload, token);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('payments endpoint replays', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;

  // Two companies' bids lie on the same request, q-1, so that paying one can be seen to block the
  // other. The separate server keeps the first suite's transaction on its own q-1 out of this one.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payments-replay-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    const fixed = (text: string) => ({ stringValue: text });
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        database: 'develop',
        writes: ['b-1', 'b-2'].map((id) => ({
          op: 'set' as const,
          path: `bids/${id}`,
          fields: {
            quotationId: fixed('q-1'),
            companyId: fixed(id === 'b-1' ? 'co-1' : 'co-2'),
            consumerId: fixed(demoConsumer.sub),
            status: fixed('quoted'),
            fixedPrice: { integerValue: '100' },
            createdAt: { timestampValue: { seconds: 1_700_000_000, nanos: 0 } },
          },
        })),
      });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The total suits both bids: 100 without stored VAT is 12100 cents.
  const pay = async (bidId: string) => {
    const token = await identityServices(cloud.context).firebaseTokens.idToken({
      uid: demoConsumer.sub,
      producer: false,
      authTime: 0,
    });
    const response = await fetch(`${cloud.url}/functions/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        quotationId: 'q-1',
        bidId,
        payment_tenant: 'worldline',
        payment_scheme: 'transaction',
        payment_payload: {
          payment_method: 'creditcard',
          currency: 'EUR',
          total_price: 12100,
          products: [{ name: 'P', quantity: 1, price: 12100 }],
        },
        env: 'dev',
      }),
    });
    return {
      status: response.status,
      body: (await response.json()) as { payload?: { redirect_url: string } },
    };
  };

  // The steps build on each other: open a payment for b-1, repeat the request, mark it paid, then
  // try b-2.
  it('answers a replay with the open transaction, and refuses the other bids once one is paid', async () => {
    const first = await pay('b-1');
    const replay = await pay('b-1');
    // The address contains the transaction id, so equal addresses mean that the second request
    // created no new transaction.
    expect(replay.body.payload?.redirect_url).toBe(first.body.payload?.redirect_url);
    const transactions = paymentTransactions(cloud.context);
    const open = transactions.openForBid('b-1');
    expect(open).toMatchObject({ bidId: 'b-1', companyId: 'co-1', amountCents: 12100, state: 'created' });
    expect(first.body.payload?.redirect_url).toContain(open?.id);

    // `setState` also moves the bid's index entry from `openTransactionId` to `paidTransactionId`,
    // and writes the payment under the request q-1.
    transactions.setState(open!.id, 'paid');
    expect(transactions.openForBid('b-1')).toBeUndefined();
    // `setState` touches payment records and their indexes, not the bid, so the test accepts b-1
    // itself.
    documentEngine(cloud.context)
      .openAdminSession()
      .commit({
        database: 'develop',
        writes: [{ op: 'update', path: 'bids/b-1', fields: { status: { stringValue: 'quoteAccepted' } } }],
      });
    // b-2 is still 'quoted' and its total is right; the refusal comes from what happened to the
    // other bid of its request.
    expect((await pay('b-2')).status).toBe(409);
  });

  // `recordTaskExecution` is not called here: writing job documents that name the bid has to be
  // enough for the payment record to learn of them.
  it('is told the task execution of a paid transaction and keeps the first', () => {
    const transactions = paymentTransactions(cloud.context);
    // No bid document b-3 exists; `create` stores what it is given without looking the bid up.
    const paid = transactions.create({
      database: 'develop',
      bidId: 'b-3',
      bidCreatedAt: 0,
      fixedPrice: 1,
      vat: null,
      quotationId: 'q-3',
      consumerUid: 'u',
      companyId: 'co',
      amountCents: 121,
      currency: 'EUR',
      method: 'sepa',
      merchantUid: '',
    });
    // Paid before any job is written, so the bid's index already holds the `paidTransactionId`
    // that `paidForBid` reads.
    transactions.setState(paid.id, 'paid');
    const session = documentEngine(cloud.context).openAdminSession();
    // Two separate commits give the jobs a definite order, te-1 before te-2.
    for (const id of ['te-1', 'te-2']) {
      session.commit({
        database: 'develop',
        writes: [{ op: 'set', path: `taskExecutions/${id}`, fields: { bidId: { stringValue: 'b-3' } } }],
      });
    }
    // Nothing is awaited in this test, so the job must have been recorded by the time `commit`
    // returns.
    expect(transactions.get(paid.id)).toMatchObject({ state: 'paid', taskExecutionId: 'te-1' });
  });
});

describe('bidTotalCents', () => {
  // The rows cover rounding (12.34 at 21 % is 1493.14, hence 1493), an explicit 0 % that must not
  // turn into the default rate, and a price below one euro.
  it.each([
    [12.34, 21, 1493],
    [100, 21, 12100],
    [100, 0, 10000],
    [0.1, 10, 11],
  ])('%d at %i %% is %i cents', (price, vat, cents) => {
    expect(bidTotalCents(price, vat)).toBe(cents);
  });
});

describe('an open transaction left alone', () => {
  let now = Date.UTC(2026, 0, 5, 10);
  let cloud: RunningLocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payments-expiry-'));
    // The payments module is found by identity and replaced; the other modules stay as they are.
    // The clock is a closure over `now`, so raising that variable moves the provider's time at
    // once, while the 10 ms interval runs in real time.
    const withClock = modules.map((module) =>
      module === paymentsModule ? createPaymentsModule({ clock: () => now, expiryIntervalMs: 10 }) : module,
    );
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true }, withClock);
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads the raw index document, because `openForBid` also checks the transaction's state and
  // would hide an entry left behind.
  const indexOf = (bidId: string) => {
    const session = documentEngine(cloud.context).openAdminSession();
    try {
      return session.getDocument({ database: 'develop', path: `${PAYMENTS_BY_BID}/${bidId}` }).document
        ?.fields;
    } finally {
      session.close();
    }
  };

  it('expires by itself after its 30 minutes, nobody visiting its page, and frees its bid', async () => {
    const transactions = paymentTransactions(cloud.context);
    const open = transactions.create({
      database: 'develop',
      bidId: 'b-left',
      bidCreatedAt: 0,
      fixedPrice: 100,
      vat: 21,
      quotationId: 'q-left',
      consumerUid: demoConsumer.sub,
      companyId: 'co-1',
      amountCents: 12100,
      currency: 'EUR',
      method: 'creditcard',
      merchantUid: '',
    });
    expect(indexOf('b-left')?.openTransactionId).toEqual({ stringValue: open.id });

    // One second short of expiry: 1,799,000 of the 1,800,000 ms have passed.
    now += TRANSACTION_LIFETIME_MS - 1000;
    // This waits in real time, five intervals long, so that a sweep expiring too early would show;
    // checked at once, the state would be 'created' in any case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(transactions.get(open.id)?.state).toBe('created');

    // The clock now equals `expiresAt` exactly. `expireDue` skips only transactions whose
    // `expiresAt` is later than now, so this instant already counts as expired.
    now += 1000;
    // The sweep runs in the background, so the state is polled until it changes. The index needs
    // no wait of its own, since `setState` writes both in one commit.
    await vi.waitFor(() => expect(transactions.get(open.id)?.state).toBe('expired'));
    // The freeze of the bid's terms ends with it.
    expect(indexOf('b-left')?.openTransactionId).toBeUndefined();
    expect(transactions.openForBid('b-left')).toBeUndefined();
  });
});
