/*
 * Checks who may read, follow, query, create, cancel and close a request in the quotations
 * collection, by running each operation through an engine session and comparing its outcome with
 * allowed or permission-denied. The first suite seeds an engine for each case with one request,
 * two companies and no payment, so the caller, the query and the request's own fields decide. The
 * second starts from the shared marketplace fixture and arranges payments and jobs before the
 * caller commits. That order matters, because the update rule weighs the stored payment and job
 * along with the request.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireValue, WireWriteFields } from '../values.ts';
import type { WireWrite } from '../writes.ts';
import {
  type CallerName,
  fields,
  marketplaceForEachCase,
  outcome,
  paidJob,
  recordPayment,
  SERVER_TIME,
} from './marketplace_rules_fixture.ts';
import type { DocumentEngine } from '../document_engine.ts';

const text = (value: string) => ({ stringValue: value });
const inList = (...values: string[]) => ({ arrayValue: { values: values.map(text) } });
/**
 * Stands for the commit's own time, filled in by the engine. The create rule compares createdAt
 * with that time, so this value passes where one chosen by the client fails.
 */
const now = { transform: 'serverTimestamp' } as const;

const owner: Caller = { uid: 'c1', claims: {} };
const other: Caller = { uid: 'c2', claims: {} };
const producer: Caller = { uid: 'p1', claims: { producer: true, email: 'p1@co1.es' } };
const otherProducer: Caller = { uid: 'p2', claims: { producer: true, email: 'p2@co2.es' } };
/**
 * The seed ties a producer to a company by email alone: the address in employees is the one in the
 * caller's claims, and no stored document names the uid p1 or p2.
 */
const company = (email: string, ...services: string[]): WireWriteFields => ({
  employees: inList(email),
  services: inList(...services),
});

/**
 * Holds exactly the eight fields the create rule demands, with a null budget, which is valid. The
 * changes are spread last, so they replace a field (status) or add a ninth (price, wonAt), and a
 * ninth is enough for a refusal.
 */
const newRequest = (changes: WireWriteFields = {}): WireWriteFields => ({
  consumerId: text('c1'),
  serviceId: text('s1'),
  status: text('active'),
  createdAt: now,
  phraseServiceNameKey: text('service_painting'),
  zipCode: text('28001'),
  environment: text('dev'),
  estimatedBudget: { nullValue: null },
  ...changes,
});

