import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import type { ColorRole } from '@kolvo/kalmo/foundations/colour/color_token.ts';
import type { CSSProperties } from 'react';

/** The chat's own purple, outside the colour roles: own bubbles and cards, the send button. */
export const chatPurple = '#6833FF';

/** A colour role of the light set as CSS. */
export const role = (name: ColorRole): string => argbToCss(KalmoColours.light[name]);

/** A round 44-point button of the surface-secondary circle. */
export const roundButton = (size = 44): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  background: role('surfaceSecondary'),
  color: role('iconPrimary'),
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
});
