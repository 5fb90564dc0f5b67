/*
 * Names the states of a job and turns them to and from stored text. Members are stored by name, so
 * after renaming one, documents holding the former name read as ongoing.
 */
import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

export const QIVTaskExecutionStatus = defineEnum('QIVTaskExecutionStatus', [
  'ongoing',
  'cancelled',
  'completed',
  'completedAndConfirmed',
  'inMediation',
]);
export type QIVTaskExecutionStatus = EnumValue<typeof QIVTaskExecutionStatus>;

export const QIVTaskExecutionStatusSerializer = Object.freeze({
  toJson: (status: QIVTaskExecutionStatus): string => status.name,
  /** Any text that names no member reads as ongoing. */
  fromJson: (name: string): QIVTaskExecutionStatus =>
    QIVTaskExecutionStatus.byName(name) ?? QIVTaskExecutionStatus.ongoing,
});
