import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** What a notification is about, stored by name. The inbox tab's count leaves out `newQuote`. */
export const QIVNotificationType = defineEnum('QIVNotificationType', [
  'bid',
  'quote',
  'newQuote',
  'task',
  'message',
  'quoteCancelled',
  'confirmedTaskExecution',
  'disputedTaskExecution',
  'completedTaskExecution',
  'cancelledServiceRequest',
]);
export type QIVNotificationType = EnumValue<typeof QIVNotificationType>;
