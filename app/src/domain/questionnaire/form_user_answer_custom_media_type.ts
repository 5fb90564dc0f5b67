import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** What an answer's own text holds; not stored. */
export const FormUserAnswerCustomMediaType = defineEnum('FormUserAnswerCustomMediaType', [
  'text',
  'image',
  'video',
  'document',
  'unknown',
]);
export type FormUserAnswerCustomMediaType = EnumValue<typeof FormUserAnswerCustomMediaType>;
