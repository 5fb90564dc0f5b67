import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** A producer's workspace opens only for an active company. */
export const QIVCompanyVettingStatus = defineEnum('QIVCompanyVettingStatus', ['active', 'inactive']);
export type QIVCompanyVettingStatus = EnumValue<typeof QIVCompanyVettingStatus>;
