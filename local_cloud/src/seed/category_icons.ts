import type { Hono } from 'hono';

/** Where local_cloud serves the demo catalogue's category icons. */
export const CATEGORY_ICONS_PATH = '/catalogue/icons';

/** The bucket's folder of category icons, which the idea cards address at the public address. */
export const CATEGORY_ICONS_OBJECT_PREFIX = 'pelm/assets/icons/';

/**
 * The category icons of the demo catalogue, drawn as 40×40 line pictograms in the design's text
 * colour, one per icon file name of the catalogue.
 */
const STROKE = '#111111';

function icon(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" fill="none" ` +
    `stroke="${STROKE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
  );
}

export const categoryIcons: Readonly<Record<string, string>> = {
  // A paint roller.
  'painting.svg': icon(
    '<rect x="8" y="6" width="22" height="8" rx="2"/><path d="M30 10h3v8H20v5"/><rect x="18" y="23" width="4" height="11" rx="1"/>',
  ),
  // A tap with a drop.
  'plumbing.svg': icon(
    '<path d="M6 14h14a6 6 0 0 1 6 6v2"/><path d="M6 10v8"/><path d="M14 14V9h-4"/><path d="M26 27c-2 3-3 4.5-3 6a3 3 0 0 0 6 0c0-1.5-1-3-3-6z"/>',
  ),
  // A heat pump: a unit with a fan.
  'heat_pump.svg': icon(
    '<rect x="5" y="9" width="30" height="22" rx="3"/><circle cx="16" cy="20" r="6"/><path d="M16 14v12M10 20h12"/><path d="M27 15h4M27 20h4M27 25h4"/>',
  ),
  // A plank of wood with its grain.
  'wood.svg': icon(
    '<rect x="5" y="12" width="30" height="16" rx="2"/><path d="M9 17c5-2 9 2 14 0s6-1 8 0"/><path d="M9 23c4 1 8-2 13 0s7 1 9 0"/>',
  ),
  // An electronic circuit.
  'electronic-circle.svg': icon('<circle cx="20" cy="20" r="14"/><path d="M22 9l-6 12h8l-6 10"/>'),
  // A footprint.
  'footprint.svg': icon(
    '<path d="M15 8c3 0 5 4 5 9s-2 8-5 8-4-4-4-8 1-9 4-9z"/><path d="M12 29c0-2 2-3 4-3s3 2 3 3-1 4-3.5 4S12 31 12 29z"/><circle cx="26" cy="12" r="2"/><circle cx="29" cy="17" r="1.5"/>',
  ),
  // A light bulb.
  'lightbulb.svg': icon(
    '<path d="M20 5a10 10 0 0 0-6 18c1.2 1 2 2.4 2 4h8c0-1.6.8-3 2-4A10 10 0 0 0 20 5z"/><path d="M16 31h8M17 35h6"/>',
  ),
  // Tiles.
  'tiling.svg': icon(
    '<rect x="6" y="6" width="12" height="12" rx="1"/><rect x="22" y="6" width="12" height="12" rx="1"/><rect x="6" y="22" width="12" height="12" rx="1"/><rect x="22" y="22" width="12" height="12" rx="1"/>',
  ),
  // A window.
  'openings.svg': icon('<rect x="8" y="5" width="24" height="30" rx="2"/><path d="M20 5v30M8 20h24"/>'),
  // A hammer and a spanner.
  'manitas.svg': icon(
    '<path d="M9 31l12-12"/><path d="M18 10l6-4 6 6-4 6-8-8z"/><path d="M31 31l-9-9"/><circle cx="10" cy="10" r="4"/>',
  ),
  // A broom.
  'limpieza.svg': icon(
    '<path d="M28 6L18 20"/><path d="M12 19l8 5-3 10H7l2-9z"/><path d="M11 28l-1 6M15 29l-1 5"/>',
  ),
  // A tree beside a fence.
  'exterior.svg': icon(
    '<circle cx="13" cy="14" r="7"/><path d="M13 21v13"/><path d="M22 34V20l3-3 3 3v14M28 34V20l3-3 3 3v14M20 25h16"/>',
  ),
  // A moving box.
  'mudanzas.svg': icon(
    '<path d="M6 14l14-7 14 7v14l-14 7-14-7z"/><path d="M6 14l14 7 14-7M20 21v14"/><path d="M13 10.5l14 7"/>',
  ),
};

/**
 * Serves the icons as SVG images. Storage hands out SVG objects as plain bytes (an uploaded SVG
 * could carry script), so these icons, which are this file's own drawings, have a route of their own.
 */
export function serveCategoryIcons(app: Hono): void {
  app.get(`${CATEGORY_ICONS_PATH}/:file`, (c) => {
    const svg = Object.hasOwn(categoryIcons, c.req.param('file'))
      ? categoryIcons[c.req.param('file')]
      : undefined;
    if (!svg) return c.text('No such icon.', 404);
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
  });
}

/** The icon published under an object name of the bucket's icons folder, if there is one. */
export function publishedCategoryIcon(name: string): string | undefined {
  if (!name.startsWith(CATEGORY_ICONS_OBJECT_PREFIX)) return undefined;
  const file = name.slice(CATEGORY_ICONS_OBJECT_PREFIX.length);
  return Object.hasOwn(categoryIcons, file) ? categoryIcons[file] : undefined;
}
