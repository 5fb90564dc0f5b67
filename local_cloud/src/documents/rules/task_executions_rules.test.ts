import {
  MARKETPLACE,
  get,
  list,
  listen,
  listenQuery,
  marketplace,
  remove,
  set,
  update,
  type CallerName,
} from './marketplace_rules_fixture.ts';

describe('task executions rules', () => {
  let world: ReturnType<typeof marketplace>;
  beforeEach(() => {
    world = marketplace();
  });

  it.each<[CallerName, string, string]>([
    ['consumer', 'taskExecutions/te1', 'allowed'],
    ['ana', 'taskExecutions/te1', 'allowed'],
    ['eli', 'taskExecutions/te1', 'allowed'],
    ['bea', 'taskExecutions/te1', 'permission-denied'],
    ['otherConsumer', 'taskExecutions/te1', 'permission-denied'],
    ['anonymous', 'taskExecutions/te1', 'permission-denied'],
    ['bea', 'taskExecutions/missing', 'allowed'],
    ['anonymous', 'taskExecutions/missing', 'permission-denied'],
  ])('%s reading and following %s: %s', (caller, path, expected) => {
    expect(get(world.as(caller), path)).toBe(expected);
    expect(listen(world.as(caller), path)).toBe(expected);
  });

  it.each<[string, CallerName, [string, '==' | 'in', unknown][], string]>([
    ["the job of the consumer's bid", 'consumer', [['bidId', '==', 'paid']], 'allowed'],
    ["the job of the company's bid", 'ana', [['bidId', '==', 'paid']], 'allowed'],
    ["the job of another company's bid", 'bea', [['bidId', '==', 'paid']], 'permission-denied'],
    ["the job of someone else's bid", 'otherConsumer', [['bidId', '==', 'paid']], 'permission-denied'],
    [
      'the jobs of jobs of two bids at once',
      'consumer',
      [['bidId', 'in', ['paid', 'other']]],
      'permission-denied',
    ],
    ['whether an own request is paid', 'consumer', [['quotationId', '==', 'q1']], 'allowed'],
    [
      "whether someone else's request is paid",
      'consumer',
      [['quotationId', '==', 'q2']],
      'permission-denied',
    ],
    ['whether a request is paid, as a producer', 'bea', [['quotationId', '==', 'q2']], 'allowed'],
    ['every job', 'ana', [], 'permission-denied'],
    [
      'whether a request is paid, without a token',
      'anonymous',
      [['quotationId', '==', 'q1']],
      'permission-denied',
    ],
  ])('querying %s: %s', (_what, caller, filters, expected) => {
    expect(list(world.as(caller), 'taskExecutions', filters)).toBe(expected);
    expect(listenQuery(world.as(caller), 'taskExecutions', filters)).toBe(expected);
  });

  const created = {
    bidId: 'paid',
    quotationId: 'q1',
    paymentMethod: 'creditCard',
    createdAt: new Date(),
    status: 'ongoing',
  };

  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['the consumer of the paid bid', 'consumer', {}, 'allowed'],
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
    expect(set(world.as(caller), 'taskExecutions/new', { ...created, ...changes })).toBe(expected);
  });

  const job = MARKETPLACE['taskExecutions/te1'] as Record<string, unknown>;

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
  ])('updating: %s: %s', (_what, caller, changes, expected) => {
    expect(update(world.as(caller), 'taskExecutions/te1', { ...job, ...changes })).toBe(expected);
  });

  it.each<CallerName>(['consumer', 'ana'])('lets no one delete a job (%s)', (caller) => {
    expect(remove(world.as(caller), 'taskExecutions/te1')).toBe('permission-denied');
  });
});
