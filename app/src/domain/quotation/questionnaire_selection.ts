import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/**
 * The consumer's choice in the first-start questionnaire, kept by name in the device preference
 * "selection"; nothing stored means `initiate`. It orders the home sections.
 */
export const QuestionnaireSelection = defineEnum('QuestionnaireSelection', [
  'services',
  'inspiration',
  'initiate',
]);
export type QuestionnaireSelection = EnumValue<typeof QuestionnaireSelection>;
