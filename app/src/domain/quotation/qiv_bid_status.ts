import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The states of a bid, stored by name. */
export const QIVBidStatus = defineEnum('QIVBidStatus', [
  'draft',
  'quoted',
  'invalidQuote',
  'quoteAccepted',
  'cancelled',
  'archived',
  'declined',
  'withdrawn',
  'estimated',
  'invalidEstimate',
  'estimateAccepted',
]);
export type QIVBidStatus = EnumValue<typeof QIVBidStatus>;

export const QIVBidStatusSerializer = Object.freeze({
  toJson: (status: QIVBidStatus): string => status.name,
  /** Any text that names no member reads as a draft. */
  fromJson: (name: string): QIVBidStatus => QIVBidStatus.byName(name) ?? QIVBidStatus.draft,
});
