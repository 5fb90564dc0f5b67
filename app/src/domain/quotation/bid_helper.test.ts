/*
 * Pins both directions between the members of a bid's completion period and cancellation policy
 * and the labels the quote form shows. The option lists and `QIVBidUIExtensions` go from member to
 * label through a locale's context; the two `FromValue` lookups go back, with or without that
 * context. Labels delivered over the air are simulated by the second argument of
 * `testLocalizedContext`. Log entries are collected per test, because an unknown period is
 * reported in the log while an unknown policy falls back silently.
 */
import { developerLog } from '@/platform/logging/logger.ts';
import type { LogEntry } from '@/platform/logging/logger.ts';
import { testLocalizedContext } from '@/gen_l10n/localized_test_wrapper.tsx';
import type { TestLocaleName } from '@/gen_l10n/localized_test_wrapper.tsx';
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVBid } from './qiv_bid.ts';
import {
  getCancellationPolicyFromValue,
  getCancellationPolicyOptions,
  getCompletionPeriodFromValue,
  getCompletionPeriodOptions,
  QIVBidUIExtensions,
} from './bid_helper.ts';

let logged: LogEntry[];
// A fresh array for each test, so an expected empty log speaks of that test alone.
beforeEach(() => {
  logged = [];
  developerLog.sink = (entry) => logged.push(entry);
});
// The sink is set on a shared logger object and would otherwise outlive the test.
afterEach(() => developerLog.reset());

describe('option lists', () => {
  // Order matters here: the lookups turn a label's position in the list into a member index.
  it.each<[TestLocaleName, string[], string[]]>([
    [
      'en_GB',
      ['Within same day', 'Within same week', 'Within same month'],
      ['Free cancellation', 'Charged Cancellation'],
    ],
    [
      'es_ES',
      ['En el mismo día', 'En la misma semana', 'En el mismo mes'],
      ['Cancelación gratuita', 'Cancelación cobrada'],
    ],
  ])('in %s lists the labels in member order', (locale, periods, policies) => {
    const context = testLocalizedContext(locale);
    expect(getCompletionPeriodOptions(context)).toEqual(periods);
    expect(getCancellationPolicyOptions(context)).toEqual(policies);
  });

  it('prefers labels delivered over the air', () => {
    const context = testLocalizedContext('en_GB', { p_chat_update_quote_sameday: 'Today' });
    expect(getCompletionPeriodOptions(context)[0]).toBe('Today');
  });

  it('gives every compiled label the form offers back as its member without a context, in both languages', () => {
    // The lookups get no context, so only the fixed tables in `bid_helper.ts` can match. A
    // compiled label reworded in the catalogue but not added to those tables shows up here.
    for (const locale of ['en_GB', 'en', 'es_ES', 'es'] as const) {
      const context = testLocalizedContext(locale);
      expect(getCompletionPeriodOptions(context).map((l) => getCompletionPeriodFromValue(l).name)).toEqual([
        'oneDay',
        'oneWeek',
        'oneMonth',
      ]);
      expect(
        getCancellationPolicyOptions(context).map((l) => getCancellationPolicyFromValue(l).name),
      ).toEqual(['freeCancellation', 'chargedCancellation']);
    }
    // An unmatched first period would still give `oneDay` through the fallback; the empty log
    // proves it was really matched.
    expect(logged).toEqual([]);
  });
});

describe('getCompletionPeriodFromValue', () => {
  it.each([
    ['Within same day', 'oneDay'],
    ['En el mismo día', 'oneDay'],
    ['Within same week', 'oneWeek'],
    ['En la misma semana', 'oneWeek'],
    ['Within same month', 'oneMonth'],
    ['En el mismo mes', 'oneMonth'],
  ])('reads "%s" as %s without logging', (label, expected) => {
    expect(getCompletionPeriodFromValue(label).name).toBe(expected);
    expect(logged).toEqual([]);
  });

  // A lower-case first letter or a trailing space is enough to miss, as labels are neither trimmed
  // nor case-folded.
  it.each([['within same week'], ['Within same week '], ['fortnight'], [null], [undefined]])(
    'gives oneDay for %j after two log lines',
    (label) => {
      expect(getCompletionPeriodFromValue(label).name).toBe('oneDay');
      expect(logged.map((e) => e.message)).toEqual([
        `Unknown completion period: ${label ?? 'null'}`,
        'Returning default completion period: one day',
      ]);
    },
  );

  it('recognises a label the screen shows from over the air when given its context', () => {
    // 'Este mes' is in no fixed table. With the context it is found at position 2 of the shown
    // options, which gives `oneMonth`; without it the lookup falls back to `oneDay`.
    const context = testLocalizedContext('es_ES', { p_chat_send_initialest_samemonth: 'Este mes' });
    expect(getCompletionPeriodFromValue('Este mes', context).name).toBe('oneMonth');
    expect(getCompletionPeriodFromValue('Este mes').name).toBe('oneDay');
  });
});

describe('getCancellationPolicyFromValue', () => {
  // The last three rows reach the fallback: wrong case, empty text and null all give
  // `freeCancellation`, and unlike the period lookup this one logs nothing.
  it.each([
    ['Free Cancellation', 'freeCancellation'],
    ['Free cancellation', 'freeCancellation'],
    ['Cancelación gratuita', 'freeCancellation'],
    ['Charged Cancellation', 'chargedCancellation'],
    ['Cancelación con cargo', 'chargedCancellation'],
    ['Cancelación cobrada', 'chargedCancellation'],
    ['charged cancellation', 'freeCancellation'],
    ['', 'freeCancellation'],
    [null, 'freeCancellation'],
  ])('reads %j as %s without logging', (label, expected) => {
    expect(getCancellationPolicyFromValue(label).name).toBe(expected);
    expect(logged).toEqual([]);
  });

  it('recognises a delivered label of the given context', () => {
    // A charged label is used because a free one would give the same result through the fallback.
    const context = testLocalizedContext('en_GB', { chat_cancellation_policy_charged_title: 'With a fee' });
    expect(getCancellationPolicyFromValue('With a fee', context).name).toBe('chargedCancellation');
  });
});

describe('QIVBidUIExtensions', () => {
  // Supplies the identifying fields and a creation time; the spread comes last, so a case can add
  // or replace fields.
  const bid = (fields: Record<string, unknown>) =>
    QIVBid.fromJson({
      id: 'b',
      quotationId: 'q',
      companyId: 'c',
      consumerId: 'u',
      serviceId: 's',
      createdAt: new Timestamp(0, 0),
      ...fields,
    });

  it.each<[TestLocaleName, Record<string, unknown>, string | null, string | null]>([
    [
      'en_GB',
      { completionPeriod: 'oneWeek', cancellationPolicy: 'freeCancellation' },
      'Within same week',
      'Free cancellation',
    ],
    [
      'es_ES',
      { completionPeriod: 'oneMonth', cancellationPolicy: 'chargedCancellation' },
      'En el mismo mes',
      'Cancelación cobrada',
    ],
    ['en_GB', {}, null, null],
  ])('in %s labels %j', (locale, fields, period, policy) => {
    const context = testLocalizedContext(locale);
    // The member's index picks the text key: `oneMonth` has index 2, so the third key is looked up
    // in the context's locale. A bid without the field gives null, not a default label.
    expect(QIVBidUIExtensions.completionPeriodValue(bid(fields), context)).toBe(period);
    expect(QIVBidUIExtensions.cancellationPolicyValue(bid(fields), context)).toBe(policy);
  });
});
