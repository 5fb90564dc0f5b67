/*
 * Drives the back end over a real document engine, mostly on an in-memory database, and checks
 * what its reactions write, push and log. A test commits documents through an admin session, the
 * back end journals the changes it watches, and processDue then reacts to them in the test's own
 * turn. Timers are off except in the last test, so nothing happens between a write and that call.
 * Time is a plain number the tests move forward, read by the marketplace's engine and back ends
 * alike, which makes expiry, retries and timestamps exact.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DocumentEngine, type DocumentSession } from '../documents/document_engine.ts';
import { toWireFields, type SeedValue } from '../seed/wire_fields.ts';
import type { WireWriteFields } from '../documents/values.ts';
import {
  BackEnd,
  REACTION_MAX_ATTEMPTS,
  REQUEST_LIFETIME_MS,
  type NotificationDelivery,
} from './back_end.ts';
import type { WrittenNotification } from './reactions.ts';

const DB = 'develop';
const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 2, 1, 10, 0, 0);

/**
 * Splits milliseconds into the wire form's whole seconds and nanoseconds: 1500 becomes 1 second
 * and 500,000,000 nanos.
 */
const ts = (millis: number) => ({
  timestampValue: { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1_000_000 },
});

/** A marketplace of one consumer, one company with one producer, one request and its conversation. */
class Marketplace {
  /**
   * The clocks are closures over this field, so raising it moves the engine and the back ends
   * together, including those started later.
   */
  now = START;
  readonly db = new Database(':memory:');
  readonly engine = new DocumentEngine(this.db, { clock: () => this.now });
  readonly admin: DocumentSession = this.engine.openAdminSession();
  readonly pushed: WrittenNotification[] = [];
  readonly logs: string[] = [];
  languages: Record<string, 'en' | 'es'> = {};
  backEnd: BackEnd;

  constructor() {
    // Comes before the seed writes because the constructor registers the commit observer; a change
    // committed earlier would not be journaled by this back end.
    this.backEnd = this.startBackEnd();
    this.set('users/consumer1', { userName: 'Lucía', email: 'c@example.com', userType: 'consumer' });
    this.set('users/producer1', { userName: 'Pablo', email: 'p@example.com', userType: 'producer' });
    this.set('companyProfiles/company1', {
      name: 'Reformas Ortega',
      employees: ['p@example.com'],
      services: ['svc_paint'],
    });
    this.set('services/svc_paint', {
      name: 'Pintar paredes',
      localizations: { en: { name: 'Paint walls' }, es: { name: 'Pintar paredes' } },
    });
  }

  /**
   * Also serves as a restart: a further call gives a second back end over the same database and
   * engine. The first one stays registered for commits, and both work from the same stored
   * journal.
   */
  startBackEnd(): BackEnd {
    const delivery: NotificationDelivery = {
      // Read at each call, so a test may replace languages after the back end was made; users
      // without an entry get English.
      languageOf: (uid) => this.languages[uid] ?? 'en',
      deliver: (notification) => this.pushed.push(notification),
    };
    return new BackEnd(this.db, this.engine, {
      clock: () => this.now,
      delivery,
      timers: false,
      log: (line) => this.logs.push(line),
    });
  }

  /**
   * The extra fields are already in wire form and skip toWireFields, which is how timestamps and
   * server transforms get in. They are spread last, so they win over a data field of the same
   * name.
   */
  set(path: string, data: Record<string, SeedValue>, extra: WireWriteFields = {}) {
    this.admin.commit({
      database: DB,
      writes: [{ op: 'set', path, fields: { ...toWireFields(data), ...extra } }],
    });
  }

  update(path: string, data: Record<string, SeedValue>) {
    this.admin.commit({ database: DB, writes: [{ op: 'update', path, fields: toWireFields(data) }] });
  }

  /**
   * The creation time is a parameter because expiry counts from it; tests pass a past time to get
   * a request that is already old.
   */
  request(id = 'req1', createdAt = this.now) {
    this.set(
      `quotations/${id}`,
      { consumerId: 'consumer1', serviceId: 'svc_paint', status: 'active', zipCode: '28001' },
      { createdAt: ts(createdAt) },
    );
  }

