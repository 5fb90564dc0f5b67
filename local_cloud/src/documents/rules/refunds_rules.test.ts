import {
  type CallerName,
  itQueriesAndFollows,
  itReadsAndFollows,
  MARKETPLACE,
  marketplaceForEachCase,
  remove,
  SERVER_TIME,
  set,
  update,
} from './marketplace_rules_fixture.ts';

describe('refunds rules', () => {
  const world = marketplaceForEachCase();

  itReadsAndFollows(world, [
    ['consumer', 'refunds/r1', 'allowed'],
    ['ana', 'refunds/r1', 'allowed'],
    ['bea', 'refunds/r1', 'permission-denied'],
    ['otherConsumer', 'refunds/r1', 'permission-denied'],
    ['anonymous', 'refunds/r1', 'permission-denied'],
    ['consumer', 'refunds/not-yet', 'allowed'],
    ['anonymous', 'refunds/not-yet', 'permission-denied'],
  ]);

  itQueriesAndFollows(world, 'refunds', [
    ["the refunds of the consumer's bid", 'consumer', [['bidId', '==', 'paid']], 'allowed'],
    ["the refunds of the company's bid", 'eli', [['bidId', '==', 'paid']], 'allowed'],
    ["the refunds of another company's bid", 'bea', [['bidId', '==', 'paid']], 'permission-denied'],
    ["the refunds of someone else's bid", 'consumer', [['bidId', '==', 'other']], 'permission-denied'],
    ['the refunds of a request', 'consumer', [['quotationId', '==', 'q1']], 'permission-denied'],
  ]);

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

  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the company of the bid proposes one', 'ana', {}, 'allowed'],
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
  ])('creating: %s: %s', (_what, caller, changes, expected) => {
    expect(set(world.as(caller), 'refunds/new', { ...proposal, ...changes })).toBe(expected);
  });

  const refund = MARKETPLACE['refunds/r1'] as Record<string, unknown>;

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
  ])('updating: %s: %s', (_what, caller, changes, expected) => {
    expect(update(world.as(caller), 'refunds/r1', changes)).toBe(expected);
    if (expected !== 'allowed')
      expect(world.stored('refunds/r1')?.status).toEqual({ stringValue: refund.status });
  });

  it.each<CallerName>(['consumer', 'ana'])('lets no one delete a refund (%s)', (caller) => {
    expect(remove(world.as(caller), 'refunds/r1')).toBe('permission-denied');
  });
});
