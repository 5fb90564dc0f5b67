import type { Argb } from '../../foundations/colour/argb.ts';
import { withOpacity } from '../../foundations/colour/argb.ts';
import { KalmoColours } from '../../foundations/colour/kalmo_colours.ts';
import { bluePalette, greyPalette } from '../../foundations/colour/kalmo_palettes.ts';
import { KalmoTheme } from '../../foundations/theme/kalmo_theme.ts';
import type { ThemeData } from '../../foundations/theme/theme_data.ts';
import { all, type ButtonStyle, type EdgeInsets, type WidgetStates } from './button_style.ts';

/** The look of a button. */
export type KalmoButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'outlined' | 'emphasised';

export const kalmoButtonVariants: readonly KalmoButtonVariant[] = [
  'primary',
  'secondary',
  'tertiary',
  'outlined',
  'emphasised',
];

/** Horizontal padding at text scale s: 24 up to 1, 12 at 2, 6 from 3, linear in between. */
export function kalmoButtonHorizontalPadding(scale: number): number {
  if (scale <= 1) return 24;
  if (scale <= 2) return 24 + (12 - 24) * (scale - 1);
  if (scale <= 3) return 12 + (6 - 12) * (scale - 2);
  return 6;
}

/** Gap between icon and label at text scale s: 8 up to 1, falling to 4 at 2 and staying there. */
export function kalmoButtonIconGap(scale: number): number {
  if (scale <= 1) return 8;
  return 8 + (4 - 8) * Math.min(scale - 1, 1);
}

export function kalmoButtonPadding(scale: number): EdgeInsets {
  const horizontal = kalmoButtonHorizontalPadding(scale);
  return { top: 0, right: horizontal, bottom: 0, left: horizontal };
}

const has = (states: WidgetStates, state: 'hovered' | 'focused' | 'pressed' | 'disabled') =>
  states.has(state);

/** The base style every variant starts from, read from the ambient theme. */
export function kalmoButtonBaseStyle(theme: ThemeData, textScale: number, small: boolean): ButtonStyle {
  const scheme = theme.colorScheme;
  return {
    textStyle: all(theme.textTheme.labelLarge),
    backgroundColor: (states) =>
      has(states, 'disabled') ? withOpacity(scheme.onSurface, 0.12) : scheme.primary,
    // A disabled label stays readable on the dark pill: the design's disabled label colour, not
    // the on-surface colour faded into the background.
    foregroundColor: (states) =>
      has(states, 'disabled') ? KalmoColours.light.disabledForeground : scheme.onPrimary,
    overlayColor: (states) => {
      if (has(states, 'hovered')) return withOpacity(scheme.onPrimary, 0.08);
      if (has(states, 'focused') || has(states, 'pressed')) return withOpacity(scheme.onPrimary, 0.12);
      return null;
    },
    shadowColor: all(scheme.shadow ?? 0xff000000),
    elevation: (states) => (has(states, 'hovered') && !has(states, 'disabled') ? 1 : 0),
    padding: all(kalmoButtonPadding(textScale)),
    minimumSize: all({ width: 56, height: 40 }),
    fixedSize: all({ width: Number.POSITIVE_INFINITY, height: small ? 40 : 56 }),
    maximumSize: all({ width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY }),
    side: all(null),
    shape: all('stadium'),
    mouseCursor: (states) => (has(states, 'disabled') ? 'default' : 'pointer'),
    animationDuration: all(200),
    enableFeedback: all(true),
    alignment: all('center'),
  };
}

const outline = { color: greyPalette.tone(1600), width: 1, strokeAlign: 0 };

/** What each variant puts in place of the base, the same in every state (disabled included). */
export function kalmoButtonVariantOverrides(variant: KalmoButtonVariant): ButtonStyle {
  const mutedLabel: Argb = KalmoTheme.light.textTheme.bodyMedium.color ?? 0xff484848;
  switch (variant) {
    case 'primary':
      return { backgroundColor: all(greyPalette.tone(1600)) };
    case 'secondary':
      return {
        backgroundColor: all(greyPalette.tone(100)),
        foregroundColor: all(mutedLabel),
        overlayColor: all(greyPalette.tone(400)),
        side: all(outline),
      };
    case 'tertiary':
      return {
        backgroundColor: all(greyPalette.tone(100)),
        foregroundColor: all(mutedLabel),
        overlayColor: all(greyPalette.tone(400)),
      };
    case 'outlined':
      return {
        backgroundColor: all(0x00000000),
        foregroundColor: all(greyPalette.tone(1600)),
        overlayColor: all(0x00000000),
        side: all(outline),
        textStyle: all({ color: greyPalette.tone(1600) }),
      };
    case 'emphasised':
      return { backgroundColor: all(bluePalette.main) };
  }
}

/** The default style of a button: the base with the variant's overrides. */
export function kalmoButtonDefaultStyle(
  variant: KalmoButtonVariant,
  small: boolean,
  theme: ThemeData,
  textScale: number,
): ButtonStyle {
  return { ...kalmoButtonBaseStyle(theme, textScale, small), ...kalmoButtonVariantOverrides(variant) };
}

/** Whether a colour is light enough that a white label on it cannot be read. */
function isLight(colour: Argb): boolean {
  const channel = (shift: number) => {
    const value = ((colour >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0) > 0.4;
}

/**
 * The label colour on a background a screen gives: on a light one the label turns dark (the
 * design's disabled label on the disabled background), so that it stays readable; on a dark one
 * the variant's label stays.
 */
function labelOn(background: Argb): Argb | undefined {
  if (!isLight(background)) return undefined;
  const colours = KalmoColours.light;
  return background === colours.disabledBackground ? colours.disabledForeground : colours.textPrimary;
}

/**
 * A style for a button's `style` argument: the background in every state but disabled (so a
 * disabled button keeps its variant's) with a label that can be read on it, the padding in every
 * state, and no text style.
 */
export function styleFrom({
  backgroundColor,
  padding,
}: { backgroundColor?: Argb; padding?: EdgeInsets } = {}): ButtonStyle {
  const label = backgroundColor === undefined ? undefined : labelOn(backgroundColor);
  return {
    ...(backgroundColor !== undefined
      ? { backgroundColor: (states: WidgetStates) => (states.has('disabled') ? undefined : backgroundColor) }
      : {}),
    ...(label !== undefined
      ? { foregroundColor: (states: WidgetStates) => (states.has('disabled') ? undefined : label) }
      : {}),
    ...(padding !== undefined ? { padding: all(padding) } : {}),
    textStyle: () => undefined,
  };
}
