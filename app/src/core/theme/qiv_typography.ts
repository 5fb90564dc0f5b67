/*
 * Defines the app's text styles as size, weight, line-height multiple and colour role, and lists
 * them by name for the stylesheet. The regular styles go through one builder that fills in what
 * they have in common, and the bold ones are derived from them, so a change to `bodyM` also
 * changes `bodyMBold`. Each read builds a new object, so compare styles by value, not by identity.
 */
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import type { TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';

/**
 * Limits the styles to these three colour roles; a mistyped role fails to compile.
 */
type Role = 'textPrimary' | 'textSecondary' | 'textInverse';

/**
 * Looks the colour up in the light palette and sets no `fontFamily`, leaving that to the theme.
 */
function style(fontSize: number, fontWeight: number, lineHeight: number, role: Role): TextStyle {
  return {
    fontSize,
    fontWeight,
    lineHeight,
    color: KalmoColours.light[role],
    fontStyle: 'normal',
    letterSpacing: 0,
  };
}

/**
 * Copies the base, so size, line height and colour stay tied to it and only the weight is
 * replaced.
 */
const bold = (base: TextStyle): TextStyle => ({ ...base, fontWeight: 700 });

/**
 * The app's text styles. No family of their own (the theme's applies); line heights are
 * multiples of the size, given exactly as the design lists them.
 */
export class QIVTypography {
  static get headingXL(): TextStyle {
    return style(51, 400, 1.15, 'textPrimary');
  }
  static get headingL(): TextStyle {
    return style(42, 400, 1.3, 'textPrimary');
  }
  static get headingM(): TextStyle {
    // 36 × 1.3 gives a line of 46.8 px; the long fraction is kept because the test compares it
    // exactly.
    return style(36, 400, 1.2999999999999998, 'textPrimary');
  }
  static get headingSM(): TextStyle {
    return style(32, 400, 1.1375, 'textPrimary');
  }
  static get headingS(): TextStyle {
    return style(28, 400, 1.3, 'textPrimary');
  }
  static get headingXS(): TextStyle {
    return style(24, 400, 1.3, 'textPrimary');
  }
  static get headingXXS(): TextStyle {
    return style(14, 700, 1.5707142857142855, 'textPrimary');
  }
  static get headingXXXS(): TextStyle {
    // 12 × 1.5708333333333335 = 18.85 px.
    return style(12, 700, 1.5708333333333335, 'textPrimary');
  }
  static get bodyXL(): TextStyle {
    return style(20, 400, 1.4, 'textSecondary');
  }
  static get bodyL(): TextStyle {
    return style(16, 400, 1.4, 'textSecondary');
  }
  static get bodyM(): TextStyle {
    return style(14, 400, 1.5707142857142855, 'textSecondary');
  }
  static get bodyS(): TextStyle {
    return style(12, 400, 1.5, 'textSecondary');
  }
  static get overline(): TextStyle {
    return style(14, 700, 1.2, 'textSecondary');
  }
  static get legal(): TextStyle {
    return style(11, 400, 1.5, 'textSecondary');
  }
  static get primaryButtonLabelM(): TextStyle {
    // 14 × 1.4278571428571427 = 19.99 px, in the inverse colour, which is white.
    return style(14, 700, 1.4278571428571427, 'textInverse');
  }
  static get headingSMBold(): TextStyle {
    return bold(QIVTypography.headingSM);
  }
  static get headingXSBold(): TextStyle {
    return bold(QIVTypography.headingXS);
  }
  static get bodyLBold(): TextStyle {
    return bold(QIVTypography.bodyL);
  }
  static get bodyMBold(): TextStyle {
    return bold(QIVTypography.bodyM);
  }
  static get bodySBold(): TextStyle {
    return bold(QIVTypography.bodyS);
  }
}

/** Every style by name, for the token stylesheet and previews. */
export function qivTypographyStyles(): Record<string, TextStyle> {
  // Kept by hand: a new getter gets no CSS variables until it is added here. The keys matter too,
  // as they become part of the variable names, so renaming `bodyM` would rename
  // `--qiv-type-body-m-size` and break styles that use it.
  return {
    headingXL: QIVTypography.headingXL,
    headingL: QIVTypography.headingL,
    headingM: QIVTypography.headingM,
    headingSM: QIVTypography.headingSM,
    headingS: QIVTypography.headingS,
    headingXS: QIVTypography.headingXS,
    headingXXS: QIVTypography.headingXXS,
    headingXXXS: QIVTypography.headingXXXS,
    bodyXL: QIVTypography.bodyXL,
    bodyL: QIVTypography.bodyL,
    bodyM: QIVTypography.bodyM,
    bodyS: QIVTypography.bodyS,
    overline: QIVTypography.overline,
    legal: QIVTypography.legal,
    primaryButtonLabelM: QIVTypography.primaryButtonLabelM,
    headingSMBold: QIVTypography.headingSMBold,
    headingXSBold: QIVTypography.headingXSBold,
    bodyLBold: QIVTypography.bodyLBold,
    bodyMBold: QIVTypography.bodyMBold,
    bodySBold: QIVTypography.bodySBold,
  };
}
