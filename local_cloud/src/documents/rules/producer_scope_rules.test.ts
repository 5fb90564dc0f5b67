/*
 * Tests which requests, answers, personal records and jobs producers reach through their company,
 * and how that reach follows the stored data. The first suite gets a fresh marketplace for each
 * case; tables of expected outcomes cover reads, listeners and queries, and two longer cases
 * change companies and bids through an admin session midway. The second suite creates jobs for one
 * recorded payment. The last opens two engines over one database to show that the access index is
 * restored on opening.
 */
import Database from 'better-sqlite3';
import { DocumentEngine } from '../document_engine.ts';
import type { WireQueryEvent } from '../wire_document.ts';
import type { WireError } from '../document_error.ts';
import {
  A,
  callers,
  D,
  fields,
  get,
  itQueriesAndFollows,
  itReadsAndFollows,
  marketplace,
  marketplaceForEachCase,
  type Marketplace,
  queryOf,
  recordPayment,
  SERVER_TIME,
  set,
  update,
} from './marketplace_rules_fixture.ts';

/**
 * What producers read of consumers' requests, answers and records: co1 offers s1, co2 offers s2.
 * q1 (u1, s1) has bids of co1 and co2; q2 (u2, s1) a bid of co1; q3 (u2, s3) only a conversation
 * with co2.
 */
function addScope(w: Marketplace): void {
  // The profiles are updated, not set, so their employees lists survive and ana and bea stay
  // members. No request, bid or conversation names u9, so no company has a link to that record.
  w.engine.openAdminSession().commit({
    writes: [
      { op: 'update', path: 'companyProfiles/co1', fields: fields({ services: ['s1'] }) },
      { op: 'update', path: 'companyProfiles/co2', fields: fields({ services: ['s2'] }) },
      ...Object.entries({
        'quotations/q3': { consumerId: 'u2', serviceId: 's3', status: 'active', zipCode: '28003' },
        'conversations/c3': { companyId: 'co2', consumerId: 'u2', quotationId: 'q3', bidId: null },
        'consumer_responses/r1': { quotationId: 'q1', consumerId: 'u1', address: { street: 'Mayor 1' } },
        'consumer_responses/r2': { quotationId: 'q2', consumerId: 'u2', address: { street: 'Sol 2' } },
        'consumer_responses/r3': { quotationId: 'q3', consumerId: 'u2', address: { street: 'Luna 3' } },
        'users/u1': { userName: 'Lucía', email: 'lucia@example.com' },
        'users/u2': { userName: 'Marta', email: 'marta@example.com' },
        'users/u9': { userName: 'Nadie', email: 'nadie@example.com' },
      }).map(([path, data]) => ({ op: 'set' as const, path, fields: fields(data) })),
    ],
  });
}

