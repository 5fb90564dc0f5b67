/*
 * Declares a test suite that runs the repositories' query shapes against whatever database the
 * caller supplies. Before each test the fixture is written in one batch; the table of shapes then
 * drives one test per row, comparing the ids from a one-time read and from a listener with the
 * expected list. The remaining tests read by path and check how open listeners react to a
 * committed batch, awaiting snapshots one by one through SnapshotCollector. Expected ids and
 * counts are worked out from the fixture by hand, so a changed or added fixture document can alter
 * several of them.
 */
import type { DocumentData } from './document_backend.ts';
import { getDoc, getDocs, onSnapshot, writeBatch } from './operations.ts';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
} from './references.ts';
import { SnapshotCollector } from './snapshot_collector.ts';
import type { QuerySnapshot } from './snapshots.ts';
import { Timestamp } from './timestamp.ts';

/**
 * Small whole seconds keep the order easy to read off the fixture: at(10) is earlier than at(20).
 */
const at = (seconds: number) => new Timestamp(seconds, 0);
/**
 * Both ends are included: chunk(1, 30) gives the 30 ids s1 to s30, the largest list an "in" filter
 * takes, and chunk(31, 31) gives just s31.
 */
const chunk = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `s${from + i}`);

/** A small marketplace: a few documents of each collection the repositories read. */
const FIXTURE: Record<string, DocumentData> = {
  'bids/b1': {
    quotationId: 'q1',
    companyId: 'c1',
    consumerId: 'u1',
    status: 'invalidQuote',
    createdAt: at(10),
  },
  'bids/b2': { quotationId: 'q1', companyId: 'c1', consumerId: 'u1', status: 'quoted', createdAt: at(20) },
  'bids/b3': { quotationId: 'q1', companyId: 'c2', consumerId: 'u1', status: 'draft', createdAt: at(15) },
  'bids/b4': {
    quotationId: 'q2',
    companyId: 'c1',
    consumerId: 'u2',
    status: 'quoteAccepted',
    createdAt: at(30),
  },
  'bids/b5': {
    quotationId: 'q1',
    companyId: 'c3',
    consumerId: 'u1',
    status: 'quoteAccepted',
    createdAt: at(5),
  },
  'quotations/qa': { consumerId: 'u1', status: 'active', serviceId: 's1', createdAt: at(1) },
  'quotations/qb': { consumerId: 'u1', status: 'active', serviceId: 's2', createdAt: at(3) },
  'quotations/qc': { consumerId: 'u2', status: 'active', serviceId: 's31', createdAt: at(2) },
  'quotations/qd': { consumerId: 'u1', status: 'cancelled', serviceId: 's1', createdAt: at(4) },
  'notifications/n1': { userId: 'u1', status: 'unread', type: 'newQuote', entityId: 'q1', companyId: 'c1' },
  'notifications/n2': { userId: 'u1', status: 'unread', type: 'message', entityId: 'q1', companyId: 'c2' },
  'notifications/n3': { userId: 'u1', status: 'read', type: 'message', entityId: 'q1', companyId: 'c1' },
  'notifications/n4': { userId: 'u2', status: 'unread', type: 'message', entityId: 'q1', companyId: 'c1' },
  'notifications/n5': { userId: 'u1', status: 'unread', type: 'task', entityId: 'q2', companyId: 'c1' },
  'services/sv1': { id: 'sv1', rank: 1, isActive: true, categoryId: 'cat1' },
  'services/sv2': { id: 'sv2', rank: 9, isActive: false, categoryId: 'cat1' },
  'services/sv3': { id: 'sv3', rank: 10, isActive: true, categoryId: 'cat2' },
  'services/sv4': { id: 'sv4', isActive: true, categoryId: 'cat1' },
  'categories/cat1': { isActive: true, order: 2 },
  'categories/cat2': { isActive: false, order: 1 },
  'categories/cat3': { isActive: true, order: 0 },
  'searchTerms/t1': { lang: 'es', serviceId: 'sv1', terms: ['pintar'] },
  'searchTerms/t2': { lang: 'en', serviceId: 'sv1', terms: ['paint'] },
  'searchTerms/t3': { lang: 'es', serviceId: 'sv3', terms: ['mudanza'] },
  'questionnaires/qq1': { serviceId: 'sv1' },
  'questionnaires/qq2': { serviceId: 'sv2' },
  'consumer_responses/r1': { quotationId: 'q1', consumerId: 'u1' },
  'consumer_responses/r2': { quotationId: 'q1', consumerId: 'u2' },
  'taskExecutions/te1': { bidId: 'b2', quotationId: 'q1', status: 'ongoing' },
  'taskExecutions/te2': { bidId: 'b4', quotationId: 'q2', status: 'completed' },
  'refunds/rf1': { bidId: 'b2', amount: 10.5 },
  'refunds/rf2': { bidId: 'b2', amount: 3 },
  'refunds/rf3': { bidId: 'b4', amount: 1 },
  'companyProfiles/co1': { companyId: 'co1', employees: ['a@x.es', 'b@x.es'] },
  'companyProfiles/co2': { companyId: 'co2-stored', employees: ['c@x.es'] },
  'companyProfiles/co1/employees/u9': { email: 'b@x.es', id: 'u9' },
  'conversations/cv1': { companyId: 'c1', consumerId: 'u1', quotationId: 'q1', lastUpdated: at(5) },
  'conversations/cv2': { companyId: 'c1', consumerId: 'u2', quotationId: 'q2', lastUpdated: at(9) },
  'conversations/cv3': { companyId: 'c2', consumerId: 'u1', quotationId: 'q1', lastUpdated: at(7) },
};

