/*
 * Runs the hosted payment page end to end: a seeded request with several bids, a payment started
 * through the payments function, the card form posted as a browser would, and the provider's
 * signed notification. Paying changes just the transaction; the notification is what accepts the
 * bid, withdraws the open ones and creates the job, so most cases check the transaction and the
 * stored documents separately. The cases share one in-memory local_cloud and stay apart by seeding
 * a fresh request each. A second group checks the card validation as a plain function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { demoConsumer } from '../identity/demo_accounts.ts';
import { identityServices } from '../identity/identity_module.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import type { WireValue } from '../documents/values.ts';
import type { WireWrite } from '../documents/writes.ts';
import { DEVELOPMENT_PAYMENT_WEBHOOK_SECRET } from '../settings.ts';
import {
  CONFIRMATION_CODE,
  TEST_CARDS,
  TRANSACTION_LIFETIME_MS,
  checkCard,
  notificationBody,
} from './hosted_page.ts';
import { paymentTransactions } from './payments_module.ts';
import { SIGNATURE_HEADER, signNotification } from './webhook_signature.ts';

const DATABASE = 'develop';

describe('the hosted payment page', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let consumerToken: string;
  // Numbers the seeded requests. The database is shared by the cases, so without fresh ids the
  // bids and payments of one case would show up in another.
  let quotation = 0;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosted-page-'));
    // Port 0 lets the system pick a free port, so addresses must be built from `cloud.url`, which
    // is known only once this has resolved.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    // The token is for the same uid that the seeded bids and requests carry as consumerId, so the
    // payments are asked for by their owner.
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
  // Runs after each case, also a failed one, so that the clock moved by the expiry case does not
  // reach the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens a new session at each call; whoever calls it has to close it.
  const admin = () => documentEngine(cloud.context).openAdminSession();
  const str = (value: string): WireValue => ({ stringValue: value });

  /** A bid of the consumer on the request, at 100 € + 21 %, created at second `created`. */
  const bidWrite = (quotationId: string, id: string, companyId: string, status: string, created = 1) => ({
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
      createdAt: { timestampValue: { seconds: 1_700_000_000 + created, nanos: 0 } },
    },
  });

  /** A request with the paid bid (100 € + 21 %), another company's quoted bid and a declined one. */
  function seedRequest(): { quotationId: string; bidId: string } {
    // The bid ids start with the request's id, which keeps them unique and lets `statuses` strip
    // the prefix again. The bid called "paid" is the one the cases pay; it starts out as "quoted"
    // like "other".
    quotation += 1;
    const quotationId = `q-${quotation}`;
    const bid = (id: string, companyId: string, status: string) =>
      bidWrite(quotationId, id, companyId, status);
    const session = admin();
    session.commit({
      database: DATABASE,
      writes: [
        bid(`${quotationId}-paid`, 'co1', 'quoted'),
        bid(`${quotationId}-other`, 'co2', 'quoted'),
        bid(`${quotationId}-draft`, 'co3', 'draft'),
        bid(`${quotationId}-declined`, 'co4', 'declined'),
        {
          op: 'set',
          path: `quotations/${quotationId}`,
          fields: { consumerId: str(demoConsumer.sub), serviceId: str('s1'), status: str('active') },
        },
      ],
    });
    session.close();
    return { quotationId, bidId: `${quotationId}-paid` };
  }

  // The total is in cents and has to agree with the bid: 100 € + 21 % = 121 €, hence 12100. The
  // given headers are spread last, so a case can add an Origin; by default none is set.
  const requestPayment = (bidId: string, quotationId: string, headers: Record<string, string> = {}) =>
    fetch(`${cloud.url}/functions/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${consumerToken}`, ...headers },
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

  // For cases that need the payment to start; those that expect a refusal call `requestPayment`
  // and look at the status themselves. The transaction's id is taken from the redirect address,
  // which ends in `/payments/<id>/page`.
  async function startPayment(bidId: string, quotationId: string, headers: Record<string, string> = {}) {
    const response = await requestPayment(bidId, quotationId, headers);
    expect(response.status).toBe(200);
    const { payload } = (await response.json()) as { payload: Record<string, string> };
    const id = /\/payments\/([^/]+)\/page$/.exec(payload.redirect_url ?? '')?.[1] ?? '';
    return { id, urls: payload };
  }

  /** The token the transaction's page puts in its forms. */
  const formToken = (id: string) => paymentTransactions(cloud.context).get(id)?.formToken ?? '';
  // Needs a slash after the id, which both the page address and the notification address have. An
  // address of another form gives the empty string, for which no form token is found.
  const idIn = (url: string) => /\/payments\/([^/]+)\//.exec(url)?.[1] ?? '';
  /** Posts a form of the hosted page as the page itself does: from local_cloud's origin, with its token. */
  const post = (url: string, fields: Record<string, string>, headers?: Record<string, string>) =>
    fetch(url, {
      method: 'POST',
      headers: headers ?? { Origin: cloud.url },
      body: new URLSearchParams({ token: formToken(idIn(url)), ...fields }),
    });
  // Fields in `extra` replace the defaults, the form token included, because they are spread
  // later. Headers, when given, replace the page's own Origin altogether, so `{}` posts with
  // neither Origin nor Referer.
  const payWith = (
    redirectUrl: string,
    card: string,
    extra: Record<string, string> = {},
    headers?: Record<string, string>,
  ) =>
    post(
      redirectUrl.replace(/\/page$/, '/pay'),
      { amount: '12100', holder: 'Lucía Marín', card, expiry: '12/40', cvc: '123', ...extra },
      headers,
    );

  /** The provider's notification of the transaction, signed with `secret` (or with the given signature). */
  function notify(
    urls: Record<string, string>,
    {
      secret = DEVELOPMENT_PAYMENT_WEBHOOK_SECRET,
      signature,
      id,
    }: { secret?: string; signature?: string | null; id?: string } = {},
  ) {
    // The body is built from the stored transaction but claims the state "paid" whatever the real
    // one is, so a case can notify a payment that was not made. A given `id` changes the body
    // alone; the address still names the original transaction.
    const transaction = paymentTransactions(cloud.context).get(idIn(urls.notify_url!))!;
    const body = notificationBody({ ...transaction, ...(id ? { id } : {}), state: 'paid' });
    // Three cases: undefined signs the body with `secret`, null leaves the header out, and a
    // string is sent as the signature unchanged.
    const signed = signature === undefined ? signNotification(secret, body) : signature;
    return fetch(urls.notify_url!, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(signed === null ? {} : { [SIGNATURE_HEADER]: signed }),
      },
      body,
    });
  }

  // Reads what is stored now, with the request's prefix taken off the bid ids: `q-3-other` becomes
  // `other`. Expected values can therefore be the same for each seeded request.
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

  /** Whether the request carries the back end's won mark. */
  function wonAt(quotationId: string): unknown {
    // Gives undefined both when the request has no such field and when the request itself is
    // missing.
    const session = admin();
    const request = session.getDocument({ database: DATABASE, path: `quotations/${quotationId}` }).document;
    session.close();
    return request?.fields.wonAt;
  }

  /** A seeded request whose bid has been paid with the succeeding card. */
  async function paidRequest() {
    // Stops between payment and notification: the transaction is paid, yet the bid is still
    // "quoted" and no job exists. Cases use this gap to change the data before they notify.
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

  // The state as seeded, before a payment has been applied; a case that compares with it shows
  // that neither a bid nor a job was touched.
  const unchanged = {
    bids: { paid: 'quoted', other: 'quoted', draft: 'draft', declined: 'declined' },
    jobs: [],
  };

  it('shows the amount and the merchant, records a paid card before sending the browser to the return address', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const form = await fetch(urls.redirect_url!);
    const html = await form.text();
    // The page shows the 12100 cents as euros with a decimal comma.
    expect(html).toContain('121,00');
    expect(html).toContain('merchant-co1');
    expect(html).toContain(`name="token" value="${formToken(id)}"`);

    const paid = await payWith(urls.redirect_url!, '4242 4242 4242 4242');
    expect(paid.status).toBe(200);
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('paid');
    // The state checked just above was set by the time the response came, so the payment is on
    // record before the browser follows the redirect in this page.
    expect(await paid.text()).toContain(`location.replace(${JSON.stringify(urls.return_url)})`);
    // Paying is not accepting: the bid changes only with the app's steps or the notification.
    expect(statuses(quotationId)).toEqual(unchanged);
  });

  it('completes a paid payment from its notification once; a replay changes nothing, not even a later quote', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    // The notification is properly signed and says "paid", but the stored transaction is still
    // open. The server's own record decides, so it answers 409.
    expect((await notify(urls)).status).toBe(409);
    await payWith(urls.redirect_url!, TEST_CARDS.succeeds);

    // The first notification after the payment does the whole change: it accepts the paid bid,
    // creates the job and withdraws the draft and the other quote. The declined bid is already
    // closed and keeps its status.
    const first = await notify(urls);
    expect(await first.json()).toEqual({
      completed: {
        applied: true,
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
    expect(wonAt(quotationId)).toHaveProperty('timestampValue');
    expect(paymentTransactions(cloud.context).get(id)).toMatchObject({
      state: 'paid',
      notifiedAt: expect.any(Number),
    });

    // A quote that arrives after the payment is not withdrawn by the same notification sent again.
    write([bidWrite(quotationId, `${quotationId}-late`, 'co5', 'quoted', 9)]);
    // Same body address and transaction as before, but this one is already marked as handled. Were
    // the withdrawal run again, the late quote would turn into "withdrawn".
    const again = await notify(urls);
    expect(await again.json()).toEqual({ alreadyHandled: true, state: 'paid' });
    expect(statuses(quotationId)).toEqual({ ...expected, bids: { ...expected.bids, late: 'quoted' } });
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
    // Here the payment still counts as applied, although there is nothing left to do: `accepted`
    // and `taskExecutionCreated` are false. Setting the bid to "quoteAccepted" again would undo
    // its archiving, and a second job would duplicate the completed one.
    const late = await notify(urls);
    expect(await late.json()).toEqual({
      completed: { applied: true, accepted: false, taskExecutionCreated: false, withdrawnBidIds: [] },
    });
    expect(statuses(quotationId)).toEqual({
      bids: { paid: 'archived', other: 'withdrawn', draft: 'withdrawn', declined: 'declined' },
      jobs: ['completed'],
    });
  });

  // Each row gives a name, the writes that alter the bid after it was paid, and the status the
  // paid bid must then keep. The price, the VAT, the status and createdAt each count as part of
  // what was paid for, so a change to one of them stops the payment from being applied.
  it.each<[string, (quotationId: string, bidId: string) => WireWrite[], string]>([
    [
      'repriced',
      (_, bidId) => [{ op: 'update', path: `bids/${bidId}`, fields: { fixedPrice: { integerValue: '50' } } }],
      'quoted',
    ],
    [
      'given another VAT',
      (_, bidId) => [{ op: 'update', path: `bids/${bidId}`, fields: { vat: { integerValue: '10' } } }],
      'quoted',
    ],
    [
      'replaced by a new version',
      (quotationId, bidId) => [
        { op: 'update', path: `bids/${bidId}`, fields: { status: str('invalidQuote') } },
        bidWrite(quotationId, `${quotationId}-v2`, 'co1', 'quoted', 5),
      ],
      'invalidQuote',
    ],
    [
      'cancelled',
      (_, bidId) => [{ op: 'update', path: `bids/${bidId}`, fields: { status: str('cancelled') } }],
      'cancelled',
    ],
    [
      'made another version in place',
      (_, bidId) => [
        {
          op: 'update',
          path: `bids/${bidId}`,
          fields: { createdAt: { timestampValue: { seconds: 1_800_000_000, nanos: 0 } } },
        },
      ],
      'quoted',
    ],
  ])(
    'opens no job for a bid %s between payment and notification, and keeps the payment for a refund',
    async (_, change, paidStatus) => {
      const { quotationId, bidId, urls } = await paidRequest();
      const id = idIn(urls.notify_url!);
      // Has to come after the payment and before the notification; earlier, the payment itself
      // would be asked for the changed bid.
      write(change(quotationId, bidId));
      const response = await notify(urls);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ completed: { applied: false, reason: expect.any(String) } });
      const { bids, jobs } = statuses(quotationId);
      expect(jobs).toEqual([]);
      // A partial match, because the row with a new version adds a bid `v2` that the other rows do
      // not have.
      expect(bids).toMatchObject({ paid: paidStatus, other: 'quoted', draft: 'draft', declined: 'declined' });
      expect(wonAt(quotationId)).toBeUndefined();
      // A state of its own keeps the charge on record without marking the request as won. It is
      // final for notifications: the next one is reported as already handled and not tried again,
      // even though nothing was applied.
      expect(paymentTransactions(cloud.context).get(id)).toMatchObject({ state: 'paidNotApplied' });
      expect(await (await notify(urls)).json()).toEqual({ alreadyHandled: true, state: 'paidNotApplied' });
      // The charge stands for a refund; it does not hold the request: another quote can be paid.
      expect((await requestPayment(`${quotationId}-other`, quotationId)).status).toBe(200);
    },
  );

  // The first three rows fail on the signature and give 401; the third carries a genuine
  // signature, but of the body "{}". The last is signed correctly and fails later, with 400,
  // because its body names a transaction other than the one in the address.
  it.each<[string, Parameters<typeof notify>[1], number]>([
    ['an unsigned notification', { signature: null }, 401],
    ['a notification signed with another secret', { secret: 'not-the-secret' }, 401],
    [
      'a signature that is not an HMAC of the body',
      { signature: signNotification(DEVELOPMENT_PAYMENT_WEBHOOK_SECRET, '{}') },
      401,
    ],
    ['a signed body that names another transaction', { id: 'another-transaction' }, 400],
  ])('refuses %s, and it changes nothing', async (_, options, status) => {
    const { quotationId, urls } = await paidRequest();
    const id = idIn(urls.notify_url!);
    expect((await notify(urls, options)).status).toBe(status);
    expect(statuses(quotationId)).toEqual(unchanged);
    // An unset notifiedAt shows that the refused notification was not recorded as handled. If it
    // were, the provider's real one that follows would be skipped.
    expect(paymentTransactions(cloud.context).get(id)?.notifiedAt).toBeUndefined();
    // The provider's own notification still completes it.
    expect((await (await notify(urls)).json()) as unknown).toMatchObject({ completed: { applied: true } });
  });

  it('holds one payment per request: another quote waits while one is open, and none once one is paid', async () => {
    const { quotationId, bidId } = seedRequest();
    // Opens a transaction and leaves it unpaid, which is enough to block the request's other
    // quotes.
    const first = await startPayment(bidId, quotationId);
    const second = await requestPayment(`${quotationId}-other`, quotationId);
    expect(second.status).toBe(409);
    expect(((await second.json()) as { error: string }).error).toMatch(
      /Another quote of this request is being paid/,
    );
    // The same quote again gets its open transaction back.
    expect((await startPayment(bidId, quotationId)).id).toBe(first.id);

    // A declined transaction is closed and no longer holds the request, so the other quote can be
    // started. Once that one is paid, the first quote is refused with a different message, as no
    // waiting will free the request.
    await payWith(first.urls.redirect_url!, TEST_CARDS.declines);
    const other = await startPayment(`${quotationId}-other`, quotationId);
    await payWith(other.urls.redirect_url!, TEST_CARDS.succeeds);
    const again = await requestPayment(bidId, quotationId);
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: string }).error).toBe('This request is already paid.');
  });

  // "own" stands for local_cloud's address, which does not exist yet when this table is built; the
  // case replaces it at run time. A null in the last column means that the payment must be
  // refused.
  it.each<[string, Record<string, string>, string | null]>([
    ['no Origin (a server-side caller)', {}, 'own'],
    ["local_cloud's own origin", { Origin: 'own' }, 'own'],
    ['a configured app origin', { Origin: 'http://localhost:5173' }, 'http://localhost:5173'],
    ['another site', { Origin: 'http://evil.example' }, null],
    ['an opaque origin', { Origin: 'null' }, null],
  ])('returns from the hosted page to the app only: a payment asked with %s', async (_, given, returnTo) => {
    const { quotationId, bidId } = seedRequest();
    const headers = given.Origin === 'own' ? { Origin: cloud.url } : given;
    if (returnTo === null) {
      expect((await requestPayment(bidId, quotationId, headers)).status).toBe(403);
      // The refusal comes before a transaction is opened, so the request is not left blocked by a
      // payment that nobody can reach.
      expect(paymentTransactions(cloud.context).openForBid(bidId)).toBeUndefined();
      return;
    }
    const origin = returnTo === 'own' ? cloud.url : returnTo;
    const { id, urls } = await startPayment(bidId, quotationId, headers);
    // The return address takes its origin from the request that asked for the payment, and falls
    // back to local_cloud's own when there is none.
    expect(urls.return_url).toBe(`${origin}/payment_return.html#/payments/${id}/return`);
    const paid = await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    expect(await paid.text()).toContain(`location.replace(${JSON.stringify(urls.return_url)})`);
  });

  // The second entry is a function because the server's address and the transaction's id are known
  // only while the case runs.
  it.each<[string, (id: string) => { headers: Record<string, string>; token?: string }, number]>([
    ['another site', () => ({ headers: { Origin: 'http://evil.example' } }), 403],
    [
      'another site, named only by its Referer',
      () => ({ headers: { Referer: 'http://evil.example/pay.html' } }),
      403,
    ],
    ['nowhere (neither Origin nor Referer)', () => ({ headers: {} }), 403],
    ['the page itself without the form token', () => ({ headers: { Origin: cloud.url }, token: '' }), 403],
    [
      "the page itself with another transaction's token",
      () => ({ headers: { Origin: cloud.url }, token: 'x'.repeat(32) }),
      403,
    ],
    [
      'the page itself, named by its Referer',
      (id) => ({ headers: { Referer: `${cloud.url}/functions/payments/${id}/page` } }),
      200,
    ],
  ])('takes the card form from %s with status %i', async (_, from, status) => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const { headers, token } = from(id);
    // An undefined token leaves the right one in place, while an empty string is really sent and
    // overrides it. The two must not be treated alike, or the row without a token would pass the
    // form check.
    const response = await payWith(
      urls.redirect_url!,
      TEST_CARDS.succeeds,
      token === undefined ? {} : { token },
      headers,
    );
    expect(response.status).toBe(status);
    // A refused form leaves the transaction at "created", so the consumer can still pay it from
    // the real page.
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe(status === 200 ? 'paid' : 'created');
  });

  it('declines the declining card: nothing is paid and the same transaction cannot be paid again', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    const declined = await payWith(urls.redirect_url!, TEST_CARDS.declines);
    expect(declined.status).toBe(402);
    expect(await declined.text()).toContain('Your card was declined. Nothing was charged.');
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('declined');

    // A declined transaction is final: even the succeeding card gets 409, and a new attempt needs
    // a new transaction. The notification sent afterwards is refused as well, since nothing was
    // paid.
    const replay = await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    expect(replay.status).toBe(409);
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('declined');
    expect((await notify(urls)).status).toBe(409);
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
    // The card alone settles nothing; the transaction stays open until the code is posted. The
    // page fetched next still shows the step, so it is kept by the server and not by the browser.
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('created');
    // Reloading the page keeps the step.
    expect(await (await fetch(urls.redirect_url!)).text()).toContain('Confirmation code');

    // One wrong code is enough to end the transaction as declined; there is no second try.
    await post(urls.redirect_url!.replace(/\/page$/, '/confirm'), { code });
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe(state);
  });

  it('refuses a paid transaction that is replayed, an unknown or altered id and a changed amount', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);

    // The amount is checked both in the page's address and in the posted form. Each mismatch gives
    // 400 and leaves the transaction open, so the correct payment further down still goes through.
    const changedInAddress = await fetch(`${urls.redirect_url!}?amount=100`);
    expect(changedInAddress.status).toBe(400);
    expect(await changedInAddress.text()).toContain('The amount of this payment was changed');
    const changedInForm = await payWith(urls.redirect_url!, TEST_CARDS.succeeds, { amount: '100' });
    expect(changedInForm.status).toBe(400);
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('created');

    // No transaction has the altered id, so the form goes out with an empty token. The answer is
    // still 404 and not 403, which shows that the transaction is looked up before the token is
    // checked.
    const altered = urls.redirect_url!.replace(id, `${id.slice(0, -1)}x`);
    expect((await fetch(altered)).status).toBe(404);
    expect((await payWith(altered, TEST_CARDS.succeeds)).status).toBe(404);

    // From here the transaction is paid, and both showing its page and posting its form answer
    // 409.
    await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    const replay = await fetch(urls.redirect_url!);
    expect(replay.status).toBe(409);
    expect(await replay.text()).toContain('This payment has already been made.');
    expect((await payWith(urls.redirect_url!, TEST_CARDS.succeeds)).status).toBe(409);
  });

  it('expires a transaction that was not paid in time', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    // Fakes the date alone, since faked timers could stall the real HTTP calls. The server runs in
    // this process and so sees the moved clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the lifetime, counted from now; the transaction was created a moment
    // earlier, so it has surely expired.
    vi.setSystemTime(Date.now() + TRANSACTION_LIFETIME_MS + 1000);
    const late = await payWith(urls.redirect_url!, TEST_CARDS.succeeds);
    expect(late.status).toBe(409);
    expect(await late.text()).toContain('This payment has expired.');
    // The expiry is stored as a state, and no card was charged on the way.
    expect(paymentTransactions(cloud.context).get(id)?.state).toBe('expired');
    expect(statuses(quotationId)).toEqual(unchanged);
  });

  it('keeps what was typed and says which field is wrong', async () => {
    const { quotationId, bidId } = seedRequest();
    const { id, urls } = await startPayment(bidId, quotationId);
    // The last digit is off by one, which breaks the Luhn checksum: the digits add up to 79 where
    // a multiple of 10 is needed. A typing error like this is reported with 400 and, unlike a
    // declined card, keeps the transaction open.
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
  // Months count from 0 in Date.UTC, so this is 26 December 2026. A card stays valid through its
  // expiry month: 12/26 passes on this day and 11/26 has expired.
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
    // Compares the whole result: a valid form gives just the card number with its spaces or
    // hyphens removed, an invalid one just the message.
    expect(checkCard(form, now)).toEqual(expected);
  });
});