  conversation(id = 'conv1', quotationId = 'req1') {
    this.set(
      `conversations/${id}`,
      { companyId: 'company1', consumerId: 'consumer1', bidId: 'bid1', quotationId },
      { startDate: { transform: 'serverTimestamp' }, lastUpdated: { transform: 'serverTimestamp' } } as never,
    );
  }

  message(id: string, data: Record<string, SeedValue>, conversation = 'conv1') {
    this.set(`conversations/${conversation}/messages/${id}`, { conversationId: conversation, ...data }, {
      createdAt: { transform: 'serverTimestamp' },
    } as never);
  }

  bid(id: string, status: string, quotationId = 'req1') {
    this.set(`bids/${id}`, {
      quotationId,
      companyId: 'company1',
      consumerId: 'consumer1',
      serviceId: 'svc_paint',
      status,
    });
  }

  /**
   * Reads documents back as flat objects, with the last part of the path as id. A stored field
   * called id would replace it, as the fields are spread afterwards.
   */
  query(collection: string): Array<Record<string, unknown>> {
    return this.admin
      .runQuery({ database: DB, query: { collection } })
      .documents.map((d) => ({ id: d.path.split('/').at(-1), ...plain(d.fields) }));
  }

  notifications() {
    return this.query('notifications') as Array<Record<string, unknown>>;
  }

  messages(conversation = 'conv1') {
    return this.query(`conversations/${conversation}/messages`) as Array<Record<string, unknown>>;
  }
}

/**
 * Unwraps strings, booleans and timestamps only. Any other value stays in wire form, so a number
 * comes back as an object such as one with an integerValue string, which the refund tests unwrap
 * themselves.
 */
function plain(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields) as Array<[string, Record<string, unknown>]>) {
    if ('stringValue' in value) out[name] = value.stringValue;
    else if ('booleanValue' in value) out[name] = value.booleanValue;
    else if ('timestampValue' in value) {
      const t = value.timestampValue as { seconds: number; nanos: number };
      // Nanoseconds are not rounded here, so the result can carry a fraction of a millisecond.
      out[name] = t.seconds * 1000 + t.nanos / 1e6;
    } else out[name] = value;
  }
  return out;
}

