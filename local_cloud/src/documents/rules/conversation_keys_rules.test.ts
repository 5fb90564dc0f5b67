/*
 * Checks how a deal's key id is built and who may create, read or change the key. The callers come
 * by name from a marketplace world, and set and get return the outcome to compare. KEY and claim
 * hold the same three ids, because the create rule rebuilds the id from the document's fields.
 */
import { conversationKeyId } from './conversation_keys_rules.ts';
import { get, marketplace, set, type CallerName } from './marketplace_rules_fixture.ts';

/**
 * Gives "co1|u1|q1"; the cast is needed because an empty or non-text id yields null.
 */
const KEY = conversationKeyId('co1', 'u1', 'q1') as string;
const claim = { companyId: 'co1', consumerId: 'u1', quotationId: 'q1', conversationId: 'c9', bidId: 'b9' };

describe('conversation keys rules', () => {
  // Under "co1|u1|q2" the claim still names q1, so the rebuilt id differs from the path and the
  // create is refused.
  it.each<[string, CallerName, string, Record<string, unknown>, string]>([
    ['an employee by e-mail claims the deal', 'ana', KEY, claim, 'allowed'],
    ['an employee by entry claims the deal', 'eli', KEY, claim, 'allowed'],
    ['another company claims it', 'bea', KEY, claim, 'permission-denied'],
    ['the consumer claims it', 'consumer', KEY, claim, 'permission-denied'],
    ['an impostor with an employee e-mail', 'impostor', KEY, claim, 'permission-denied'],
    ['nobody signed in', 'anonymous', KEY, claim, 'permission-denied'],
    ['a key under another id', 'ana', 'co1|u1|q2', claim, 'permission-denied'],
    ['a key without its conversation', 'ana', KEY, { ...claim, conversationId: null }, 'permission-denied'],
  ])('%s: %s', (_case, caller, id, data, expected) => {
    const world = marketplace();
    expect(set(world.as(caller), `conversationKeys/${id}`, data)).toBe(expected);
  });

  it('lets the company read a key, and nobody change it', () => {
    const world = marketplace();
    // The key must exist before the reads: a signed-in caller may get a missing one, so bea would
    // be allowed.
    expect(set(world.as('ana'), `conversationKeys/${KEY}`, claim)).toBe('allowed');
    expect(get(world.as('eli'), `conversationKeys/${KEY}`)).toBe('allowed');
    expect(get(world.as('bea'), `conversationKeys/${KEY}`)).toBe('permission-denied');
    expect(get(world.as('consumer'), `conversationKeys/${KEY}`)).toBe('permission-denied');
    // Only bidId changes and the id still matches; the refusal comes from having no update rule.
    expect(set(world.as('ana'), `conversationKeys/${KEY}`, { ...claim, bidId: 'b10' })).toBe(
      'permission-denied',
    );
  });

  it('encodes the separator inside ids', () => {
    // Without encoding, "a|b" with "c" and "a" with "b|c" would share one key.
    expect(conversationKeyId('a|b', 'c', 'd')).toBe('a%7Cb|c|d');
    expect(conversationKeyId('a', '', 'd')).toBeNull();
  });
});
