// Draws the three pictures of the request form's sign-in carousel (rewards, payments, perks) as
// flat illustrations on the brand's light surfaces and renders them with Chromium as PNG.
// Run: node scripts/draw_sign_in_pictures.mjs (needs chromium on PATH or in CHROMIUM_PATH).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'app/public/assets/images');

const frame = (background, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
  <rect width="640" height="400" rx="24" fill="${background}"/>${body}</svg>`;

const PICTURES = {
  // A gift card with a ribbon and a "20%" tag.
  rewards: frame(
    '#FFF4B8',
    `<rect x="170" y="110" width="300" height="190" rx="18" fill="#E8643C"/>
     <rect x="230" y="110" width="34" height="190" fill="#FFFFFF"/>
     <circle cx="232" cy="150" r="22" fill="none" stroke="#FFFFFF" stroke-width="12"/>
     <circle cx="266" cy="150" r="22" fill="none" stroke="#FFFFFF" stroke-width="12"/>
     <rect x="300" y="240" width="130" height="16" rx="8" fill="#FFFFFF" opacity="0.7"/>
     <circle cx="470" cy="110" r="48" fill="#111111"/>
     <text x="470" y="124" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="36" fill="#FFFFFF">20%</text>`,
  ),
  // A phone showing a card payment with a tick.
  payments: frame(
    '#E3EEF8',
    `<rect x="250" y="60" width="150" height="290" rx="22" fill="#111111"/>
     <rect x="262" y="84" width="126" height="236" rx="8" fill="#FFFFFF"/>
     <rect x="150" y="170" width="210" height="130" rx="14" fill="#0058A3"/>
     <rect x="150" y="200" width="210" height="26" fill="#003E72"/>
     <rect x="170" y="250" width="80" height="16" rx="8" fill="#FFDB00"/>
     <circle cx="420" cy="140" r="44" fill="#0A8A00"/>
     <path d="M398 140 l16 16 l30 -32" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A star badge between two sparkles.
  perks: frame(
    '#EFE7DA',
    `<circle cx="320" cy="200" r="110" fill="#0058A3"/>
     <path d="M320 120 l24 50 l55 7 l-40 38 l10 54 l-49 -27 l-49 27 l10 -54 l-40 -38 l55 -7 z" fill="#FFDB00"/>
     <path d="M150 120 l8 22 l22 8 l-22 8 l-8 22 l-8 -22 l-22 -8 l22 -8 z" fill="#111111"/>
     <path d="M500 260 l8 22 l22 8 l-22 8 l-8 22 l-8 -22 l-22 -8 l22 -8 z" fill="#111111"/>`,
  ),
};

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 1 });
  for (const [name, svg] of Object.entries(PICTURES)) {
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.locator('svg').screenshot({ path: path.join(out, `${name}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}
