/*
 * Pins the app's look to literal values: each text style, the theme's colours and component
 * settings, and what reaches the page through `QIVThemeScope`. The expected numbers are written
 * out rather than taken from the design system, so a change to a shared colour role shows up here
 * as a failure. The last case renders the scope for real, because the font is registered by an
 * effect and the theme travels by context.
 */
import { render } from '@testing-library/react';
import { argbToHex } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import { qivFontFaces } from './qiv_font.ts';
import { QIVTheme } from './qiv_theme.ts';
import { QIVThemeScope, qivTypographyStylesheet } from './qiv_theme_scope.tsx';
import { QIVTypography } from './qiv_typography.ts';

describe('QIVTypography', () => {
  // style, size, weight, line-height multiple, colour
  it.each([
    ['headingXL', 51, 400, 1.15, 'FF111111'],
    ['headingL', 42, 400, 1.3, 'FF111111'],
    ['headingM', 36, 400, 1.2999999999999998, 'FF111111'],
    ['headingSM', 32, 400, 1.1375, 'FF111111'],
    ['headingS', 28, 400, 1.3, 'FF111111'],
    ['headingXS', 24, 400, 1.3, 'FF111111'],
    ['headingXXS', 14, 700, 1.5707142857142855, 'FF111111'],
    ['headingXXXS', 12, 700, 1.5708333333333335, 'FF111111'],
    ['bodyXL', 20, 400, 1.4, 'FF484848'],
    ['bodyL', 16, 400, 1.4, 'FF484848'],
    ['bodyM', 14, 400, 1.5707142857142855, 'FF484848'],
    ['bodyS', 12, 400, 1.5, 'FF484848'],
    ['overline', 14, 700, 1.2, 'FF484848'],
    ['legal', 11, 400, 1.5, 'FF484848'],
    ['primaryButtonLabelM', 14, 700, 1.4278571428571427, 'FFFFFFFF'],
    ['headingSMBold', 32, 700, 1.1375, 'FF111111'],
    ['headingXSBold', 24, 700, 1.3, 'FF111111'],
    ['bodyLBold', 16, 700, 1.4, 'FF484848'],
    ['bodyMBold', 14, 700, 1.5707142857142855, 'FF484848'],
    ['bodySBold', 12, 700, 1.5, 'FF484848'],
  ] as const)('%s is %d px, weight %d, line %d, colour %s', (name, size, weight, height, colour) => {
    const style = QIVTypography[name];
    expect(style).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      lineHeight: height,
      fontStyle: 'normal',
      letterSpacing: 0,
    });
    // A family set here would override the theme's, and the text would no longer follow the
    // bundled font.
    expect(style.fontFamily).toBeUndefined();
    // Eight hex digits with the alpha first, so FF111111 is an opaque near-black.
    expect(argbToHex(style.color!)).toBe(colour);
  });

  it('bodyM gives a 21.99 px line at 14 px', () => {
    // 14 × 1.5707142857142855 = 21.99, which is why the multiple has so many digits; a rounded
    // 1.57 would give 21.98 and fail.
    expect(QIVTypography.bodyM.fontSize! * QIVTypography.bodyM.lineHeight!).toBeCloseTo(21.99, 10);
    // With its weight put back to 400 the bold style must equal its base, which proves that
    // nothing but the weight differs.
    expect({ ...QIVTypography.bodyMBold, fontWeight: 400 }).toEqual(QIVTypography.bodyM);
  });
});

describe('QIVTheme.light', () => {
  it('is built once', () => {
    // `toBe` compares identity: a getter that built an equal theme on each read would fail.
    expect(QIVTheme.light).toBe(QIVTheme.light);
  });

  it.each([
    ['primary', 'FF111111'],
    ['onPrimary', 'FFFFFFFF'],
    ['secondary', 'FF111111'],
    ['onSecondary', 'FFFFFFFF'],
    ['error', 'FFE00751'],
    ['onError', 'FFFFFFFF'],
    ['surface', 'FFFFFFFF'],
    ['onSurface', 'FF111111'],
  ] as const)('has %s %s', (role, value) => {
    expect(argbToHex(QIVTheme.light.colorScheme[role])).toBe(value);
  });

  it('sets the font, app bar, progress, divider, sheet and card themes', () => {
    const theme = QIVTheme.light;
    expect(theme.fontFamily).toBe('KolvoNotoLatin');
    expect(theme.appBarTheme).toEqual({
      backgroundColor: 0xffffffff,
      elevation: 0,
      titleColor: 0xff111111,
      iconColor: 0xff111111,
    });
    expect(theme.progressIndicatorTheme).toEqual({
      color: 0xff0058a3,
      linearTrackColor: 0xfff5f5f5,
      linearMinHeight: 5,
    });
    expect(theme.dividerTheme).toEqual({ color: 0xffdfdfdf, thickness: 1, space: 0 });
    // Matched in part, since this theme also sets a surface tint and a modal background that are
    // not listed here.
    expect(theme.bottomSheetTheme).toMatchObject({
      backgroundColor: 0xffffffff,
      topCornerRadius: 24,
      dragHandleColor: 0xffcacacb,
    });
    expect(theme.cardTheme).toEqual({ color: 0xfff5f5f5, elevation: 0, cornerRadius: 8 });
  });

  it('is given to everything under the scope, with the bundled font registered under its family', () => {
    let seen: unknown;
    // Draws nothing; it only hands the theme it finds in the context out to the test.
    function Probe() {
      seen = useTheme();
      return null;
    }
    render(
      <QIVThemeScope>
        <Probe />
      </QIVThemeScope>,
    );
    expect(seen).toBe(QIVTheme.light);
    // The stylesheet is added by an insertion effect, which has run by the time `render` returns.
    expect(document.getElementById('qiv-font')?.textContent).toContain('font-family: "KolvoNotoLatin"');
    // The font must come from the app's own files, so no rule may name a web address.
    expect(qivFontFaces()).not.toMatch(/https?:\/\//);
    // Shows how a name is formed (`bodyM` becomes `body-m`) and that the multiple reaches the CSS
    // unrounded.
    expect(qivTypographyStylesheet()).toContain('--qiv-type-body-m-line-height: 1.5707142857142855;');
  });
});
