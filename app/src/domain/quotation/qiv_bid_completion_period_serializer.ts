import { getCompletionPeriodFromValue } from './bid_helper.ts';
import { QIVBidCompletionPeriod } from './qiv_bid_completion_period.ts';

/** The completion period of a bid document: by member name, else by its shown label. */
export const QIVBidCompletionPeriodSerializer = Object.freeze({
  toJson: (period: QIVBidCompletionPeriod): string => period.name,

  /** Needs text; a text that is neither a member name nor a known label reads as oneDay, logged. */
  fromJson(value: unknown): QIVBidCompletionPeriod {
    if (typeof value !== 'string') throw new TypeError('A completion period must be a text.');
    return QIVBidCompletionPeriod.byName(value) ?? getCompletionPeriodFromValue(value);
  },
});
