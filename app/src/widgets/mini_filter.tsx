/*
 * Draws a label in a pill that stays on one line and is as wide as its text plus padding.
 */
import { argbToCss, type Argb } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';

/** A small coloured pill with a label. */
export function MiniFilter({ label, colour }: { label: string; colour: Argb }) {
  // Converted once for both fill and border, so the border blends into the pill and just adds 1 px
  // on each side.
  const css = argbToCss(colour);
  return (
    <span
      data-testid="mini-filter"
      style={{
        ...textStyleToCss(QIVTypography.headingXXXS),
        display: 'inline-block',
        background: css,
        border: `1px solid ${css}`,
        borderRadius: 20,
        padding: '8px 12px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}
