// @vitest-environment node
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import { FirestoreError } from './firestore_error.ts';
import { inProcessAdminFirestore } from './in_process_firestore.ts';
import { getDoc, setDoc, updateDoc } from './operations.ts';
import { doc, type Firestore } from './references.ts';
import { runTransaction } from './transaction.ts';

describe('runTransaction over the engine', () => {
  let engine: ReturnType<typeof createMemoryDocumentEngine>;
  const client = (): Firestore => inProcessAdminFirestore(engine);
  beforeEach(() => {
    engine = createMemoryDocumentEngine();
  });

  const increment = (firestore: Firestore) =>
    runTransaction(
      firestore,
      async (transaction) => {
        const snapshot = await transaction.get(doc(firestore, 'counters/c1'));
        const next = ((snapshot.data()?.value as number | undefined) ?? 0) + 1;
        transaction.set(doc(firestore, 'counters/c1'), { value: next });
        return next;
      },
      { maxAttempts: 10 },
    );

  it('loses no update when clients race on one document', async () => {
    const results = await Promise.all([client(), client(), client(), client()].map(increment));
    expect([...results].sort()).toEqual([1, 2, 3, 4]);
    expect((await getDoc(doc(client(), 'counters/c1'))).data()).toEqual({ value: 4 });
  });

  it('runs again when a document it read changed before the commit, and gives its result', async () => {
    const firestore = client();
    await setDoc(doc(firestore, 'counters/c1'), { value: 1 });
    let tries = 0;
    const result = await runTransaction(firestore, async (transaction) => {
      tries++;
      const snapshot = await transaction.get(doc(firestore, 'counters/c1'));
      if (tries === 1) await updateDoc(doc(client(), 'counters/c1'), { value: 5 });
      transaction.update(doc(firestore, 'counters/c1'), { value: (snapshot.data()?.value as number) * 2 });
      return tries;
    });
    expect(result).toBe(2);
    expect((await getDoc(doc(firestore, 'counters/c1'))).data()).toEqual({ value: 10 });
  });

  it('gives up after the last attempt, writing nothing', async () => {
    const firestore = client();
    const failure = await runTransaction(
      firestore,
      async (transaction) => {
        await transaction.get(doc(firestore, 'counters/c1'));
        await setDoc(doc(client(), 'counters/c1'), { value: Math.random() });
        transaction.set(doc(firestore, 'other/o1'), { written: true });
      },
      { maxAttempts: 2 },
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirestoreError);
    expect((failure as FirestoreError).code).toBe('failed-precondition');
    expect((await getDoc(doc(firestore, 'other/o1'))).exists()).toBe(false);
  });

  it('does not retry a refusal, and reads only before writing', async () => {
    const firestore = client();
    let tries = 0;
    await expect(
      runTransaction(firestore, async (transaction) => {
        tries++;
        transaction.update(doc(firestore, 'missing/m1'), { value: 1 });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(tries).toBe(1);
    await expect(
      runTransaction(firestore, async (transaction) => {
        transaction.set(doc(firestore, 'a/a1'), { value: 1 });
        await transaction.get(doc(firestore, 'a/a1'));
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
