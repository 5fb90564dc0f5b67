/*
 * Names the two stored refund states: creation writes proposed, and confirmation later writes
 * accepted.
 */
import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

export const QIVRefundStatus = defineEnum('QIVRefundStatus', ['proposed', 'accepted']);
export type QIVRefundStatus = EnumValue<typeof QIVRefundStatus>;
