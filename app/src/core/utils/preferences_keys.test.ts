/*
 * Pins the key, type and absent value of the device preferences, then checks writing, reading,
 * removal and clearing through an in-memory store. Each test builds its own store, so nothing
 * carries over between them. Some start empty and others are seeded with raw values, as if an
 * earlier run had left them.
 */
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { PreferenceTypeError } from '@/platform/preferences/preferences_store.ts';
import { clearAllPreferences, Preferences, storedUserType } from './preferences_keys.ts';

describe('the device preferences', () => {
  // The keys are spelled out as literals because a value is found again only under the exact key
  // it was written with; changing one, even to mend its spelling, would leave existing values
  // unread. The last three rows build their key from an id, and for a company the id alone is the
  // key.
  it.each([
    ['onboarding', Preferences.onboarding, 'bool', false],
    ['selection', Preferences.selection, 'string', undefined],
    ['selectedInspirationStyles', Preferences.selectedInspirationStyles, 'string', undefined],
    ['selectedTopics', Preferences.selectedTopics, 'string', undefined],
    ['userType', Preferences.userType, 'string', undefined],
    ['userIdPermissionEnabled', Preferences.userIdPermissionEnabled, 'bool', false],
    ['optimizely_user_id', Preferences.optimizelyUserId, 'string', undefined],
    ['notification_badge_number', Preferences.notificationBadgeNumber, 'int', 0],
    ['qiv_locale', Preferences.locale, 'string', undefined],
    ['home_interests', Preferences.homeInterests, 'stringList', []],
    ['nps', Preferences.nps, 'bool', false],
    ['nps_ideas', Preferences.npsIdeas, 'stringList', []],
    ['proposal_reponse_number', Preferences.proposalResponseNumber, 'int', 0],
    ['request_response_number', Preferences.requestResponseNumber, 'int', 0],
    ['paid_quotes', Preferences.paidQuotes, 'stringList', []],
    ['analyticsEnabled', Preferences.analyticsEnabled, 'bool', undefined],
    ['nps_Q1', Preferences.npsForRequest('Q1'), 'bool', false],
    ['has_shown_modal_in_serice_request_Q1', Preferences.shownServiceRequestModal('Q1'), 'bool', false],
    ['C9', Preferences.companyAcceptance('C9'), 'string', undefined],
  ] as const)('"%s" is a %s read as %j when absent', (key, preference, type, whenAbsent) => {
    const store = new InMemoryPreferencesStore();
    expect([preference.key, preference.type]).toEqual([key, type]);
    expect(preference.read(store)).toEqual(whenAbsent);
    // Even where reading gives false, 0 or an empty list, the stored value stays undefined, so a
    // caller can tell a missing key from a written default.
    expect(preference.stored(store)).toBeUndefined();
  });

  it.each([
    ['a truth value', Preferences.nps, true],
    ['an integer', Preferences.notificationBadgeNumber, 12],
    ['a text', Preferences.locale, 'es'],
    ['a list of texts', Preferences.homeInterests, ['Pintura', 'Mudanzas']],
  ] as const)('writes and reads back %s under its key', async (_, preference, value) => {
    const store = new InMemoryPreferencesStore();
    // The rows mix four value types, and the compiler cannot pair each preference with its own
    // value, hence the casts.
    await preference.write(store as never, value as never);
    expect(preference.read(store)).toEqual(value);
    // One write must leave exactly one record, under the preference's own key and with the value
    // unchanged.
    expect(store.persisted).toEqual([{ kind: 'set', key: preference.key, value }]);
  });

  it('does not share the list given when absent between reads', () => {
    const store = new InMemoryPreferencesStore();
    // The preference object lives as long as the module, so without the copy made on reading, "b1"
    // would show up in every later read of an absent list.
    Preferences.paidQuotes.read(store).push('b1');
    expect(Preferences.paidQuotes.read(store)).toEqual([]);
  });

  it('fails to read a key stored with another type', () => {
    // Both keys are present with the wrong type: a text for an integer and a number for a truth
    // value. The absent value covers a missing key, not a mismatched one, so reading throws.
    const store = new InMemoryPreferencesStore({ notification_badge_number: '3', onboarding: 1 });
    expect(() => Preferences.notificationBadgeNumber.read(store)).toThrow(PreferenceTypeError);
    expect(() => Preferences.onboarding.read(store)).toThrow(PreferenceTypeError);
  });

  // An unknown name such as "admin" is a valid text for the store, so it is read without error and
  // then dropped as if absent.
  it.each([
    ['producer', 'producer'],
    ['consumer', 'consumer'],
    ['admin', undefined],
  ])('a stored user type %j is taken as %j', (stored, expected) => {
    expect(storedUserType(new InMemoryPreferencesStore({ userType: stored }))).toBe(expected);
  });

  it('log-out removes the user type and keeps every other key', async () => {
    const store = new InMemoryPreferencesStore({
      userType: 'consumer',
      onboarding: true,
      nps: true,
      qiv_locale: 'es',
    });
    await Preferences.userType.remove(store);
    expect(storedUserType(store)).toBeUndefined();
    // Sorted so that the check does not depend on the order in which the store lists its keys.
    expect(store.keys().sort()).toEqual(['nps', 'onboarding', 'qiv_locale']);
  });

  it('clearing everything brings back the first-start values, the text cache included', async () => {
    const store = new InMemoryPreferencesStore({
      onboarding: true,
      userType: 'producer',
      notification_badge_number: 4,
      'phrase.bundle.es': '{}',
    });
    // The seeded "phrase.bundle.es" is not among the declared preferences; it goes too because the
    // whole store is cleared, not one declared key after another.
    await clearAllPreferences(store);
    expect(store.keys()).toEqual([]);
    expect(Preferences.onboarding.read(store)).toBe(false);
    expect(storedUserType(store)).toBeUndefined();
    expect(Preferences.notificationBadgeNumber.read(store)).toBe(0);
  });
});
