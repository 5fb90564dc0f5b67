import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** How far an active request has come, as the consumer's request screen shows it. Not stored. */
export const QuotationRequestActiveStatus = defineEnum('QuotationRequestActiveStatus', [
  /** No company has taken the request up yet. */
  'empty',
  /** Companies took it up, no quote yet. */
  'accepted',
  /** Quotes are available. */
  'quoted',
  /** A quote was paid. */
  'quoteAccepted',
]);
export type QuotationRequestActiveStatus = EnumValue<typeof QuotationRequestActiveStatus>;

/** The step of the three-step progress bar (request, quotes, scheduled) for a progress state. */
export function quotationRequestActiveStep(status: QuotationRequestActiveStatus): number {
  if (status.index <= 1) return 0;
  return status.index === 2 ? 1 : 2;
}
