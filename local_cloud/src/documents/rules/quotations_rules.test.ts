import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireValue, WireWriteFields } from '../values.ts';
import type { WireWrite } from '../writes.ts';
import { outcome } from './marketplace_rules_fixture.ts';

const text = (value: string) => ({ stringValue: value });
const inList = (...values: string[]) => ({ arrayValue: { values: values.map(text) } });
const now = { transform: 'serverTimestamp' } as const;

const owner: Caller = { uid: 'c1', claims: {} };
const other: Caller = { uid: 'c2', claims: {} };
const producer: Caller = { uid: 'p1', claims: { producer: true, email: 'p1@co1.es' } };
const otherProducer: Caller = { uid: 'p2', claims: { producer: true, email: 'p2@co2.es' } };
const company = (email: string, ...services: string[]): WireWriteFields => ({
  employees: inList(email),
  services: inList(...services),
});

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
    const sink = { next: () => undefined, error: () => undefined };
    expect(outcome(() => session.listenDocument({ path: 'quotations/q1' }, sink))).toBe(expected);
  });

  const byConsumer = (id: string) => [{ field: 'consumerId', op: '==', value: text(id) }] as const;
  const byServices = [
    { field: 'status', op: '==', value: text('active') },
    { field: 'serviceId', op: 'in', value: inList('s1', 's2') },
  ] as const;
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
    const query = {
      collection: 'quotations',
      filters: filters.map((filter) => ({ ...filter, value: filter.value as WireValue })),
      orderBy: [{ field: 'createdAt', direction: 'desc' as const }],
    };
    expect(outcome(() => session.runQuery({ query }))).toBe(expected);
  });

  const create = (fields: WireWriteFields): WireWrite => ({ op: 'set', path: 'quotations/new', fields });
  const update = (fields: WireWriteFields, path = 'quotations/q1'): WireWrite => ({
    op: 'update',
    path,
    fields,
  });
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
    ['without a token', null, create(newRequest()), 'permission-denied'],
    ['the consumer cancels', owner, update({ status: text('cancelled'), updatedAt: now }), 'allowed'],
    ['the consumer closes', owner, update({ status: text('closed'), updatedAt: now }), 'allowed'],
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