describe('rules of quotations', () => {
  // Each case gets a new engine, so a write allowed in one case can't change what the next one
  // finds. The request q1 asks for s1, which co1 offers and co2, with only s3, doesn't.
  const setUp = () => {
    const engine = createMemoryDocumentEngine();
    engine.openAdminSession().commit({
      writes: [
        { op: 'set', path: 'quotations/q1', fields: newRequest() },
        { op: 'set', path: 'companyProfiles/co1', fields: company('p1@co1.es', 's1', 's2') },
        { op: 'set', path: 'companyProfiles/co2', fields: company('p2@co2.es', 's3') },
      ],
    });
    return engine;
  };

  it.each([
    ['the consumer who made it', owner, 'allowed'],
    ['a producer of a company offering its service', producer, 'allowed'],
    ['a producer of a company offering other services', otherProducer, 'permission-denied'],
    ['another consumer', other, 'permission-denied'],
    ['a caller without a token', null, 'permission-denied'],
  ])('lets %s read and follow a request: %s', (_, caller, expected) => {
    const session = setUp().openSession(caller);
    expect(outcome(() => session.getDocument({ path: 'quotations/q1' }))).toBe(expected);
    // The sink drops whatever it is given, so the listen case is decided by what the
    // listenDocument call itself does, and has to agree with the plain read above.
    const sink = { next: () => undefined, error: () => undefined };
    expect(outcome(() => session.listenDocument({ path: 'quotations/q1' }, sink))).toBe(expected);
  });

  const byConsumer = (id: string) => [{ field: 'consumerId', op: '==', value: text(id) }] as const;
  // The list rule compares the serviceId values with the services of the producer's company. Both
  // s1 and s2 belong to co1, so p1 may run this query; co2 offers neither, so p2 may not.
  const byServices = [
    { field: 'status', op: '==', value: text('active') },
    { field: 'serviceId', op: 'in', value: inList('s1', 's2') },
  ] as const;
  // A query is judged by its filters, not by the documents it would find. The producer's query
  // without filters is refused although the one stored request is one they may read.
  it.each([
    ['a consumer, for their own requests', owner, byConsumer('c1'), 'allowed'],
    ["a consumer, for someone else's", owner, byConsumer('c2'), 'permission-denied'],
    ['a consumer, for the requests of services', owner, byServices, 'permission-denied'],
    ['a producer, for the requests of services', producer, byServices, 'allowed'],
    [
      "a producer, for the requests of services their company doesn't offer",
      otherProducer,
      byServices,
      'permission-denied',
    ],
    ['a producer, for all requests', producer, [], 'permission-denied'],
    ['a caller without a token', null, byConsumer('c1'), 'permission-denied'],
  ] as const)('lets %s query: %s', (_, caller, filters, expected) => {
    const session = setUp().openSession(caller);
    // Mapping turns the readonly tuples of the table into a plain array of copies, which the query
    // type can take.
    const query = {
      collection: 'quotations',
      filters: filters.map((filter) => ({ ...filter, value: filter.value as WireValue })),
      orderBy: [{ field: 'createdAt', direction: 'desc' as const }],
    };
    expect(outcome(() => session.runQuery({ query }))).toBe(expected);
  });

  // Nothing is stored at quotations/new, so this set is judged by the create rule.
  const create = (fields: WireWriteFields): WireWrite => ({ op: 'set', path: 'quotations/new', fields });
  // Names just the fields that change; the rule still compares the whole document before and
  // after, which is how a moved zipCode is noticed.
  const update = (fields: WireWriteFields, path = 'quotations/q1'): WireWrite => ({
    op: 'update',
    path,
    fields,
  });
  // The creations each depart from a valid request in one respect, or in none. Among the updates,
  // q1 is active and unpaid, so cancelling passes, while closing fails for want of a job. Leaving
  // out updatedAt is refused because q1 has none stored either, so the rule finds no timestamp.
  // Deleting is refused because the collection defines no delete rule.
  it.each([
    ['a consumer creates an active request of their own', owner, create(newRequest()), 'allowed'],
    ['with a budget', owner, create(newRequest({ estimatedBudget: text('1500') })), 'allowed'],
    ['for another consumer', other, create(newRequest()), 'permission-denied'],
    ['already closed', owner, create(newRequest({ status: text('closed') })), 'permission-denied'],
    ['with a field of its own', owner, create(newRequest({ price: text('1') })), 'permission-denied'],
    [
      'with a creation time of its choosing',
      owner,
      create(newRequest({ createdAt: text('2020') })),
      'permission-denied',
    ],
    [
      'dated in the future by the device',
      owner,
      create(newRequest({ createdAt: { timestampValue: { seconds: 4_102_444_800, nanos: 0 } } })),
      'permission-denied',
    ],
    [
      'with the mark that a company has won it',
      owner,
      create(newRequest({ wonAt: now })),
      'permission-denied',
    ],
    ['without a token', null, create(newRequest()), 'permission-denied'],
    ['the consumer cancels', owner, update({ status: text('cancelled'), updatedAt: now }), 'allowed'],
    [
      'the consumer closes it with no job done',
      owner,
      update({ status: text('closed'), updatedAt: now }),
      'permission-denied',
    ],
    ['the consumer marks it won', owner, update({ wonAt: now, updatedAt: now }), 'permission-denied'],
    [
      'the consumer expires it',
      owner,
      update({ status: text('expired'), updatedAt: now }),
      'permission-denied',
    ],
    ['without the time of the change', owner, update({ status: text('cancelled') }), 'permission-denied'],
    [
      'and moves the postal code',
      owner,
      update({ status: text('cancelled'), updatedAt: now, zipCode: text('1') }),
      'permission-denied',
    ],
    [
      'another consumer cancels',
      other,
      update({ status: text('cancelled'), updatedAt: now }),
      'permission-denied',
    ],
    [
      'a producer cancels',
      producer,
      update({ status: text('cancelled'), updatedAt: now }),
      'permission-denied',
    ],
    ['the consumer deletes', owner, { op: 'delete', path: 'quotations/q1' }, 'permission-denied'],
  ] as const)('a write where %s: %s', (_, caller, write, expected) => {
    const session = setUp().openSession(caller);
    expect(outcome(() => session.commit({ writes: [write] }))).toBe(expected);
  });
});

