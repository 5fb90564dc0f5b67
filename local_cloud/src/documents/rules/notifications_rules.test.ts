/*
 * Exercises the access rules of notifications as clients meet them: users read and query their
 * own, may mark them read, and can do nothing else. One in-memory engine, filled once through an
 * admin session with a notification for u1 and one for u2, serves the whole suite. Each case opens
 * a session for its caller and expects either a result or a thrown permission-denied. The engine
 * is not reset, so a write that is allowed stays visible to the cases after it.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import type { WireFields } from '../values.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';

const text = (value: string) => ({ stringValue: value });

describe('rules of notifications', () => {
  const engine = createMemoryDocumentEngine();
  const notification = (userId: string, status: string): WireFields => ({
    userId: text(userId),
    status: text(status),
    type: text('newMessage'),
    entityId: text('q1'),
  });
  engine.openAdminSession().commit({
    writes: [
      { op: 'set', path: 'notifications/mine', fields: notification('u1', 'unread') },
      { op: 'set', path: 'notifications/theirs', fields: notification('u2', 'unread') },
    ],
  });
  const owner: Caller = { uid: 'u1', claims: {} };
  const other: Caller = { uid: 'u2', claims: {} };

  it.each([
    ['the owner', owner, true],
    ['another user', other, false],
    ['a caller without a token', null, false],
  ])('lets %s read a notification', (_, caller, allowed) => {
    const read = () => engine.openSession(caller).getDocument({ path: 'notifications/mine' });
    if (allowed) expect(read().document?.fields.userId).toEqual(text('u1'));
    else expect(read).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  // A query is judged by its filters, not by what it would match: they must pin userId to the
  // caller. The case filtering on unread also needs "mine" to be unread still, so this table has
  // to run before the updates below.
  it.each([
    ['asks for the caller by userId', [{ field: 'userId', op: '==', value: text('u1') }], true],
    [
      'adds status and type filters',
      [
        { field: 'userId', op: '==', value: text('u1') },
        { field: 'status', op: '==', value: text('unread') },
        { field: 'type', op: '!=', value: text('newQuote') },
      ],
      true,
    ],
    ['asks for another user', [{ field: 'userId', op: '==', value: text('u2') }], false],
    [
      'asks for the caller among others',
      [{ field: 'userId', op: 'in', value: { arrayValue: { values: [text('u1'), text('u2')] } } }],
      false,
    ],
    ['carries no userId constraint', [{ field: 'status', op: '==', value: text('unread') }], false],
  ] as const)('queries only when the query %s', (_, filters, allowed) => {
    const run = () =>
      engine.openSession(owner).runQuery({ query: { collection: 'notifications', filters: [...filters] } });
    if (allowed) expect(run().documents.map((d) => d.path)).toEqual(['notifications/mine']);
    else expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  // The first case leaves "mine" stored as read, and updates merge into the stored fields. The
  // type change after it therefore ends with status read and is refused because a field other than
  // status differs; run alone, its unread status would already refuse it.
  it.each([
    ['marks its own notification read', owner, 'notifications/mine', { status: text('read') }, true],
    ['changes another field', owner, 'notifications/mine', { type: text('newQuote') }, false],
    [
      'marks its own notification unread again',
      owner,
      'notifications/mine',
      { status: text('unread') },
      false,
    ],
    [
      'moves it to another user',
      owner,
      'notifications/mine',
      { status: text('read'), userId: text('u2') },
      false,
    ],
    ['marks someone else’s read', owner, 'notifications/theirs', { status: text('read') }, false],
    ['writes without a token', null, 'notifications/mine', { status: text('read') }, false],
  ] as const)('lets a client that %s: %s', (_, caller, path, fields, allowed) => {
    const write = () =>
      engine.openSession(caller).commit({ writes: [{ op: 'update', path, fields: { ...fields } }] });
    if (allowed) expect(write).not.toThrow();
    else expect(write).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  // The new document would belong to the caller, so ownership is not what refuses it: the
  // collection has rules for get, list and update, but none for create or delete.
  it.each([
    ['create', { op: 'set', path: 'notifications/new', fields: notification('u1', 'unread') }],
    ['delete', { op: 'delete', path: 'notifications/mine' }],
  ] as const)('lets no client %s a notification', (_, write) => {
    const commit = () => engine.openSession(owner).commit({ writes: [{ ...write }] });
    expect(commit).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
