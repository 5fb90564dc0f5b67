/*
 * Checks that a user record can be read by its owner and by a producer whose company offers a
 * service that user asked for, and that clients can neither write nor query the collection. One
 * engine is seeded once and shared by the tests, which works because the client writes are all
 * refused.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';

describe('rules of users', () => {
  // Created without rules of its own, so the engine's default rules are the ones tested.
  const engine = createMemoryDocumentEngine();
  engine.openAdminSession().commit({
    writes: [
      {
        op: 'set',
        path: 'users/owner',
        fields: { userName: { stringValue: 'Lucía' }, userType: { stringValue: 'consumer' } },
      },
      {
        op: 'set',
        path: 'companyProfiles/co1',
        fields: {
          employees: { arrayValue: { values: [{ stringValue: 'p1@co1.es' }] } },
          services: { arrayValue: { values: [{ stringValue: 's1' }] } },
        },
      },
      {
        op: 'set',
        path: 'quotations/q1',
        fields: { consumerId: { stringValue: 'owner' }, serviceId: { stringValue: 's1' } },
      },
    ],
  });
  const owner: Caller = { uid: 'owner', claims: { producer: false } };
  const producer: Caller = { uid: 'p-1', claims: { producer: true, email: 'p1@co1.es' } };
  // Also a producer, but with an email no seeded company lists, so the claim alone must not open
  // the record.
  const otherProducer: Caller = { uid: 'p-2', claims: { producer: true, email: 'p2@co2.es' } };
  const other: Caller = { uid: 'other', claims: {} };

  it.each([
    ['the owner', owner, true],
    ['a producer of a company offering a service the person asked for', producer, true],
    ['a producer of no company the person concerns', otherProducer, false],
    ['another consumer', other, false],
    ['a caller without a token', null, false],
  ])('lets %s read a record: %s', (_, caller, allowed) => {
    // Wrapped in a function so that toThrow can call it and catch the refusal.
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

  it.each([owner, producer, null])('lets nobody query the collection (%o)', (caller) => {
    const query = () => engine.openSession(caller).runQuery({ query: { collection: 'users' } });
    expect(query).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
