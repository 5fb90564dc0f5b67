import { useInsertionEffect } from 'react';
import { argbToCss } from '../colour/argb.ts';
import { colorRoleNames, type ColorToken } from '../colour/color_token.ts';
import { KalmoColours } from '../colour/kalmo_colours.ts';
import { KalmoTypography } from '../typography/kalmo_typography.ts';
import type { TextStyle } from '../typography/text_style.ts';

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** `--kalmo-colour-<role>` for every role of a set ("--kalmo-colour-text-primary": "#111111"). */
export function colourCssVariables(token: ColorToken): Record<string, string> {
  return Object.fromEntries(
    colorRoleNames.map((role) => [`--kalmo-colour-${kebab(role)}`, argbToCss(token[role])]),
  );
}

/**
 * `--<prefix>-<style>-size|weight|line-height|colour` for each style that sets them
 * ("--kalmo-type-body-m-size": "0.875rem"); sizes in rem so they follow the user's text scale.
 */
export function typographyCssVariables(
  prefix: string,
  styles: Record<string, TextStyle>,
): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, style] of Object.entries(styles)) {
    const base = `--${prefix}-${kebab(name)}`;
    if (style.fontSize !== undefined) variables[`${base}-size`] = `${style.fontSize / 16}rem`;
    if (style.fontWeight !== undefined) variables[`${base}-weight`] = String(style.fontWeight);
    if (style.lineHeight !== undefined) variables[`${base}-line-height`] = String(style.lineHeight);
    if (style.color !== undefined) variables[`${base}-colour`] = argbToCss(style.color);
  }
  return variables;
}

function rule(selector: string, variables: Record<string, string>): string {
  const body = Object.entries(variables)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

const kalmoTypeStyles = (): Record<string, TextStyle> => ({
  bodyS: KalmoTypography.bodyS,
  bodyM: KalmoTypography.bodyM,
  bodyL: KalmoTypography.bodyL,
  bodyXL: KalmoTypography.bodyXL,
  headingXS: KalmoTypography.headingXS,
  headingM: KalmoTypography.headingM,
  headingL: KalmoTypography.headingL,
});

/**
 * The design tokens as a stylesheet: the light roles and the type scale on the root, the dark
 * roles under `[data-kalmo-colours="dark"]`. Generated from the TypeScript tokens, the one source.
 */
export function kalmoTokensStylesheet(): string {
  return [
    rule(':root', {
      ...colourCssVariables(KalmoColours.light),
      ...typographyCssVariables('kalmo-type', kalmoTypeStyles()),
    }),
    rule('[data-kalmo-colours="dark"]', colourCssVariables(KalmoColours.dark)),
    // Form controls take the browser's own font unless told otherwise: they draw in the page's.
    'button, input, select, textarea {\n  font-family: inherit;\n}',
  ].join('\n');
}

const installed = new Set<string>();

/** Adds a stylesheet to the document once per id. */
export function installStylesheet(
  id: string,
  css: () => string,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc || installed.has(id) || doc.getElementById(id)) return;
  const element = doc.createElement('style');
  element.id = id;
  element.textContent = css();
  doc.head.appendChild(element);
  installed.add(id);
}

/** Installs the token stylesheet; every component that relies on the variables calls it. */
export function useKalmoTokens(): void {
  useInsertionEffect(() => installStylesheet('kalmo-tokens', kalmoTokensStylesheet), []);
}
