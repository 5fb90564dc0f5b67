/*
 * Checks the path from TypeScript tokens to CSS variables and the generated stylesheet, then the
 * type scale and the light theme built from the same tokens. Expected values are literals, so a
 * change to a token's value has to be repeated here where it is covered.
 */
import { KalmoTheme } from './kalmo_theme.ts';
import { colourCssVariables, kalmoTokensStylesheet, typographyCssVariables } from './kalmo_tokens_css.ts';
import { KalmoColours } from '../colour/kalmo_colours.ts';
import { KalmoTypography } from '../typography/kalmo_typography.ts';
import { mergeTextStyle, textStyleToCss } from '../typography/text_style.ts';

describe('design tokens as CSS', () => {
  it('names every role and carries its value', () => {
    const light = colourCssVariables(KalmoColours.light);
    expect(Object.keys(light)).toHaveLength(31);
    // The role `textPrimary` becomes `text-primary`: a hyphen goes in before the capital, then the
    // name is lower-cased.
    expect(light['--kalmo-colour-text-primary']).toBe('#111111');
    expect(light['--kalmo-colour-status-negative']).toBe('#e00751');
    expect(colourCssVariables(KalmoColours.dark)['--kalmo-colour-status-negative']).toBe('#fb6579');
  });

  it('writes type styles in rem so they follow the text scale', () => {
    // 14 / 16 gives 0.875rem. The exact comparison also shows that no line-height variable is
    // written for a style that sets none.
    expect(typographyCssVariables('kalmo-type', { bodyM: KalmoTypography.bodyM })).toEqual({
      '--kalmo-type-body-m-size': '0.875rem',
      '--kalmo-type-body-m-weight': '400',
      '--kalmo-type-body-m-colour': '#484848',
    });
  });

  it('puts the light set on the root and the dark set under its attribute', () => {
    const css = kalmoTokensStylesheet();
    // `[^}]*` cannot cross a closing brace, so the variable must sit inside the same rule as its
    // selector. The leading `^` also requires the root rule to come first in the sheet.
    expect(css).toMatch(/^:root \{[^}]*--kalmo-colour-text-primary: #111111;/);
    expect(css).toMatch(/\[data-kalmo-colours="dark"\] \{[^}]*--kalmo-colour-text-primary: #eeeeee;/);
  });
});

describe('type scale and theme', () => {
  it.each([
    ['bodyS', KalmoTypography.bodyS, 12, 400, 0xff484848],
    ['bodyM', KalmoTypography.bodyM, 14, 400, 0xff484848],
    ['bodyL', KalmoTypography.bodyL, 16, 400, 0xff484848],
    ['bodyXL', KalmoTypography.bodyXL, 20, 400, 0xff484848],
    ['headingXS', KalmoTypography.headingXS, 14, 700, 0xff111111],
    ['headingM', KalmoTypography.headingM, 18, 700, 0xff111111],
    ['headingL', KalmoTypography.headingL, 24, 700, 0xff111111],
  ])('%s sets only colour, size, weight and style', (_name, style, size, weight, colour) => {
    // Whole-object equality makes an added family or line height fail here, which is what lets
    // these styles inherit both from their surroundings.
    expect(style).toEqual({ color: colour, fontSize: size, fontWeight: weight, fontStyle: 'normal' });
  });

  it('keeps the surrounding family and line height', () => {
    // The second style wins where it sets a field, so size 30 gives way to 14; fields it leaves
    // out keep the first style's values.
    const merged = mergeTextStyle(
      { fontFamily: 'Other', lineHeight: 2, fontSize: 30 },
      KalmoTypography.bodyM,
    );
    expect(merged).toMatchObject({ fontFamily: 'Other', lineHeight: 2, fontSize: 14 });
    // The key has to be absent from the CSS, since any value written there would replace the
    // inherited line height.
    expect(textStyleToCss(KalmoTypography.bodyM)).not.toHaveProperty('lineHeight');
  });

  it('builds the light theme once, with the medium body in FF484848', () => {
    // `toBe` compares identity, so a getter that rebuilt the theme on each read would fail even
    // with equal contents.
    expect(KalmoTheme.light).toBe(KalmoTheme.light);
    expect(KalmoTheme.light.fontFamily).toBe('KolvoNotoLatin');
    expect(KalmoTheme.light.textTheme.bodyMedium.color).toBe(0xff484848);
    expect(KalmoTheme.light.bottomNavigationBarTheme).toMatchObject({
      unselectedItemColor: 0xff929292,
      showSelectedLabels: false,
      type: 'fixed',
    });
  });
});
