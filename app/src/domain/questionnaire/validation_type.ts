import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The page kind of a question; the built-in postcode and address questions carry `none`. */
export const ValidationType = defineEnum('ValidationType', [
  'welcome',
  'radiobox',
  'checkbox',
  'textarea',
  'email',
  'conditional',
  'submit',
  'text',
  'number',
  'zipCode',
  'none',
]);
export type ValidationType = EnumValue<typeof ValidationType>;
