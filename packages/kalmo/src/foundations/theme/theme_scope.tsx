import { createContext, useContext, type ReactNode } from 'react';
import { argbToCss } from '../colour/argb.ts';
import { cssFontFamily } from '../typography/text_style.ts';
import type { ThemeData } from './theme_data.ts';
import { KalmoTheme } from './kalmo_theme.ts';
import { useKalmoTokens } from './kalmo_tokens_css.ts';

const ThemeContext = createContext<ThemeData | null>(null);

/**
 * Gives a theme to everything below it: the context that components read, and the theme's font
 * family and text colour for the plain text beneath (the wrapper takes no room of its own).
 */
export function ThemeScope({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  useKalmoTokens();
  return (
    <ThemeContext.Provider value={theme}>
      <div
        data-theme-scope=""
        style={{
          display: 'contents',
          fontFamily: cssFontFamily(theme.fontFamily),
          color: argbToCss(theme.textTheme.bodyMedium.color ?? theme.colorScheme.onSurface),
        }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The nearest theme above; the design system's light theme when none is given. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? KalmoTheme.light;
}
