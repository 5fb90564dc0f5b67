/*
 * Defines the kinds of input an option can offer; the member names are also the stored texts, so
 * renaming one makes existing documents unreadable.
 */
import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The kind of input an answer option offers. */
export const FormAnswerType = defineEnum('FormAnswerType', [
  'radiobox',
  'welcome',
  'radioboxText',
  'radioboxTextField',
  'checkbox',
  'checkboxText',
  'checkboxTextField',
  'radioboxCalendar',
  'textarea',
  'zipCode',
  'email',
  'text',
  'number',
]);
export type FormAnswerType = EnumValue<typeof FormAnswerType>;
