/*
 * Defines the closed pair of cancellation terms a bid can carry, held in JSON by member name.
 */
import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

export const QIVBidCancellationPolicy = defineEnum('QIVBidCancellationPolicy', [
  'freeCancellation',
  'chargedCancellation',
]);
export type QIVBidCancellationPolicy = EnumValue<typeof QIVBidCancellationPolicy>;
