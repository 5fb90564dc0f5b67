import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** Why a refund is given; the app writes only mediation. */
export const QIVRefundReason = defineEnum('QIVRefundReason', ['mediation', 'cancel', 'decline']);
export type QIVRefundReason = EnumValue<typeof QIVRefundReason>;