describe('cancelling and closing a request of the marketplace', () => {
  const world = marketplaceForEachCase();
  // These are the two fields an update by the consumer may change; a third one would be refused
  // whatever the status.
  const change = (status: string) => ({ status, updatedAt: SERVER_TIME });
  // Puts all the writes into one commit, so the rule for the request can take into account what
  // the same commit does to the job.
  const write = (caller: CallerName, writes: { path: string; data: Record<string, unknown> }[]) =>
    outcome(() =>
      world.as(caller).commit({
        writes: writes.map(({ path, data }) => ({ op: 'update' as const, path, fields: fields(data) })),
      }),
    );

  // Each arrange function prepares what the cancel rule looks at. A payment still in created
  // doesn't count as winning, so the request stays cancellable. A paid job blocks it whatever the
  // job's status, and the wonAt mark blocks it even with no payment recorded. An expired request
  // fails because cancelling has to start from active. The last four cases are refused for who the
  // caller is, before any of this counts.
  it.each<[string, CallerName, (engine: DocumentEngine) => void, string]>([
    ['the consumer cancels a request nobody has won', 'consumer', () => undefined, 'allowed'],
    [
      'the consumer cancels while a payment is only open',
      'consumer',
      (engine) => recordPayment(engine, 'b1', 'created'),
      'allowed',
    ],
    [
      'the consumer cancels a request with a paid job',
      'consumer',
      (engine) => paidJob(engine),
      'permission-denied',
    ],
    [
      'the consumer cancels a request with a job in mediation',
      'consumer',
      (engine) => paidJob(engine, 'inMediation'),
      'permission-denied',
    ],
    [
      'the consumer cancels a request the back end marked won',
      'consumer',
      (engine) =>
        engine.openAdminSession().commit({
          writes: [{ op: 'update', path: 'quotations/q1', fields: fields({ wonAt: new Date() }) }],
        }),
      'permission-denied',
    ],
    [
      'the consumer cancels a request that expired',
      'consumer',
      (engine) =>
        engine.openAdminSession().commit({
          writes: [{ op: 'update', path: 'quotations/q1', fields: fields({ status: 'expired' }) }],
        }),
      'permission-denied',
    ],
    ['the company cancels it', 'ana', () => undefined, 'permission-denied'],
    ['another consumer cancels it', 'otherConsumer', () => undefined, 'permission-denied'],
    ["another company's producer cancels it", 'bea', () => undefined, 'permission-denied'],
    ['a caller without a token cancels it', 'anonymous', () => undefined, 'permission-denied'],
  ])('%s (%s)', (_what, caller, arrange, expected) => {
    arrange(world.engine);
    expect(write(caller, [{ path: 'quotations/q1', data: change('cancelled') }])).toBe(expected);
  });

  // One refused write refuses the whole commit, so allowed here means that the request and both
  // bids passed the rules of their own collections.
  it('cancels the request and its open bids in one commit', () => {
    expect(
      write('consumer', [
        { path: 'quotations/q1', data: change('cancelled') },
        { path: 'bids/b1', data: { status: 'cancelled', syncSource: 'zorv' } },
        { path: 'bids/b2', data: { status: 'cancelled', syncSource: 'zorv' } },
      ]),
    ).toBe('allowed');
  });

  // The columns from and to are the job's status before the commit and the one written with it;
  // null leaves the job alone. The close rule reads the status the job will have afterwards:
  // ongoing to completed ends in a done status and passes, while ongoing with null stays ongoing
  // and is refused. For the company and the other consumer the job's status makes no difference,
  // as the request isn't theirs.
  it.each<[string, CallerName, string, string | null, string]>([
    ['the consumer closes it completing the job', 'consumer', 'ongoing', 'completed', 'allowed'],
    [
      'the consumer closes it confirming the job',
      'consumer',
      'completed',
      'completedAndConfirmed',
      'allowed',
    ],
    [
      'the consumer closes it while the job is still ongoing',
      'consumer',
      'ongoing',
      null,
      'permission-denied',
    ],
    [
      'the consumer closes it while the job is in mediation',
      'consumer',
      'inMediation',
      null,
      'permission-denied',
    ],
    ['the company closes it', 'ana', 'ongoing', 'completed', 'permission-denied'],
    ['another consumer closes it', 'otherConsumer', 'ongoing', 'completed', 'permission-denied'],
  ])('%s (%s, job from %s to %s)', (_what, caller, from, to, expected) => {
    paidJob(world.engine, from);
    const writes: { path: string; data: Record<string, unknown> }[] = [
      { path: 'quotations/q1', data: change('closed') },
    ];
    // The job's write comes after the request's, and closing is still allowed, because the rule
    // sees the job as the whole commit leaves it and not as the earlier writes do.
    if (to !== null) writes.push({ path: 'taskExecutions/te1', data: { status: to } });
    expect(write(caller, writes)).toBe(expected);
  });
});
