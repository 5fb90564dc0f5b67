/*
 * Tries reads, queries and writes on companies and their employee entries, as callers who differ
 * in their producer and e-mail claims. setUp builds a new engine with two companies, and the
 * tables pass each row's caller and request to a session on it and compare the outcome. The rule
 * for creating an entry reads the parent company, so results depend on the seeded employees as
 * well as on the claims.
 */
import type { Caller } from '../../identity/caller_identity.ts';
import { createMemoryDocumentEngine } from '../memory_engine.ts';
import type { WireQuery } from '../query.ts';
import type { WireWrite } from '../writes.ts';
import { outcome } from './marketplace_rules_fixture.ts';

const text = (value: string) => ({ stringValue: value });

const ana: Caller = { uid: 'p-ana', claims: { producer: true, email: 'ana@sol.example' } };
/**
 * Has the producer claim alone, so the rules find no e-mail to compare with a filter or an entry.
 */
const noEmail: Caller = { uid: 'p-x', claims: { producer: true } };
/**
 * Carries ana's e-mail without the producer claim, so the rows that refuse this caller show that
 * the e-mail alone is not enough.
 */
const consumer: Caller = { uid: 'c1', claims: { email: 'ana@sol.example' } };

describe('rules of company profiles', () => {
  const setUp = () => {
    const engine = createMemoryDocumentEngine();
    // Only sol lists employees. For luna the field is absent, so the create rule finds no array
    // there and refuses an entry from anyone.
    engine.openAdminSession().commit({
      writes: [
        {
          op: 'set',
          path: 'companyProfiles/sol',
          fields: {
            companyId: text('sol'),
            employees: { arrayValue: { values: [text('ana@sol.example')] } },
          },
        },
        { op: 'set', path: 'companyProfiles/luna', fields: { companyId: text('luna') } },
      ],
    });
    return engine;
  };

  // A text value for companyId satisfies the list rule for any signed-in caller, producer or not.
  const byId = (id: string): WireQuery => ({
    collection: 'companyProfiles',
    filters: [{ field: 'companyId', op: '==', value: text(id) }],
    limit: 1,
  });
  // The list rule compares this value with the e-mail in the caller's own token, so one and the
  // same query can be allowed for ana and refused for others.
  const byEmployee = (email: string): WireQuery => ({
    collection: 'companyProfiles',
    filters: [{ field: 'employees', op: 'array-contains', value: text(email) }],
    limit: 1,
  });
  // Without filters neither branch of the list rule applies, even for a producer.
  const everyCompany: WireQuery = { collection: 'companyProfiles' };
  it.each([
    ['a consumer, one company by id', consumer, byId('sol'), 'allowed'],
    ['a producer, one company by id', ana, byId('luna'), 'allowed'],
    ['a caller without a token, one company by id', null, byId('sol'), 'permission-denied'],
    ['a producer, the company of their own e-mail', ana, byEmployee('ana@sol.example'), 'allowed'],
    [
      "a producer, the company of someone else's e-mail",
      ana,
      byEmployee('luis@sol.example'),
      'permission-denied',
    ],
    [
      'a producer without a verified e-mail, by employee',
      noEmail,
      byEmployee('ana@sol.example'),
      'permission-denied',
    ],
    ['a consumer, by employee', consumer, byEmployee('ana@sol.example'), 'permission-denied'],
    ['a producer, every company', ana, everyCompany, 'permission-denied'],
  ])('lets %s be queried: %s', (_, caller, query, expected) => {
    expect(outcome(() => setUp().openSession(caller).runQuery({ query }))).toBe(expected);
  });

  it.each([
    ['a signed-in user', consumer, 'allowed'],
    ['a caller without a token', null, 'permission-denied'],
  ])('lets %s read a company: %s', (_, caller, expected) => {
    expect(outcome(() => setUp().openSession(caller).getDocument({ path: 'companyProfiles/sol' }))).toBe(
      expected,
    );
  });

  // Builds exactly the two fields the create rule accepts. Company, uid and e-mail vary
  // separately, so a row can break one condition and keep the rest valid.
  const entry = (company: string, uid: string, email: string): WireWrite => ({
    op: 'set',
    path: `companyProfiles/${company}/employees/${uid}`,
    fields: { email: text(email), id: text(uid) },
  });
  // In the allowed row the path id, the id field and the caller's uid are all p-ana, and the
  // e-mail equals ana's claim and stands in sol's employees. Extra fields fail too: role makes
  // three where the rule wants exactly email and id.
  it.each([
    [
      'a producer records themself at their company',
      ana,
      entry('sol', 'p-ana', 'ana@sol.example'),
      'allowed',
    ],
    [
      'at a company that does not employ them',
      ana,
      entry('luna', 'p-ana', 'ana@sol.example'),
      'permission-denied',
    ],
    ['under another uid', ana, entry('sol', 'p-other', 'ana@sol.example'), 'permission-denied'],
    ['with an e-mail not their own', ana, entry('sol', 'p-ana', 'luis@sol.example'), 'permission-denied'],
    ['without a verified e-mail', noEmail, entry('sol', 'p-x', 'ana@sol.example'), 'permission-denied'],
    ['a consumer records themself', consumer, entry('sol', 'c1', 'ana@sol.example'), 'permission-denied'],
    [
      'with a field of its own',
      ana,
      {
        op: 'set',
        path: 'companyProfiles/sol/employees/p-ana',
        fields: { email: text('ana@sol.example'), id: text('p-ana'), role: text('admin') },
      },
      'permission-denied',
    ],
    [
      'a producer changes the company',
      ana,
      { op: 'update', path: 'companyProfiles/sol', fields: { name: text('x') } },
      'permission-denied',
    ],
  ] as const)('a write where %s: %s', (_, caller, write, expected) => {
    expect(
      outcome(() =>
        setUp()
          .openSession(caller)
          .commit({ writes: [write] }),
      ),
    ).toBe(expected);
  });

  it('lets a producer read only their own employee entry, and change it never', () => {
    const engine = setUp();
    // The seed holds no employee entries, so ana creates the one that the steps below read and try
    // to overwrite.
    engine.openSession(ana).commit({ writes: [entry('sol', 'p-ana', 'ana@sol.example')] });
    const session = engine.openSession(ana);
    expect(outcome(() => session.getDocument({ path: 'companyProfiles/sol/employees/p-ana' }))).toBe(
      'allowed',
    );
    // No entry p-luis exists. The refusal comes from comparing the id with the caller's uid, not
    // from the document.
    expect(outcome(() => session.getDocument({ path: 'companyProfiles/sol/employees/p-luis' }))).toBe(
      'permission-denied',
    );
    // Employee entries have a get rule but no list rule, so even ana can't query them.
    expect(outcome(() => session.runQuery({ query: { collection: 'companyProfiles/sol/employees' } }))).toBe(
      'permission-denied',
    );
    // The same write passed above. Now the entry exists, so it no longer counts as a create, and
    // there is no update rule.
    expect(outcome(() => session.commit({ writes: [entry('sol', 'p-ana', 'ana@sol.example')] }))).toBe(
      'permission-denied',
    );
  });
});
