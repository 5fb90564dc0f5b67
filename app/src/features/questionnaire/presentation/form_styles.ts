/*
 * Derives the shared styles of the form pages from the design system once, when the module loads.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';

/**
 * Fixed to the light palette, so these styles do not follow a dark theme.
 */
export const colours = KalmoColours.light;
export const css = argbToCss;

/** The heading of a form page. */
export const pageHeading: CSSProperties = { ...textStyleToCss(QIVTypography.headingS), margin: 0 };
/**
 * The margin comes after the spread so that it wins, and cancels the browser's default heading
 * margin.
 */
export const pageHeadingXS: CSSProperties = { ...textStyleToCss(QIVTypography.headingXS), margin: 0 };
export const bodyText: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), margin: 0 };

/** The bold value under a label of the summary. */
export const summaryValue: CSSProperties = {
  fontWeight: 700,
  fontSize: 14,
  color: css(colours.textPrimary),
  letterSpacing: 0,
  lineHeight: 1.5707142857142855,
  margin: 0,
};
