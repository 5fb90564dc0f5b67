import { Logger } from '@/platform/logging/logger.ts';
import { getText } from '@/gen_l10n/get_text.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { QIVBid } from './qiv_bid.ts';
import { QIVBidCancellationPolicy } from './qiv_bid_cancellation_policy.ts';
import { QIVBidCompletionPeriod } from './qiv_bid_completion_period.ts';

/*
 * The option lists of the quote form and the lookups from a shown label back to its member. The form
 * stores and sends the shown label, so the lookups recognise the fixed labels below, the catalogue's
 * compiled labels in English and Spanish, and, when given the screen's context, the labels that context
 * shows now (delivered over the air or compiled).
 */

/** Text keys of the labels, in member order. */
const COMPLETION_PERIOD_KEYS = [
  'p_chat_update_quote_sameday',
  'p_chat_send_initialest_sameweek',
  'p_chat_send_initialest_samemonth',
] as const;

const CANCELLATION_POLICY_KEYS = [
  'chat_cancellation_policy_free_title',
  'chat_cancellation_policy_charged_title',
] as const;

/** Per member: the fixed labels, then the compiled English and Spanish labels. */
const COMPLETION_PERIOD_LABELS: readonly (readonly string[])[] = [
  ['Within same day', 'En el mismo día'],
  ['Within same week', 'En la misma semana'],
  ['Within same month', 'En el mismo mes'],
];

const CANCELLATION_POLICY_LABELS: readonly (readonly string[])[] = [
  ['Free Cancellation', 'Cancelación gratuita', 'Free cancellation'],
  ['Charged Cancellation', 'Cancelación con cargo', 'Cancelación cobrada'],
];

/** The three completion-period labels of the context's locale: oneDay, oneWeek, oneMonth. */
export function getCompletionPeriodOptions(context: LocalizedContext): string[] {
  return COMPLETION_PERIOD_KEYS.map((key) => getText(context.localizations, key));
}

/** The two cancellation-policy labels: freeCancellation, chargedCancellation. */
export function getCancellationPolicyOptions(context: LocalizedContext): string[] {
  return CANCELLATION_POLICY_KEYS.map((key) => getText(context.localizations, key));
}

export const QIVBidUIExtensions = Object.freeze({
  /** The label of the bid's completion period, or null when it has none. */
  completionPeriodValue(bid: QIVBid, context: LocalizedContext): string | null {
    if (bid.completionPeriod === null) return null;
    return getText(context.localizations, COMPLETION_PERIOD_KEYS[bid.completionPeriod.index] as string);
  },

  /** The label of the bid's cancellation policy, or null when it has none. */
  cancellationPolicyValue(bid: QIVBid, context: LocalizedContext): string | null {
    if (bid.cancellationPolicy === null) return null;
    return getText(context.localizations, CANCELLATION_POLICY_KEYS[bid.cancellationPolicy.index] as string);
  },
});

/**
 * The completion period a label stands for (exact, case-sensitive). Any other label, or none, logs two
 * lines and gives oneDay; it never fails.
 */
export function getCompletionPeriodFromValue(
  label: string | null | undefined,
  context?: LocalizedContext,
): QIVBidCompletionPeriod {
  const index = memberIndexOf(
    label,
    COMPLETION_PERIOD_LABELS,
    context && (() => getCompletionPeriodOptions(context)),
  );
  if (index !== undefined) return QIVBidCompletionPeriod.values[index] ?? QIVBidCompletionPeriod.oneDay;
  Logger.log(`Unknown completion period: ${label ?? 'null'}`);
  Logger.log('Returning default completion period: one day');
  return QIVBidCompletionPeriod.oneDay;
}

/** The cancellation policy a label stands for (exact, case-sensitive); freeCancellation otherwise. */
export function getCancellationPolicyFromValue(
  label: string | null | undefined,
  context?: LocalizedContext,
): QIVBidCancellationPolicy {
  const index = memberIndexOf(
    label,
    CANCELLATION_POLICY_LABELS,
    context && (() => getCancellationPolicyOptions(context)),
  );
  return (
    (index === undefined ? undefined : QIVBidCancellationPolicy.values[index]) ??
    QIVBidCancellationPolicy.freeCancellation
  );
}

function memberIndexOf(
  label: string | null | undefined,
  known: readonly (readonly string[])[],
  shown: (() => string[]) | undefined,
): number | undefined {
  if (label == null) return undefined;
  const index = known.findIndex((labels) => labels.includes(label));
  if (index >= 0) return index;
  const shownIndex = shown?.().indexOf(label) ?? -1;
  return shownIndex >= 0 ? shownIndex : undefined;
}
