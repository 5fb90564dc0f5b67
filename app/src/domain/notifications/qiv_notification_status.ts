import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The back end writes notifications unread; the app only ever marks them read. */
export const QIVNotificationStatus = defineEnum('QIVNotificationStatus', ['unread', 'read']);
export type QIVNotificationStatus = EnumValue<typeof QIVNotificationStatus>;
