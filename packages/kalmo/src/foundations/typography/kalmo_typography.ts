import { KalmoColours } from '../colour/kalmo_colours.ts';
import type { TextStyle } from './text_style.ts';

function style(fontSize: number, fontWeight: number, role: 'textPrimary' | 'textSecondary'): TextStyle {
  return { color: KalmoColours.light[role], fontSize, fontWeight, fontStyle: 'normal' };
}

/**
 * The design system's type scale. Each style sets only colour, size, weight and style, so the
 * surrounding family and line height apply.
 */
export class KalmoTypography {
  static get bodyS(): TextStyle {
    return style(12, 400, 'textSecondary');
  }
  static get bodyM(): TextStyle {
    return style(14, 400, 'textSecondary');
  }
  static get bodyL(): TextStyle {
    return style(16, 400, 'textSecondary');
  }
  static get bodyXL(): TextStyle {
    return style(20, 400, 'textSecondary');
  }
  static get headingXS(): TextStyle {
    return style(14, 700, 'textPrimary');
  }
  static get headingM(): TextStyle {
    return style(18, 700, 'textPrimary');
  }
  static get headingL(): TextStyle {
    return style(24, 700, 'textPrimary');
  }
}
