/*
 * Renders a list of strings as rows, each with a round mark in front of its text, under an
 * optional centred title. The mark is the row's position or, when an icon is given, that same icon
 * in every row. Colours arrive as ARGB numbers and are converted to CSS here, and missing props
 * fall back to the defaults in the parameter list.
 */
import type { CSSProperties } from 'react';
import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import type { KalmoIconData } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

export interface LaunchpadProps {
  /**
   * Drawn in the given order and keyed by position, so equal texts may occur twice. An empty list
   * leaves just the title, or an empty padded box.
   */
  items: readonly string[];
  /**
   * Fills the 34 by 34 circle of each mark. The number on it uses the primary text colour, so the
   * fill has to contrast with that.
   */
  circleColour: Argb;
  /**
   * Left out entirely when undefined; an empty string still renders a heading element.
   */
  title?: string;
  /** Absent: DDDDCF. */
  backgroundColour?: Argb;
  /** Absent: each row shows its number instead. */
  icon?: KalmoIconData;
  /** CSS corner radii; absent: square corners. */
  borderRadius?: CSSProperties['borderRadius'];
  /** CSS padding; absent: 24 on every side. */
  padding?: CSSProperties['padding'];
}

/** A box of numbered steps (or steps marked with one icon). */
export function Launchpad({
  items,
  circleColour,
  title,
  backgroundColour = 0xffddddcf,
  icon,
  borderRadius = 0,
  padding = 24,
}: LaunchpadProps) {
  // Shared by the title, the marks and the row texts, and always taken from the light colours.
  const textPrimary = argbToCss(KalmoColours.light.textPrimary);
  // In each row the mark refuses to shrink (flex "none") and the text takes the remaining width,
  // so a long step wraps beside an intact circle. Numbers are index + 1: three items show 1, 2 and
  // 3. The row text sets its font size after spreading the body style, so 0.9375rem (15 px at a 16
  // px root) wins over the style's own size; putting it before the spread would undo that.
  return (
    <div
      data-testid="launchpad"
      style={{
        background: argbToCss(backgroundColour),
        borderRadius,
        padding,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {title !== undefined ? (
        <h3
          style={{
            ...textStyleToCss(QIVTypography.headingS),
            color: textPrimary,
            margin: 0,
            textAlign: 'center',
          }}
        >
          {title}
        </h3>
      ) : null}
      {items.map((item, index) => (
        <div
          key={index}
          data-testid="launchpad-row"
          style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: '0 0 4px' }}
        >
          <span
            data-testid="launchpad-mark"
            style={{
              width: 34,
              height: 34,
              borderRadius: '50%',
              background: argbToCss(circleColour),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              fontSize: '1.125rem',
              fontWeight: 700,
              color: textPrimary,
            }}
          >
            {icon ? <KalmoIcon icon={icon} /> : index + 1}
          </span>
          <span
            style={{
              ...textStyleToCss(QIVTypography.bodyXL),
              color: textPrimary,
              fontSize: '0.9375rem',
              flex: 1,
            }}
          >
            {item}
          </span>
        </div>
      ))}
    </div>
  );
}
