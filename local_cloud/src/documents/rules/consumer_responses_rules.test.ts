/*
 * Tests who may read, query and create the stored answers to a request. setUp seeds requests,
 * companies, a bid and one response into a new engine for each row, and the row's caller then acts
 * through a session of their own. Consumers are matched by uid, producers through the company that
 * employs them and its link to the request, so the seed decides the outcomes as much as the claims
 * do.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireWriteFields } from '../values.ts';
import type { WireWrite } from '../writes.ts';
import { outcome } from './marketplace_rules_fixture.ts';

const text = (value: string) => ({ stringValue: value });
/**
 * The address may be null but not left out, as the create rule wants every field present.
 */
const none = { nullValue: null };
/**
 * Enough for the rule's map check, which looks at the kind of value and not at its contents; null
 * and arrays fail it.
 */
const emptyMap = { mapValue: { fields: {} } };

const owner: Caller = { uid: 'c1', claims: {} };
const other: Caller = { uid: 'c2', claims: {} };
/**
 * The e-mail claims of the two producers match the employees seeded for co1 and co2, one each.
 */
const producer: Caller = { uid: 'p1', claims: { producer: true, email: 'p1@co1.es' } };
const otherProducer: Caller = { uid: 'p2', claims: { producer: true, email: 'p2@co2.es' } };
const texts = (...values: string[]) => ({ arrayValue: { values: values.map(text) } });

/**
 * A response that c1 may create as it stands. The nulls inside session pass, because the rule only
 * asks that session itself be a map.
 */
const response = (changes: WireWriteFields = {}): WireWriteFields => ({
  quotationId: text('q1'),
  consumerId: text('c1'),
  questionnaireId: text('qn1'),
  questions: { arrayValue: { values: [] } },
  answers: emptyMap,
  address: none,
  session: { mapValue: { fields: { userNeeds: none, userNeedsFiles: none } } },
  createdAt: { transform: 'serverTimestamp' },
  ...changes,
});

describe('rules of consumer responses', () => {
  const setUp = () => {
    const engine = createMemoryDocumentEngine();
    // Both companies offer s1 while q1 asks for s9, so bid b1 is what sets the two producers
    // apart. Request q2 belongs to c2 and gives the owner somebody else's request to try.
    engine.openAdminSession().commit({
      writes: [
        { op: 'set', path: 'quotations/q1', fields: { consumerId: text('c1'), serviceId: text('s9') } },
        // co1 does not offer the request's service but has bid on it; co2 neither.
        {
          op: 'set',
          path: 'companyProfiles/co1',
          fields: { employees: texts('p1@co1.es'), services: texts('s1') },
        },
        {
          op: 'set',
          path: 'companyProfiles/co2',
          fields: { employees: texts('p2@co2.es'), services: texts('s1') },
        },
        {
          op: 'set',
          path: 'bids/b1',
          fields: { quotationId: text('q1'), companyId: text('co1'), consumerId: text('c1') },
        },
        { op: 'set', path: 'quotations/q2', fields: { consumerId: text('c2') } },
        { op: 'set', path: 'consumer_responses/r1', fields: response() as never },
      ],
    });
    return engine;
  };

  // The consumer passes because the response names their uid; a producer passes only if request
  // q1, named in the response, concerns their company.
  it.each([
    ['the consumer', owner, 'allowed'],
    ['a producer of a company with a bid on the request', producer, 'allowed'],
    ['a producer of another company', otherProducer, 'permission-denied'],
    ['another consumer', other, 'permission-denied'],
    ['a caller without a token', null, 'permission-denied'],
  ])('lets %s read the answers: %s', (_, caller, expected) => {
    expect(outcome(() => setUp().openSession(caller).getDocument({ path: 'consumer_responses/r1' }))).toBe(
      expected,
    );
  });

  // A null leaves its filter out: filters(null, 'c1') asks by consumer alone, and filters(null,
  // null) gives an empty list.
  const filters = (quotation: string | null, consumer: string | null) => [
    ...(quotation ? [{ field: 'quotationId', op: '==' as const, value: text(quotation) }] : []),
    ...(consumer ? [{ field: 'consumerId', op: '==' as const, value: text(consumer) }] : []),
  ];
  // The list rule first asks whether the query is bound to the caller's own uid, and otherwise
  // needs one request that concerns the producer. So q1 with c1 passes for the owner by the first
  // test and for p1 by the second, while c1 alone gives p1 no request to be judged by.
  it.each([
    ['the consumer, for their own answers', owner, filters('q1', 'c1'), 'allowed'],
    ["the consumer, for another's answers", owner, filters('q2', 'c2'), 'permission-denied'],
    ['a producer, for the answers of one request', producer, filters('q1', 'c1'), 'allowed'],
    [
      "another company's producer, for the answers of one request",
      otherProducer,
      filters('q1', 'c1'),
      'permission-denied',
    ],
    ['a producer, for every answer', producer, filters(null, null), 'permission-denied'],
    ['a producer, for all answers of a consumer', producer, filters(null, 'c1'), 'permission-denied'],
  ])('lets %s query: %s', (_, caller, queryFilters, expected) => {
    const query = { collection: 'consumer_responses', filters: queryFilters, limit: 1 };
    expect(outcome(() => setUp().openSession(caller).runQuery({ query }))).toBe(expected);
  });

  // The id "new" is not in the seed, so these writes reach the create rule. The rows on r1 are
  // refused because the collection has no update or delete rule.
  const create = (fields: WireWriteFields): WireWrite => ({
    op: 'set',
    path: 'consumer_responses/new',
    fields,
  });
  // Naming oneself as consumer is not enough: the request must also belong to the caller. With q2
  // the owner is c2, and q9 doesn't exist, so both fail although consumerId is c1. An added score
  // makes nine fields where exactly eight are accepted.
  it.each([
    ['the consumer answers their own request', owner, create(response()), 'allowed'],
    ['with an address', owner, create(response({ address: emptyMap })), 'allowed'],
    [
      "the consumer answers another's request",
      owner,
      create(response({ quotationId: text('q2') })),
      'permission-denied',
    ],
    [
      'for a request that does not exist',
      owner,
      create(response({ quotationId: text('q9') })),
      'permission-denied',
    ],
    ['another consumer writes in their name', other, create(response()), 'permission-denied'],
    ['with a field of its own', owner, create(response({ score: text('1') })), 'permission-denied'],
    ['a producer writes', producer, create(response()), 'permission-denied'],
    [
      'the consumer changes them',
      owner,
      { op: 'update', path: 'consumer_responses/r1', fields: { address: none } },
      'permission-denied',
    ],
    [
      'the consumer deletes them',
      owner,
      { op: 'delete', path: 'consumer_responses/r1' },
      'permission-denied',
    ],
  ] as const)('a write where %s: %s', (_, caller, write, expected) => {
    expect(
      outcome(() =>
        setUp()
          .openSession(caller)
          .commit({ writes: [write] }),
      ),
    ).toBe(expected);
  });
});
