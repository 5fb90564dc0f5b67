/*
 * Checks who may read, query, propose, accept and delete refunds, against the shared marketplace
 * fixture. A refund hangs on a chain of stored records: its bid, the paid record of that bid and
 * the job the payment opened. Most write cases therefore first put the job into a chosen status
 * through the engine, then commit as a named caller and compare the outcome. Acceptance spans two
 * documents, since the refund and the job have to change in the same commit.
 */
import {
  A,
  D,
  adminUpdate,
  type CallerName,
  fields,
  outcome,
  paidJob,
  itQueriesAndFollows,
  itReadsAndFollows,
  MARKETPLACE,
  recordPayment,
  marketplaceForEachCase,
  remove,
  SERVER_TIME,
  set,
  update,
} from './marketplace_rules_fixture.ts';

describe('refunds rules', () => {
  const world = marketplaceForEachCase();

  // No refund is stored at not-yet. A signed-in caller may read the missing document, which lets
  // the app watch for one to appear, but a caller without a token is refused even there.
  itReadsAndFollows(world, {
    'refunds/r1': { consumer: A, ana: A, bea: D, otherConsumer: D, anonymous: D },
    'refunds/not-yet': { consumer: A, anonymous: D },
  });

  // The list rule needs a single bidId to check the caller against. The query by quotationId is
  // refused even for the request's own consumer, because it names no bid.
  itQueriesAndFollows(world, 'refunds', [
    [
      "the refunds of a bid of the consumer's and the company's",
      [['bidId', '==', 'paid']],
      { consumer: A, eli: A, bea: D },
    ],
    ["the refunds of someone else's bid", [['bidId', '==', 'other']], { consumer: D }],
    ['the refunds of a request', [['quotationId', '==', 'q1']], { consumer: D }],
  ]);

  // Valid as it stands for the company of the bid while the job is in mediation. The cases below
  // override at most one field, so a refusal points to that field or to the caller.
  const proposal = {
    amount: 15.5,
    bidId: 'paid',
    quotationId: 'q1',
    fee: 0,
    internalReason: 'mediation',
    createdAt: SERVER_TIME,
    attachments: [],
    status: 'proposed',
  };

  // The price paid is 100, and the amount has to be above 0 and at most that price: 100 passes,
  // while 100.01, 0 and a negative number fail. The text 15 fails on its type, without being
  // converted. The bid b1 has no paid record, so the rule finds no job to refund. A createdAt one
  // minute old differs from the commit's time.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the company of the bid proposes one', 'ana', {}, 'allowed'],
    ['the company proposes one on a quote not paid', 'ana', { bidId: 'b1' }, 'permission-denied'],
    ['another company proposes one', 'bea', {}, 'permission-denied'],
    ['the consumer proposes one', 'consumer', {}, 'permission-denied'],
    ['the company proposes one already accepted', 'ana', { status: 'accepted' }, 'permission-denied'],
    ['the company names another request', 'ana', { quotationId: 'q2' }, 'permission-denied'],
    ['the company refunds the whole price', 'ana', { amount: 100 }, 'allowed'],
    ['the company refunds more than the price', 'ana', { amount: 100.01 }, 'permission-denied'],
    ['the company refunds nothing', 'ana', { amount: 0 }, 'permission-denied'],
    ['the company refunds a negative amount', 'ana', { amount: -1_000_000_000 }, 'permission-denied'],
    ['the company refunds an amount in text', 'ana', { amount: '15' }, 'permission-denied'],
    [
      'the company dates it by the device',
      'ana',
      { createdAt: new Date(Date.now() - 60_000) },
      'permission-denied',
    ],
  ])('creating in a mediation: %s: %s', (_what, caller, changes, expected) => {
    // This fixture function arranges the payment and its job; the function of the same name in
    // refunds_rules.ts looks them up again when the rule runs.
    paidJob(world.engine, 'inMediation');
    expect(set(world.as(caller), 'refunds/new', { ...proposal, ...changes })).toBe(expected);
  });

  // The proposal is the one allowed in mediation, so the job's status alone causes the refusal.
  it.each(['ongoing', 'completed', 'completedAndConfirmed', 'cancelled'])(
    'refuses a proposal while the paid job is %s',
    (status) => {
      paidJob(world.engine, status);
      expect(set(world.as('ana'), 'refunds/new', proposal)).toBe('permission-denied');
    },
  );

  // Here paid is the id of the bid, not a status. The payment is recorded but no job is, and the
  // rule needs both.
  it('refuses a proposal before the job of the payment is known', () => {
    recordPayment(world.engine, 'paid');
    expect(set(world.as('ana'), 'refunds/new', proposal)).toBe('permission-denied');
  });

  const refund = MARKETPLACE['refunds/r1'] as Record<string, unknown>;

  /** The consumer's acceptance as the app commits it: the refund, the job out of mediation. */
  const accept = (
    caller: CallerName,
    changes: Record<string, unknown>,
    id = 'r1',
    job = 'completedAndConfirmed',
  ) =>
    outcome(() =>
      world.as(caller).commit({
        writes: [
          { op: 'update', path: `refunds/${id}`, fields: fields(changes) },
          { op: 'update', path: 'taskExecutions/te1', fields: fields({ status: job }) },
        ],
      }),
    );

  // The bid's consumer may change the status to accepted and nothing else, so raising the amount
  // in the same write is refused.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the consumer accepts it', 'consumer', { status: 'accepted' }, 'allowed'],
    [
      'the consumer accepts it and raises the amount',
      'consumer',
      { status: 'accepted', amount: 500 },
      'permission-denied',
    ],
    [
      'the consumer sets it back to proposed',
      'consumer',
      { status: 'proposed', amount: 20 },
      'permission-denied',
    ],
    ['the company accepts it for the consumer', 'ana', { status: 'accepted' }, 'permission-denied'],
    ['another consumer accepts it', 'otherConsumer', { status: 'accepted' }, 'permission-denied'],
    ['a caller without a token accepts it', 'anonymous', { status: 'accepted' }, 'permission-denied'],
  ])('accepting in a mediation: %s: %s', (_what, caller, changes, expected) => {
    paidJob(world.engine, 'inMediation');
    expect(accept(caller, changes)).toBe(expected);
    // A refused commit must leave no trace, so the stored refund still has the status it was
    // seeded with.
    if (expected !== 'allowed')
      expect(world.stored('refunds/r1')?.status).toEqual({ stringValue: refund.status });
  });

  // With no write to the job, its status after the commit is still inMediation, and the rule
  // requires completedAndConfirmed.
  it('refuses an acceptance that leaves the job in mediation', () => {
    paidJob(world.engine, 'inMediation');
    expect(update(world.as('consumer'), 'refunds/r1', { status: 'accepted' })).toBe('permission-denied');
  });

  // The commit does move the job to completedAndConfirmed, so what fails is the status it had
  // before, which has to be inMediation.
  it.each(['ongoing', 'completed', 'completedAndConfirmed'])(
    'refuses an acceptance while the job is %s',
    (status) => {
      paidJob(world.engine, status);
      expect(accept('consumer', { status: 'accepted' })).toBe('permission-denied');
    },
  );

  // The order of the three calls matters. Accepting r1 takes the job out of mediation, so r2, a
  // proposal for the same bid, comes too late. Repeating r1 fails for that reason too, and because
  // it is no longer proposed.
  it('accepts one proposal of a mediation: the second, and the same one again, write nothing', () => {
    paidJob(world.engine, 'inMediation');
    world.engine.openAdminSession().commit({
      writes: [{ op: 'set', path: 'refunds/r2', fields: fields({ ...refund, amount: 10 }) }],
    });
    expect(accept('consumer', { status: 'accepted' }, 'r1')).toBe('allowed');
    expect(accept('consumer', { status: 'accepted' }, 'r2')).toBe('permission-denied');
    expect(accept('consumer', { status: 'accepted' }, 'r1')).toBe('permission-denied');
    expect(world.stored('refunds/r2')?.status).toEqual({ stringValue: 'proposed' });
  });

  // Both writes find the job in mediation before the commit and confirmed after it, so the job's
  // status can't tell them apart. The refusal comes from the search of the batch for another
  // accepted refund of the same bid.
  it('refuses two proposals of one mediation accepted in one commit', () => {
    paidJob(world.engine, 'inMediation');
    world.engine.openAdminSession().commit({
      writes: [{ op: 'set', path: 'refunds/r2', fields: fields({ ...refund, amount: 10 }) }],
    });
    const both = outcome(() =>
      world.as('consumer').commit({
        writes: [
          { op: 'update', path: 'refunds/r1', fields: fields({ status: 'accepted' }) },
          { op: 'update', path: 'refunds/r2', fields: fields({ status: 'accepted' }) },
          { op: 'update', path: 'taskExecutions/te1', fields: fields({ status: 'completedAndConfirmed' }) },
        ],
      }),
    );
    expect(both).toBe('permission-denied');
  });

  // The admin write stores 150 against a price of 100, an amount the create rule would refuse.
  // Acceptance checks the stored amount again, so it doesn't rely on how the refund got there.
  it('refuses accepting a stored refund larger than the price paid', () => {
    paidJob(world.engine, 'inMediation');
    adminUpdate(world.engine, 'refunds/r1', { amount: 150 });
    expect(accept('consumer', { status: 'accepted' })).toBe('permission-denied');
  });

  // The collection defines no delete rule, so both parties to the bid are refused.
  it.each<CallerName>(['consumer', 'ana'])('lets no one delete a refund (%s)', (caller) => {
    expect(remove(world.as(caller), 'refunds/r1')).toBe('permission-denied');
  });
});
