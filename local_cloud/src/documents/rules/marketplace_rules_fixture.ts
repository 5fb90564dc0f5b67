import type { Caller } from '../../identity/caller_identity.ts';
import type { DocumentEngine, DocumentSession } from '../document_engine.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireQuery } from '../query.ts';
import type { WireFields, WireValue } from '../values.ts';
import type { WireWrite } from '../writes.ts';

/** Test support for the rules of the marketplace's deal documents: wire values, a small marketplace, callers. */

/** Stands for the server's time in written data, as a client's serverTimestamp() does. */
export const SERVER_TIME = Symbol('server time');

/** A plain value in its wire form: whole numbers as integers, Dates as timestamps. */
export function wire(value: unknown): WireValue {
  if (value === SERVER_TIME) return { transform: 'serverTimestamp' } as unknown as WireValue;
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Date) {
    const millis = value.getTime();
    return { timestampValue: { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1_000_000 } };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(wire) } };
  return { mapValue: { fields: fields(value as Record<string, unknown>) } };
}

export function fields(data: Record<string, unknown>): WireFields {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, wire(item)]));
}

/** Who calls. "ana" works for co1 by her e-mail, "eli" by her employee entry, "bea" for co2. */
export const callers = {
  consumer: { uid: 'u1', claims: { producer: false } },
  otherConsumer: { uid: 'u2', claims: { producer: false } },
  ana: { uid: 'p-ana', claims: { producer: true, email: 'ana@co1.es' } },
  eli: { uid: 'p-eli', claims: { producer: true } },
  bea: { uid: 'p-bea', claims: { producer: true, email: 'bea@co2.es' } },
  /** Has an employee's e-mail but no producer claim. */
  impostor: { uid: 'u3', claims: { producer: false, email: 'ana@co1.es' } },
  anonymous: null,
} satisfies Record<string, Caller>;

export type CallerName = keyof typeof callers;

export const at = new Date('2026-05-04T10:00:00.000Z');

export const BID_B1 = {
  quotationId: 'q1',
  companyId: 'co1',
  consumerId: 'u1',
  serviceId: 's1',
  employeeId: 'p-ana',
  status: 'quoted',
  fixedPrice: 100,
  vat: 21,
  cancellationPolicy: 'freeCancellation',
  cancellationFee: 0,
  cancellationHoursBefore: 24,
  startDate: new Date('2026-05-11T08:00:00.000Z'),
  completionPeriod: 'oneDay',
  createdAt: at,
};

/** The marketplace every rules test starts from. */
export const MARKETPLACE: Record<string, Record<string, unknown>> = {
  'companyProfiles/co1': { companyId: 'co1', employees: ['ana@co1.es', 'eli@co1.es'] },
  'companyProfiles/co1/employees/p-eli': { email: 'eli@co1.es', id: 'p-eli' },
  'companyProfiles/co2': { companyId: 'co2', employees: ['bea@co2.es'] },
  'quotations/q1': { consumerId: 'u1', serviceId: 's1', status: 'active', zipCode: '28001' },
  'quotations/q2': { consumerId: 'u2', serviceId: 's1', status: 'active', zipCode: '28002' },
  'bids/b1': BID_B1,
  'bids/b2': { ...BID_B1, companyId: 'co2', status: 'draft', employeeId: 'p-bea' },
  'bids/paid': { ...BID_B1, status: 'quoteAccepted' },
  'bids/other': { ...BID_B1, quotationId: 'q2', consumerId: 'u2', status: 'quoteAccepted' },
  'taskExecutions/te1': {
    bidId: 'paid',
    quotationId: 'q1',
    paymentMethod: 'creditCard',
    status: 'ongoing',
    createdAt: at,
  },
  'refunds/r1': {
    amount: 20,
    bidId: 'paid',
    quotationId: 'q1',
    fee: 0,
    internalReason: 'mediation',
    createdAt: at,
    attachments: [],
    status: 'proposed',
  },
  'conversations/c1': {
    companyId: 'co1',
    consumerId: 'u1',
    bidId: 'b1',
    quotationId: 'q1',
    startDate: at,
    lastUpdated: at,
  },
  'conversations/c1/messages/m-consumer': {
    conversationId: 'c1',
    type: 'video',
    senderId: 'u1',
    destinationId: 'co1',
    createdAt: at,
    messageState: 'running',
    content: '/tmp/thumb.jpg',
  },
  'conversations/c1/messages/m-done': {
    conversationId: 'c1',
    type: 'completedTaskExecution',
    senderId: 'co1',
    destinationId: 'u1',
    createdAt: at,
    messageState: null,
    entityId: 'taskExecutions/te1',
  },
};

/** An engine holding the marketplace, and what each caller gets when trying something. */
export interface Marketplace {
  readonly engine: DocumentEngine;
  as: (caller: CallerName) => DocumentSession;
  stored: (path: string) => WireFields | undefined;
}

/** A fresh engine holding the marketplace. */
export function marketplace(): Marketplace {
  const engine = createMemoryDocumentEngine();
  engine.openAdminSession().commit({
    writes: Object.entries(MARKETPLACE).map(([path, data]) => ({ op: 'set', path, fields: fields(data) })),
  });
  return {
    engine,
    as: (caller) => engine.openSession(callers[caller]),
    stored: (path) => engine.openAdminSession().getDocument({ path }).document?.fields,
  };
}

/**
 * A fresh marketplace for each case of the enclosing `describe` block, with what `arrange` adds to
 * it: the returned one stands for the case's own.
 */
