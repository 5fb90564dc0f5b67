// Draws the pictures of the home ideas (the six category cards and the two pictures of every idea
// seed) as vector illustrations and renders them with Chromium; the seed pictures are encoded as
// WebP with cwebp. Run: node scripts/draw_idea_pictures.mjs (needs chromium and cwebp on PATH).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Found from the script's own location, so the output folder does not depend on the directory the
 * command is run from.
 */
const root = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'app/public/assets/inspiration_categories');

// [folder, stem, motif, wall colour, floor kind]
const SEEDS = [
  ['bath', 'instalacion_fontaneria_completa', 'pipes', '#d8e8ef', 'tiles'],
  ['bath', 'instalacion_inodoros', 'toilet', '#e6eef2', 'tiles'],
  ['bath', 'instalacion_platos_ducha', 'shower', '#dfe9e4', 'tiles'],
  ['bath', 'impermeabilizacion', 'drops', '#d5e3ea', 'tiles'],
  ['bath', 'alicatado_bano', 'tiles', '#cfe0e8', 'tiles'],
  ['floor', 'alicatado_suelos', 'floortiles', '#efe7da', 'tiles'],
  ['kitchen', 'kitchen_alicatado_paredes', 'tiles', '#f1e4d2', 'wood'],
  ['lightning', 'iluminacion_hogar', 'lamp', '#f4ecd6', 'wood'],
  ['lightning', 'iluminacion_led', 'led', '#e9e4f2', 'wood'],
  ['lightning', 'instalacion_electrica_completa', 'panel', '#ece9e1', 'wood'],
  ['lightning', 'instalacion_enchufes_interruptores', 'plug', '#f0ebe3', 'wood'],
  ['lightning', 'instalacion_puntos_luz', 'spots', '#efe6d8', 'wood'],
  ['kitchen', 'pintura_interior', 'roller', '#f3dccb', 'wood'],
  ['kitchen', 'alicatado_cocina', 'tiles', '#e5efe6', 'tiles'],
  ['kitchen', 'cambio_arreglo_tuberias', 'pipes', '#ebe3d6', 'tiles'],
  ['floor', 'suelos_de_madera', 'planks', '#efe4d3', 'wood'],
  ['floor', 'suelos_de_baldosa', 'floortiles', '#e8e4dc', 'tiles'],
  ['floor', 'suelos_laminados', 'planks', '#ebe6dd', 'laminate'],
  ['floor', 'suelos_vinilico', 'floortiles', '#e3e8e4', 'vinyl'],
  ['floor', 'suelos_exterior', 'deck', '#cfe3f2', 'wood', 'p1'],
  ['floor', 'reparacion_acuchillado', 'sander', '#efe2cf', 'wood'],
  ['isolation', 'instalacion_de_ventanas', 'window', '#e4ddef', 'wood'],
  ['isolation', 'instalacion_puertas', 'door', '#e8e1ee', 'wood'],
  ['isolation', 'estructuras_y_cerramientos', 'frame', '#dcd8ea', 'tiles'],
  ['walls', 'pintura_interior_v2', 'facade', '#cfe1f0', 'grass'],
  ['walls', 'eliminar_gotele', 'dots', '#eeeae0', 'wood'],
  ['walls', 'papel_pintado', 'wallpaper', '#e7efe2', 'wood'],
  ['walls', 'otros_trabajos_de_pintura', 'roller', '#e2e9f3', 'wood'],
];

/**
 * Rows hold folder, motif, wall colour, floor kind and accent colour. Unlike SEEDS they have no
 * stem, because the folder names the picture.
 */
const CARDS = [
  ['floor', 'planks', '#efe4d3', 'wood', '#51af33'],
  ['lightning', 'lamp', '#f6efd4', 'wood', '#ffdb00'],
  ['walls', 'roller', '#ddddcf', 'wood', '#b4b49c'],
  ['bath', 'shower', '#f7d9c9', 'tiles', '#f26a2f'],
  ['isolation', 'window', '#e4d6f5', 'wood', '#8327f6'],
  ['kitchen', 'cabinets', '#d3e2f2', 'tiles', '#0058a3'],
];

/**
 * Draws a floor band of height h from y downwards. The first colour of the pair fills it and the
 * second draws the joints; a kind missing from the table leaves no pair, and the fill line throws.
 */
