/*
 * Assembles the light theme by passing colour roles and body type styles to `lightTheme`, then
 * keeps the result in a module variable.
 */
import { KalmoColours } from '../colour/kalmo_colours.ts';
import { KalmoTypography } from '../typography/kalmo_typography.ts';
import { lightTheme, type ThemeData } from './theme_data.ts';

/**
 * Stays undefined until the getter first runs; later reads return this same object, so comparing
 * themes by identity works.
 */
let light: ThemeData | undefined;

/** The design system's own light theme; built on first read and shared afterwards. */
export class KalmoTheme {
  static get light(): ThemeData {
    // Building on demand also matters for order: `KALMO_FONT_FAMILY` is a `const` declared below
    // the class, and reading it before the module has finished evaluating would throw.
    if (!light) {
      const colours = KalmoColours.light;
      light = lightTheme({
        fontFamily: KALMO_FONT_FAMILY,
        scaffoldBackgroundColor: colours.pageBackground,
        appBarTheme: {
          backgroundColor: colours.pageBackground,
          elevation: 0,
          titleColor: colours.textPrimary,
          iconColor: colours.textPrimary,
        },
        textTheme: {
          bodyLarge: KalmoTypography.bodyL,
          bodyMedium: KalmoTypography.bodyM,
          bodySmall: KalmoTypography.bodyS,
        },
        bottomNavigationBarTheme: {
          backgroundColor: 0xffffffff,
          elevation: 0,
          selectedItemColor: colours.textPrimary,
          unselectedItemColor: colours.textInactive,
          showSelectedLabels: false,
          showUnselectedLabels: false,
          type: 'fixed',
        },
      });
    }
    return light;
  }
}

/** The family name under which the app registers its text font. */
export const KALMO_FONT_FAMILY = 'KolvoNotoLatin';