describe('back end reactions', () => {
  let market: Marketplace;
  beforeEach(() => {
    // The request's own reaction is finished before each test, so its notification is already
    // stored. That is why later tests filter by type or look for a matching entry instead of
    // comparing the whole list.
    market = new Marketplace();
    market.request();
    market.backEnd.processDue();
  });

  it('tells the company of a new request, and never blocks or fails the write', () => {
    expect(market.notifications()).toEqual([
      expect.objectContaining({
        userId: 'producer1',
        type: 'task',
        entityId: 'req1',
        companyId: 'company1',
        status: 'unread',
        content: expect.stringContaining('new service request'),
        sendDate: START,
        expireAt: START + 30 * 24 * HOUR,
      }),
    ]);
    expect(market.pushed[0]?.path).toBe(
      '/home/producer_quotation?quotationRequestId=req1&serviceId=svc_paint',
    );
  });

  it('writes the first message of a new conversation and moves lastUpdated with each message', () => {
    market.conversation();
    market.backEnd.processDue();
    expect(market.messages()).toEqual([
      expect.objectContaining({
        type: 'initial',
        senderId: 'company1',
        destinationId: 'consumer1',
        environment: 'dev',
      }),
    ]);
    // The clock moves before the message is sent; otherwise lastUpdated would equal the value set
    // when the conversation was created and prove nothing.
    market.now += HOUR;
    market.message('m1', { type: 'text', senderId: 'consumer1', content: 'Hola' });
    market.backEnd.processDue();
    const conversation = market.query('conversations')[0] as Record<string, unknown>;
    expect(conversation.lastUpdated).toBe(START + HOUR);
  });

  it('tells the other party of a message, in the language of their device, with the chat as path', () => {
    market.conversation();
    // Only the consumer has a language set, so one drain covers both the Spanish text and the
    // English default.
    market.languages = { consumer1: 'es' };
    market.message('m1', { type: 'text', senderId: 'company1', content: 'Buenos días' });
    market.message('m2', { type: 'text', senderId: 'consumer1', content: 'Hello' });
    market.backEnd.processDue();
    const messages = market.notifications().filter((n) => n.type === 'message');
    expect(messages.map((n) => [n.userId, n.content])).toEqual(
      expect.arrayContaining([
        ['consumer1', 'Tienes un mensaje nuevo en tu chat.'],
        ['producer1', 'You have a new message in your chat.'],
      ]),
    );
    expect(market.pushed.find((n) => n.userId === 'consumer1')?.path).toBe(
      '/inbox/chat?consumerId=consumer1&companyId=company1&quotationId=req1',
    );
  });

  it.each([
    ['estimated', 'consumer1', 'bid', 'GOOD NEWS! You have a new estimate for Paint walls'],
    ['quoted', 'consumer1', 'newQuote', 'Reformas Ortega has sent a quote'],
    ['declined', 'consumer1', 'cancelledServiceRequest', 'Reformas Ortega is unavailable.'],
  ])('a new bid stored %s tells %s (%s)', (status, userId, type, content) => {
    market.bid('bid1', status);
    market.backEnd.processDue();
    expect(market.notifications()).toContainEqual(
      expect.objectContaining({
        userId,
        type,
        companyId: 'company1',
        entityId: 'req1',
        content: expect.stringContaining(content),
      }),
    );
  });

  it.each([
    ['quoteAccepted', 'quote', 'Lucía has made a payment'],
    ['estimateAccepted', 'bid', 'The client has reviewed your initial estimate'],
    ['withdrawn', 'quoteCancelled', 'Lucía has chosen another option'],
  ])('a bid that becomes %s tells the producers (%s)', (status, type, content) => {
    // The bid is stored as quoted and reacted to first, so what the second drain handles is the
    // step from quoted to the new status, not the creation of a bid.
    market.bid('bid1', 'quoted');
    market.backEnd.processDue();
    market.update('bids/bid1', { status });
    market.backEnd.processDue();
    expect(market.notifications()).toContainEqual(
      expect.objectContaining({ userId: 'producer1', type, content: expect.stringContaining(content) }),
    );
  });

  it('a declined bid with a conversation gets the declined message from the company; without one, none', () => {
    // The bid is declined while no conversation exists, and creating one later does not make up
    // for it: only the initial message appears.
    market.bid('bid0', 'declined');
    market.backEnd.processDue();
    market.conversation();
    market.backEnd.processDue();
    expect(market.messages().map((m) => m.type)).toEqual(['initial']);
    // Leaving declined and coming back makes a new change into that status. The conversation names
    // bid1, not bid0; what the two share is the request, the company and the consumer.
    market.update('bids/bid0', { status: 'draft' });
    market.update('bids/bid0', { status: 'declined', reason: 'Sin agenda' });
    market.backEnd.processDue();
    expect(market.messages()).toContainEqual(
      expect.objectContaining({
        type: 'declinedServiceRequest',
        senderId: 'company1',
        destinationId: 'consumer1',
      }),
    );
  });

  it('a cancelled request posts the cancelled message from the consumer and tells the producers once', () => {
    market.conversation();
    market.bid('bid1', 'quoted');
    market.backEnd.processDue();
    market.update('quotations/req1', { status: 'cancelled' });
    // Request and bid are both cancelled before the drain, so two changes are waiting, yet the
    // exact list below allows the producer a single cancellation notification.
    market.update('bids/bid1', { status: 'cancelled' });
    market.backEnd.processDue();
    expect(market.messages()).toContainEqual(
      expect.objectContaining({ type: 'quoteCancelled', senderId: 'consumer1', destinationId: 'company1' }),
    );
    const cancellations = market.notifications().filter((n) => n.type === 'cancelledServiceRequest');
    expect(cancellations).toEqual([
      expect.objectContaining({ userId: 'producer1', content: 'Lucía has cancelled the service request.' }),
    ]);
  });

  it.each([
    ['completed', 'consumer1', 'completedTaskExecution'],
    ['completedAndConfirmed', 'producer1', 'confirmedTaskExecution'],
    ['inMediation', 'producer1', 'disputedTaskExecution'],
  ])('a task execution that becomes %s tells %s', (status, userId, type) => {
    // The task is created as ongoing and handled first, so the update is a real change of status.
    // The notification is expected to carry the request's id as entityId, not the id of the task.
    market.bid('bid1', 'quoteAccepted');
    market.set('taskExecutions/task1', {
      bidId: 'bid1',
      quotationId: 'req1',
      paymentMethod: 'creditCard',
      status: 'ongoing',
    });
    market.backEnd.processDue();
    market.update('taskExecutions/task1', { status });
    market.backEnd.processDue();
    expect(market.notifications()).toContainEqual(
      expect.objectContaining({ userId, type, entityId: 'req1' }),
    );
  });

  it('flags text messages that carry contact details, and only those', () => {
    market.conversation();
    market.message('m1', { type: 'text', senderId: 'company1', content: 'Llámame al 612 34 56 78' });
    market.message('m2', { type: 'text', senderId: 'company1', content: 'Empezamos el lunes' });
    market.backEnd.processDue();
    // The initial message is in this map too, which toMatchObject tolerates. For m2 the field must
    // be absent, not false.
    const byId = Object.fromEntries(market.messages().map((m) => [m.id, m.hasRestrictedContent]));
    expect(byId).toMatchObject({ m1: true, m2: undefined });
  });

  it('expires active requests 48 hours after their creation, on start and on the timer', () => {
    // One request is 1 ms past the 48 hours and the other is 47 hours old, so the expiry run
    // inside start() takes the first and leaves the second.
    market.request('old', START - REQUEST_LIFETIME_MS - 1);
    market.request('young', START - REQUEST_LIFETIME_MS + HOUR);
    const restarted = market.startBackEnd();
    restarted.start();
    const status = () => Object.fromEntries(market.query('quotations').map((q) => [q.id, q.status]));
    expect(status()).toMatchObject({ old: 'expired', young: 'active', req1: 'active' });
    // After this hour the young request is exactly 48 hours old. Expiry skips only ages below the
    // limit, so equality expires it. The count is 1 because the old request is no longer active,
    // and req1 is just one hour old.
    market.now += HOUR;
    expect(restarted.expireRequests()).toBe(1);
    expect(status()).toMatchObject({ young: 'expired', req1: 'active' });
    restarted.close();
  });
});