describe('what producers read of requests, answers and people', () => {
  // The tables below are built while the suite is declared, before a marketplace exists. This
  // works because w looks up the current one on each call; use it only inside a case.
  const w = marketplaceForEachCase(addScope);

  // co2 offers only s2, so bea reaches q1 through bid b2, and r1 and u1 with it; that bid does not
  // open te1, the job of a co1 bid. eli is refused q1 although co1 lists her address: her claims
  // carry no e-mail, and memberships are keyed by one.
  itReadsAndFollows(w, {
    // a request of a service co1 offers
    'quotations/q1': { consumer: A, ana: A, eli: D, bea: A, otherConsumer: D, anonymous: D },
    // a request co2 neither serves nor bid on
    'quotations/q2': { otherConsumer: A, ana: A, bea: D, consumer: D, anonymous: D },
    // a request co2 talks about
    'quotations/q3': { otherConsumer: A, bea: A, ana: D, consumer: D, anonymous: D },
    // the answers of a request co1 serves
    'consumer_responses/r1': { consumer: A, ana: A, bea: A, otherConsumer: D, anonymous: D },
    // the answers of a request co2 has nothing to do with
    'consumer_responses/r2': { otherConsumer: A, ana: A, bea: D, consumer: D, anonymous: D },
    // the answers of a request co2 talks about
    'consumer_responses/r3': { otherConsumer: A, bea: A, ana: D, anonymous: D },
    // the record of a consumer with a request co1 serves
    'users/u1': { consumer: A, ana: A, bea: A, otherConsumer: D, anonymous: D },
    // the record of a consumer co2 talks with
    'users/u2': { otherConsumer: A, bea: A, ana: A, consumer: D, anonymous: D },
    // the record of a person no company deals with
    'users/u9': { ana: D, bea: D, consumer: D, anonymous: D },
    // a job of co1's bid
    'taskExecutions/te1': { consumer: A, ana: A, bea: D, otherConsumer: D, anonymous: D },
  });

  // A list is refused whole, not trimmed: s1 and s2 together fail for both producers, as each
  // company offers just one of them. bea is refused the s1 list too, though she can read q1 by
  // itself.
  itQueriesAndFollows(w, 'quotations', [
    [
      "the active requests of co1's services",
      [
        ['status', '==', 'active'],
        ['serviceId', 'in', ['s1']],
      ],
      { ana: A, bea: D, consumer: D, anonymous: D },
    ],
    [
      'requests of a service besides those co1 offers',
      [['serviceId', 'in', ['s1', 's2']]],
      { ana: D, bea: D },
    ],
  ]);

  itQueriesAndFollows(w, 'consumer_responses', [
    [
      'the answers of a request',
      [
        ['quotationId', '==', 'q1'],
        ['consumerId', '==', 'u1'],
      ],
      { consumer: A, ana: A, bea: A, otherConsumer: D, anonymous: D },
    ],
    ['the answers of a request of another company', [['quotationId', '==', 'q2']], { ana: A, bea: D }],
  ]);

  itQueriesAndFollows(w, 'users', [
    ['every record of people', [], { ana: D, bea: D, consumer: D, anonymous: D }],
  ]);

  // ana may ask by bid but not by request, even though te1 is the only stored job of q1 and she
  // can read it.
  itQueriesAndFollows(w, 'taskExecutions', [
    [
      'the job of a bid',
      [['bidId', '==', 'paid']],
      { consumer: A, ana: A, bea: D, otherConsumer: D, anonymous: D },
    ],
    [
      'the jobs of a request',
      [['quotationId', '==', 'q1']],
      { consumer: A, ana: D, bea: D, otherConsumer: D, anonymous: D },
    ],
  ]);

  it("keeps the index out of every client's reach", () => {
    for (const caller of ['ana', 'consumer', 'anonymous'] as const) {
      expect(get(w.as(caller), 'companyMemberships/ana@co1.es')).toBe(D);
      expect(update(w.as(caller), 'companyMemberships/ana@co1.es', { serviceIds: ['s2', 's3'] })).toBe(D);
      expect(set(w.as(caller), 'requestCompanies/q2', { companyIds: ['co2'] })).toBe(D);
      expect(set(w.as(caller), 'consumerCompanies/u9', { companyIds: ['co1'] })).toBe(D);
    }
  });

  it('follows the companies: a new service opens its requests, and leaving the employees closes them and ends live lists', () => {
    const admin = w.engine.openAdminSession();
    const ana = w.as('ana');
    expect(get(ana, 'quotations/q3')).toBe(D);
    admin.commit({
      writes: [{ op: 'update', path: 'companyProfiles/co1', fields: fields({ services: ['s1', 's3'] }) }],
    });
    expect(get(ana, 'quotations/q3')).toBe(A);
    expect(get(ana, 'users/u2')).toBe(A);

    const errors: WireError[] = [];
    const events: WireQueryEvent[] = [];
    ana.listenQuery(
      { query: queryOf('quotations', [['serviceId', 'in', ['s1', 's3']]]) },
      { next: (event) => events.push(event), error: (error) => errors.push(error) },
    );
    // The three are q1 and q2 for s1, and q3 for s3.
    expect(events[0]?.changes).toHaveLength(3);
    // The new list replaces the old one, so ana drops out while co1 still offers s1 and s3. Her
    // open session and listener lose access at once: the error is expected right after the commit,
    // without waiting.
    admin.commit({
      writes: [{ op: 'update', path: 'companyProfiles/co1', fields: fields({ employees: ['eli@co1.es'] }) }],
    });
    expect(errors).toEqual([expect.objectContaining({ code: D })]);
    expect(get(ana, 'quotations/q1')).toBe(D);
    expect(get(ana, 'consumer_responses/r1')).toBe(D);
  });

  it('lets a producer in once their company bids on a request, and keeps them in while the bid stands', () => {
    const bea = w.as('bea');
    // q2 asks for s1, which co2 does not offer, so bid b3 is the only link that opens it to bea,
    // and deleting the bid closes it again.
    expect(get(bea, 'quotations/q2')).toBe(D);
    const admin = w.engine.openAdminSession();
    admin.commit({
      writes: [
        {
          op: 'set',
          path: 'bids/b3',
          fields: fields({ quotationId: 'q2', companyId: 'co2', consumerId: 'u2' }),
        },
      ],
    });
    expect([get(bea, 'quotations/q2'), get(bea, 'consumer_responses/r2')]).toEqual([A, A]);
    admin.commit({ writes: [{ op: 'delete', path: 'bids/b3' }] });
    expect(get(bea, 'quotations/q2')).toBe(D);
  });
});

