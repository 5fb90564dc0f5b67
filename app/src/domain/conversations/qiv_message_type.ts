import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The nineteen kinds of chat message, stored by name; the order gives each kind its index. */
export const QIVMessageType = defineEnum('QIVMessageType', [
  'initial',
  'text',
  'image',
  'video',
  'bid',
  'quote',
  'quotedBidAccepted',
  'quoteCancelled',
  'completedTaskExecution',
  'confirmedTaskExecution',
  'disputedTaskExecution',
  'reviewedTaskExecution',
  'updatedTaskExecutionReview',
  'uploadedReceipts',
  'declinedServiceRequest',
  'cancelledServiceRequest',
  'refund',
  'refundConfirmed',
  'estimatedBidAccepted',
]);
export type QIVMessageType = EnumValue<typeof QIVMessageType>;

export const QIVMessageTypeSerializer = Object.freeze({
  toJson: (type: QIVMessageType): string => type.name,
  /** A kind that names no member reads as text. */
  fromJson: (name: string): QIVMessageType => QIVMessageType.byName(name) ?? QIVMessageType.text,
});
