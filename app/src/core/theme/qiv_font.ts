import regular from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import medium from '@fontsource/noto-sans/files/noto-sans-latin-500-normal.woff2?url';
import bold from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import { KALMO_FONT_FAMILY } from '@kolvo/kalmo/foundations/theme/kalmo_theme.ts';
import { installStylesheet } from '@kolvo/kalmo/foundations/theme/kalmo_tokens_css.ts';

// Noto Sans, Latin subset, bundled with the app and served from its own files.
const faces: [weight: number, url: string][] = [
  [400, regular],
  [500, medium],
  [700, bold],
];

/** The @font-face rules that register the bundled font under the theme's family name. */
export function qivFontFaces(): string {
  return faces
    .map(
      ([weight, url]) =>
        `@font-face {\n  font-family: "${KALMO_FONT_FAMILY}";\n  font-style: normal;\n  font-weight: ${weight};\n` +
        `  font-display: swap;\n  src: url("${url}") format("woff2");\n` +
        `  unicode-range: U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ` +
        `U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD;\n}`,
    )
    .join('\n');
}

export function installQivFont(doc?: Document): void {
  installStylesheet('qiv-font', qivFontFaces, doc);
}