/**
 * Rows hold a label, a collection path, the constraints and the expected ids in result order. In
 * the first row b1 (second 10) and b2 (second 20) match; descending order with limit 1 leaves b2.
 * Rows without orderBy expect document id order, as in b1, b2, b3, b5. Some fixture documents are
 * there to be left out: sv4 has no rank, so "popular services" must skip it, and sv3 with rank 10
 * lies just above the bound of 9. The company co2 stores a companyId that differs from its
 * document id, which proves that the stored field is matched.
 */
const SHAPES: [string, string, QueryConstraint[], string[]][] = [
  [
    'the newest bid of a company, consumer and request',
    'bids',
    [
      where('quotationId', '==', 'q1'),
      where('companyId', '==', 'c1'),
      where('consumerId', '==', 'u1'),
      orderBy('createdAt', 'desc'),
      limit(1),
    ],
    ['b2'],
  ],
  [
    'the bids of a company, newest first',
    'bids',
    [where('companyId', '==', 'c1'), orderBy('createdAt', 'desc')],
    ['b4', 'b2', 'b1'],
  ],
  [
    'the bids of a request and consumer',
    'bids',
    [where('quotationId', '==', 'q1'), where('consumerId', '==', 'u1')],
    ['b1', 'b2', 'b3', 'b5'],
  ],
  ['the bids of a request', 'bids', [where('quotationId', '==', 'q1')], ['b1', 'b2', 'b3', 'b5']],
  [
    'the ongoing bids of a request',
    'bids',
    [where('quotationId', '==', 'q1'), where('status', 'in', ['quoted', 'draft'])],
    ['b2', 'b3'],
  ],
  [
    "a consumer's requests, newest first",
    'quotations',
    [where('consumerId', '==', 'u1'), orderBy('createdAt', 'desc')],
    ['qd', 'qb', 'qa'],
  ],
  [
    "active requests of a company's first 30 services",
    'quotations',
    [where('status', '==', 'active'), where('serviceId', 'in', chunk(1, 30)), orderBy('createdAt', 'desc')],
    ['qb', 'qa'],
  ],
  [
    "active requests of a company's 31st service",
    'quotations',
    [where('status', '==', 'active'), where('serviceId', 'in', chunk(31, 31)), orderBy('createdAt', 'desc')],
    ['qc'],
  ],
  [
    'unread notifications of a user',
    'notifications',
    [where('userId', '==', 'u1'), where('status', '==', 'unread')],
    ['n1', 'n2', 'n5'],
  ],
  [
    'unread notifications of a user but new quotes',
    'notifications',
    [where('userId', '==', 'u1'), where('status', '==', 'unread'), where('type', '!=', 'newQuote')],
    ['n2', 'n5'],
  ],
  [
    "a company's unread notification of a request",
    'notifications',
    [
      where('userId', '==', 'u1'),
      where('entityId', '==', 'q1'),
      where('companyId', '==', 'c1'),
      where('status', '==', 'unread'),
      limit(1),
    ],
    ['n1'],
  ],
  ['popular services', 'services', [where('rank', '<=', 9)], ['sv1', 'sv2']],
  [
    'active services among ids',
    'services',
    [where('id', 'in', ['sv1', 'sv2', 'sv3']), where('isActive', '==', true)],
    ['sv1', 'sv3'],
  ],
  [
    'active services of a category',
    'services',
    [where('categoryId', '==', 'cat1'), where('isActive', '==', true)],
    ['sv1', 'sv4'],
  ],
  ['active categories, by document id', 'categories', [where('isActive', '==', true)], ['cat1', 'cat3']],
  ['search terms of a language', 'searchTerms', [where('lang', '==', 'es')], ['t1', 't3']],
  ['the questionnaire of a service', 'questionnaires', [where('serviceId', '==', 'sv1')], ['qq1']],
  [
    'the answers of a request',
    'consumer_responses',
    [where('quotationId', '==', 'q1'), where('consumerId', '==', 'u1'), limit(1)],
    ['r1'],
  ],
  ['the task execution of a bid', 'taskExecutions', [where('bidId', '==', 'b2'), limit(1)], ['te1']],
  ['the task executions of a request', 'taskExecutions', [where('quotationId', '==', 'q1')], ['te1']],
  ['the refunds of a bid', 'refunds', [where('bidId', '==', 'b2')], ['rf1', 'rf2']],
  [
    'a company by its stored id',
    'companyProfiles',
    [where('companyId', '==', 'co2-stored'), limit(1)],
    ['co2'],
  ],
  [
    'a company by an employee e-mail',
    'companyProfiles',
    [where('employees', 'array-contains', 'b@x.es'), limit(1)],
    ['co1'],
  ],
  ["a company's employees", 'companyProfiles/co1/employees', [], ['u9']],
  [
    'the conversation of a company, consumer and request',
    'conversations',
    [
      where('consumerId', '==', 'u1'),
      where('companyId', '==', 'c1'),
      where('quotationId', '==', 'q1'),
      limit(1),
    ],
    ['cv1'],
  ],
  [
    "a company's conversations, latest first",
    'conversations',
    [where('companyId', '==', 'c1'), orderBy('lastUpdated', 'desc')],
    ['cv2', 'cv1'],
  ],
  [
    "a consumer's conversations, latest first",
    'conversations',
    [where('consumerId', '==', 'u1'), orderBy('lastUpdated', 'desc')],
    ['cv3', 'cv1'],
  ],
];

