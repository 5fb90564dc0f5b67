// @vitest-environment node
import { firstValueFrom, take, toArray } from 'rxjs';
import { createMemoryDocumentEngine } from '@kolvo/local_cloud/src/documents/memory_engine.ts';
import {
  inProcessAdminFirestore,
  inProcessFirestore,
} from '@/platform/firestore/in_process_firestore.ts';
import { doc } from '@/platform/firestore/references.ts';
import { setDoc } from '@/platform/firestore/operations.ts';
import { QIVUserType } from '../model/qiv_user_type.ts';
import { UsersRepository } from './users_repository.ts';

describe('UsersRepository', () => {
  const engine = createMemoryDocumentEngine();
  const admin = inProcessAdminFirestore(engine, 'develop');
  // Reads as the given uid on the engine that `admin` writes to, so records stored below are
  // visible here.
  const asOwner = (uid: string) =>
    new UsersRepository(() => inProcessFirestore(engine, { uid, claims: {} }, 'develop').firestore);
  const store = (id: string, data: Record<string, unknown>) => setDoc(doc(admin, 'users', id), data);

  beforeAll(async () => {
    // The stored id differs from the document id on purpose: the first test expects 'u-1' to win.
    await store('u-1', {
      id: 'stale-id',
      userName: 'Lucía Marín',
      userType: 'consumer',
      email: 'l@kolvo.example',
      partyUId: 'PTY-1',
    });
    // The name is fine; 'admin' as the user type is what makes this record fail to decode.
    await store('u-bad', { userName: 'Broken', userType: 'admin' });
  });

  it('reads a record under its document id, without credentials', async () => {
    const user = await asOwner('u-1').getUser('u-1');
    expect(user).toMatchObject({
      id: 'u-1',
      userName: 'Lucía Marín',
      userType: QIVUserType.consumer,
      partyUId: 'PTY-1',
    });
    expect(user?.credentials).toBeNull();
  });

  // After the title come the caller and the id asked for. 'u-bad' reads its own record, so that
  // failure comes from decoding; 'u-1' holds a readable record, so the refusal of 'u-2' comes from
  // access.
  it.each([
    ['a missing record is null', 'u-missing', 'u-missing', null],
    ['a record that does not decode fails', 'u-bad', 'u-bad', 'error'],
    ["someone else's record is refused", 'u-2', 'u-1', 'error'],
  ])('%s', async (_, caller, id, expected) => {
    const read = asOwner(caller).getUser(id);
    if (expected === null) expect(await read).toBeNull();
    else await expect(read).rejects.toThrow();
  });

  it('streams null until the back end writes the record, then the user', async () => {
    // `firstValueFrom` subscribes right away, before the record exists; `take(2)` ends the stream
    // so that `toArray` can give both values.
    const values = firstValueFrom(asOwner('u-new').userStream('u-new').pipe(take(2), toArray()));
    // Lets the stream report the missing record before the write; otherwise the null could be
    // skipped and the second value might never come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store('u-new', { userName: 'Ana Gil', userType: 'producer' });
    const [first, second] = await values;
    expect(first).toBeNull();
    expect(second).toMatchObject({ id: 'u-new', userName: 'Ana Gil', userType: QIVUserType.producer });
  });

  it('ends the stream with an error for a record it cannot read', async () => {
    await expect(firstValueFrom(asOwner('u-bad').userStream('u-bad'))).rejects.toThrow('userType');
  });
});
