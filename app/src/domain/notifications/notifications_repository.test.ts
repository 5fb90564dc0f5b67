/*
 * Checks the counting, lookup and marking of notifications against an in-memory document engine.
 * Each test builds its own engine and reaches it in two ways: an admin handle seeds and inspects
 * the documents, while the repository works as the signed-in user u1. Log lines are captured
 * through the shared developerLog sink, which has to be reset after each test. Some tests wrap the
 * user's backend to record its calls or to make them fail.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import type { DocumentBackend } from '@/platform/firestore/document_backend.ts';
import { getDoc, setDoc, updateDoc } from '@/platform/firestore/operations.ts';
import { doc, Firestore } from '@/platform/firestore/references.ts';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { NotificationsRepository } from './notifications_repository.ts';

/**
 * Seeds three notifications for u1, two of them unread, and one unread for u2. The repository gets
 * no badge callback, as the stream tested with this data never sets the badge.
 */
async function seeded() {
  const engine = createMemoryDocumentEngine();
  const admin = inProcessAdminFirestore(engine);
  const notifications: [string, Record<string, unknown>][] = [
    ['n1', { userId: 'u1', status: 'unread', type: 'newQuote' }],
    ['n2', { userId: 'u1', status: 'unread', type: 'newMessage' }],
    ['n3', { userId: 'u1', status: 'read', type: 'newMessage' }],
    ['n4', { userId: 'u2', status: 'unread', type: 'newMessage' }],
  ];
  for (const [id, data] of notifications) await setDoc(doc(admin, `notifications/${id}`), data);
  // Same engine as the admin's, so admin writes reach the repository's listeners, but with u1's
  // rights: a query for u2 is refused.
  const { firestore } = inProcessFirestore(engine, { uid: 'u1', claims: {} });
  return { admin, repository: new NotificationsRepository(firestore) };
}

describe('NotificationsRepository.userNotificationsSize', () => {
  afterEach(() => developerLog.reset());

  // n1 and n2 are u1's unread ones, which gives 2; the inbox drops n1 for its type "newQuote",
  // which gives 1. n3 is already read and n4 belongs to u2.
  it.each([
    ['the other tabs count every unread notification', false, 2],
    ['the inbox leaves out new quotes', true, 1],
  ])('%s', async (_, inbox, expected) => {
    const { repository } = await seeded();
    expect(await firstValueFrom(repository.userNotificationsSize(inbox, 'u1'))).toBe(expected);
  });

  it('gives a new number with every change', async () => {
    const { admin, repository } = await seeded();
    // firstValueFrom subscribes at once, before the writes below; take(3) completes the otherwise
    // endless stream so that toArray can emit.
    const counts = firstValueFrom(repository.userNotificationsSize(false, 'u1').pipe(take(3), toArray()));
    // Lets the listener deliver its first count. Without this pause the update could land first,
    // and the series might not start at 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await updateDoc(doc(admin, 'notifications/n1'), { status: 'read' });
    await setDoc(doc(admin, 'notifications/n5'), { userId: 'u1', status: 'unread', type: 'newMessage' });
    expect(await counts).toEqual([2, 1, 2]);
  });

  it('logs a failing query and ends without an error', async () => {
    const lines: string[] = [];
    developerLog.sink = (line) => lines.push(line.message);
    const { repository } = await seeded();
    // The stream completes without a value, and toArray turns that into an empty list;
    // firstValueFrom alone would reject on an empty stream.
    const values = await firstValueFrom(repository.userNotificationsSize(false, 'u2').pipe(toArray()));
    expect(values).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^Error getting user notifications size: .*permission/i)]);
  });
});

