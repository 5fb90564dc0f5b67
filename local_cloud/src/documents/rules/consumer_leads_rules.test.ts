/*
 * Checks two collections that clients may add to but not read, change or delete. The create rules
 * look only at the new document, so the first suite expects the same outcomes signed out and as a
 * consumer. The lead and consent helpers build valid documents, from which a row departs by
 * overriding or adding one field.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireWriteFields } from '../values.ts';
import type { WireWrite } from '../writes.ts';
import { outcome } from './marketplace_rules_fixture.ts';

/**
 * The engine fills this in on commit. The rules want a timestamp in created_at, so a text such as
 * "now" is refused.
 */
const now = { transform: 'serverTimestamp' } as const;
/**
 * The changes are spread last, so they replace a default or add a field. Adding uid makes five
 * fields, which fails the rule's exact list of four.
 */
const lead = (changes: WireWriteFields = {}): WireWriteFields => ({
  email: { stringValue: 'lucia@example.com' },
  app_version: { stringValue: '1.4.2 (87) - com.kolvohome.app' },
  analytics_enable: { booleanValue: true },
  created_at: now,
  ...changes,
});
/**
 * The default is false on purpose for the rule: it asks for a boolean of either value, so
 * declining consent is a valid record.
 */
const consent = (changes: WireWriteFields = {}): WireWriteFields => ({
  enabled: { booleanValue: false },
  created_at: now,
  ...changes,
});

describe('rules of consumer leads and consent events', () => {
  const callers: [string, Caller][] = [
    ['nobody signed in', null],
    ['a consumer', { uid: 'c1', claims: {} }],
  ];
  // The id is fixed, so this write is a create on an empty engine and an overwrite once the
  // document is there.
  const add = (collection: string, fields: WireWriteFields): WireWrite => ({
    op: 'set',
    path: `${collection}/new`,
    fields,
  });

  describe.each(callers)('for %s', (_, caller) => {
    it.each([
      ['a lead', add('consumerLeads', lead()), 'allowed'],
      ['a consent choice', add('consentEvents', consent()), 'allowed'],
      [
        'a lead with a field of its own',
        add('consumerLeads', lead({ uid: { stringValue: 'x' } })),
        'permission-denied',
      ],
      [
        'a lead without its time',
        add('consumerLeads', lead({ created_at: { stringValue: 'now' } })),
        'permission-denied',
      ],
      [
        'a consent choice that is not a truth value',
        add('consentEvents', consent({ enabled: { stringValue: 'yes' } })),
        'permission-denied',
      ],
    ])('adds %s: %s', (_what, write, expected) => {
      // A new engine for each row keeps the id "new" free; a document left by an earlier row would
      // turn the next add into a refused overwrite.
      const engine = createMemoryDocumentEngine();
      expect(outcome(() => engine.openSession(caller).commit({ writes: [write] }))).toBe(expected);
    });

    it('reads, changes and deletes nothing', () => {
      const engine = createMemoryDocumentEngine();
      // Both documents must exist first, so that the writes below meet the missing update and
      // delete rules and not the create rule.
      engine.openAdminSession().commit({
        writes: [add('consumerLeads', lead()), add('consentEvents', consent())],
      });
      const session = engine.openSession(caller);
      for (const collection of ['consumerLeads', 'consentEvents']) {
        expect(outcome(() => session.getDocument({ path: `${collection}/new` }))).toBe('permission-denied');
        expect(outcome(() => session.runQuery({ query: { collection } }))).toBe('permission-denied');
        // The rewrite has a fully valid shape, so its refusal is due to the document existing
        // already.
        const rewrite = add(collection, collection === 'consumerLeads' ? lead() : consent());
        expect(outcome(() => session.commit({ writes: [rewrite] }))).toBe('permission-denied');
        expect(outcome(() => session.commit({ writes: [{ op: 'delete', path: `${collection}/new` }] }))).toBe(
          'permission-denied',
        );
      }
    });
  });
});

describe('limits of what a caller without sign-in adds', () => {
  const engine = createMemoryDocumentEngine();
  // Ids count up from l0, so the writes of one batch don't touch the same document: leads(11) ends
  // at l10.
  const leads = (count: number, changes: WireWriteFields = {}): WireWrite[] =>
    Array.from({ length: count }, (_, i) => ({
      op: 'set',
      path: `consumerLeads/l${i}`,
      fields: lead(changes),
    }));

  // One lead more turns the result from allowed into invalid-argument. That code differs from the
  // rules' permission-denied: the limit is on the commit as a whole, while a create rule judges a
  // single document.
  it.each<[string, WireWrite[], string]>([
    ['a batch of ten leads', leads(10), 'allowed'],
    ['a batch of eleven leads', leads(11), 'invalid-argument'],
    [
      'a lead with an e-mail of a thousand characters',
      leads(1, { email: { stringValue: `${'a'.repeat(990)}@example.com` } }),
      'permission-denied',
    ],
    [
      'a lead with a version text of a hundred characters',
      leads(1, { app_version: { stringValue: 'v'.repeat(100) } }),
      'permission-denied',
    ],
  ])('%s: %s', (_what, writes, expected) => {
    expect(outcome(() => engine.openSession(null).commit({ writes }))).toBe(expected);
  });
});
