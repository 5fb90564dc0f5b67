/*
 * Builds the app's single theme by mapping the design system's light colour roles onto the theme's
 * slots, and keeps it for later reads. Colours come from `KalmoColours.light` where a role is
 * used; the bottom sheet and the date picker tint are fixed ARGB numbers instead, so they do not
 * follow a change of those roles.
 */
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KALMO_FONT_FAMILY } from '@kolvo/kalmo/foundations/theme/kalmo_theme.ts';
import { lightTheme, type ThemeData } from '@kolvo/kalmo/foundations/theme/theme_data.ts';

/**
 * Held at module level, so all readers share one object, and changing it in place would show
 * everywhere.
 */
let light: ThemeData | undefined;

/** The app's one theme, laid over the design system's light colour roles. */
export class QIVTheme {
  /** Built on the first read; the same object afterwards. */
  static get light(): ThemeData {
    // Built on demand, not at import; the same identity on later reads keeps a re-rendered scope
    // from passing down a new theme.
    if (!light) {
      const colours = KalmoColours.light;
      // Primary and secondary share one role on purpose of looking alike: both resolve to FF111111
      // with white on top.
      light = lightTheme({
        fontFamily: KALMO_FONT_FAMILY,
        colorScheme: {
          brightness: 'light',
          primary: colours.interactivePrimary,
          onPrimary: colours.surfacePrimary,
          secondary: colours.interactivePrimary,
          onSecondary: colours.surfacePrimary,
          error: colours.statusNegative,
          onError: colours.surfacePrimary,
          surface: colours.surfacePrimary,
          onSurface: colours.interactivePrimary,
        },
        scaffoldBackgroundColor: colours.pageBackground,
        appBarTheme: {
          backgroundColor: colours.pageBackground,
          elevation: 0,
          titleColor: colours.textPrimary,
          iconColor: colours.textPrimary,
        },
        progressIndicatorTheme: {
          color: colours.interactiveEmphasised,
          linearTrackColor: colours.surfaceSecondary,
          linearMinHeight: 5,
        },
        dividerTheme: { color: colours.borderSubtle, thickness: 1, space: 0 },
        bottomSheetTheme: {
          backgroundColor: 0xffffffff,
          surfaceTintColor: 0xffffffff,
          modalBackgroundColor: 0xffffffff,
          topCornerRadius: 24,
          dragHandleColor: 0xffcacacb,
        },
        cardTheme: { color: colours.surfaceSecondary, elevation: 0, cornerRadius: 8 },
        datePickerSurfaceTintColor: 0xffffffff,
      });
    }
    return light;
  }
}
