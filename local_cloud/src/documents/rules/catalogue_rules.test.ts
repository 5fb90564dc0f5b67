/*
 * Seeds one document per catalogue collection into an in-memory engine, then tries reads, listens
 * and writes on it as three different callers. A new engine is built before each test, and
 * sessionOf is the shared handle that opens a caller's session on it. The collection rules offer
 * get and list to everyone and hold no write handler, so the expected outcome doesn't depend on
 * the caller.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import type { DocumentSession } from '../document_engine.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireWrite } from '../writes.ts';
import { outcome } from './marketplace_rules_fixture.ts';

const consumer: Caller = { uid: 'u1', claims: {} };
const producer: Caller = { uid: 'p1', claims: { producer: true } };
const str = (s: string) => ({ stringValue: s });

describe('catalogue rules', () => {
  let sessionOf: (caller: Caller) => DocumentSession;
  beforeEach(() => {
    const engine = createMemoryDocumentEngine();
    // Seeding needs the admin session, since a client session is refused these very writes.
    engine.openAdminSession().commit({
      writes: ['categories/c1', 'services/s1', 'searchTerms/t1', 'questionnaires/q1'].map((path) => ({
        op: 'set' as const,
        path,
        fields: { lang: str('es') },
      })),
    });
    sessionOf = (caller) => engine.openSession(caller);
  });

  const collections = ['categories', 'services', 'searchTerms', 'questionnaires'];
  const callers: [string, Caller][] = [
    ['no sign-in', null],
    ['a consumer', consumer],
    ['a producer', producer],
  ];

  describe.each(collections)('%s', (collection) => {
    // A collection added to the list above needs its id here and a document in the seed.
    const id = { categories: 'c1', services: 's1', searchTerms: 't1', questionnaires: 'q1' }[
      collection
    ] as string;

    it.each(callers)('%s may read, query and listen', (_who, caller) => {
      const session = sessionOf(caller);
      expect(outcome(() => session.getDocument({ path: `${collection}/${id}` }))).toBe('allowed');
      // A missing document is no error: the get rule allows without looking at the data.
      expect(outcome(() => session.getDocument({ path: `${collection}/missing` }))).toBe('allowed');
      expect(
        outcome(() =>
          session.runQuery({
            query: { collection, filters: [{ field: 'lang', op: '==', value: str('es') }] },
          }),
        ),
      ).toBe('allowed');
      expect(
        outcome(() =>
          session.listenQuery({ query: { collection } }, { next: () => undefined, error: () => undefined }),
        ),
      ).toBe('allowed');
    });

    it.each(callers)('%s may not write', (_who, caller) => {
      const session = sessionOf(caller);
      // These cover creating, overwriting, updating and deleting, the last three on the seeded
      // document.
      const writes: WireWrite[] = [
        { op: 'set', path: `${collection}/new`, fields: { a: str('x') } },
        { op: 'set', path: `${collection}/${id}`, fields: { a: str('x') } },
        { op: 'update', path: `${collection}/${id}`, fields: { a: str('x') } },
        { op: 'delete', path: `${collection}/${id}` },
      ];
      // Each write is committed alone, so that one refusal can't stand in for the others.
      for (const write of writes)
        expect(outcome(() => session.commit({ writes: [write] }))).toBe('permission-denied');
      // Reading back shows that the refused commits left no trace: lang is still there and no
      // field "a" was added.
      expect(sessionOf(null).getDocument({ path: `${collection}/${id}` }).document?.fields).toEqual({
        lang: str('es'),
      });
    });
  });

  it.each(callers)(
    '%s gets nothing from a collection without rules, nor from a sub-collection of the catalogue',
    (_who, caller) => {
      const session = sessionOf(caller);
      // The path under categories/c1 shows that the open reading of a collection does not extend
      // to what is nested below its documents.
      for (const path of ['ledgers/l1', 'categories/c1/private/x', 'unknown/x']) {
        expect(outcome(() => session.getDocument({ path }))).toBe('permission-denied');
        expect(outcome(() => session.commit({ writes: [{ op: 'set', path, fields: {} }] }))).toBe(
          'permission-denied',
        );
      }
      expect(outcome(() => session.runQuery({ query: { collection: 'bids' } }))).toBe('permission-denied');
      expect(
        outcome(() =>
          session.listenDocument({ path: 'ledgers/l1' }, { next: () => undefined, error: () => undefined }),
        ),
      ).toBe('permission-denied');
    },
  );
});
