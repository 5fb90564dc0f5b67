/*
 * Checks who may read, query, create, update and delete jobs, against the marketplace fixture.
 * Creation is tried with the payment varied and with the request varied; updates are tried by
 * status move, by bank transfer and by single field. Where a case needs a certain stored state, it
 * is first written through an admin session or recordPayment, and only then does the caller under
 * test act. The expected result is "allowed" or the refusal's code.
 */
import type { DocumentEngine } from '../document_engine.ts';
import {
  A,
  D,
  type CallerName,
  itQueriesAndFollows,
  itReadsAndFollows,
  MARKETPLACE,
  marketplaceForEachCase,
  recordPayment,
  remove,
  SERVER_TIME,
  set,
  update,
} from './marketplace_rules_fixture.ts';

describe('task executions rules', () => {
  const world = marketplaceForEachCase();

  // A missing job may be read by any signed-in caller, bea included, because the rule has no data
  // to check; a caller who is not signed in is refused before that.
  itReadsAndFollows(world, {
    'taskExecutions/te1': { consumer: A, ana: A, eli: A, bea: D, otherConsumer: D, anonymous: D },
    'taskExecutions/missing': { bea: A, anonymous: D },
  });

  // A query passes when it fixes one bid the caller is a party of, or one request the caller owns.
  // Two bids in an "in" filter leave no single value, so even the consumer of a paid bid is
  // refused.
  itQueriesAndFollows(world, 'taskExecutions', [
    [
      "the job of a bid of the consumer's and the company's",
      [['bidId', '==', 'paid']],
      { consumer: A, ana: A, bea: D, otherConsumer: D },
    ],
    ['the jobs of two bids at once', [['bidId', 'in', ['paid', 'other']]], { consumer: D }],
    ["whether the consumer's request is paid", [['quotationId', '==', 'q1']], { consumer: A, anonymous: D }],
    // Another company's job may be among a request's jobs: a producer asks by their own bid.
    ["whether someone else's request is paid", [['quotationId', '==', 'q2']], { consumer: D, bea: D }],
    ['every job', [], { ana: D }],
  ]);

  // A body that meets each condition on the job's own fields. SERVER_TIME stands in createdAt
  // because the rule wants the time of the request itself.
  const created = {
    bidId: 'paid',
    quotationId: 'q1',
    paymentMethod: 'creditCard',
    createdAt: SERVER_TIME,
    status: 'ongoing',
  };

  // Each row after the first changes either the caller or one field of the valid body, so a
  // refusal can be traced to that change.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the consumer of the paid bid', 'consumer', {}, 'allowed'],
    [
      'the consumer, dated by the device',
      'consumer',
      { createdAt: new Date(Date.now() - 60_000) },
      'permission-denied',
    ],
    [
      'the consumer, naming another payment method',
      'consumer',
      { paymentMethod: 'bankTransfer' },
      'permission-denied',
    ],
    ['the company of the paid bid', 'ana', {}, 'permission-denied'],
    ['another consumer', 'otherConsumer', {}, 'permission-denied'],
    ['the consumer, for a bid not yet accepted', 'consumer', { bidId: 'b1' }, 'permission-denied'],
    ['the consumer, naming another request', 'consumer', { quotationId: 'q2' }, 'permission-denied'],
    [
      'the consumer, starting it completed',
      'consumer',
      { status: 'completedAndConfirmed' },
      'permission-denied',
    ],
    ['the consumer, for a bid that does not exist', 'consumer', { bidId: 'none' }, 'permission-denied'],
  ])('creating a job as %s: %s', (_what, caller, changes, expected) => {
    // The payment has to be recorded before the attempt; without it the rule refuses each row, and
    // the refusals would prove nothing.
    recordPayment(world.engine, 'paid');
    expect(set(world.as(caller), 'taskExecutions/new', { ...created, ...changes })).toBe(expected);
  });

  // The caller and the body are those of the permitted case above, so only the payment can cause
  // the refusal. The open payment is not a paid one, and the one with taskExecutionId "te1" has
  // already been used for a job.
  it.each<[string, (engine: DocumentEngine) => void]>([
    ['no payment at all', () => undefined],
    ['only an open payment', (engine) => recordPayment(engine, 'paid', 'created')],
    [
      'a payment that already has its job',
      (engine) => recordPayment(engine, 'paid', 'paid', { taskExecutionId: 'te1' }),
    ],
    ['a payment of another price', (engine) => recordPayment(engine, 'paid', 'paid', { amountCents: 1 })],
  ])('refuses the job of an accepted bid with %s', (_what, arrange) => {
    arrange(world.engine);
    expect(set(world.as('consumer'), 'taskExecutions/new', created)).toBe('permission-denied');
  });

  // Rows follow the table of moves by party. From "completed" the company may go only to
  // "cancelled", so confirming its own work is refused, while the consumer may confirm or dispute.
  // The status "paid" is not in the enumeration and fails before any move is looked up.
  it.each<[string, CallerName, string, string, string]>([
    ['the company completes an ongoing job', 'ana', 'ongoing', 'completed', 'allowed'],
    ['the consumer completes a disputed job', 'consumer', 'inMediation', 'completed', 'allowed'],
    ['the consumer confirms a completed job', 'consumer', 'completed', 'completedAndConfirmed', 'allowed'],
    [
      'the company confirms its own completed job',
      'eli',
      'completed',
      'completedAndConfirmed',
      'permission-denied',
    ],
    ['the company completes a disputed job', 'ana', 'inMediation', 'completed', 'permission-denied'],
    ['the company cancels a disputed job', 'ana', 'inMediation', 'cancelled', 'permission-denied'],
    ['the consumer disputes a completed job', 'consumer', 'completed', 'inMediation', 'allowed'],
    ['another company completes it', 'bea', 'ongoing', 'completed', 'permission-denied'],
    ['another consumer disputes it', 'otherConsumer', 'completed', 'inMediation', 'permission-denied'],
    ['a caller without a token completes it', 'anonymous', 'ongoing', 'completed', 'permission-denied'],
    ['the consumer ends the mediation', 'consumer', 'inMediation', 'completedAndConfirmed', 'allowed'],
    ['the company ends the mediation', 'ana', 'inMediation', 'completedAndConfirmed', 'permission-denied'],
    ['the company confirms an ongoing job', 'ana', 'ongoing', 'completedAndConfirmed', 'permission-denied'],
    ['the company disputes it', 'ana', 'completed', 'inMediation', 'permission-denied'],
    ['the consumer cancels it', 'consumer', 'ongoing', 'cancelled', 'permission-denied'],
    ['the company cancels it', 'ana', 'ongoing', 'cancelled', 'allowed'],
    ['the company reopens a confirmed job', 'ana', 'completedAndConfirmed', 'ongoing', 'permission-denied'],
    ['the consumer reopens a cancelled job', 'consumer', 'cancelled', 'ongoing', 'permission-denied'],
    ['the consumer sets a status the enumeration lacks', 'consumer', 'ongoing', 'paid', 'permission-denied'],
  ])('%s (%s, %s to %s): %s', (_what, caller, from, to, expected) => {
    // Puts the job in the starting status as admin, which client rules would not permit for each
    // of these statuses.
    expect(update(world.engine.openAdminSession(), 'taskExecutions/te1', { status: from })).toBe('allowed');
    // The update sends the whole job, so the kept fields match what is stored and only the status
    // differs. The constant job is declared further down, which works because test bodies run
    // after the describe body has finished.
    expect(update(world.as(caller), 'taskExecutions/te1', { ...job, status: to })).toBe(expected);
  });

  // The consumer may confirm from "ongoing" only because the job is a bank transfer; the ordinary
  // moves do not lead there directly. The company has that shortcut from "ongoing" alone, and
  // "cancelled" is closed to the consumer too.
  it.each<[CallerName, string, string]>([
    ['consumer', 'ongoing', 'allowed'],
    ['ana', 'ongoing', 'allowed'],
    ['consumer', 'inMediation', 'allowed'],
    ['consumer', 'completed', 'allowed'],
    ['ana', 'inMediation', 'permission-denied'],
    ['ana', 'completed', 'permission-denied'],
    ['consumer', 'cancelled', 'permission-denied'],
    ['bea', 'ongoing', 'permission-denied'],
  ])('confirms a bank transfer at once, as %s from %s: %s', (caller, from, expected) => {
    // The payment method is a field clients must keep, so the admin stores it first and the
    // caller's update repeats it unchanged.
    const transfer = { ...job, paymentMethod: 'bankTransfer', status: from };
    expect(set(world.engine.openAdminSession(), 'taskExecutions/te1', transfer)).toBe('allowed');
    expect(
      update(world.as(caller), 'taskExecutions/te1', { ...transfer, status: 'completedAndConfirmed' }),
    ).toBe(expected);
  });

  // The fixture's own te1, used as the base of updates so that each case states just what it
  // changes.
  const job = MARKETPLACE['taskExecutions/te1'] as Record<string, unknown>;

  // Refusals come from different checks: bidId, paymentMethod, payments and createdAt are kept
  // fields, the review is closed to the company, and bea and otherConsumer are no party of the
  // bid. The review row sends payments as null and leaves the status alone, which counts as no
  // move, and is allowed.
  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the consumer disputes it', 'consumer', { status: 'inMediation', updatedAt: null }, 'allowed'],
    [
      'the consumer reviews it',
      'consumer',
      {
        review: { rating: 4, comments: 'Bien', createdAt: new Date() },
        payments: null,
        updatedAt: new Date(),
      },
      'allowed',
    ],
    ['the company completes it', 'eli', { status: 'completed', updatedAt: new Date() }, 'allowed'],
    ['another company completes it', 'bea', { status: 'completed' }, 'permission-denied'],
    [
      'another consumer confirms it',
      'otherConsumer',
      { status: 'completedAndConfirmed' },
      'permission-denied',
    ],
    ['the consumer moves it to another bid', 'consumer', { bidId: 'other' }, 'permission-denied'],
    [
      'the consumer changes how it was paid',
      'consumer',
      { paymentMethod: 'bankTransfer' },
      'permission-denied',
    ],
    [
      'the company writes the review',
      'ana',
      { review: { rating: 5, comments: 'Top', createdAt: new Date() } },
      'permission-denied',
    ],
    [
      'the consumer rewrites the payments',
      'consumer',
      { payments: [{ taskExecutionId: 'te1', amount: 1, currency: 'EUR', createdAt: new Date() }] },
      'permission-denied',
    ],
    [
      'the consumer redates it',
      'consumer',
      { createdAt: new Date(Date.now() - 60_000) },
      'permission-denied',
    ],
  ])('updating: %s: %s', (_what, caller, changes, expected) => {
    expect(update(world.as(caller), 'taskExecutions/te1', { ...job, ...changes })).toBe(expected);
  });

  // Both parties of the job are tried: the collection has no delete rule, so being a party does
  // not help.
  it.each<CallerName>(['consumer', 'ana'])('lets no one delete a job (%s)', (caller) => {
    expect(remove(world.as(caller), 'taskExecutions/te1')).toBe('permission-denied');
  });
});