const floorSvg = (kind, w, y, h) => {
  const colours = {
    wood: ['#c89a6a', '#b5865a'],
    laminate: ['#d8bd93', '#c5a87d'],
    vinyl: ['#b9c4c0', '#a7b4af'],
    tiles: ['#d9d6cf', '#c3bfb6'],
    grass: ['#8cc26b', '#78ad59'],
  }[kind];
  let s = `<rect x="0" y="${y}" width="${w}" height="${h}" fill="${colours[0]}"/>`;
  if (kind === 'tiles' || kind === 'vinyl') {
    // Tiles and vinyl get a grid: upright joints every 80 units from the left edge, then level
    // ones every 60 from the top of the floor. A floor 480 wide and 256 high has six upright and
    // five level joints.
    for (let x = 0; x < w; x += 80) s += `<line x1="${x}" y1="${y}" x2="${x}" y2="${y + h}" stroke="${colours[1]}" stroke-width="4"/>`;
    for (let yy = y; yy < y + h; yy += 60) s += `<line x1="0" y1="${yy}" x2="${w}" y2="${yy}" stroke="${colours[1]}" stroke-width="4"/>`;
  } else if (kind !== 'grass') {
    // Wood and laminate get level joints only, the first 30 below the wall and the others 34
    // apart: a floor from 544 to 800 has seven, at 574 to 778. Grass stays a plain fill.
    for (let yy = y + 30; yy < y + h; yy += 34) s += `<line x1="0" y1="${yy}" x2="${w}" y2="${yy}" stroke="${colours[1]}" stroke-width="5"/>`;
  }
  return s;
};