/** The queries the repositories make, on a fixture of each collection. */
export function describeQueryShapes(database: () => Firestore): void {
  // The database comes as a function because it is asked for again before each test, which lets
  // the caller hand out a fresh one every time.
  describe('repository query shapes', () => {
    let db: Firestore;
    beforeEach(async () => {
      db = database();
      // The batch sets the fixture's paths and removes nothing. If database() gave the same store
      // again, quotations/qe from the chunk test would remain, and that test's second listener
      // would start with two documents instead of one.
      const batch = writeBatch(db);
      // The keys are full document paths, including the four-segment one of an employee under
      // companyProfiles/co1. The 39 writes fit well within one batch.
      for (const [path, data] of Object.entries(FIXTURE)) batch.set(doc(db, path), data);
      await batch.commit();
    });

    it.each(SHAPES)('%s', async (_label, collectionPath, constraints, expected) => {
      const once = await getDocs(query(collection(db, collectionPath), ...constraints));
      // toEqual compares the order too, so a right set of documents in the wrong order fails.
      expect(once.docs.map((d) => d.id)).toEqual(expected);
      const live = new SnapshotCollector<QuerySnapshot>();
      // The collector serves as the observer object, as it has both next and error. The query is
      // built anew, so the listener shares nothing with the read above but the constraints.
      const stop = onSnapshot(query(collection(db, collectionPath), ...constraints), live);
      // The first snapshot of a listener must match the one-time read. If the listener reports an
      // error instead, snapshot() throws it and the test fails with that cause.
      expect((await live.snapshot()).docs.map((d) => d.id)).toEqual(expected);
      stop();
    });

    it.each([
      ['bids/b2', { status: 'quoted' }],
      ['companyProfiles/co1/employees/u9', { email: 'b@x.es' }],
    ])('reads %s by path', async (path, fields) => {
      // toMatchObject checks the listed fields and ignores the others, such as the companyId of
      // b2.
      expect((await getDoc(doc(db, path))).data()).toMatchObject(fields);
    });

    it("follows a company's two chunks of requests at once", async () => {
      // An "in" filter takes at most 30 values, so a company with 31 services needs two queries,
      // and two listeners, to follow its requests.
      const chunks = [chunk(1, 30), chunk(31, 31)].map((ids) =>
        query(
          collection(db, 'quotations'),
          where('status', '==', 'active'),
          where('serviceId', 'in', ids),
          orderBy('createdAt', 'desc'),
        ),
      );
      const live = chunks.map(() => new SnapshotCollector<QuerySnapshot>());
      const stops = chunks.map((q, i) => onSnapshot(q, live[i] as SnapshotCollector<QuerySnapshot>));
      const [first, second] = live as [SnapshotCollector<QuerySnapshot>, SnapshotCollector<QuerySnapshot>];
      // The first chunk matches qa (s1) and qb (s2); qd also has s1 but is cancelled. The second
      // matches qc (s31). Taking these initial snapshots now matters: the collector hands out
      // events in order, so the next call gives the one after the commit.
      expect((await first.snapshot()).size).toBe(2);
      expect((await second.snapshot()).size).toBe(1);
      const batch = writeBatch(db);
      // An active request for s31 enters the second query and leaves the first alone.
      batch.set(doc(db, 'quotations/qe'), {
        consumerId: 'u3',
        status: 'active',
        serviceId: 's31',
        createdAt: at(8),
      });
      // Cancelling qb breaks the status filter of the first query, so the document drops out of
      // that result though it still exists.
      batch.update(doc(db, 'quotations/qb'), { status: 'cancelled' });
      await batch.commit();
      // docChanges() lists differences from the previous snapshot: qa stayed and is absent, and qe
      // belongs to the other chunk, so the removal of qb stands alone.
      expect((await first.snapshot()).docChanges().map((c) => [c.type, c.doc.id])).toEqual([
        ['removed', 'qb'],
      ]);
      // Newest first: qe at second 8 comes before qc at second 2.
      expect((await second.snapshot()).docs.map((d) => d.id)).toEqual(['qe', 'qc']);
      stops.forEach((stop) => stop());
    });

    it("marks a company's notifications of a request read in one batch, and the counts follow", async () => {
      const unreadCount = new SnapshotCollector<QuerySnapshot>();
      const stop = onSnapshot(
        query(
          collection(db, 'notifications'),
          where('userId', '==', 'u1'),
          where('status', '==', 'unread'),
          where('type', '!=', 'newQuote'),
        ),
        unreadCount,
      );
      // The unread ones of u1 are n1, n2 and n5; n1 is a newQuote and is filtered out, which
      // leaves 2.
      expect((await unreadCount.snapshot()).size).toBe(2);
      // Company c2 and request q1 narrow u1's notifications down to n2. The listener above does
      // not filter by company, so it also holds n5, which this batch must not touch.
      const ofRequest = await getDocs(
        query(
          collection(db, 'notifications'),
          where('userId', '==', 'u1'),
          where('companyId', '==', 'c2'),
          where('entityId', '==', 'q1'),
        ),
      );
      const batch = writeBatch(db);
      // The found documents' own refs are the update targets, so no path is built again here.
      // update changes the status and keeps the other fields.
      ofRequest.forEach((d) => batch.update(d.ref, { status: 'read' }));
      await batch.commit();
      // This waits for the snapshot that the commit causes; the initial one was already taken
      // above.
      const after = await unreadCount.snapshot();
      expect(after.size).toBe(1);
      // oldIndex is the position in the previous result: that was n2, n5, so the removed n2 stood
      // at 0.
      expect(after.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex])).toEqual([['removed', 'n2', 0]]);
      expect((await getDoc(doc(db, 'notifications/n2'))).get('status')).toBe('read');
      // n1 belongs to company c1, so the batch left it unread even though it has the same user and
      // request.
      expect((await getDoc(doc(db, 'notifications/n1'))).get('status')).toBe('unread');
      stop();
    });
  });
}
