import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from '../colour/argb.ts';

/**
 * A text style: only the properties that are set apply; the rest is inherited from the
 * surrounding text, as CSS does. `lineHeight` is a multiple of the font size.
 */
export interface TextStyle {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** `base` with every property that `other` sets replaced. */
export function mergeTextStyle(base: TextStyle | undefined, other: TextStyle | undefined): TextStyle {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(other ?? {})) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as TextStyle;
}

/** The inline CSS of a text style; unset properties are left out so they inherit. */
export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = argbToCss(style.color);
  // rem, so text follows the user's font-size setting as the text scale does.
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize / 16}rem`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  return css;
}

/** A family name as a CSS font-family list with the generic fallback. */
export function cssFontFamily(family: string): string {
  return `"${family}", sans-serif`;
}