/** The motif drawn at (cx, cy) with size k (1 = room scale). */
function motif(kind, cx, cy, k) {
  // Motifs are drawn around (0, 0), with negative y upwards. The scale applies before the shift,
  // so resizing keeps the centre in place: with cx = 240 and k = 1.5, a point at x = 100 lands at
  // 390.
  const g = (body) => `<g transform="translate(${cx} ${cy}) scale(${k})">${body}</g>`;
  switch (kind) {
    case 'pipes':
      return g('<path d="M-150 -60 H40 V80 H150" fill="none" stroke="#6f8797" stroke-width="26" stroke-linejoin="round"/><circle cx="40" cy="-60" r="22" fill="#4d6472"/><circle cx="40" cy="80" r="22" fill="#4d6472"/><rect x="-40" y="-90" width="20" height="60" fill="#c0392b"/>');
    case 'toilet':
      return g('<rect x="-70" y="-150" width="140" height="90" rx="14" fill="#fff" stroke="#9aa" stroke-width="4"/><ellipse cx="0" cy="-20" rx="100" ry="45" fill="#fff" stroke="#9aa" stroke-width="4"/><path d="M-70 0 Q0 130 70 0" fill="#fff" stroke="#9aa" stroke-width="4"/>');
    case 'shower':
      // The five water lines end 8 units further left than they begin, so the spray leans.
      return g('<rect x="-120" y="60" width="240" height="30" rx="6" fill="#fff" stroke="#9aa" stroke-width="4"/><path d="M60 60 V-170 H-20" fill="none" stroke="#8a9ba6" stroke-width="12"/><ellipse cx="-30" cy="-160" rx="45" ry="16" fill="#8a9ba6"/>' +
        [-60, -40, -20, 0, 20].map((x) => `<line x1="${x - 10}" y1="-135" x2="${x - 18}" y2="40" stroke="#7fb7d8" stroke-width="4" stroke-dasharray="12 14"/>`).join(''));
    case 'drops':
      // Each drop starts 30 lower than the one on its left, at -110, -80 and -50. The lowest ends
      // at 45, just above the bar at 60.
      return g([-90, 0, 90].map((x, i) => `<path d="M${x} ${-110 + i * 30} q-40 60 0 95 q40 -35 0 -95z" fill="#3f8fd1" opacity="0.85"/>`).join('') + '<rect x="-150" y="60" width="300" height="26" fill="#2c6e9e"/>');
    case 'tiles':
      // Sixteen tiles in four rows: i % 4 is the column and floor(i / 4) the row. A step of 80
      // with tiles of 74 leaves gaps of 6. Indexes divisible by 3, such as 0, 3 and 6, are blue.
      return g(Array.from({ length: 16 }, (_, i) => `<rect x="${-160 + (i % 4) * 80}" y="${-160 + Math.floor(i / 4) * 80}" width="74" height="74" fill="${i % 3 ? '#ffffff' : '#7fb3c8'}" stroke="#b9c6cc" stroke-width="3"/>`).join(''));
    case 'floortiles':
      // Adding the row to i makes a chessboard. Tile 0 gives 0 and is dark, while tile 4 just
      // below gives 4 + 1 = 5 and is light; with i alone the colours would form upright stripes.
      return g(Array.from({ length: 16 }, (_, i) => `<rect x="${-160 + (i % 4) * 80}" y="${-160 + Math.floor(i / 4) * 80}" width="76" height="76" fill="${(i + Math.floor(i / 4)) % 2 ? '#e9e2d4' : '#a99b86'}"/>`).join(''));
    case 'lamp':
      return g('<line x1="0" y1="-220" x2="0" y2="-90" stroke="#333" stroke-width="5"/><path d="M-90 -20 L-45 -95 H45 L90 -20 Z" fill="#ffd24a"/><ellipse cx="0" cy="-20" rx="90" ry="16" fill="#f7b500"/><path d="M-120 140 L-60 -10 H60 L120 140 Z" fill="#fff3b0" opacity="0.5"/>');
    case 'led':
      // Nine lights 37 apart run from -150 to 146, inside the strip that ends at 170; the pale box
      // below is their glow.
      return g('<rect x="-170" y="-40" width="340" height="24" rx="12" fill="#eee"/>' + Array.from({ length: 9 }, (_, i) => `<circle cx="${-150 + i * 37}" cy="-28" r="9" fill="#bfe6ff"/>`).join('') + '<rect x="-170" y="-16" width="340" height="120" fill="#bfe6ff" opacity="0.35"/>');
    case 'panel':
      // Two rows of four switches, 44 apart; numbers 0, 3 and 6 are red. The last column ends at
      // 77, inside the box edge at 110.
      return g('<rect x="-110" y="-150" width="220" height="260" rx="10" fill="#fafafa" stroke="#888" stroke-width="5"/>' + Array.from({ length: 8 }, (_, i) => `<rect x="${-85 + (i % 4) * 44}" y="${-110 + Math.floor(i / 4) * 110}" width="30" height="70" rx="4" fill="${i % 3 ? '#333' : '#e74c3c'}"/>`).join(''));
    case 'plug':
      return g('<rect x="-170" y="-80" width="150" height="150" rx="20" fill="#fff" stroke="#aaa" stroke-width="5"/><circle cx="-120" cy="-5" r="12" fill="#555"/><circle cx="-70" cy="-5" r="12" fill="#555"/><rect x="20" y="-80" width="150" height="150" rx="20" fill="#fff" stroke="#aaa" stroke-width="5"/><rect x="70" y="-45" width="50" height="80" rx="8" fill="#ddd" stroke="#999" stroke-width="4"/>');
    case 'spots':
      // Each beam widens from 40 to 140 units while the lamps stand 120 apart, so neighbouring
      // beams overlap by 20 at the bottom.
      return g([-120, 0, 120].map((x) => `<circle cx="${x}" cy="-150" r="24" fill="#fff" stroke="#999" stroke-width="4"/><path d="M${x - 20} -130 L${x - 70} 80 H${x + 70} L${x + 20} -130 Z" fill="#fff6c8" opacity="0.55"/>`).join(''));
    case 'roller':
      return g('<rect x="-160" y="-140" width="200" height="260" fill="#e07a5f" opacity="0.85"/><rect x="20" y="-120" width="150" height="50" rx="22" fill="#e07a5f" stroke="#a54d35" stroke-width="4"/><path d="M95 -70 V-20 H40 V90" fill="none" stroke="#555" stroke-width="10"/><rect x="28" y="90" width="24" height="80" rx="8" fill="#2d3e50"/>');
    case 'planks':
      // Three browns repeat down the six planks. The end joint alternates between x = -120 and x =
      // 30, so joints in neighbouring rows do not line up; it is 46 high, like the plank.
      return g(Array.from({ length: 6 }, (_, i) => `<rect x="-180" y="${-150 + i * 50}" width="360" height="46" fill="${['#c08552', '#a86f40', '#d29a64'][i % 3]}"/><line x1="${-120 + (i % 2) * 150}" y1="${-150 + i * 50}" x2="${-120 + (i % 2) * 150}" y2="${-104 + i * 50}" stroke="#7a4d2a" stroke-width="4"/>`).join(''));
    case 'deck':
      // Five boards, 74 apart and 68 wide, span -180 to 184 with gaps of 6.
      return g('<circle cx="120" cy="-170" r="40" fill="#ffd24a"/>' + Array.from({ length: 5 }, (_, i) => `<rect x="${-180 + i * 74}" y="-40" width="68" height="200" fill="${i % 2 ? '#9c6b3f' : '#b27b49'}"/>`).join(''));
    case 'sander':
      return g('<rect x="-120" y="0" width="200" height="70" rx="16" fill="#f39c12"/><rect x="-110" y="70" width="180" height="16" fill="#555"/><path d="M40 0 L120 -150" stroke="#444" stroke-width="14"/><rect x="100" y="-180" width="70" height="30" rx="10" fill="#444"/>');
    case 'window':
      return g('<rect x="-130" y="-180" width="260" height="280" fill="#9fd3f5" stroke="#ffffff" stroke-width="18"/><line x1="0" y1="-180" x2="0" y2="100" stroke="#fff" stroke-width="14"/><line x1="-130" y1="-40" x2="130" y2="-40" stroke="#fff" stroke-width="14"/><rect x="-150" y="100" width="300" height="18" fill="#e6e6e6"/>');
    case 'door':
      return g('<rect x="-95" y="-200" width="190" height="330" fill="#8b5a2b" stroke="#5e3b1a" stroke-width="8"/><rect x="-65" y="-170" width="130" height="120" fill="#9c6a38"/><rect x="-65" y="-30" width="130" height="130" fill="#9c6a38"/><circle cx="60" cy="-20" r="10" fill="#f1c40f"/>');
    case 'frame':
      return g('<rect x="-170" y="-170" width="340" height="290" fill="#b8e0f7" stroke="#4a4a4a" stroke-width="12"/>' + [-85, 0, 85].map((x) => `<line x1="${x}" y1="-170" x2="${x}" y2="120" stroke="#4a4a4a" stroke-width="10"/>`).join(''));
    case 'facade':
      // The windows begin at -110 and 50 and are 60 wide, which places them evenly on both sides
      // of the door at the centre.
      return g('<rect x="-170" y="-120" width="340" height="250" fill="#f2c99b"/><path d="M-190 -120 L0 -230 L190 -120 Z" fill="#b5523b"/>' + [-110, 50].map((x) => `<rect x="${x}" y="-70" width="60" height="70" fill="#9fd3f5" stroke="#fff" stroke-width="6"/>`).join('') + '<rect x="-30" y="30" width="60" height="100" fill="#7a4d2a"/>');
    case 'dots':
      // The multiplications and remainders scatter the dots without random numbers, so every run
      // draws the same picture: dot 7 lands at x = -170 + 31 and y = -170 + 259 with radius 7. The
      // pale panel comes after the dots, to cover those on the right.
      return g(Array.from({ length: 60 }, (_, i) => `<circle cx="${-170 + (i * 53) % 340}" cy="${-170 + ((i * 37) % 300)}" r="${4 + (i % 4)}" fill="#d6d0c2"/>`).join('') + '<rect x="30" y="-170" width="140" height="300" fill="#fbf9f4"/><rect x="10" y="-10" width="120" height="26" rx="6" fill="#3a6ea5" transform="rotate(-30)"/>');
    case 'wallpaper':
      // Twenty leaves in rows of five; the pale strip must follow them, as it hides part of the
      // right side.
      return g(Array.from({ length: 20 }, (_, i) => `<path d="M${-160 + (i % 5) * 80} ${-160 + Math.floor(i / 5) * 80} q20 -30 40 0 q-20 30 -40 0z" fill="#5c9a6a"/>`).join('') + '<rect x="90" y="-190" width="90" height="330" fill="#f7f2e7" opacity="0.9"/>');
    case 'cabinets':
      // Doors start every 120 units with a margin of 8 on both sides, leaving 104 for the door.
      // The handle at x + 50 is 20 wide, so its middle falls on the door's.
      return g('<rect x="-180" y="-40" width="360" height="150" fill="#fff" stroke="#ccc" stroke-width="4"/>' + [-180, -60, 60].map((x) => `<rect x="${x + 8}" y="-30" width="104" height="130" fill="#f4f4f4" stroke="#ccc" stroke-width="3"/><rect x="${x + 50}" y="-20" width="20" height="6" fill="#888"/>`).join('') + '<rect x="-190" y="-56" width="380" height="18" fill="#6b4a2f"/><rect x="-180" y="-210" width="360" height="110" fill="#fff" stroke="#ccc" stroke-width="4"/>');
    default:
      // A misspelt motif in the tables stops the run instead of giving an empty room.
      throw new Error(`No motif ${kind}`);
  }
}