export function marketplaceForEachCase(arrange?: (world: Marketplace) => void): Marketplace {
  let current: Marketplace;
  beforeEach(() => {
    current = marketplace();
    arrange?.(current);
  });
  return {
    get engine() {
      return current.engine;
    },
    as: (caller) => current.as(caller),
    stored: (path) => current.stored(path),
  };
}

/**
 * Records a payment of the bid as the back end does: a payment record of the bid's version and price
 * in the given state, and the indexes by bid and by request.
 */
export function recordPayment(
  engine: DocumentEngine,
  bidId: string,
  state: 'created' | 'paid' | 'declined' = 'paid',
  changes: Record<string, unknown> = {},
): void {
  const bid = MARKETPLACE[`bids/${bidId}`] ?? BID_B1;
  const id = `t-${bidId}-${state}`;
  const vat = typeof bid.vat === 'number' ? bid.vat : 21;
  const record = {
    bidId,
    bidCreatedAt: bid.createdAt,
    fixedPrice: bid.fixedPrice,
    vat: bid.vat ?? null,
    quotationId: bid.quotationId,
    consumerUid: bid.consumerId,
    companyId: bid.companyId,
    amountCents: Math.round(Number(bid.fixedPrice) * 100 * (1 + vat / 100)),
    currency: 'EUR',
    method: 'creditcard',
    merchantUid: 'm-1',
    state,
    createdAt: at,
    ...changes,
  };
  const index = state === 'paid' ? { paidTransactionId: id } : { openTransactionId: id };
  engine.openAdminSession().commit({
    writes: [
      { op: 'set', path: `paymentTransactions/${id}`, fields: fields(record) },
      { op: 'set', path: `paymentTransactionsByBid/${bidId}`, fields: fields(index) },
      ...(state === 'paid'
        ? [
            {
              op: 'set' as const,
              path: `paymentTransactionsByRequest/${String(bid.quotationId)}`,
              fields: fields({ paidTransactionId: id }),
            },
          ]
        : []),
    ],
  });
}

/** Changes the fields of a stored document past the rules, as the back end does. */
export function adminUpdate(engine: DocumentEngine, path: string, data: Record<string, unknown>): void {
  engine.openAdminSession().commit({ writes: [{ op: 'update', path, fields: fields(data) }] });
}

/**
 * The paid job of the marketplace: bid "paid" of q1 paid, its job te1 recorded on the payment as the
 * back end records it, and te1 in `status`.
 */
export function paidJob(engine: DocumentEngine, status = 'ongoing'): void {
  recordPayment(engine, 'paid', 'paid', { taskExecutionId: 'te1' });
  adminUpdate(engine, 'taskExecutions/te1', { status });
}

/** "allowed", or the code of the refusal. */
export function outcome(work: () => unknown): string {
  try {
    work();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

export const get = (session: DocumentSession, path: string) => outcome(() => session.getDocument({ path }));

export const listen = (session: DocumentSession, path: string) =>
  outcome(() => session.listenDocument({ path }, { next: () => undefined, error: () => undefined }).close());

export type Filter = [field: string, op: '==' | 'in', value: unknown];

export function queryOf(collection: string, filters: Filter[]): WireQuery {
  return {
    collection,
    filters: filters.map(([field, op, value]) => ({ field, op, value: wire(value) })),
  };
}

export const list = (session: DocumentSession, collection: string, filters: Filter[]) =>
  outcome(() => session.runQuery({ query: queryOf(collection, filters) }));

export const listenQuery = (session: DocumentSession, collection: string, filters: Filter[]) =>
  outcome(() =>
    session
      .listenQuery({ query: queryOf(collection, filters) }, { next: () => undefined, error: () => undefined })
      .close(),
  );

export const commit = (session: DocumentSession, write: WireWrite) =>
  outcome(() => session.commit({ writes: [write] }));

export const set = (session: DocumentSession, path: string, data: Record<string, unknown>) =>
  commit(session, { op: 'set', path, fields: fields(data) });

export const update = (session: DocumentSession, path: string, data: Record<string, unknown>) =>
  commit(session, { op: 'update', path, fields: fields(data) });

export const remove = (session: DocumentSession, path: string) => commit(session, { op: 'delete', path });

/** The outcome of an allowed request. */
export const A = 'allowed';
/** The outcome of a refused request. */
export const D = 'permission-denied';

/** What each caller named gets. */
export type Outcomes = Partial<Record<CallerName, string>>;

/** Cases of reading and following documents: by path, what each caller gets from both. */
export function itReadsAndFollows(world: Marketplace, readers: Record<string, Outcomes>): void {
  const cases = Object.entries(readers).flatMap(([path, outcomes]) =>
    Object.entries(outcomes).map(([caller, expected]) => [caller as CallerName, path, expected] as const),
  );
  it.each(cases)('%s reading and following %s: %s', (caller, path, expected) => {
    expect(get(world.as(caller), path)).toBe(expected);
    expect(listen(world.as(caller), path)).toBe(expected);
  });
}

/** Cases of querying a collection and following the query: what is asked, the filters, what each caller gets. */
export function itQueriesAndFollows(
  world: Marketplace,
  collection: string,
  queries: [what: string, filters: Filter[], outcomes: Outcomes][],
): void {
  const cases = queries.flatMap(([what, filters, outcomes]) =>
    Object.entries(outcomes).map(
      ([caller, expected]) => [what, caller as CallerName, expected, filters] as const,
    ),
  );
  it.each(cases)('querying %s as %s: %s', (_what, caller, expected, filters) => {
    expect(list(world.as(caller), collection, filters)).toBe(expected);
    expect(listenQuery(world.as(caller), collection, filters)).toBe(expected);
  });
}
