/*
 * Exercises the settings' plain functions directly, without rendering anything: the entry list,
 * the outcome of a login, the web addresses and the parsing of stored names. Most groups run from
 * tables of cases.
 */
import { developerLog } from '@/platform/logging/logger.ts';
import { joinAsProfessionalUrl, webAccountUrl } from '../settings_addresses.ts';
import { storedNames } from './profile_debug_screen.tsx';
import { loginKolvo, settingsItems } from './profile_settings_sheet.tsx';

// The failed login below writes a log line; an empty sink keeps it out of the test output, and the
// reset afterwards restores the log.
beforeEach(() => {
  developerLog.sink = () => {};
});
afterEach(() => developerLog.reset());

describe('settingsItems', () => {
  it.each([
    [
      'someone who is no producer',
      false,
      [
        'contact',
        'terms_and_conditions',
        'privacy_policy',
        'legal_disclaimer',
        'join_kolvo_home_as_professional',
        'data_privacy',
      ],
    ],
    [
      'a producer',
      true,
      ['contact', 'terms_and_conditions', 'privacy_policy', 'legal_disclaimer', 'data_privacy'],
    ],
  ])('for %s lists the entries in order', (_case, isProducer, names) => {
    // Comparing the whole list checks the order as well as the presence: six entries for someone
    // who is no producer, five for a producer.
    expect(settingsItems(isProducer).map((item) => item.analyticsName)).toEqual(names);
  });

  it('gives each entry exactly one kind, or none for the contact page', () => {
    // Unset fields are undefined and filtered out, so an entry with two kinds would yield two
    // names and fail the comparison, while the contact entry yields an empty list.
    const kinds = settingsItems(false).map((item) =>
      [item.legalType && 'legal', item.url && 'url', item.dataPrivacyType && 'data'].filter(Boolean),
    );
    expect(kinds).toEqual([[], ['legal'], ['legal'], ['legal'], ['url'], ['data']]);
    expect(
      settingsItems(false)
        .filter((item) => item.legalType)
        .map((item) => item.legalType),
    ).toEqual(['terms_conditions', 'privacy_policy', 'legal_disclaimer']);
  });
});

describe('loginKolvo', () => {
  it.each([
    ['a login that signs someone in', () => Promise.resolve(), { credentials: {} }, true],
    ['a login that leaves nobody signed in', () => Promise.resolve(), null, false],
    ['a cancelled or failed login', () => Promise.reject(new Error('cancelled')), null, false],
  ])('with %s tells whether to close the sheet', async (_case, login, state, expected) => {
    // `as never` lets a stub with just these two members pass as the notifier. Its state is fixed
    // in advance, standing for what a login leaves behind.
    await expect(loginKolvo({ login, state } as never)).resolves.toBe(expected);
  });

  it('passes on a fault that is no exception', async () => {
    // The rejection value is a bare string, so the `instanceof Error` test in `loginKolvo` fails
    // and the value is rethrown unchanged.
    await expect(loginKolvo({ login: () => Promise.reject('boom'), state: null } as never)).rejects.toBe(
      'boom',
    );
  });
});

describe('maker web addresses', () => {
  it('tags the join page with the profile campaign', () => {
    const url = new URL(joinAsProfessionalUrl());
    expect(url.searchParams.get('utm_medium')).toBe('app');
    expect(url.searchParams.get('utm_campaign')).toBe('profile');
    expect(url.searchParams.get('utm_source')).not.toBe('');
  });

  it('puts the language into the account page address', () => {
    // The pattern is anchored at the end, so the trailing slash is part of what is checked.
    expect(webAccountUrl('en')).toMatch(/\/es\/en\/profile\/dashboard\/$/);
  });
});

describe('storedNames', () => {
  it.each([
    ['absent', undefined, []],
    ['a list of styles', '[{"id":1,"styleName":"Nordic"},{"id":2,"styleName":"Boho"}]', ['Nordic', 'Boho']],
    ['no JSON', 'not json', []],
    ['no list', '{"styleName":"Nordic"}', []],
  ])('of %s gives the names', (_case, json, names) => {
    expect(storedNames(json, 'styleName')).toEqual(names);
  });
});
