import type { Argb } from './argb.ts';

/** The names of the 31 colour roles, in declaration order. */
export const colorRoleNames = [
  'surfacePrimary',
  'surfaceSecondary',
  'borderSubtle',
  'borderDefault',
  'borderStrong',
  'borderFocused',
  'interactivePrimary',
  'textPrimary',
  'textSecondary',
  'textSubtle',
  'textInactive',
  'textInverse',
  'surfaceElevated',
  'textNegative',
  'textInformative',
  'textPositive',
  'textCaution',
  'statusNegative',
  'selectionEmphasised',
  'highlight',
  'staticBlack',
  'staticDarkGrey',
  'staticGrey',
  'staticLightGrey',
  'staticWhite',
  'iconPrimary',
  'interactiveEmphasised',
  'pageBackground',
  'statusInformative',
  'disabledBackground',
  'disabledForeground',
] as const;

export type ColorRole = (typeof colorRoleNames)[number];

/** One set of colour roles, every role an ARGB value. */
export type ColorToken = { readonly [role in ColorRole]: Argb };
