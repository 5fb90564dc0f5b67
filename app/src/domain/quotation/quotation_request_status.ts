import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/**
 * The states of a consumer's request, stored by name. A request is created active and leaves that
 * state once: cancelled or closed by the app, expired by the back end.
 */
export const QuotationRequestStatus = defineEnum('QuotationRequestStatus', [
  'active',
  'closed',
  'cancelled',
  'expired',
]);
export type QuotationRequestStatus = EnumValue<typeof QuotationRequestStatus>;