/**
 * Draws a room from back to front, since later SVG shapes cover earlier ones: wall, pale strip,
 * floor, motif and a faint shadow.
 */
function roomSvg(w, h, wall, floor, kind) {
  // The wall takes the upper 68 percent: the floor starts at 408 in a picture 600 high and at 544
  // in one 800 high.
  const floorTop = Math.round(h * 0.68);
  // The motif is centred a fifth of the height above the floor line and scaled by width: 480 by
  // 800 puts it at (240, 384) with scale 1, which is the size the motifs are drawn for.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${wall}"/>
<rect x="0" y="${floorTop - 14}" width="${w}" height="14" fill="#ffffff" opacity="0.7"/>
${floorSvg(floor, w, floorTop, h - floorTop)}
${motif(kind, w / 2, floorTop - h * 0.2, w / 480)}
<ellipse cx="${w / 2}" cy="${floorTop + 30}" rx="${w * 0.3}" ry="14" fill="#000" opacity="0.08"/>
</svg>`;
}

/**
 * Draws the motif large in the middle of a plain wall, with two faint accent circles and no floor.
 * At width 480 the scale is about 1.45, so a motif 360 wide becomes about 524 and is cut off at
 * the picture's edges.
 */
function closeUpSvg(w, h, wall, kind, accent) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${wall}"/>
<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${w * 0.3}" fill="${accent}" opacity="0.25"/>
<circle cx="${w * 0.15}" cy="${h * 0.85}" r="${w * 0.25}" fill="${accent}" opacity="0.18"/>
${motif(kind, w / 2, h / 2, w / 330)}
</svg>`;
}

