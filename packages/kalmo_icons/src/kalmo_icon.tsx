import type { CSSProperties } from 'react';
import { kalmoGlyphs } from './kalmo_glyphs.ts';
import type { KalmoIconData } from './kalmo_icons.ts';

export interface KalmoIconProps {
  icon: KalmoIconData;
  /** Logical pixels; absent: 24, the standard icon size. */
  size?: number;
  /** Any CSS colour; absent: the surrounding text colour. */
  color?: string;
  /** The accessible name; absent: the icon is decorative. */
  label?: string;
  style?: CSSProperties;
}

/** Draws a design-system glyph as SVG, keyed by its name and code point. */
export function KalmoIcon({ icon, size = 24, color, label, style }: KalmoIconProps) {
  const glyph = kalmoGlyphs[icon.name];
  const Drawing = glyph.drawing;
  const drawn = glyph.scale ? size * glyph.scale : size;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={icon.name}
      data-code-point={icon.codePoint.toString(16).toUpperCase()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flex: 'none',
        color,
        ...style,
      }}
    >
      <Drawing size={drawn} strokeWidth={2} fill={glyph.filled ? 'currentColor' : 'none'} aria-hidden>
        {glyph.struck ? <line x1="3" y1="3" x2="21" y2="21" /> : null}
      </Drawing>
    </span>
  );
}
