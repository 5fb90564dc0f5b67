/*
 * Checks how the engine applies access rules, using a small rule set of its own instead of the
 * real collections. Each test builds a fresh engine through setup, which seeds data by an admin
 * session, then acts through sessions opened for u1 or u2. One-off requests are reduced to
 * "allowed" or an error code by outcome. Live listeners collect their events and errors in one
 * array, so an index or a length there counts both.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import type { WireError } from '../document_error.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireQuery } from '../query.ts';
import type { WireDocumentSnapshot, WireQueryEvent } from '../wire_document.ts';
import type { CollectionRules } from './document_rules.ts';
import { outcome } from './marketplace_rules_fixture.ts';

const str = (s: string) => ({ stringValue: s });
const u1: Caller = { uid: 'u1', claims: {} };
const u2: Caller = { uid: 'u2', claims: {} };

/** Rules of the kind later collections have: owner-only reads, writes checked on their data. */
const rules: CollectionRules[] = [
  {
    collection: 'notifications',
    // A missing document gives null data, so data?.userId is undefined and the read is denied.
    get: ({ caller, data }) => caller !== null && data?.userId === caller.uid,
    // A list rule sees the query and not the documents found, so ownership has to follow from the
    // filters alone.
    list: ({ caller, query }) => caller !== null && query.requires('userId', caller.uid),
    // Testing the owner on both sides stops a caller from taking over another user's notification
    // and from handing their own to someone else. The only status a client may leave behind is
    // "read".
    update: ({ caller, before, after }) =>
      caller !== null &&
      before?.userId === caller.uid &&
      after?.userId === caller.uid &&
      after.status === 'read',
  },
  {
    collection: 'conversations/{conversationId}/messages',
    // Access to messages hangs on their parent: the wildcard names the conversation, whose stored
    // consumerId must be the caller. A missing conversation reads as null and so denies.
    list: ({ caller, params, readDocument }) =>
      caller !== null && readDocument(`conversations/${params.conversationId}`)?.consumerId === caller.uid,
    create: ({ caller, after }) => caller !== null && after?.senderId === caller.uid,
  },
];

/**
 * The admin session can store these notifications although the rules above have no create rule for
 * them. Each call gives a new engine, so a test may change the data freely.
 */
function setup() {
  const engine = createMemoryDocumentEngine({ rules });
  engine.openAdminSession().commit({
    writes: [
      { op: 'set', path: 'notifications/n1', fields: { userId: str('u1'), status: str('unread') } },
      { op: 'set', path: 'notifications/n2', fields: { userId: str('u2'), status: str('unread') } },
      { op: 'set', path: 'conversations/c1', fields: { consumerId: str('u1') } },
    ],
  });
  return engine;
}

/**
 * The userId equality is what satisfies the list rule; extra filters only narrow the result
 * further and must not affect the verdict.
 */
const byUser = (uid: string, extra: WireQuery['filters'] = []): WireQuery => ({
  collection: 'notifications',
  filters: [{ field: 'userId', op: '==', value: str(uid) }, ...extra],
});

