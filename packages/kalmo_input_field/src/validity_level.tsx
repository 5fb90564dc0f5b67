/*
 * Maps a message's severity to the icon and colour that present it, taking colours from the light
 * palette.
 */
import { CircleAlert, CircleCheck, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import type { Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';

/** How a validity message reads: information, warning, error or success. */
export type ValidityLevel = 'info' | 'warning' | 'error' | 'success';

/**
 * The list is written out separately from the type, and the compiler does not report a level left
 * out here, so a new level must be added in both places.
 */
export const validityLevels: readonly ValidityLevel[] = ['info', 'warning', 'error', 'success'];

/** The icon and colour of each level. */
export function validityLevelLook(level: ValidityLevel): { icon: LucideIcon; iconName: string; color: Argb } {
  const colours = KalmoColours.light;
  // There is no default branch: under strict null checks, a new level without a case becomes a
  // compile error rather than an undefined look.
  switch (level) {
    case 'info':
      return { icon: Info, iconName: 'info_rounded', color: colours.statusInformative };
    case 'warning':
      return { icon: TriangleAlert, iconName: 'warning_amber_rounded', color: colours.textCaution };
    case 'error':
      return { icon: CircleAlert, iconName: 'error_rounded', color: colours.statusNegative };
    case 'success':
      return { icon: CircleCheck, iconName: 'check_circle_rounded', color: colours.textPositive };
  }
}
