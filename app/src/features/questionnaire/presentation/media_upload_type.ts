import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** Which kind of media an upload box takes. */
export const MediaUploadType = defineEnum('MediaUploadType', ['photo', 'video']);
export type MediaUploadType = EnumValue<typeof MediaUploadType>;