async function main() {
  // CHROMIUM_PATH wins; without it the path is fixed, and PATH is not searched.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ideas-art-'));
  // Takes one picture at a time on the shared page, so calls must be awaited one after another.
  const render = async (svg, w, h, file) => {
    await page.setViewportSize({ width: w, height: h });
    // Without margin:0 the browser's default body margin would shift the drawing inside the
    // clipped area.
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: file, clip: { x: 0, y: 0, width: w, height: h } });
  };
  fs.mkdirSync(out, { recursive: true });
  // Cards are written straight to the output folder as PNG, while the seed pictures below pass
  // through temporary files.
  for (const [folder, kind, wall, floor, accent] of CARDS) {
    await render(roomSvg(480, 600, wall, floor, kind), 480, 600, path.join(out, `inspiration_category_${folder}.png`));
    void accent;
  }
  // The sixth value is optional: 'p1' limits a seed to its room picture, and rows without it get
  // the close-up too.
  for (const [folder, stem, kind, wall, floor, only] of SEEDS) {
    fs.mkdirSync(path.join(out, folder), { recursive: true });
    const pictures = [['p1', roomSvg(480, 800, wall, floor, kind)]];
    if (only !== 'p1') pictures.push(['p2', closeUpSvg(480, 480, wall, kind, '#0058a3')]);
    for (const [suffix, svg] of pictures) {
      // These sizes must match the ones given to roomSvg and closeUpSvg above, or the screenshot
      // would crop the drawing or leave a blank border.
      const [w, h] = suffix === 'p1' ? [480, 800] : [480, 480];
      const png = path.join(tmp, `${stem}_${suffix}.png`);
      await render(svg, w, h, png);
      // Waits for cwebp and throws if it fails, which ends the run. The folder was created above,
      // before the first picture is written to it.
      execFileSync('cwebp', ['-quiet', '-q', '72', png, '-o', path.join(out, folder, `${stem}_${suffix}.webp`)]);
    }
  }
  await browser.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}

await main();
