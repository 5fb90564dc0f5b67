/*
 * Checks the colour tokens against expected values written out as hex text, so a role that ends up
 * with another colour shows as a mismatch. One table drives both the check of role names and order
 * and the comparison of the light and dark sets. The remaining cases cover palette lookups, the
 * two greys that roles stay away from, and the CSS text of opaque and translucent colours.
 */
import { argbToCss, argbToHex, withOpacity } from './argb.ts';
import { colorRoleNames } from './color_token.ts';
import { KalmoColours } from './kalmo_colours.ts';
import { bluePalette, greenPalette, greyPalette, redPalette, yellowPalette } from './kalmo_palettes.ts';

// role, light, dark
const roles: [string, string, string][] = [
  ['surfacePrimary', 'FFFFFFFF', 'FF111111'],
  ['surfaceSecondary', 'FFF5F5F5', 'FF333333'],
  ['borderSubtle', 'FFDFDFDF', 'FF545454'],
  ['borderDefault', 'FFCCCCCC', 'FF707070'],
  ['borderStrong', 'FF929292', 'FF8C8C8C'],
  ['borderFocused', 'FF484848', 'FFB7B7B7'],
  ['interactivePrimary', 'FF111111', 'FFEEEEEE'],
  ['textPrimary', 'FF111111', 'FFEEEEEE'],
  ['textSecondary', 'FF484848', 'FFB7B7B7'],
  ['textSubtle', 'FF767676', 'FF8C8C8C'],
  ['textInactive', 'FF929292', 'FF828282'],
  ['textInverse', 'FFFFFFFF', 'FF111111'],
  ['surfaceElevated', 'FFFFFFFF', 'FF333333'],
  ['textNegative', 'FFCC0008', 'FFCC0008'],
  ['textInformative', 'FF0058A3', 'FF489CE3'],
  ['textPositive', 'FF0A8A00', 'FF7EC76D'],
  ['textCaution', 'FFF26A2F', 'FFEC773E'],
  ['statusNegative', 'FFE00751', 'FFFB6579'],
  ['selectionEmphasised', 'FF0058A3', 'FF0058A3'],
  ['highlight', 'FFFFDB00', 'FFFFDB00'],
  ['staticBlack', 'FF111111', 'FF111111'],
  ['staticDarkGrey', 'FF767676', 'FF767676'],
  ['staticGrey', 'FFDFDFDF', 'FFDFDFDF'],
  ['staticLightGrey', 'FFF5F5F5', 'FFF5F5F5'],
  ['staticWhite', 'FFFFFFFF', 'FFFFFFFF'],
  ['iconPrimary', 'FF111111', 'FFEEEEEE'],
  ['interactiveEmphasised', 'FF0058A3', 'FF0061B4'],
  ['pageBackground', 'FFFFFFFF', 'FF111111'],
  ['statusInformative', 'FF0058A3', 'FF0061B4'],
  ['disabledBackground', 'FFDFDFDF', 'FF333333'],
  ['disabledForeground', 'FF929292', 'FF545454'],
];

describe('KalmoColours', () => {
  it('declares the 31 roles in order', () => {
    // Array equality compares position by position, with the table's first column as the
    // reference. Adding, dropping or moving a role therefore means changing this table, the name
    // list and both role sets together.
    expect(colorRoleNames).toEqual(roles.map(([role]) => role));
    expect(Object.keys(KalmoColours.light)).toEqual(colorRoleNames);
    expect(Object.keys(KalmoColours.dark)).toEqual(colorRoleNames);
  });

  it.each(roles)('%s is %s light and %s dark', (role, light, dark) => {
    // The table types its role as a plain string, so the cast is needed to index a set; the order
    // test above ties these strings to real role names.
    const key = role as (typeof colorRoleNames)[number];
    expect(argbToHex(KalmoColours.light[key])).toBe(light);
    expect(argbToHex(KalmoColours.dark[key])).toBe(dark);
  });

  it.each([
    [greyPalette.tone(100), 'FFFFFFFF'],
    [greyPalette.tone(1500), 'FF242424'],
    [greyPalette.tone(1700), 'FF000000'],
    [redPalette.tone(3600), 'FFCC003D'],
    [redPalette.tone(3700), 'FFB80029'],
    [bluePalette.tone(5600), 'FF004F93'],
    [bluePalette.tone(5700), 'FF003E72'],
    [bluePalette.main, 'FF0058A3'],
    [greenPalette.main, 'FF00853E'],
    [yellowPalette.main, 'FFCA5008'],
  ])('palette tone %s is %s', (value, hex) => {
    expect(argbToHex(value)).toBe(hex);
  });

  it('has no tone between the listed ones', () => {
    // 150 lies between the listed tones 100 and 200, and 5800 lies past the last blue, 5700. A
    // lookup neither rounds nor clamps to a neighbour.
    expect(() => greyPalette.tone(150)).toThrow(RangeError);
    expect(() => bluePalette.tone(5800)).toThrow(RangeError);
  });

  it('no role uses grey 1500 or grey 1700', () => {
    const values = [...Object.values(KalmoColours.light), ...Object.values(KalmoColours.dark)];
    // The comparison is by number, so a role fails here whenever its value equals one of these two
    // greys, whichever palette it was taken from.
    expect(values).not.toContain(greyPalette.tone(1500));
    expect(values).not.toContain(greyPalette.tone(1700));
  });

  // 0x1f is 31, and 31 / 255 rounds to 0.1216. An opacity of 0.38 is first stored as the byte 97
  // (0.38 × 255 = 96.9), and 97 / 255 gives 0.3804, so the CSS alpha can differ slightly from the
  // opacity passed in.
  it.each([
    [0xff0058a3, '#0058a3'],
    [0x1f000000, 'rgba(0, 0, 0, 0.1216)'],
    [withOpacity(0xff111111, 0.38), 'rgba(17, 17, 17, 0.3804)'],
  ])('writes %s as CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