describe('access rules', () => {
  // The verdict depends on what the filters prove. "in" with only u1 leaves one possible owner and
  // passes; "in" with u1 and u2 leaves u2, which differs from the caller, and fails. A range such
  // as userId >= "u1" gives no list of possible values at all, so it fails even for the caller's
  // own id.
  it.each<[string, WireQuery, Caller, string]>([
    [
      'a query constrained to the caller',
      byUser('u1', [{ field: 'status', op: '==', value: str('unread') }]),
      u1,
      'allowed',
    ],
    [
      'a query without the constraint, though only own documents would match',
      { collection: 'notifications', filters: [{ field: 'status', op: '==', value: str('unread') }] },
      u1,
      'permission-denied',
    ],
    ['a query for another user', byUser('u2'), u1, 'permission-denied'],
    [
      '"in" holding only the caller',
      {
        collection: 'notifications',
        filters: [{ field: 'userId', op: 'in', value: { arrayValue: { values: [str('u1')] } } }],
      },
      u1,
      'allowed',
    ],
    [
      '"in" holding another user too',
      {
        collection: 'notifications',
        filters: [{ field: 'userId', op: 'in', value: { arrayValue: { values: [str('u1'), str('u2')] } } }],
      },
      u1,
      'permission-denied',
    ],
    [
      'a range instead of equality',
      { collection: 'notifications', filters: [{ field: 'userId', op: '>=', value: str('u1') }] },
      u1,
      'permission-denied',
    ],
    ['no sign-in', byUser('u1'), null, 'permission-denied'],
  ])('judges %s from its constraints', (_label, query, caller, expected) => {
    const session = setup().openSession(caller);
    expect(outcome(() => session.runQuery({ query }))).toBe(expected);
  });

  it('judges a document read from its stored data, and writes from the data before and after', () => {
    const engine = setup();
    const session = engine.openSession(u1);
    expect(outcome(() => session.getDocument({ path: 'notifications/n1' }))).toBe('allowed');
    expect(outcome(() => session.getDocument({ path: 'notifications/n2' }))).toBe('permission-denied');
    // Returns a function and does not commit at once, so that outcome can run it and catch the
    // refusal.
    const update = (path: string, status: string) => () =>
      session.commit({ writes: [{ op: 'update', path, fields: { status: str(status) } }] });
    // The write sends only the status, yet the rule still finds userId "u1" in the data after: an
    // update is judged on the merged document.
    expect(outcome(update('notifications/n1', 'read'))).toBe('allowed');
    // The owner is right here; the rule refuses because the status afterwards is not "read".
    expect(outcome(update('notifications/n1', 'unread'))).toBe('permission-denied');
    expect(outcome(update('notifications/n2', 'read'))).toBe('permission-denied');
    // No create or delete rule: denied.
    expect(outcome(() => session.commit({ writes: [{ op: 'delete', path: 'notifications/n1' }] }))).toBe(
      'permission-denied',
    );
    // n3 is not stored yet, and its userId is the caller's own. It is still refused, since no
    // create rule exists for the collection.
    expect(
      outcome(() =>
        session.commit({ writes: [{ op: 'set', path: 'notifications/n3', fields: { userId: str('u1') } }] }),
      ),
    ).toBe('permission-denied');
  });

  it('refuses a whole batch when one write is denied', () => {
    const engine = setup();
    const session = engine.openSession(u1);
    // The permitted write stands first, so a batch applied write by write would leave n1 changed.
    const result = outcome(() =>
      session.commit({
        writes: [
          { op: 'update', path: 'notifications/n1', fields: { status: str('read') } },
          { op: 'update', path: 'notifications/n2', fields: { status: str('read') } },
        ],
      }),
    );
    expect(result).toBe('permission-denied');
    // Read back through the admin session, n1 still has its seeded status, which shows that
    // nothing of the batch was kept.
    expect(
      engine.openAdminSession().getDocument({ path: 'notifications/n1' }).document?.fields.status,
    ).toEqual(str('unread'));
  });

  it('gives rules the wildcards of the path and reads of other documents', () => {
    const engine = setup();
    // Matched against the pattern, this path binds conversationId to "c1", and the seeded c1
    // belongs to u1.
    const messages = { collection: 'conversations/c1/messages' };
    expect(outcome(() => engine.openSession(u1).runQuery({ query: messages }))).toBe('allowed');
    expect(outcome(() => engine.openSession(u2).runQuery({ query: messages }))).toBe('permission-denied');
    const send = (sender: string) => () =>
      engine.openSession(u1).commit({
        writes: [{ op: 'set', path: 'conversations/c1/messages/m1', fields: { senderId: str(sender) } }],
      });
    // The refused send comes first so that m1 does not exist yet. After a successful one, the same
    // set would meet a stored document, and its refusal would no longer prove the sender check.
    expect(outcome(send('u2'))).toBe('permission-denied');
    expect(outcome(send('u1'))).toBe('allowed');
  });

  it('judges every live query and document again when the identity changes', () => {
    const engine = setup();
    const session = engine.openSession(u1);
    const queryEvents: Array<WireQueryEvent | WireError> = [];
    const documentEvents: Array<WireDocumentSnapshot | WireError> = [];
    // Both callbacks push to the same array: entry 0 is the first result, and a later refusal
    // becomes entry 1.
    session.listenQuery(
      { query: byUser('u1') },
      { next: (e) => queryEvents.push(e), error: (e) => queryEvents.push(e) },
    );
    session.listenDocument(
      { path: 'notifications/n1' },
      { next: (e) => documentEvents.push(e), error: (e) => documentEvents.push(e) },
    );
    // A second session with its own caller shows that an identity change reaches only the session
    // it was made on.
    const other = engine.openSession(u2);
    const untouched: unknown[] = [];
    other.listenQuery(
      { query: byUser('u2') },
      { next: (e) => untouched.push(e), error: (e) => untouched.push(e) },
    );

    // The new claims leave the uid alone, so both listeners are still permitted. The counts stay
    // at the one event each got on starting.
    session.setCaller({ uid: 'u1', claims: { refreshed: true } });
    expect([queryEvents.length, documentEvents.length]).toEqual([1, 1]);

    // The query still asks for userId "u1" and n1 still belongs to u1, so neither passes for u2.
    session.setCaller(u2);
    expect(queryEvents[1]).toEqual({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    expect(documentEvents[1]).toMatchObject({ code: 'permission-denied' });

    // Ended listeners get nothing more; the other session's listener goes on.
    engine.openAdminSession().commit({
      writes: [
        { op: 'set', path: 'notifications/n4', fields: { userId: str('u1') } },
        { op: 'set', path: 'notifications/n5', fields: { userId: str('u2') } },
      ],
    });
    // Two entries each, the first result and the refusal. n4 would have matched the query for u1,
    // had that listener still been running.
    expect([queryEvents.length, documentEvents.length]).toEqual([2, 2]);
    // One entry for the first result and one for n5, which belongs to u2.
    expect(untouched).toHaveLength(2);
  });

  it('ends a live document whose new data the caller may no longer read', () => {
    const engine = setup();
    const events: unknown[] = [];
    engine
      .openSession(u1)
      .listenDocument(
        { path: 'notifications/n1' },
        { next: (e) => events.push(e), error: (e) => events.push(e) },
      );
    // Neither the caller nor the path changes here, only the owner in the data, so the listener's
    // refusal must come from judging the new data.
    engine
      .openAdminSession()
      .commit({ writes: [{ op: 'update', path: 'notifications/n1', fields: { userId: str('u2') } }] });
    expect(events[1]).toMatchObject({ code: 'permission-denied' });
  });

  it('tells a live document of its deletion even when the rule reads the stored data', () => {
    const engine = setup();
    const events: unknown[] = [];
    engine
      .openSession(u1)
      .listenDocument(
        { path: 'notifications/n1' },
        { next: (e) => events.push(e), error: (e) => events.push(e) },
      );
    // With no data left, the get rule would deny, because data?.userId is undefined. The listener
    // must still receive the deletion as a null document and not as an error.
    engine.openAdminSession().commit({ writes: [{ op: 'delete', path: 'notifications/n1' }] });
    expect(events[1]).toEqual({ path: 'notifications/n1', document: null });
  });
});