describe('the back end and a paid deal', () => {
  let market: Marketplace;
  beforeEach(() => {
    market = new Marketplace();
    // At 49 hours the request is past its lifetime, so only a won mark, a paid bid or a holding
    // payment can keep it active.
    market.request('req1', START - REQUEST_LIFETIME_MS - HOUR);
  });
  const status = () => market.query('quotations').find((q) => q.id === 'req1')?.status;
  // The defaults agree with each other: 100 plus 21 of VAT is 121, or 12100 cents. Since extra is
  // spread last, a test that changes the price must pass a matching amountCents.
  const payment = (id: string, state: string, bidId = 'bid1', extra: Record<string, SeedValue> = {}) =>
    market.set(`paymentTransactions/${id}`, {
      bidId,
      quotationId: 'req1',
      state,
      fixedPrice: 100,
      vat: 21,
      amountCents: 12100,
      ...extra,
    });

  // The setups are functions because the table is built before beforeEach has made a marketplace.
  // Each row that ends active satisfies one of the three checks in heldByPayment: the wonAt field,
  // a bid status of quoteAccepted or archived, or a payment that is created or paid.
  it.each<[string, () => void, string]>([
    ['nothing paid', () => market.bid('bid1', 'quoted'), 'expired'],
    ['a paid and accepted quote', () => market.bid('bid1', 'quoteAccepted'), 'active'],
    ['a completed job', () => market.bid('bid1', 'archived'), 'active'],
    [
      'the won mark alone',
      () => market.update('quotations/req1', { wonAt: '2026-03-01T09:00:00Z' }),
      'active',
    ],
    ['a payment made, its notification still to come', () => payment('t1', 'paid'), 'active'],
    ['a payment under way', () => payment('t1', 'created'), 'active'],
    ['only a declined payment', () => payment('t1', 'declined'), 'expired'],
    ['only a payment kept for a refund', () => payment('t1', 'paidNotApplied'), 'expired'],
  ])('a request 48 hours old with %s ends %s', (_, seed, expected) => {
    seed();
    // Expiry runs without processDue before it, so no reaction has had a chance to mark the
    // request won; the bid and payment rows must hold on their own documents.
    market.backEnd.expireRequests();
    expect(status()).toBe(expected);
  });

  it('marks the request of an accepted quote won, once, and no other', () => {
    market.bid('bid1', 'quoted');
    market.backEnd.processDue();
    expect(market.query('quotations')[0]?.wonAt).toBeUndefined();
    market.update('bids/bid1', { status: 'quoteAccepted' });
    market.backEnd.processDue();
    const wonAt = market.query('quotations')[0]?.wonAt;
    // Whole milliseconds are compared, since plain can return a fraction.
    expect(Math.floor(wonAt as number)).toBe(START);
    // An hour passes before the quote is accepted a second time, so writing the mark again would
    // give a different time and show up in the last check.
    market.now += HOUR;
    market.update('bids/bid1', { status: 'archived' });
    market.update('bids/bid1', { status: 'quoteAccepted' });
    market.backEnd.processDue();
    expect(market.query('quotations')[0]?.wonAt).toBe(wonAt);
  });

  // The amount is before VAT, in whole currency units, while the refund that results is counted in
  // cents with VAT: 20 at 21 % gives 2420.
  const refund = (id: string, amount: number, status: string) =>
    market.set(`refunds/${id}`, {
      bidId: 'bid1',
      quotationId: 'req1',
      amount,
      status,
      internalReason: 'mediation',
    });
  // Integers arrive as strings in the wire form, hence the quoted cents in the expectations.
  const refunds = () =>
    Object.fromEntries(
      market
        .query('paymentRefunds')
        .map((r) => [r.id, (r.amountCents as { integerValue: string }).integerValue]),
    );

  // In the last row the whole price goes back: 1234 cents times 1.21 is 1493.14, charged as 1493,
  // and the refund must be that same 1493. With a null VAT the payment is charged at 21 %, so the
  // refund has to use that rate as well.
  it.each<[string, number, number | null, number, string]>([
    ['a quote at 21 %', 100, 21, 20, '2420'],
    ['a quote at 10 %', 100, 10, 20, '2200'],
    ['a quote without VAT, charged at 21 %', 100, null, 20, '2420'],
    ['3.50 at 21 % down to 2.50', 3.5, 21, 1, '121'],
    ['12.34 at 21 % down to 0', 12.34, 21, 12.34, '1493'],
  ])('gives back the gross of an accepted refund of %s', (_, fixedPrice, vat, amount, cents) => {
    market.bid('bid1', 'quoteAccepted');
    // Names t1 as the paid transaction of the bid; the payment is stored under that id in the next
    // step.
    market.set('paymentTransactionsByBid/bid1', { paidTransactionId: 't1' });
    payment('t1', 'paid', 'bid1', {
      fixedPrice,
      vat,
      amountCents: Math.round(fixedPrice * 100 * (1 + (vat ?? 21) / 100)),
    });
    // A proposed refund gives nothing back yet; the empty result below shows that acceptance is
    // what triggers it.
    refund('r1', amount, 'proposed');
    market.backEnd.processDue();
    expect(refunds()).toEqual({});
    market.update('refunds/r1', { status: 'accepted' });
    market.backEnd.processDue();
    expect(refunds()).toEqual({ r1: cents });
    // Accepting again, or a replay of the change, gives nothing back twice.
    market.update('refunds/r1', { status: 'accepted', reason: 'again' });
    market.backEnd.processDue();
    expect(market.query('paymentRefunds')).toHaveLength(1);
  });

  it('never gives back more than was paid, whatever refunds were accepted', () => {
    market.bid('bid1', 'quoteAccepted');
    market.set('paymentTransactionsByBid/bid1', { paidTransactionId: 't1' });
    payment('t1', 'paid');
    // Each refund of 80 is worth 9680 cents, but 12100 were paid. The first takes its full 9680
    // and the second is cut to the 2420 left.
    refund('r1', 80, 'accepted');
    refund('r2', 80, 'accepted');
    market.backEnd.processDue();
    expect(refunds()).toEqual({ r1: '9680', r2: '2420' });
  });
});

