import type { CSSProperties } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';

export type ColourRole = keyof typeof KalmoColours.light;

/** A text style as CSS, recoloured to a colour role of the light palette, without margins. */
export function textCss(style: TextStyle, colour?: ColourRole): CSSProperties {
  return {
    ...textStyleToCss(style),
    ...(colour ? { color: argbToCss(KalmoColours.light[colour] as number) } : {}),
    margin: 0,
  };
}

/** A colour role of the light palette as CSS. */
export const roleCss = (colour: ColourRole): string => argbToCss(KalmoColours.light[colour] as number);

/** A vertical gap. */
export const gap = (height: number): CSSProperties => ({ height, flex: 'none' });
