import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The time a bid gives for the job. */
export const QIVBidCompletionPeriod = defineEnum('QIVBidCompletionPeriod', ['oneDay', 'oneWeek', 'oneMonth']);
export type QIVBidCompletionPeriod = EnumValue<typeof QIVBidCompletionPeriod>;
