/*
 * Holds the ARGB values of the colour palettes and builds each one, through a shared helper, into
 * a frozen swatch with a strict lookup by tone number.
 */
import type { Argb } from './argb.ts';

/** A palette of fixed tones, looked up by tone number; `main` is the tone used for the whole swatch. */
export interface ColorSwatch {
  readonly main: Argb;
  readonly tones: ReadonlyMap<number, Argb>;
  /**
   * Throws a `RangeError` for a number the palette does not list; `tones` can be probed without
   * throwing.
   */
  tone(tone: number): Argb;
}

function swatch(tones: Record<number, Argb>, mainTone: number): ColorSwatch {
  // `Object.entries` yields the numeric keys as strings, so they are turned back into numbers;
  // otherwise `get(100)` would miss the key "100".
  const map = new Map(Object.entries(tones).map(([tone, value]) => [Number(tone), value]));
  const tone = (number: number): Argb => {
    const value = map.get(number);
    if (value === undefined) throw new RangeError(`The palette has no tone ${number}.`);
    return value;
  };
  // `main` goes through the same lookup, so an unlisted main tone fails while the palette is being
  // built.
  return Object.freeze({ main: tone(mainTone), tones: map, tone });
}

export const greyPalette = swatch(
  {
    100: 0xffffffff,
    200: 0xfff5f5f5,
    300: 0xffeeeeee,
    400: 0xffdfdfdf,
    500: 0xffcccccc,
    600: 0xffb7b7b7,
    700: 0xff929292,
    800: 0xff8c8c8c,
    900: 0xff828282,
    1000: 0xff767676,
    1100: 0xff707070,
    1200: 0xff545454,
    1300: 0xff484848,
    1400: 0xff333333,
    1500: 0xff242424,
    1600: 0xff111111,
    1700: 0xff000000,
  },
  1600,
);

/**
 * Tone numbers are labels, not a strict scale from light to dark: 6500 is lighter than 5500 here.
 */
export const yellowPalette = swatch(
  {
    1500: 0xffffdb00,
    2500: 0xfff5b460,
    3500: 0xffffa524,
    4500: 0xffec773e,
    5500: 0xffca5008,
    6500: 0xfff26a2f,
  },
  5500,
);

export const redPalette = swatch(
  {
    1500: 0xfffb6579,
    2500: 0xffed5a51,
    3500: 0xffe00751,
    3600: 0xffcc003d,
    3700: 0xffb80029,
    4500: 0xffcc0008,
  },
  3500,
);

export const bluePalette = swatch(
  {
    1500: 0xff40b1e1,
    2500: 0xff489ce3,
    3500: 0xff0077c1,
    4500: 0xff0061b4,
    5500: 0xff0058a3,
    5600: 0xff004f93,
    5700: 0xff003e72,
  },
  5500,
);

export const greenPalette = swatch(
  { 1500: 0xff7ec76d, 2500: 0xff5cc27c, 3500: 0xff0a8a00, 4500: 0xff00853e },
  4500,
);
