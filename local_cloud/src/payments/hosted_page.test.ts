import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { demoConsumer } from '../identity/demo_accounts.ts';
import { identityServices } from '../identity/identity_module.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireValue } from '../documents/values.ts';
import type { WireWrite } from '../documents/writes.ts';
import { CONFIRMATION_CODE, TEST_CARDS, TRANSACTION_LIFETIME_MS, checkCard } from './hosted_page.ts';
import { paymentTransactions } from './payments_module.ts';

const DATABASE = 'develop';

describe('the hosted payment page', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let consumerToken: string;
  let quotation = 0;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosted-page-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    consumerToken = await identityServices(cloud.context).firebaseTokens.idToken({
      uid: demoConsumer.sub,
      producer: false,
      authTime: 0,
    });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const admin = () => documentEngine(cloud.context).openAdminSession();
  const str = (value: string): WireValue => ({ stringValue: value });

  /** A request with the paid bid (100 € + 21 %), another company's quoted bid and a declined one. */
  function seedRequest(): { quotationId: string; bidId: string } {
    quotation += 1;
    const quotationId = `q-${quotation}`;
    const bid = (id: string, companyId: string, status: string) => ({
      op: 'set' as const,
      path: `bids/${id}`,
      fields: {
        quotationId: str(quotationId),
        companyId: str(companyId),
        consumerId: str(demoConsumer.sub),
        serviceId: str('s1'),
        status: str(status),
        fixedPrice: { integerValue: '100' },
        vat: { integerValue: '21' },
      },
    });
    const session = admin();
    session.commit({
      database: DATABASE,
      writes: [
        bid(`${quotationId}-paid`, 'co1', 'quoted'),
        bid(`${quotationId}-other`, 'co2', 'quoted'),
        bid(`${quotationId}-draft`, 'co3', 'draft'),
        bid(`${quotationId}-declined`, 'co4', 'declined'),
      ],
    });
    session.close();
    return { quotationId, bidId: `${quotationId}-paid` };
  }

  async function startPayment(bidId: string, quotationId: string) {
    const response = await fetch(`${cloud.url}/functions/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${consumerToken}` },
      body: JSON.stringify({
        quotationId,
        bidId,
        payment_tenant: 'worldline',
        payment_scheme: 'transaction',
        payment_payload: {
          payment_method: 'creditcard',
          currency: 'EUR',
          merchant_uid: 'merchant-co1',
          total_price: 12100,
          products: [{ name: 'Pintura', quantity: 1, price: 12100 }],
        },
        env: 'dev',
      }),
    });
    expect(response.status).toBe(200);
    const { payload } = (await response.json()) as { payload: Record<string, string> };
    const id = /\/payments\/([^/]+)\/page$/.exec(payload.redirect_url ?? '')?.[1] ?? '';
    return { id, urls: payload };
  }

  const post = (url: string, fields: Record<string, string>) =>
    fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  const payWith = (redirectUrl: string, card: string, extra: Record<string, string> = {}) =>
    post(redirectUrl.replace(/\/page$/, '/pay'), {
      amount: '12100',
      holder: 'Lucía Marín',
      card,
      expiry: '12/40',
      cvc: '123',
      ...extra,
    });

  function statuses(quotationId: string) {
    const session = admin();
    const bids = session.runQuery({
      database: DATABASE,
      query: { collection: 'bids', filters: [{ field: 'quotationId', op: '==', value: str(quotationId) }] },
    }).documents;
    const jobs = session.runQuery({
      database: DATABASE,
      query: {
        collection: 'taskExecutions',
        filters: [{ field: 'quotationId', op: '==', value: str(quotationId) }],
      },
    }).documents;
    session.close();
    const status = (fields: Record<string, WireValue>) =>
      fields.status && 'stringValue' in fields.status ? fields.status.stringValue : undefined;
    return {
      bids: Object.fromEntries(
        bids.map((bid) => [bid.path.split('/').pop()?.replace(`${quotationId}-`, ''), status(bid.fields)]),
      ),
      jobs: jobs.map((job) => status(job.fields)),
    };
  }

  /** A seeded request whose bid has been paid with the succeeding card. */
  async function paidRequest() {
    const { quotationId, bidId } = seedRequest();
    const { urls } = await startPayment(bidId, quotationId);
    await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    return { quotationId, bidId, urls };
  }

  /** Commits `writes` with admin access, as the app or the back end would have made them. */
  function write(writes: WireWrite[]) {
    const session = admin();
    session.commit({ database: DATABASE, writes });
    session.close();
  }

  const unchanged = {
    bids: { paid: 'quoted', other: 'quoted', draft: 'draft', declined: 'declined' },
    jobs: [],
  };

  it('shows the amount and the merchant, records a paid card before sending the browser to the return address', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const form = await fetch(urls.redirect_url!);
    const html = await form.text();
    expect(html).toContain('121,00');
    expect(html).toContain('merchant-co1');

    const paid = await payWith(urls.redirect_url!, '4242 4242 4242 4242');
    expect(paid.status).toBe(200);
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('paid');
    expect(await paid.text()).toContain(`location.replace(${JSON.stringify(urls.return_url)})`);
    // Paying is not accepting: the bid changes only with the app's steps or the notification.
    expect(statuses(quotationId)).toEqual(unchanged);
  });

  it('completes a paid payment from its notification, once, whatever ran before', async () => {
    const { quotationId, bidId } = seedRequest();
    const { urls } = await startPayment(bidId, quotationId);
    expect((await fetch(urls.notify_url!, { method: 'POST' })).status).toBe(409);
    await payWith(urls.redirect_url!, TEST_CARDS.succeeds);

    const first = await fetch(urls.notify_url!, { method: 'POST' });
    expect(await first.json()).toEqual({
      completed: {
        accepted: true,
        taskExecutionCreated: true,
        withdrawnBidIds: [`${quotationId}-draft`, `${quotationId}-other`],
      },
    });
    const expected = {
      bids: { paid: 'quoteAccepted', other: 'withdrawn', draft: 'withdrawn', declined: 'declined' },
      jobs: ['ongoing'],
    };
    expect(statuses(quotationId)).toEqual(expected);

    const again = await fetch(urls.notify_url!, { method: 'POST' });
    expect(await again.json()).toEqual({
      completed: { accepted: false, taskExecutionCreated: false, withdrawnBidIds: [] },
    });
    expect(statuses(quotationId)).toEqual(expected);
  });

  it('leaves a job that went on before the notification came: the archived bid stays archived', async () => {
    const { quotationId, bidId, urls } = await paidRequest();
    // The app's own steps ran, and the job was done before the provider's notification arrived.
    write([
      { op: 'update', path: `bids/${bidId}`, fields: { status: str('archived') } },
      { op: 'update', path: `bids/${quotationId}-draft`, fields: { status: str('withdrawn') } },
      { op: 'update', path: `bids/${quotationId}-other`, fields: { status: str('withdrawn') } },
      {
        op: 'set',
        path: `taskExecutions/job-${quotationId}`,
        fields: { bidId: str(bidId), quotationId: str(quotationId), status: str('completed') },
      },
    ]);
    const late = await fetch(urls.notify_url!, { method: 'POST' });
    expect(await late.json()).toEqual({
      completed: { accepted: false, taskExecutionCreated: false, withdrawnBidIds: [] },
    });
    expect(statuses(quotationId)).toEqual({
      bids: { paid: 'archived', other: 'withdrawn', draft: 'withdrawn', declined: 'declined' },
      jobs: ['completed'],
    });
  });

  it('completes nothing when the paid bid no longer has the price that was paid', async () => {
    const { quotationId, bidId, urls } = await paidRequest();
    write([{ op: 'update', path: `bids/${bidId}`, fields: { fixedPrice: { integerValue: '50' } } }]);
    expect((await fetch(urls.notify_url!, { method: 'POST' })).status).toBe(409);
    expect(statuses(quotationId)).toEqual(unchanged);
  });

  it('declines the declining card: nothing is paid and the same transaction cannot be paid again', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const declined = await payWith(urls.redirect_url!, TEST_CARDS.declines);
    expect(declined.status).toBe(402);
    expect(await declined.text()).toContain('Your card was declined. Nothing was charged.');
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('declined');

    const replay = await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    expect(replay.status).toBe(409);
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('declined');
    expect((await fetch(urls.notify_url!, { method: 'POST' })).status).toBe(409);
    expect(statuses(quotationId)).toEqual(unchanged);
  });

  it.each([
    ['the confirmation code', CONFIRMATION_CODE, 'paid'],
    ['a wrong code', '000000', 'declined'],
  ])('asks the confirming card for a second step; %s ends %s', async (_, code, state) => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const step = await payWith(urls.redirect_url!, TEST_CARDS.confirms);
    expect(await step.text()).toContain('Confirmation code');
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('created');
    // Reloading the page keeps the step.
    expect(await (await fetch(urls.redirect_url!)).text()).toContain('Confirmation code');

    await post(urls.redirect_url!.replace(/\/page$/, '/confirm'), { code });
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe(state);
  });

  it('refuses a paid transaction that is replayed, an unknown or altered id and a changed amount', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);

    const changedInAddress = await fetch(`${urls.redirect_url!}?amount=100`);
    expect(changedInAddress.status).toBe(400);
    expect(await changedInAddress.text()).toContain('The amount of this payment was changed');
    const changedInForm = await payWith(urls.redirect_url!, TEST_CARDS.succeeds, { amount: '100' });
    expect(changedInForm.status).toBe(400);
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('created');

    const altered = urls.redirect_url!.replace(id, `${id.slice(0, -1)}x`);
    expect((await fetch(altered)).status).toBe(404);
    expect((await payWith(altered, TEST_CARDS.succeeds)).status).toBe(404);

    await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    const replay = await fetch(urls.redirect_url!);
    expect(replay.status).toBe(409);
    expect(await replay.text()).toContain('This payment has already been made.');
    expect((await payWith(urls.redirect_url!, TEST_CARDS.succeeds)).status).toBe(409);
  });

  it('expires a transaction that was not paid in time', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + TRANSACTION_LIFETIME_MS + 1000);
    const late = await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    expect(late.status).toBe(409);
    expect(await late.text()).toContain('This payment has expired.');
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('expired');
    expect(statuses(quotationId)).toEqual(unchanged);
  });

  it('keeps what was typed and says which field is wrong', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const wrong = await payWith(urls.redirect_url!, '4242 4242 4242 4241');
    expect(wrong.status).toBe(400);
    const html = await wrong.text();
    expect(html).toContain('The card number is not valid.');
    expect(html).toContain('value="4242 4242 4242 4241"');
    expect(html).toContain('value="Lucía Marín"');
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('created');
  });
});

describe('checkCard', () => {
  const now = new Date(Date.UTC(2026, 11, 26));
  it.each([
    [{ card: '4242 4242 4242 4242', expiry: '12/26', cvc: '123' }, { card: '4242424242424242' }],
    [{ card: '4242-4242-4242-4242', expiry: '01/30', cvc: '1234' }, { card: '4242424242424242' }],
    [{ card: '1234', expiry: '12/30', cvc: '123' }, { error: 'The card number is not valid.' }],
    [
      { card: TEST_CARDS.succeeds, expiry: '13/30', cvc: '123' },
      { error: 'The expiry date must read MM/YY.' },
    ],
    [{ card: TEST_CARDS.succeeds, expiry: '11/26', cvc: '123' }, { error: 'The card has expired.' }],
    [{ card: TEST_CARDS.succeeds, expiry: '12/30', cvc: '12' }, { error: 'The CVC must be 3 or 4 digits.' }],
  ])('%o gives %o', (form, expected) => {
    expect(checkCard(form, now)).toEqual(expected);
  });
});
