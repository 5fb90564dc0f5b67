/*
 * Assigns a palette tone to every colour role, once for light and once for dark, and hands the two
 * sets out through static getters. The lookups run while the module loads, so a tone number its
 * palette lacks throws at import and not during a render.
 */
import type { ColorToken } from './color_token.ts';
import { bluePalette, greenPalette, greyPalette, redPalette, yellowPalette } from './kalmo_palettes.ts';

/**
 * `tone` can be taken off its swatch because it is a closure over the palette's map and does not
 * use `this`.
 */
const grey = greyPalette.tone;
const red = redPalette.tone;
const blue = bluePalette.tone;
const green = greenPalette.tone;
const yellow = yellowPalette.tone;

/**
 * The `ColorToken` type makes a missing role a compile error but says nothing about order; the
 * keys follow `colorRoleNames`, which a test compares with them.
 */
const light: ColorToken = Object.freeze({
  surfacePrimary: grey(100),
  surfaceSecondary: grey(200),
  borderSubtle: grey(400),
  borderDefault: grey(500),
  borderStrong: grey(700),
  borderFocused: grey(1300),
  interactivePrimary: grey(1600),
  textPrimary: grey(1600),
  textSecondary: grey(1300),
  textSubtle: grey(1000),
  textInactive: grey(700),
  textInverse: grey(100),
  surfaceElevated: grey(100),
  textNegative: red(4500),
  textInformative: blue(5500),
  textPositive: green(3500),
  textCaution: yellow(6500),
  statusNegative: red(3500),
  selectionEmphasised: blue(5500),
  highlight: yellow(1500),
  staticBlack: grey(1600),
  staticDarkGrey: grey(1000),
  staticGrey: grey(400),
  staticLightGrey: grey(200),
  staticWhite: grey(100),
  iconPrimary: grey(1600),
  interactiveEmphasised: blue(5500),
  pageBackground: grey(100),
  statusInformative: blue(5500),
  disabledBackground: grey(400),
  disabledForeground: grey(700),
});

/**
 * Neutral roles mostly swap ends of the grey scale: `surfacePrimary` goes from 100 to 1600 and
 * `textPrimary` from 1600 to 300. The static roles, `selectionEmphasised`, `highlight` and
 * `textNegative` keep the tones they have in the light set.
 */
const dark: ColorToken = Object.freeze({
  surfacePrimary: grey(1600),
  surfaceSecondary: grey(1400),
  borderSubtle: grey(1200),
  borderDefault: grey(1100),
  borderStrong: grey(800),
  borderFocused: grey(600),
  interactivePrimary: grey(300),
  textPrimary: grey(300),
  textSecondary: grey(600),
  textSubtle: grey(800),
  textInactive: grey(900),
  textInverse: grey(1600),
  surfaceElevated: grey(1400),
  textNegative: red(4500),
  textInformative: blue(2500),
  textPositive: green(1500),
  textCaution: yellow(4500),
  statusNegative: red(1500),
  selectionEmphasised: blue(5500),
  highlight: yellow(1500),
  staticBlack: grey(1600),
  staticDarkGrey: grey(1000),
  staticGrey: grey(400),
  staticLightGrey: grey(200),
  staticWhite: grey(100),
  iconPrimary: grey(300),
  interactiveEmphasised: blue(4500),
  pageBackground: grey(1600),
  statusInformative: blue(4500),
  disabledBackground: grey(1400),
  disabledForeground: grey(1200),
});

/**
 * The colour foundation: the light and dark role sets. The values never change, so each set is one
 * shared frozen instance and reading it inside a render costs nothing.
 */
export class KalmoColours {
  static get light(): ColorToken {
    return light;
  }

  static get dark(): ColorToken {
    return dark;
  }
}
