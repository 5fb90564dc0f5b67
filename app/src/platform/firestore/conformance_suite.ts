/*
 * Registers a group of tests that state how a document database must behave, whichever adapter is
 * behind it. `runConformanceSuite` opens a new target before each test and closes it after, and
 * the tests reach the database only through the port's own functions. They write documents, then
 * compare what reads, counts and live snapshots give back, mostly as lists of ids or rows of
 * changes, so that order is checked along with content. The small helpers at the top do the
 * seeding, the reading of ids and the catching of expected failures.
 */
import { arrayUnion, serverTimestamp } from './field_value.ts';
import { FirestoreError } from './firestore_error.ts';
import type { DocumentData } from './document_backend.ts';
import {
  addDoc,
  deleteDoc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from './operations.ts';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
  type QueryConstraint,
} from './references.ts';
import { describeQueryShapes } from './query_shapes_suite.ts';
import { SnapshotCollector } from './snapshot_collector.ts';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots.ts';
import { Timestamp } from './timestamp.ts';

/** A port to run the suite against, with access beyond any rules (the suite checks semantics, not rules). */
export interface ConformanceTarget {
  /**
   * The suite writes to and reads from many collections through this one handle, so it must be
   * allowed to touch any path.
   */
  readonly firestore: Firestore;
  /**
   * May finish at once or later; the suite awaits it before the next test opens its target.
   */
  close(): void | Promise<void>;
}

/**
 * The composite indexes the suite's own queries need beyond the app's (firestore.indexes.json
 * form): Firestore refuses them without, and so does local_cloud.
 */
export const CONFORMANCE_INDEXES = [
  {
    collectionGroup: 'items',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 's', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'DESCENDING' },
    ],
  },
] as const;

/**
 * Most cases need times only for their order, so they use small second counts such as `ts(10)` and
 * `ts(30)`.
 */
const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/**
 * Writes documents given by path, in batches of up to 500, the most a batch holds: 1200 documents
 * would go as 500, 500 and 200. Up to 500 documents therefore arrive in one commit, but a larger
 * set is not atomic as a whole.
 */
async function seed(db: Firestore, documents: Record<string, DocumentData>): Promise<void> {
  const entries = Object.entries(documents);
  for (let i = 0; i < entries.length; i += 500) {
    const batch = writeBatch(db);
    for (const [path, data] of entries.slice(i, i + 500)) batch.set(doc(db, path), data);
    await batch.commit();
  }
}

/**
 * Keeps the order of the result, so comparing with a list of ids checks the sorting too.
 */
async function ids(q: Query): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

/**
 * Gives the FirestoreError that `work` fails with. Calling `work` inside the `try` and awaiting it
 * catches both a builder that throws at once, such as `where`, and an operation whose promise
 * rejects. An error of another class fails the test.
 */
async function failureOf(work: () => unknown): Promise<FirestoreError> {
  try {
    await work();
  } catch (error) {
    expect(error).toBeInstanceOf(FirestoreError);
    return error as FirestoreError;
  }
  // Stands outside the `try`, so that this error is not caught above and taken for the failure the
  // test wanted.
  throw new Error('Expected a failure, but the call succeeded.');
}

/**
 * A change flattened for comparison. An index of -1 means the document was not in the result on
 * that side: before an addition or after a removal.
 */
type ChangeRow = [type: string, id: string, oldIndex: number, newIndex: number];