describe('NotificationsRepository, the notifications of requests', () => {
  // The given fields are spread last, so they override the defaults: an unread bid of co1 on the
  // request q1 for u1.
  const notification = (fields: Record<string, unknown>) => ({
    userId: 'u1',
    type: 'bid',
    entityId: 'q1',
    companyId: 'co1',
    content: 'A company sent you a quote',
    status: 'unread',
    sendDate: Timestamp.fromMillis(1_700_000_000_000),
    ...fields,
  });
  // Keyed by document id. Four are unread and belong to u1 (co1-unread, co1-new-quote, co2-unread,
  // q2-unread), so the badge is 4 before anything is marked; the expected counts below start from
  // that.
  const documents: Record<string, Record<string, unknown>> = {
    'co1-unread': notification({}),
    'co1-read': notification({ status: 'read' }),
    'co1-new-quote': notification({ type: 'newQuote' }),
    'co2-unread': notification({ companyId: 'co2' }),
    'q2-unread': notification({ entityId: 'q2' }),
    'u2-unread': notification({ userId: 'u2' }),
  };

  let lines: string[];
  // Each count handed to the badge callback, in order; an empty list means that the badge was
  // never set.
  let badges: number[];
  // Builds a fresh engine with the shared documents plus `extra`, which wins where an id is the
  // same. `backend` wraps only the user's connection, so seeding and `status` bypass its recording
  // and its failures.
  async function world(
    extra: Record<string, Record<string, unknown>> = {},
    backend?: (base: DocumentBackend) => DocumentBackend,
  ) {
    const engine = createMemoryDocumentEngine();
    const admin = inProcessAdminFirestore(engine);
    for (const [id, data] of Object.entries({ ...documents, ...extra }))
      await setDoc(doc(admin, `notifications/${id}`), data);
    const { firestore } = inProcessFirestore(engine, { uid: 'u1', claims: {} });
    const port = backend ? new Firestore(backend(firestore.backend)) : firestore;
    const repository = new NotificationsRepository(port, async (count) => void badges.push(count));
    // Reads as admin, because the tests also look at u2's notification.
    const status = async (id: string) => (await getDoc(doc(admin, `notifications/${id}`))).data()?.['status'];
    return { admin, repository, status };
  }
  // Waits one timer turn, so that a new listener can deliver its first snapshot before the next
  // write.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    lines = [];
    badges = [];
    developerLog.sink = (line) => lines.push(line.message);
  });
  afterEach(() => developerLog.reset());

  // Each case matches at most one unread document, so the expected id does not depend on which
  // match the query puts first; co1 on q1 would have two.
  it.each([
    [
      "a company's bid on the request",
      (r: NotificationsRepository) => r.quoteNotification('u1', 'q1', 'co2'),
      'co2-unread',
    ],
    [
      'the request, for any company',
      (r: NotificationsRepository) => r.entityNotification('u1', 'q2'),
      'q2-unread',
    ],
    ['a request without one', (r: NotificationsRepository) => r.entityNotification('u1', 'q9'), null],
  ])('gives the id of an unread notification about %s', async (_, stream, id) => {
    const { repository } = await world();
    expect(await firstValueFrom(stream(repository))).toBe(id);
  });

  it('gives none as soon as the last matching notification is read', async () => {
    const { admin, repository } = await world();
    // Only q2-unread matches, so marking it read empties the result and the stream gives null.
    const ids = firstValueFrom(repository.quoteNotification('u1', 'q2', 'co1').pipe(take(2), toArray()));
    await settle();
    await updateDoc(doc(admin, 'notifications/q2-unread'), { status: 'read' });
    expect(await ids).toEqual(['q2-unread', null]);
  });

  it('reads every unread notification of the user', async () => {
    const { repository } = await world();
    const read = await repository.getAllQuoteNotifications('u1');
    // Sorted, so that the check does not depend on the query's order. co1-read and u2-unread must
    // be missing.
    expect(read.map((n) => n.id).sort()).toEqual(['co1-new-quote', 'co1-unread', 'co2-unread', 'q2-unread']);
  });

  // Only getAllQuoteNotifications decodes documents, so "newMessage" makes it alone reject. The
  // other two use just the id and the snapshot's size, and the count is the usual 4 plus this one.
  it('fails the read of a notification of an unknown type, but still counts it and reports its id', async () => {
    const { repository } = await world({ odd: notification({ entityId: 'q3', type: 'newMessage' }) });
    await expect(repository.getAllQuoteNotifications('u1')).rejects.toThrow('type');
    expect(await firstValueFrom(repository.entityNotification('u1', 'q3'))).toBe('odd');
    expect(await firstValueFrom(repository.userNotificationsSize(false, 'u1'))).toBe(5);
  });

  it("marks read every notification of a company's bid on the request, and refreshes the badge", async () => {
    const { repository, status } = await world();
    await repository.updateQuoteNotificationStatus('u1', 'q1', 'co1');
    // Reads every document back, so the test also proves that other companies, requests and users
    // stay untouched.
    const after = await Promise.all(Object.keys(documents).map(async (id) => [id, await status(id)]));
    expect(Object.fromEntries(after)).toEqual({
      'co1-unread': 'read',
      'co1-read': 'read',
      'co1-new-quote': 'read',
      'co2-unread': 'unread',
      'q2-unread': 'unread',
      'u2-unread': 'unread',
    });
    // Two of the four unread ones were marked, which leaves co2-unread and q2-unread.
    expect(badges).toEqual([2]);
    expect(lines).toEqual(['Multiple notification status updated successfully']);
  });

  it("marks read a long chat's notifications, more than one commit takes, and writes only the unread ones", async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // The first 100 are already read, which leaves 520 to write.
    for (let i = 0; i < 620; i++) many[`chat-${i}`] = notification({ companyId: 'co3', status: i < 100 ? 'read' : 'unread' });
    const commits: number[] = [];
    const { repository, status } = await world(many, (base) => ({
      databaseId: base.databaseId,
      getDocument: (path) => base.getDocument(path),
      runQuery: (spec) => base.runQuery(spec),
      countQuery: (spec) => base.countQuery!(spec),
      // Notes the size of each commit, then passes it on; the comma expression returns the real
      // commit's promise.
      commit: (writes) => (commits.push(writes.length), base.commit(writes)),
      listenDocument: (path, observer) => base.listenDocument(path, observer),
      listenQuery: (spec, observer) => base.listenQuery(spec, observer),
    }));
    await repository.updateQuoteNotificationStatus('u1', 'q1', 'co3');
    // 520 writes split into 500 and 20. Had the read ones been written too, the sizes would be 500
    // and 120.
    expect(commits).toEqual([500, 20]);
    expect(new Set(await Promise.all(Object.keys(many).map(status)))).toEqual(new Set(['read']));
    // All of co3's are read by now, so the shared four remain.
    expect(badges).toEqual([4]);
    expect(lines).toEqual(['Multiple notification status updated successfully']);
  });

  it('refreshes the badge and reports success when no notification matches', async () => {
    const { repository } = await world();
    // Nothing matches q9, so the batch loop does not run, but the badge refresh after it still
    // does.
    await repository.updateQuoteNotificationStatus('u1', 'q9', 'co1');
    expect(badges).toEqual([4]);
    expect(lines).toEqual(['Multiple notification status updated successfully']);
  });

  it("marks read the user's unread notifications of the request for every company", async () => {
    const { repository, status } = await world();
    await repository.updateEntityNotificationStatus('q1', 'u1');
    expect(await Promise.all(['co1-unread', 'co1-new-quote', 'co2-unread', 'q2-unread'].map(status))).toEqual(
      ['read', 'read', 'read', 'unread'],
    );
    // Three of the four were about q1; q2-unread is left.
    expect(badges).toEqual([1]);
    expect(lines).toEqual(['Notification status updated successfully']);
  });

  it('counts the badge without reading a single notification', async () => {
    const reads: string[] = [];
    const { repository } = await world({}, (base) => ({
      databaseId: base.databaseId,
      getDocument: (path) => base.getDocument(path),
      // Queries and listeners are both recorded, as either would download documents; countQuery is
      // passed on unrecorded.
      runQuery: (spec) => (reads.push('query'), base.runQuery(spec)),
      countQuery: (spec) => base.countQuery!(spec),
      commit: (writes) => base.commit(writes),
      listenDocument: (path, observer) => base.listenDocument(path, observer),
      listenQuery: (spec, observer) => (reads.push('listen'), base.listenQuery(spec, observer)),
    }));
    await repository.updateIconBadgeNumber('u1');
    expect(badges).toEqual([4]);
    expect(reads).toEqual([]);
  });

  // Marking is committed before the count is asked for, so a failing count does not undo it.
  it('logs a failed count after marking read, and leaves the badge as it was', async () => {
    // The count fails; one-shot reads and writes go through.
    const { repository, status } = await world({}, (base) => ({
      databaseId: base.databaseId,
      getDocument: (path) => base.getDocument(path),
      runQuery: (spec) => base.runQuery(spec),
      countQuery: () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })),
      commit: (writes) => base.commit(writes),
      listenDocument: (path, observer) => base.listenDocument(path, observer),
      listenQuery: (_spec, observer) => {
        // Reports the error in a microtask, after the unsubscribe function has been returned to
        // the caller.
        queueMicrotask(() =>
          observer.error(Object.assign(new Error('offline'), { code: 'unavailable' }) as never),
        );
        return () => undefined;
      },
    }));
    await repository.updateEntityNotificationStatus('q1', 'u1');
    expect(await status('co1-unread')).toBe('read');
    expect(badges).toEqual([]);
    // One failure gives two lines: updateIconBadgeNumber logs and rethrows, then
    // updateEntityNotificationStatus catches and logs it under its own prefix.
    expect(lines).toEqual([
      expect.stringMatching(/^Error getting user notifications size: /),
      expect.stringMatching(/^Error updating notification status: /),
    ]);
  });

  // u1 is signed in but passes u2's id, so the database refuses access. Each method has its own
  // log prefix.
  it.each([
    [
      'of a bid',
      (r: NotificationsRepository) => r.updateQuoteNotificationStatus('u2', 'q1', 'co1'),
      'Error updating entity notification status: ',
    ],
    [
      'of a request',
      (r: NotificationsRepository) => r.updateEntityNotificationStatus('q1', 'u2'),
      'Error updating notification status: ',
    ],
  ])(
    "logs that someone else's notifications %s cannot be marked, and passes nothing on",
    async (_, write, line) => {
      const { repository, status } = await world();
      // Resolving is the point: the refusal is caught inside the method and must not reach the
      // caller.
      await expect(write(repository)).resolves.toBeUndefined();
      expect(await status('u2-unread')).toBe('unread');
      // A single line, because the refusal comes before the badge count, which would have logged a
      // line of its own.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^${line}.*permission`, 'i'))]);
    },
  );
});