describe('one job per payment', () => {
  const job = (id: string) => ({
    op: 'set' as const,
    path: `taskExecutions/${id}`,
    fields: fields({
      bidId: 'paid',
      quotationId: 'q1',
      paymentMethod: 'creditCard',
      createdAt: SERVER_TIME,
      status: 'ongoing',
    }),
  });

  it.each([
    ['one job', ['n1'], A],
    ['two jobs of the same payment in one batch', ['n1', 'n2'], D],
  ])('creating %s', (_what, ids, expected) => {
    const w = marketplace();
    recordPayment(w.engine, 'paid');
    let outcome = A;
    try {
      w.as('consumer').commit({ writes: ids.map(job) });
    } catch (error) {
      outcome = (error as { code: string }).code;
    }
    expect(outcome).toBe(expected);
    const stored = w.engine.openAdminSession().runQuery({
      query: queryOf('taskExecutions', [['bidId', '==', 'paid']]),
    }).documents;
    // te1 already belongs to this bid and counts too: an accepted n1 makes two, while a refused
    // batch must leave te1 alone, with neither n1 nor n2 stored.
    expect(stored).toHaveLength(expected === A ? 2 : 1);
  });
});

describe('the access index of stored data', () => {
  it('is rebuilt when an engine opens data written before it was kept', () => {
    const db = new Database(':memory:');
    const first = new DocumentEngine(db);
    first.openAdminSession().commit({
      writes: [
        {
          op: 'set',
          path: 'companyProfiles/co1',
          fields: fields({ employees: ['ana@co1.es'], services: ['s1'] }),
        },
        { op: 'set', path: 'quotations/q1', fields: fields({ consumerId: 'u1', serviceId: 's1' }) },
      ],
    });
    const stale = first.store.get('(default)', 'companyMemberships', 'ana@co1.es');
    // Writing null over the membership entry directly in the store imitates data that has no index
    // yet. The refusal that follows shows that access depends on this entry, not on
    // companyProfiles alone.
    first.store.write('(default)', stale, null, { collection: 'companyMemberships', id: 'ana@co1.es' });
    expect(get(first.openSession(callers.ana), 'quotations/q1')).toBe(D);

    // Nothing is committed between the two engines, so ana's regained access comes from the
    // rebuild on opening.
    const reopened = new DocumentEngine(db);
    expect(get(reopened.openSession(callers.ana), 'quotations/q1')).toBe(A);
  });
});