describe('back end robustness', () => {
  it('skips and logs changes it cannot read, and keeps working', () => {
    const market = new Marketplace();
    market.request();
    // A bid with the status pending and a message without a sender are the two changes that cannot
    // be read. Such a change is logged and marked done at once instead of being retried, so the
    // journal ends empty.
    market.bid('odd', 'pending');
    market.conversation();
    market.message('nosender', { type: 'text', content: 'hola' });
    market.backEnd.processDue();
    expect(market.logs.filter((line) => line.includes('cannot read'))).toHaveLength(2);
    expect(market.messages().map((m) => m.type)).toContain('initial');
    expect(market.backEnd.journal.size()).toBe(0);
  });

  it('a replayed change or a restart writes no second initial message or notification', () => {
    const market = new Marketplace();
    market.request();
    market.conversation();
    // The entry is taken before processDue, because a change that has been reacted to leaves the
    // journal.
    const [entry] = market.backEnd.journal.due(market.now);
    market.backEnd.processDue();
    // The same change journaled again (a replay) and a new back end over the same database.
    const journal = market.backEnd.journal;
    const change = { database: DB, path: entry!.path, before: entry!.before, after: entry!.after };
    journal.add(change, entry!.after!.updateTime);
    const restarted = market.startBackEnd();
    // With timers off, start() expires old requests but schedules no reactions, so processDue has
    // to follow to handle the replayed change.
    restarted.start();
    restarted.processDue();
    expect(market.messages().filter((m) => m.type === 'initial')).toHaveLength(1);
    expect(market.notifications()).toHaveLength(1);
  });

  it('a change journaled before a stop is reacted to after the restart', () => {
    // The database must be a file here: an in-memory one would vanish with the connection, and the
    // journal with it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-restart-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      let db = new Database(file);
      let engine = new DocumentEngine(db);
      // The object is not kept because constructing it is enough: it registers the observer that
      // journals the commit below.
      new BackEnd(db, engine, { timers: false });
      const admin = engine.openAdminSession();
      admin.commit({
        database: DB,
        writes: [
          {
            op: 'set',
            path: 'conversations/c1',
            fields: toWireFields({ companyId: 'co', consumerId: 'cu', quotationId: 'q', bidId: 'b' }),
          },
        ],
      });
      db.close(); // stopped before any reaction ran
      db = new Database(file);
      engine = new DocumentEngine(db);
      const backEnd = new BackEnd(db, engine, { timers: false });
      backEnd.start();
      backEnd.processDue();
      const messages = engine
        .openAdminSession()
        .runQuery({ database: DB, query: { collection: 'conversations/c1/messages' } }).documents;
      expect(messages.map((m) => m.fields.type)).toEqual([{ stringValue: 'initial' }]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a failing reaction is logged and retried later, without failing the write', () => {
    const market = new Marketplace();
    market.request();
    // Clears req1 while the normal texts are in use, so the failing back end meets only the change
    // of req2.
    market.backEnd.processDue();
    // A catalogue without the text makes the reaction fail until the text is back.
    const texts = {
      text: vi.fn((..._args: unknown[]): string => {
        throw new Error('texts unavailable');
      }),
    };
    const backEnd = new BackEnd(market.db, market.engine, {
      clock: () => market.now,
      timers: false,
      texts: texts as never,
      log: (line) => market.logs.push(line),
    });
    market.request('req2');
    // Both back ends share the one journal, which holds the change once.
    expect(backEnd.processDue()).toBe(1);
    // The first failure sets a delay of 500 ms. The clock has not moved, so the entry is not due
    // again and the drain ends after one attempt instead of looping.
    expect(market.logs.some((line) => line.includes('retried in'))).toBe(true);
    texts.text.mockImplementation(() => 'text');
    // One second is more than the 500 ms delay, so the second attempt is due and succeeds with the
    // repaired text.
    market.now += 1000;
    backEnd.processDue();
    expect(market.backEnd.journal.size()).toBe(0);
  });

  it('a reaction that fails every time is skipped after its attempts, and the rest goes on', () => {
    const market = new Marketplace();
    const texts = {
      text: vi.fn((..._args: unknown[]): string => {
        throw new Error('texts unavailable');
      }),
    };
    const backEnd = new BackEnd(market.db, market.engine, {
      clock: () => market.now,
      timers: false,
      texts: texts as never,
      log: (line) => market.logs.push(line),
    });
    market.request('req2');
    // Two rounds more than the limit show that the attempts really stop. Ten minutes a round
    // exceeds every retry delay, which is 500 ms after the first failure, doubles each time and is
    // capped at five minutes, so no round passes without a due attempt before the skip.
    for (let attempt = 0; attempt < REACTION_MAX_ATTEMPTS + 2; attempt++) {
      backEnd.processDue();
      market.now += 10 * 60 * 1000;
    }
    expect(texts.text).toHaveBeenCalledTimes(REACTION_MAX_ATTEMPTS);
    expect(backEnd.journal.size()).toBe(0);
    expect(backEnd.journal.skipped()).toEqual([
      { path: 'quotations/req2', attempts: REACTION_MAX_ATTEMPTS, error: 'Error: texts unavailable' },
    ]);
    backEnd.close();
  });

  it('a reaction under way at every stop is skipped at a later start, never made for ever', () => {
    const market = new Marketplace();
    market.request('req3');
    // Each start begins the reaction and local_cloud stops before it ends (it hung, or was killed).
    for (let start = 0; start < REACTION_MAX_ATTEMPTS; start++) {
      const [entry] = market.backEnd.journal.due(market.now);
      // Records an attempt with neither done nor failed after it, as a process that died in the
      // middle would leave it. Five of these use up the limit, so the next handling skips the
      // change without running the reaction.
      market.backEnd.journal.started(entry!);
    }
    const restarted = market.startBackEnd();
    restarted.start();
    // A skipped change counts as handled, hence 1, although the check that follows finds no
    // notification.
    expect(restarted.processDue()).toBe(1);
    expect(market.notifications()).toHaveLength(0);
    expect(restarted.journal.size()).toBe(0);
    expect(restarted.journal.skipped()).toEqual([
      { path: 'quotations/req3', attempts: REACTION_MAX_ATTEMPTS, error: 'stopped while reacting' },
    ]);
  });

  it('a reaction still scheduled when local_cloud closes does not run against the closed database', async () => {
    const db = new Database(':memory:');
    const engine = new DocumentEngine(db);
    // Timers are on by default, so the commit below schedules a real drain through setImmediate.
    // The expiry interval of a minute is far longer than the test.
    const backEnd = new BackEnd(db, engine, { expiryIntervalMs: 60_000 });
    engine.openAdminSession().commit({
      database: DB,
      writes: [{ op: 'set', path: 'conversations/c1', fields: toWireFields({ companyId: 'co' }) }],
    });
    // Runs in the same turn as the commit, before the scheduled drain can start. The drain still
    // fires during the wait below, finds the back end closed and returns without touching the
    // database.
    backEnd.close();
    db.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backEnd.processDue()).toBe(0);
  });
});
