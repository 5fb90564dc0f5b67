/*
 * Runs the Firestore port against an in-memory document engine in the same process, first through
 * the shared conformance suite with admin access, then as a client held to access rules. The
 * client tests seed through an admin handle or switch the session's caller, and watch which reads,
 * writes and listens are refused. Each of them builds its own engine, so no document carries over
 * from one to the next.
 */
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { projectIndexDefinitions } from '@kolvo/local_cloud/src/documents/query_indexes.ts';
import type { CollectionRules } from '@kolvo/local_cloud/src/documents/rules/document_rules.ts';
import { CONFORMANCE_INDEXES, runConformanceSuite } from './conformance_suite.ts';
import { FirestoreError } from './firestore_error.ts';
import { inProcessAdminFirestore, inProcessFirestore } from './in_process_firestore.ts';
import { getDoc, getDocs, onSnapshot, setDoc } from './operations.ts';
import { collection, doc, query, where } from './references.ts';
import { SnapshotCollector } from './snapshot_collector.ts';
import type { QuerySnapshot } from './snapshots.ts';

runConformanceSuite('in-process engine', () => {
  const project = projectIndexDefinitions();
  // Only the `indexes` list is widened with the suite's own; the spread keeps the project's other
  // definitions as they are.
  const engine = createMemoryDocumentEngine({
    indexes: { ...project, indexes: [...project.indexes, ...CONFORMANCE_INDEXES] },
  });
  return { firestore: inProcessAdminFirestore(engine), close: () => undefined };
});

describe('the port over the in-process engine, as a client', () => {
  const ownNotifications: CollectionRules = {
    collection: 'notifications',
    list: ({ caller, query }) => caller !== null && query.requires('userId', caller.uid),
  };

  // A call that succeeds yields undefined here, so one that should have been refused fails the
  // instanceof check instead of passing unnoticed.
  async function denied(work: () => Promise<unknown>): Promise<string> {
    const error = await work().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FirestoreError);
    return (error as FirestoreError).code;
  }

  it('reads the catalogue without sign-in and is refused writes and other collections', async () => {
    const engine = createMemoryDocumentEngine();
    // Seeded with admin access, because the client's own write to this collection is refused
    // below.
    await setDoc(doc(inProcessAdminFirestore(engine), 'categories/cat1'), { isActive: true });
    const { firestore } = inProcessFirestore(engine, null);
    expect(
      (await getDocs(query(collection(firestore, 'categories'), where('isActive', '==', true)))).size,
    ).toBe(1);
    expect(await denied(() => setDoc(doc(firestore, 'categories/cat2'), { isActive: true }))).toBe(
      'permission-denied',
    );
    expect(await denied(() => getDoc(doc(firestore, 'bids/b1')))).toBe('permission-denied');
  });

  it('ends a live query with permission-denied when the identity no longer allows it', async () => {
    const engine = createMemoryDocumentEngine({ rules: [ownNotifications] });
    const { firestore, session } = inProcessFirestore(engine, { uid: 'u1', claims: {} });
    const live = new SnapshotCollector<QuerySnapshot>();
    onSnapshot(query(collection(firestore, 'notifications'), where('userId', '==', 'u1')), live);
    expect((await live.snapshot()).size).toBe(0);
    // The same uid with new claims still satisfies the rule, so only the null caller on the next
    // line, which fails `caller !== null`, should end the listen.
    session.setCaller({ uid: 'u1', claims: { refreshed: true } });
    session.setCaller(null);
    expect((await live.failure()).code).toBe('permission-denied');
    expect(await live.unread()).toBe(0);
    // A listen that is refused from the start reports through the error callback too.
    const refused = new SnapshotCollector<QuerySnapshot>();
    // The session is still signed out at this point, so the rule refuses on the null caller,
    // whatever uid the filter names.
    onSnapshot(query(collection(firestore, 'notifications'), where('userId', '==', 'u2')), refused);
    expect((await refused.failure()).code).toBe('permission-denied');
  });

  it('keeps the default database and "develop" apart', async () => {
    const engine = createMemoryDocumentEngine();
    const main = inProcessAdminFirestore(engine);
    const develop = inProcessAdminFirestore(engine, 'develop');
    expect(develop.databaseId).toBe('develop');
    await setDoc(doc(develop, 'users/u1'), { userName: 'Dev' });
    // Both handles share one engine and the same path, so only the database id can keep this
    // document out of `main`.
    expect((await getDoc(doc(main, 'users/u1'))).exists()).toBe(false);
    expect((await getDoc(doc(develop, 'users/u1'))).get('userName')).toBe('Dev');
  });
});
