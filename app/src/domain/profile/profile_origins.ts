import { defineEnum, type EnumValue } from '@/core/model/record_enum.ts';

/** Where the profile tab was opened from, when that changes what it shows. */
export const ProfileOrigins = defineEnum('ProfileOrigins', [
  'requestSentScreen',
  'notificationRequestScreen',
]);
export type ProfileOrigins = EnumValue<typeof ProfileOrigins>;