function changesOf(snapshot: QuerySnapshot): ChangeRow[] {
  return snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

/**
 * The document database's semantics, as Firestore has them, stated against the port. Every adapter
 * runs it: the in-process engine here, local_cloud over the network in its own tests.
 */
export function runConformanceSuite(
  name: string,
  open: () => ConformanceTarget | Promise<ConformanceTarget>,
): void {
  describe(`document database: ${name}`, () => {
    let target: ConformanceTarget;
    let db: Firestore;

    // The tests reuse paths such as `bids/b1` and expect to find just what they wrote, so `open`
    // has to give a database without documents from earlier tests.
    beforeEach(async () => {
      target = await open();
      db = target.firestore;
    });
    afterEach(async () => {
      await target.close();
    });

    describe('filters and order', () => {
      // The field `n` covers the cases a comparison has to tell apart: whole, fractional and
      // negative numbers, a text, a timestamp, null, and no field at all in `e`. Documents `a` and
      // `g` share the value 1 to show how ties are broken.
      beforeEach(async () => {
        await seed(db, {
          'items/a': { n: 1, s: 'x', tags: ['red', 'blue'], id: 'zz', m: { k: 2 } },
          'items/b': { n: 2.5, s: 'y', m: { k: 1 } },
          'items/c': { n: 'text', s: 'x' },
          'items/d': { n: null },
          'items/e': { s: 'z' },
          'items/f': { n: ts(100, 5), tags: [{ url: 'u' }] },
          'items/g': { n: 1, s: 'w' },
          'items/h': { n: -3, s: 'x' },
        });
      });

      // Values of different types sort as null, numbers, timestamps, then texts, which gives d, h,
      // a, g, b, f, c for an ascending `n`. A range stays within the type of its operand, while
      // `!=` crosses types: for `!= 1`, a and g are equal, d is null and e has no field, which
      // leaves h (-3), b (2.5), f (timestamp) and c (text). Descending order also turns the tie
      // round, so g comes before a.
      it.each<[string, QueryConstraint[], string[]]>([
        ['no constraint: by document id', [], ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
        ['== null matches null, not a missing field', [where('n', '==', null)], ['d']],
        ['== on a number', [where('n', '==', 1)], ['a', 'g']],
        ['!= leaves out missing and null, ordered by the field', [where('n', '!=', 1)], ['h', 'b', 'f', 'c']],
        ['!= null', [where('n', '!=', null)], ['h', 'a', 'g', 'b', 'f', 'c']],
        ['< matches its own type only', [where('n', '<', 2)], ['h', 'a', 'g']],
        ['> on numbers skips texts and timestamps', [where('n', '>', 0)], ['a', 'g', 'b']],
        ['<= on text', [where('n', '<=', 'zzz')], ['c']],
        ['>= on timestamps', [where('n', '>=', ts(100, 5))], ['f']],
        ['> on timestamps keeps nanoseconds', [where('n', '>', ts(100, 5))], []],
        ['in', [where('s', 'in', ['x', 'w'])], ['a', 'c', 'g', 'h']],
        ['array-contains a text', [where('tags', 'array-contains', 'red')], ['a']],
        ['array-contains a map (deep equality)', [where('tags', 'array-contains', { url: 'u' })], ['f']],
        ['a field named "id" is an ordinary field', [where('id', '==', 'zz')], ['a']],
        ['the document id is not a field', [where('id', '==', 'a')], []],
        [
          'orderBy leaves out documents without the field, types in order',
          [orderBy('n')],
          ['d', 'h', 'a', 'g', 'b', 'f', 'c'],
        ],
        [
          'ties are broken by document id, in the last direction',
          [orderBy('n', 'desc')],
          ['c', 'f', 'b', 'g', 'a', 'h', 'd'],
        ],
        [
          'equality with order and limit',
          [where('s', '==', 'x'), orderBy('n', 'desc'), limit(2)],
          ['c', 'a'],
        ],
        ['limit without order', [limit(3)], ['a', 'b', 'c']],
        ['nested field filter', [where('m.k', '==', 1)], ['b']],
        ['nested field order', [orderBy('m.k')], ['b', 'a']],
        ['two equalities', [where('s', '==', 'x'), where('n', '==', 1)], ['a']],
        [
          'range with explicit order on the same field',
          [where('n', '>=', 1), orderBy('n', 'desc')],
          ['b', 'g', 'a'],
        ],
      ])('%s', async (_label, constraints, expected) => {
        const found = query(collection(db, 'items'), ...constraints);
        expect(await ids(found)).toEqual(expected);
        // A count of the same query matches as many, limit included.
        expect((await getCountFromServer(found)).data().count).toBe(expected.length);
      });

      it('refuses bad queries with invalid-argument', async () => {
        // One value more than `in` accepts. The last check takes 29 of these and adds 'x' to make
        // 30; no document has a `v` value, so the matches come from 'x' alone.
        const values = Array.from({ length: 31 }, (_, i) => `v${i}`);
        for (const build of [
          () => where('s', 'in', values),
          () => where('s', 'in', []),
          () => where('s', 'like' as never, 'x'),
          () => limit(0),
          () => orderBy('', 'asc'),
        ]) {
          // The builders themselves must refuse: no query is run here, so a check made only when
          // reading would not pass.
          expect((await failureOf(build)).code).toBe('invalid-argument');
        }
        // Exactly 30 values is allowed.
        expect(
          await ids(query(collection(db, 'items'), where('s', 'in', values.slice(0, 29).concat('x')))),
        ).toEqual(['a', 'c', 'h']);
      });
    });

    describe('writes', () => {
      it('update of a missing document fails with not-found and creates nothing', async () => {
        const ref = doc(db, 'bids/missing');
        // An update must not act as a set that creates the document, hence the read afterwards.
        expect((await failureOf(() => updateDoc(ref, { status: 'quoted' }))).code).toBe('not-found');
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('set replaces the whole document; update changes only the given fields and dotted paths', async () => {
        const ref = doc(db, 'bids/b1');
        await setDoc(ref, { a: 1, b: 2, customerData: { address: 'x', postalCode: '1' } });
        // Leaves out `b`, which must be gone afterwards, since a set does not merge with what was
        // stored.
        await setDoc(ref, { a: 3, customerData: { address: 'x', postalCode: '1' } });
        expect((await getDoc(ref)).data()).toEqual({ a: 3, customerData: { address: 'x', postalCode: '1' } });
        // The dotted key reaches into the map and changes `address` alone, so `postalCode`
        // survives; a plain `customerData` key would replace the whole map. Null is stored as a
        // value and does not remove the field.
        await updateDoc(ref, { 'customerData.address': 'y', c: null });
        expect((await getDoc(ref)).data()).toEqual({
          a: 3,
          c: null,
          customerData: { address: 'y', postalCode: '1' },
        });
      });

      it('add gives an automatic id; delete removes and succeeds on a missing document', async () => {
        const ref = await addDoc(collection(db, 'quotations'), { status: 'active' });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await getDoc(ref)).data()).toEqual({ status: 'active' });
        await deleteDoc(ref);
        // The second delete finds nothing and must still succeed, so callers need not check for
        // the document first.
        await deleteDoc(ref);
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('a batch is atomic: one failing write leaves every document as it was', async () => {
        await setDoc(doc(db, 'notifications/n1'), { status: 'unread' });
        const batch = writeBatch(db);
        batch.update(doc(db, 'notifications/n1'), { status: 'read' });
        batch.set(doc(db, 'notifications/n2'), { status: 'unread' });
        // The failing write comes last on purpose: an adapter that applied writes one by one would
        // already have changed `n1` and created `n2` by the time it got here.
        batch.update(doc(db, 'notifications/gone'), { status: 'read' });
        expect((await failureOf(() => batch.commit())).code).toBe('not-found');
        expect((await getDoc(doc(db, 'notifications/n1'))).data()).toEqual({ status: 'unread' });
        expect((await getDoc(doc(db, 'notifications/n2'))).exists()).toBe(false);
      });

      it('a batch holds at most 500 writes', async () => {
        const full = writeBatch(db);
        for (let i = 0; i < 500; i++) full.set(doc(db, `bulk/d${i}`), { i });
        await full.commit();
        const over = writeBatch(db);
        // Adding the 501st write must not throw, as this loop is outside `failureOf`; the refusal
        // has to come from `commit`.
        for (let i = 0; i < 501; i++) over.set(doc(db, `bulk/e${i}`), { i });
        expect((await failureOf(() => over.commit())).code).toBe('invalid-argument');
        // Both batches have a document with `i` 0, so finding `d0` without `e0` shows that the
        // refused batch left that write out.
        expect(await ids(query(collection(db, 'bulk'), where('i', '==', 0)))).toEqual(['d0']);
      });

      it('keeps values as written: numbers, timestamp precision, nested maps and lists', async () => {
        // Holds values that a conversion on the way could spoil: the largest exact integer, a
        // negative fraction, nanoseconds finer than a millisecond, a false and a null that must
        // not be dropped, and empty lists and maps.
        const data = {
          int: 7,
          double: 2.5,
          big: Number.MAX_SAFE_INTEGER,
          negative: -0.125,
          flag: false,
          none: null,
          at: ts(1_700_000_000, 123_456_789),
          nested: { list: [{ url: 'a', size: 1 }, 'b', 3], map: { deeper: { x: [true] } } },
          empty: { list: [], map: {} },
        };
        const ref = doc(db, 'conversations/c1/messages/m1');
        await setDoc(ref, data);
        const read = (await getDoc(ref)).data() as DocumentData;
        expect(read).toEqual(data);
        expect((read.at as Timestamp).nanoseconds).toBe(123_456_789);
        // Integers and doubles compare equal.
        expect(
          await ids(query(collection(db, 'conversations/c1/messages'), where('int', '==', 7.0))),
        ).toEqual(['m1']);
        expect(
          await ids(query(collection(db, 'conversations/c1/messages'), where('double', '>', 2))),
        ).toEqual(['m1']);
      });

      it('server timestamps are the commit time, one value for the whole commit', async () => {
        // Taken from the clock of the test, which may differ from that of the database; the
        // comparison below therefore allows the commit time to be up to 1000 ms earlier.
        const before = Timestamp.now();
        const batch = writeBatch(db);
        batch.set(doc(db, 'bids/s1'), { createdAt: serverTimestamp(), nested: { at: serverTimestamp() } });
        batch.set(doc(db, 'bids/s2'), { createdAt: serverTimestamp() });
        await batch.commit();
        const one = (await getDoc(doc(db, 'bids/s1'))).data() as {
          createdAt: Timestamp;
          nested: { at: Timestamp };
        };
        const two = (await getDoc(doc(db, 'bids/s2'))).data() as { createdAt: Timestamp };
        expect(one.createdAt).toBeInstanceOf(Timestamp);
        // The same instant must appear at the top level, inside a nested map and in the other
        // document of the batch, so the time is taken once per commit and not once per field.
        expect(one.createdAt.isEqual(one.nested.at) && one.createdAt.isEqual(two.createdAt)).toBe(true);
        expect(one.createdAt.toMillis()).toBeGreaterThanOrEqual(before.toMillis() - 1000);
        await updateDoc(doc(db, 'bids/s2'), { createdAt: serverTimestamp() });
        const later = ((await getDoc(doc(db, 'bids/s2'))).data() as { createdAt: Timestamp }).createdAt;
        // Strictly later, even though the two commits may follow each other very quickly: an
        // adapter has to move its commit time forward between them.
        expect(later.compareTo(two.createdAt)).toBeGreaterThan(0);
      });

      it('array union creates the array, then adds only elements not already present', async () => {
        const ref = doc(db, 'bids/u1');
        await setDoc(ref, { status: 'draft' });
        await updateDoc(ref, { attachments: arrayUnion({ url: 'a', type: 'image' }) });
        // The first map equals the stored one although its keys come in another order, so it is
        // not added again. The text 'x' is given twice and added once, which shows that the new
        // elements are also compared among themselves. The array grows from one element to three.
        await updateDoc(ref, {
          attachments: arrayUnion({ type: 'image', url: 'a' }, { url: 'b', type: 'video' }, 'x', 'x'),
        });
        expect((await getDoc(ref)).data()).toEqual({
          status: 'draft',
          attachments: [{ url: 'a', type: 'image' }, { url: 'b', type: 'video' }, 'x'],
        });
        // A field that is not an array is replaced by the elements.
        await updateDoc(ref, { status: arrayUnion('one') });
        expect((await getDoc(ref)).get('status')).toEqual(['one']);
        // A union creates a missing field but not a missing document: it is still part of an
        // update.
        const missing = await failureOf(() =>
          updateDoc(doc(db, 'bids/none'), { attachments: arrayUnion('a') }),
        );
        expect(missing.code).toBe('not-found');
      });
    });

    describe('bad input', () => {
      // Segments alternate between collection and document, so a document path has an even number
      // and a collection path an odd one: `bids/b1` is a document, `bids` a collection. Building
      // the reference must already fail, before anything is read or written.
      it.each<[string, () => unknown]>([
        ['a document path with an odd number of segments', () => doc(db, 'bids')],
        ['a collection path with an even number of segments', () => collection(db, 'bids/b1')],
        ['an empty segment', () => doc(db, 'bids//b1')],
        ['a trailing slash', () => doc(db, 'bids/')],
        ['a reserved name', () => doc(db, 'bids/__x__')],
        ['a reserved collection name', () => collection(db, '__bids__')],
      ])('refuses %s', async (_label, build) => {
        expect((await failureOf(build)).code).toBe('invalid-argument');
      });

      // These are values or field names that a document cannot hold. They must be refused with an
      // error and not dropped or converted, or the caller would believe they had been stored.
      it.each<[string, DocumentData]>([
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['a class instance', { a: new Map() }],
        ['a nested array', { a: [[1]] }],
        ['a server timestamp inside an array', { a: [serverTimestamp()] }],
        ['a reserved field name', { __a__: 1 }],
        ['an empty field name', { '': 1 }],
      ])('refuses %s and writes nothing', async (_label, data) => {
        const ref = doc(db, 'bids/bad');
        expect((await failureOf(() => setDoc(ref, data))).code).toBe('invalid-argument');
        // The document did not exist before, so finding it here would mean that part of the
        // refused data had been written.
        expect((await getDoc(ref)).exists()).toBe(false);
      });

      it('refuses a document over 1 MiB and keeps the stored one', async () => {
        const ref = doc(db, 'bids/big');
        await setDoc(ref, { text: 'small' });
        // The text alone takes 1 MiB (1,048,576 bytes), so its field name is enough to put the
        // document over the limit.
        expect((await failureOf(() => setDoc(ref, { text: 'x'.repeat(1_048_576) }))).code).toBe(
          'invalid-argument',
        );
        // Stays 48,576 characters below the limit, which shows that a large document is still
        // accepted and read back at full length.
        await setDoc(ref, { text: 'x'.repeat(1_000_000) });
        expect(((await getDoc(ref)).get('text') as string).length).toBe(1_000_000);
      });
    });

    describe('live queries', () => {
      it('messages in creation order: add, update and delete give exactly their changes', async () => {
        const messages = collection(db, 'conversations', 'c1', 'messages');
        await setDoc(doc(messages, 'm1'), { content: 'one', createdAt: ts(10) });
        await setDoc(doc(messages, 'm3'), { content: 'three', createdAt: ts(30) });
        // Gathers the snapshots as they come, so the test can await them one at a time and compare
        // each with the write that caused it.
        const live = new SnapshotCollector<QuerySnapshot>();
        // Passes two separate callbacks; the batch test below passes the collector itself as the
        // observer, so both ways of listening are covered.
        const stop = onSnapshot(query(messages, orderBy('createdAt', 'asc')), live.next, live.error);
        const first = await live.snapshot();
        // The first snapshot reports the documents already there as additions, with positions that
        // count up in query order.
        expect(changesOf(first)).toEqual([
          ['added', 'm1', -1, 0],
          ['added', 'm3', -1, 1],
        ]);
        await setDoc(doc(messages, 'm2'), { content: 'two', createdAt: ts(20) });
        const added = await live.snapshot();
        expect(changesOf(added)).toEqual([['added', 'm2', -1, 1]]);
        expect(added.docs.map((d) => d.get('content'))).toEqual(['one', 'two', 'three']);
        // Moves `m1` from time 10 to 40, behind `m2` (20) and `m3` (30). It leaves position 0 and
        // lands on 2 and counts as one modification, not as a removal and an addition.
        await updateDoc(doc(messages, 'm1'), { content: 'uno', createdAt: ts(40) });
        const moved = await live.snapshot();
        expect(changesOf(moved)).toEqual([['modified', 'm1', 0, 2]]);
        expect(moved.docs.map((d) => d.id)).toEqual(['m2', 'm3', 'm1']);
        await deleteDoc(doc(messages, 'm3'));
        // The order was m2, m3, m1, so `m3` leaves from position 1.
        expect(changesOf(await live.snapshot())).toEqual([['removed', 'm3', 1, -1]]);
        // A write that changes nothing, and one elsewhere, give no snapshot.
        await setDoc(doc(messages, 'm2'), { content: 'two', createdAt: ts(20) });
        await setDoc(doc(db, 'conversations/c2/messages/x'), { createdAt: ts(1) });
        expect(await live.unread()).toBe(0);
        stop();
        // This message would match the query, so the silence that follows is due to `stop`.
        await addDoc(messages, { content: 'after', createdAt: ts(50) });
        expect(await live.unread()).toBe(0);
      });

      it('a batch comes as one snapshot: removals, then additions, then modifications', async () => {
        await seed(db, {
          'bids/a': { companyId: 'c', createdAt: ts(1) },
          'bids/b': { companyId: 'c', createdAt: ts(2) },
          'bids/c': { companyId: 'c', createdAt: ts(3) },
        });
        const live = new SnapshotCollector<QuerySnapshot>();
        const stop = onSnapshot(
          query(collection(db, 'bids'), where('companyId', '==', 'c'), orderBy('createdAt', 'desc')),
          live,
        );
        expect((await live.snapshot()).docs.map((d) => d.id)).toEqual(['c', 'b', 'a']);
        // The writes are queued as modification, addition and removal, the reverse of the order
        // expected in the snapshot, so the order of changes cannot simply follow that of the
        // writes.
        const batch = writeBatch(db);
        batch.update(doc(db, 'bids/a'), { createdAt: ts(9) });
        batch.set(doc(db, 'bids/d'), { companyId: 'c', createdAt: ts(0) });
        // The document still exists but no longer matches the filter, which a listener sees as a
        // removal.
        batch.update(doc(db, 'bids/b'), { companyId: 'other' });
        await batch.commit();
        const snapshot = await live.snapshot();
        // Each index applies to the list as the earlier changes left it. From c, b, a, removing
        // `b` at 1 leaves c, a; adding `d` (time 0) at 2 gives c, a, d; moving `a` (now time 9)
        // from 1 to 0 gives a, c, d. A consumer that applies the rows in this order ends with the
        // right list.
        expect(changesOf(snapshot)).toEqual([
          ['removed', 'b', 1, -1],
          ['added', 'd', -1, 2],
          ['modified', 'a', 1, 0],
        ]);
        expect(snapshot.docs.map((d) => d.id)).toEqual(['a', 'c', 'd']);
        stop();
      });

      it('a limited query refills from beyond its limit', async () => {
        await seed(db, {
          'bids/old': { quotationId: 'q', companyId: 'c', consumerId: 'u', createdAt: ts(1) },
          'bids/new': { quotationId: 'q', companyId: 'c', consumerId: 'u', createdAt: ts(2) },
        });
        const live = new SnapshotCollector<QuerySnapshot>();
        const newest = query(
          collection(db, 'bids'),
          where('quotationId', '==', 'q'),
          where('companyId', '==', 'c'),
          where('consumerId', '==', 'u'),
          orderBy('createdAt', 'desc'),
          limit(1),
        );
        // With a limit of 1 the listener sees just `new`; `old` matches too but stays beyond the
        // limit.
        const stop = onSnapshot(newest, live);
        expect(changesOf(await live.snapshot())).toEqual([['added', 'new', -1, 0]]);
        // Time 0 sorts last, beyond the limit, so this write must give no snapshot: the next one
        // awaited has to be that of `newest`.
        await addDoc(collection(db, 'bids'), {
          quotationId: 'q',
          companyId: 'c',
          consumerId: 'u',
          createdAt: ts(0),
        });
        await setDoc(doc(db, 'bids/newest'), {
          quotationId: 'q',
          companyId: 'c',
          consumerId: 'u',
          createdAt: ts(3),
        });
        // `new` is reported as removed although it still exists, because `newest` pushed it out of
        // the single place.
        expect(changesOf(await live.snapshot())).toEqual([
          ['removed', 'new', 0, -1],
          ['added', 'newest', -1, 0],
        ]);
        // Frees the place again. The result must be filled from documents that match but were
        // beyond the limit, and `new` (time 2) comes before `old` (time 1).
        await deleteDoc(doc(db, 'bids/newest'));
        expect(changesOf(await live.snapshot())).toEqual([
          ['removed', 'newest', 0, -1],
          ['added', 'new', -1, 0],
        ]);
        expect(await live.unread()).toBe(0);
        stop();
      });

      it('a live document goes from missing to present, modified and deleted', async () => {
        const live = new SnapshotCollector<DocumentSnapshot>();
        const ref = doc(db, 'users/u1');
        const stop = onSnapshot(ref, live.next, live.error);
        // A missing document still gives a first snapshot, so a listener can tell "not there" from
        // "not loaded yet".
        expect((await live.snapshot()).exists()).toBe(false);
        await setDoc(ref, { userName: 'Ana', createdAt: serverTimestamp() });
        const created = await live.snapshot();
        expect(created.id).toBe('u1');
        expect(created.get('userName')).toBe('Ana');
        // Committed data only: the server time is already there.
        expect(created.get('createdAt')).toBeInstanceOf(Timestamp);
        await updateDoc(ref, { userName: 'Eva' });
        expect((await live.snapshot()).get('userName')).toBe('Eva');
        await deleteDoc(ref);
        // Deletion arrives as an ordinary snapshot without data, not as an error, and the listener
        // goes on.
        expect((await live.snapshot()).data()).toBeUndefined();
        stop();
      });
    });

    // Passed as a function because `db` has no value while the tests are being registered;
    // `beforeEach` sets it later. Called inside this `describe`, so the hooks above also serve the
    // tests it adds.
    describeQueryShapes(() => db);

    describe('typed references', () => {
      interface Bid {
        id: string;
        status: string;
      }
      // The id lives in the document's path and not in its data: it is left out on writing and put
      // back from the snapshot on reading. It comes after the spread, so it wins over a stored
      // field of the same name.
      const converter = {
        toFirestore: (bid: Bid) => ({ status: bid.status }),
        fromFirestore: (snapshot: DocumentSnapshot) => ({
          ...(snapshot.data() as { status: string }),
          id: snapshot.id,
        }),
      };

      it('reads and writes through a converter; the document id is not stored', async () => {
        const bids = collection(db, 'bids').withConverter<Bid>(converter);
        const ref = await addDoc(bids, { id: 'ignored', status: 'draft' });
        // Reads through a plain reference, without the converter, to see what was really stored.
        expect((await getDoc(doc(db, 'bids', ref.id))).data()).toEqual({ status: 'draft' });
        expect((await getDoc(ref)).data()).toEqual({ id: ref.id, status: 'draft' });
        // The filter is added after the converter, so this also checks that a query keeps the
        // converter of its collection.
        const all = await getDocs(query(bids, where('status', '==', 'draft')));
        expect(all.docs.map((d) => d.data())).toEqual([{ id: ref.id, status: 'draft' }]);
        // The converter must not run for a missing document: spreading undefined would give an
        // object holding just the id, which looks like a real bid.
        expect((await getDoc(doc(bids, 'missing'))).data()).toBeUndefined();
      });

      it('sub-collections address documents apart', async () => {
        const employees = collection(doc(db, 'companyProfiles', 'co1'), 'employees');
        await setDoc(doc(employees, 'u1'), { email: 'a@b.es', id: 'u1' });
        expect(employees.path).toBe('companyProfiles/co1/employees');
        expect(employees.parent?.path).toBe('companyProfiles/co1');
        expect((await getDoc(doc(db, 'companyProfiles/co1/employees/u1'))).get('email')).toBe('a@b.es');
        // Writing a document below `co1` does not create `co1` itself; a path may lead through a
        // document that does not exist.
        expect((await getDoc(doc(db, 'companyProfiles/co1'))).exists()).toBe(false);
        // The top-level `employees` collection shares only its name with the one under `co1`, so a
        // query on it must not find `u1`.
        expect(await ids(collection(db, 'employees'))).toEqual([]);
      });
    });
  });
}
