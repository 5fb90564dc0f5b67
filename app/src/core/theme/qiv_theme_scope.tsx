import { useInsertionEffect, type ReactNode } from 'react';
import {
  installStylesheet,
  typographyCssVariables,
} from '@kolvo/kalmo/foundations/theme/kalmo_tokens_css.ts';
import { ThemeScope } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import { installQivFont } from './qiv_font.ts';
import { QIVTheme } from './qiv_theme.ts';
import { qivTypographyStyles } from './qiv_typography.ts';

/** `--qiv-type-<style>-size|weight|line-height|colour` for every app text style, on the root. */
export function qivTypographyStylesheet(): string {
  const body = Object.entries(typographyCssVariables('qiv-type', qivTypographyStyles()))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `:root {\n${body}\n}`;
}

/**
 * Installs the app theme at a root: the bundled font, the token stylesheets and `QIVTheme.light`
 * for everything below.
 */
export function QIVThemeScope({ children }: { children?: ReactNode }) {
  useInsertionEffect(() => {
    installQivFont();
    installStylesheet('qiv-typography', qivTypographyStylesheet);
  }, []);
  return <ThemeScope theme={QIVTheme.light}>{children}</ThemeScope>;
}
