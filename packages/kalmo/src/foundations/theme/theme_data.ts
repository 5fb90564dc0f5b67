/*
 * Describes what a theme holds and builds light themes from partial settings. lightTheme lays the
 * caller's values over the standard ones, merging the colour scheme and the text styles separately
 * so that a few overrides do not discard the rest. The result is frozen, and ThemeScope hands it
 * to the components below through context.
 */
import type { Argb } from '../colour/argb.ts';
import type { TextStyle } from '../typography/text_style.ts';

/** The colours a theme gives to the standard controls. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly shadow: Argb;
}

/** The named text styles of a theme. */
export interface TextTheme {
  readonly headlineMedium: TextStyle;
  readonly titleLarge: TextStyle;
  readonly bodyLarge: TextStyle;
  /**
   * ThemeScope takes this style's colour for plain text, and falls back on colorScheme.onSurface
   * only when the style has none.
   */
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
}

export interface AppBarThemeData {
  readonly backgroundColor: Argb;
  readonly elevation: number;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
}

export interface BottomNavigationBarThemeData {
  readonly backgroundColor: Argb;
  readonly elevation: number;
  readonly selectedItemColor: Argb;
  readonly unselectedItemColor: Argb;
  readonly showSelectedLabels: boolean;
  readonly showUnselectedLabels: boolean;
  readonly type: 'fixed' | 'shifting';
}

export interface ProgressIndicatorThemeData {
  readonly color: Argb;
  readonly linearTrackColor: Argb;
  readonly linearMinHeight: number;
}

export interface DividerThemeData {
  readonly color: Argb;
  readonly thickness: number;
  readonly space: number;
}

export interface BottomSheetThemeData {
  readonly backgroundColor: Argb;
  readonly surfaceTintColor: Argb;
  readonly modalBackgroundColor: Argb;
  readonly topCornerRadius: number;
  readonly dragHandleColor: Argb;
}

export interface CardThemeData {
  readonly color: Argb;
  readonly elevation: number;
  readonly cornerRadius: number;
}

/** A whole theme: what the standard controls and the design system read from their surroundings. */
export interface ThemeData {
  /**
   * One family name, not a list: ThemeScope passes it to cssFontFamily, which puts quotes round
   * the whole string.
   */
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Argb;
  readonly focusColor: Argb;
  readonly textTheme: TextTheme;
  /**
   * This and the other optional entries stay undefined unless the caller gives them, since
   * lightTheme adds no defaults for them; readers must handle their absence.
   */
  readonly appBarTheme?: AppBarThemeData;
  readonly bottomNavigationBarTheme?: BottomNavigationBarThemeData;
  readonly progressIndicatorTheme?: ProgressIndicatorThemeData;
  readonly dividerTheme?: DividerThemeData;
  readonly bottomSheetTheme?: BottomSheetThemeData;
  readonly cardTheme?: CardThemeData;
  readonly datePickerSurfaceTintColor?: Argb;
}

/**
 * Shared by the standard scheme and the standard text styles. The styles hold their own copy of
 * the colour, so overriding onSurface in lightTheme does not recolour them.
 */
const onSurfaceLight: Argb = 0xff1d1b20;

/** The standard light colour scheme, for whatever a theme leaves unset. */
export const standardLightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff6750a4,
  onPrimary: 0xffffffff,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  error: 0xffb3261e,
  onError: 0xffffffff,
  surface: 0xfffef7ff,
  onSurface: onSurfaceLight,
  shadow: 0xff000000,
});

/** The standard text styles (sizes in logical pixels, line heights as multiples). */
export const standardTextTheme: TextTheme = Object.freeze({
  headlineMedium: {
    fontSize: 28,
    fontWeight: 400,
    lineHeight: 36 / 28,
    letterSpacing: 0,
    color: onSurfaceLight,
  },
  titleLarge: { fontSize: 22, fontWeight: 400, lineHeight: 28 / 22, letterSpacing: 0, color: onSurfaceLight },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, letterSpacing: 0.5, color: onSurfaceLight },
  bodyMedium: {
    fontSize: 14,
    fontWeight: 400,
    lineHeight: 20 / 14,
    letterSpacing: 0.25,
    color: onSurfaceLight,
  },
  bodySmall: {
    fontSize: 12,
    fontWeight: 400,
    lineHeight: 16 / 12,
    letterSpacing: 0.4,
    color: onSurfaceLight,
  },
  labelLarge: {
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 20 / 14,
    letterSpacing: 0.1,
    color: onSurfaceLight,
  },
});

/** A light theme: the standard values with the given ones in their place. */
export function lightTheme(
  settings: Partial<Omit<ThemeData, 'colorScheme' | 'textTheme'>> & {
    colorScheme?: Partial<ColorScheme>;
    /**
     * A given style replaces the standard one whole. With bodySmall set to { fontSize: 13 }, the
     * standard line height of 16 / 12 and spacing of 0.4 are gone, not merged in.
     */
    textTheme?: Partial<TextTheme>;
  } = {},
): ThemeData {
  // Both nested objects are taken out first, so that spreading the rest cannot put a partial
  // scheme or text theme in the result.
  const { colorScheme, textTheme, ...rest } = settings;
  // Later spreads win, so the defaults must come first. A key present with the value undefined
  // still overwrites its default. Freezing is shallow, hence the separate freeze of each nested
  // object.
  return Object.freeze({
    fontFamily: 'sans-serif',
    scaffoldBackgroundColor: 0xfffef7ff,
    focusColor: 0x1f000000,
    ...rest,
    colorScheme: Object.freeze({ ...standardLightColorScheme, ...colorScheme }),
    textTheme: Object.freeze({ ...standardTextTheme, ...textTheme }),
  });
}
