import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';

describe('rules of users', () => {
  const engine = createMemoryDocumentEngine();
  engine.openAdminSession().commit({
    writes: [
      {
        op: 'set',
        path: 'users/owner',
        fields: { userName: { stringValue: 'Lucía' }, userType: { stringValue: 'consumer' } },
      },
    ],
  });
  const owner: Caller = { uid: 'owner', claims: { producer: false } };
  const producer: Caller = { uid: 'p-1', claims: { producer: true } };
  const other: Caller = { uid: 'other', claims: {} };

  it.each([
    ['the owner', owner, true],
    ['a producer', producer, true],
    ['another consumer', other, false],
    ['a caller without a token', null, false],
  ])('lets %s read a record: %s', (_, caller, allowed) => {
    const read = () => engine.openSession(caller).getDocument({ path: 'users/owner' });
    if (allowed) expect(read().document?.fields.userName).toEqual({ stringValue: 'Lucía' });
    else expect(read).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it.each([owner, producer])('lets no client write a record (%o)', (caller) => {
    const write = () =>
      engine.openSession(caller).commit({
        writes: [{ op: 'update', path: 'users/owner', fields: { userType: { stringValue: 'producer' } } }],
      });
    expect(write).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('lets only producers query the collection', () => {
    const query = (caller: Caller) => () =>
      engine.openSession(caller).runQuery({ query: { collection: 'users' } });
    expect(query(producer)()).toHaveProperty('documents');
    expect(query(owner)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
