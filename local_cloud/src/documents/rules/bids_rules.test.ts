import {
  BID_B1,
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

/** The bid as the app writes it back whole: every field, absent ones as null. */
const writtenBack = (changes: Record<string, unknown>) => ({
  ...BID_B1,
  startDate: new Date('2026-05-04T10:00:05.000Z'),
  completionPeriod: null,
  estimatedPriceFrom: null,
  estimatedPriceTo: null,
  reason: null,
  additionalNotes: null,
  lastUpdatedAt: null,
  syncSource: null,
  customerData: null,
  attachments: null,
  vendor: null,
  ...changes,
});

describe('bids rules', () => {
  let world: ReturnType<typeof marketplace>;
  beforeEach(() => {
    world = marketplace();
  });

  it.each<[CallerName, string, string]>([
    ['consumer', 'bids/b1', 'allowed'],
    ['ana', 'bids/b1', 'allowed'],
    ['eli', 'bids/b1', 'allowed'],
    ['bea', 'bids/b1', 'permission-denied'],
    ['otherConsumer', 'bids/b1', 'permission-denied'],
    ['impostor', 'bids/b1', 'permission-denied'],
    ['anonymous', 'bids/b1', 'permission-denied'],
    ['otherConsumer', 'bids/missing', 'allowed'],
    ['anonymous', 'bids/missing', 'permission-denied'],
  ])('%s reading and following %s: %s', (caller, path, expected) => {
    expect(get(world.as(caller), path)).toBe(expected);
    expect(listen(world.as(caller), path)).toBe(expected);
  });

  it.each<[string, CallerName, [string, '==' | 'in', unknown][], string]>([
    [
      'the newest bid of a deal, as its consumer',
      'consumer',
      [
        ['quotationId', '==', 'q1'],
        ['companyId', '==', 'co1'],
        ['consumerId', '==', 'u1'],
      ],
      'allowed',
    ],
    [
      'the newest bid of a deal, as the company',
      'ana',
      [
        ['quotationId', '==', 'q1'],
        ['companyId', '==', 'co1'],
        ['consumerId', '==', 'u1'],
      ],
      'allowed',
    ],
    [
      "a request's bids, as its consumer",
      'consumer',
      [
        ['quotationId', '==', 'q1'],
        ['consumerId', '==', 'u1'],
      ],
      'allowed',
    ],
    ['all bids of an own request', 'consumer', [['quotationId', '==', 'q1']], 'allowed'],
    [
      'the ongoing bids of an own request',
      'consumer',
      [
        ['quotationId', '==', 'q1'],
        ['status', 'in', ['quoted', 'draft']],
      ],
      'allowed',
    ],
    [
      "all bids of someone else's request",
      'otherConsumer',
      [['quotationId', '==', 'q1']],
      'permission-denied',
    ],
    ["a company's bids, as its employee by e-mail", 'ana', [['companyId', '==', 'co1']], 'allowed'],
    ["a company's bids, as its employee by entry", 'eli', [['companyId', '==', 'co1']], 'allowed'],
    ["another company's bids", 'bea', [['companyId', '==', 'co1']], 'permission-denied'],
    ['the bids of two companies at once', 'ana', [['companyId', 'in', ['co1', 'co2']]], 'permission-denied'],
    ["a company's bids, as a consumer", 'consumer', [['companyId', '==', 'co1']], 'permission-denied'],
    ['all bids of a request, as a producer', 'ana', [['quotationId', '==', 'q1']], 'permission-denied'],
    ["another consumer's bids", 'otherConsumer', [['consumerId', '==', 'u1']], 'permission-denied'],
    ['own bids without a token', 'anonymous', [['consumerId', '==', 'u1']], 'permission-denied'],
  ])('querying %s: %s', (_what, caller, filters, expected) => {
    expect(list(world.as(caller), 'bids', filters)).toBe(expected);
    expect(listenQuery(world.as(caller), 'bids', filters)).toBe(expected);
  });

  const draft = {
    quotationId: 'q1',
    companyId: 'co1',
    consumerId: 'u1',
    employeeId: 'p-ana',
    serviceId: 's1',
    createdAt: new Date(),
    status: 'draft',
    reason: null,
  };

  it.each<[string, CallerName, Record<string, unknown>, string]>([
    ['a draft of its company', 'ana', {}, 'allowed'],
    ['a decline with a reason', 'eli', { status: 'declined', reason: 'too far' }, 'allowed'],
    ['a new quoted version', 'ana', { status: 'quoted', fixedPrice: 90, vat: 21 }, 'allowed'],
    ['a bid for another company', 'bea', {}, 'permission-denied'],
    ["a bid naming a consumer who is not the request's", 'ana', { consumerId: 'u2' }, 'permission-denied'],
    ["a bid for a service that is not the request's", 'ana', { serviceId: 's9' }, 'permission-denied'],
    ['a bid on a request that does not exist', 'ana', { quotationId: 'q-none' }, 'permission-denied'],
    ['a bid that starts accepted', 'ana', { status: 'quoteAccepted' }, 'permission-denied'],
    ['a bid by the consumer', 'consumer', { employeeId: 'u1' }, 'permission-denied'],
    ["a bid by someone with an employee's e-mail but no producer claim", 'impostor', {}, 'permission-denied'],
  ])('creating %s: %s', (_what, caller, changes, expected) => {
    expect(set(world.as(caller), 'bids/new', { ...draft, ...changes })).toBe(expected);
  });

  it.each<[string, CallerName, Record<string, unknown>, string]>([
    [
      'the consumer cancels, writing the whole bid back',
      'consumer',
      { status: 'cancelled', syncSource: 'zorv' },
      'allowed',
    ],
    ['the consumer pays', 'consumer', { status: 'quoteAccepted' }, 'allowed'],
    [
      'the consumer withdraws it after paying another',
      'consumer',
      { status: 'withdrawn', syncSource: 'zorv' },
      'allowed',
    ],
    ['the consumer completes the job', 'consumer', { status: 'archived', syncSource: 'zorv' }, 'allowed'],
    [
      'the consumer accepts an estimate with an address',
      'consumer',
      {
        status: 'estimateAccepted',
        customerData: { address: 'Calle 1', detailedAddress: null, postalCode: '28001', nid: 'X1' },
      },
      'allowed',
    ],
    ['the consumer writes it back unchanged', 'consumer', {}, 'allowed'],
    ['the consumer turns it back into a draft', 'consumer', { status: 'draft' }, 'permission-denied'],
    [
      'the consumer lowers the price',
      'consumer',
      { status: 'quoteAccepted', fixedPrice: 1 },
      'permission-denied',
    ],
    ['the consumer drops the VAT', 'consumer', { vat: 0 }, 'permission-denied'],
    ['the consumer waives the cancellation fee', 'consumer', { cancellationFee: null }, 'permission-denied'],
    ['the consumer moves it to another company', 'consumer', { companyId: 'co2' }, 'permission-denied'],
    ['another consumer cancels it', 'otherConsumer', { status: 'cancelled' }, 'permission-denied'],
    ['the company replaces it by a new version', 'ana', { status: 'invalidQuote' }, 'allowed'],
    ['the company changes its price', 'eli', { fixedPrice: 80 }, 'allowed'],
    ['the company completes the job', 'ana', { status: 'archived', syncSource: 'zorv' }, 'allowed'],
    ['the company marks its own quote paid', 'ana', { status: 'quoteAccepted' }, 'permission-denied'],
    ['the company hands it to another consumer', 'ana', { consumerId: 'u2' }, 'permission-denied'],
    ['another company cancels it', 'bea', { status: 'cancelled' }, 'permission-denied'],
    ['a caller without a token cancels it', 'anonymous', { status: 'cancelled' }, 'permission-denied'],
  ])('updating: %s: %s', (_what, caller, changes, expected) => {
    expect(update(world.as(caller), 'bids/b1', writtenBack(changes))).toBe(expected);
    if (expected !== 'allowed') expect(world.stored('bids/b1')?.status).toEqual({ stringValue: 'quoted' });
  });

  it.each<[string, CallerName, string]>([
    ['estimated', 'ana', 'allowed'],
    ['estimated', 'bea', 'permission-denied'],
    ['quoted', 'ana', 'permission-denied'],
    ['draft', 'ana', 'permission-denied'],
  ])('accepting an estimate in place from %s as %s: %s', (status, caller, expected) => {
    expect(set(world.engine.openAdminSession(), 'bids/b1', { ...BID_B1, status })).toBe('allowed');
    expect(update(world.as(caller), 'bids/b1', writtenBack({ status: 'estimateAccepted' }))).toBe(expected);
  });

  it('keeps a fractional VAT that a consumer write-back cuts to whole percent', () => {
    expect(update(world.engine.openAdminSession(), 'bids/b1', { vat: 10.7 })).toBe('allowed');
    expect(update(world.as('consumer'), 'bids/b1', writtenBack({ vat: 10, status: 'cancelled' }))).toBe(
      'allowed',
    );
  });

  it.each<CallerName>(['consumer', 'ana'])('lets no one delete a bid (%s)', (caller) => {
    expect(remove(world.as(caller), 'bids/b1')).toBe('permission-denied');
  });
});
