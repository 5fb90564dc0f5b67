// A short video of a room with a wooden chair, drawn here and written in the y4m format that
// Chromium's fake camera plays (--use-file-for-fake-video-capture). Frames pan a little so the
// picture moves like a hand-held phone's.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';

// Drawn at twice the 640 by 480 of the scene, so that the video's half-size colour planes blur
// nothing the detector (which looks at 300 by 300) would see.
export const ROOM_VIDEO_SIZE = { width: 1280, height: 960 };

/** Draws the room on a 1280 by 960 canvas context `g` (the scene is 640 by 480, doubled), panned by `dx` points. */
const DRAW_ROOM = `(g, dx) => {
  g.setTransform(2.2, 0, 0, 2.2, 2 * (-32 + dx), -48);
  g.fillStyle = '#cfd8dc'; g.fillRect(-100, -100, 900, 700);
  const floor = g.createLinearGradient(0, 320, 0, 480); floor.addColorStop(0, '#a5825f'); floor.addColorStop(1, '#6e4f33');
  g.fillStyle = floor; g.fillRect(-100, 320, 900, 260);
  g.fillStyle = 'rgba(0,0,0,0.22)'; g.beginPath(); g.ellipse(330, 420, 150, 26, 0, 0, Math.PI * 2); g.fill();
  const leg = (x1, y1, x2, y2, w, c) => { g.strokeStyle = c; g.lineWidth = w; g.lineCap = 'round'; g.beginPath(); g.moveTo(x1, y1); g.lineTo(x2, y2); g.stroke(); };
  leg(400, 250, 405, 390, 12, '#4a2c14'); leg(250, 255, 245, 395, 12, '#4a2c14');
  const seat = g.createLinearGradient(0, 230, 0, 290); seat.addColorStop(0, '#a26a38'); seat.addColorStop(1, '#7a4a22');
  g.fillStyle = seat; g.beginPath(); g.moveTo(250, 240); g.lineTo(405, 235); g.lineTo(440, 280); g.lineTo(215, 290); g.closePath(); g.fill();
  g.fillStyle = '#5a3418'; g.beginPath(); g.moveTo(215, 290); g.lineTo(440, 280); g.lineTo(440, 292); g.lineTo(215, 302); g.closePath(); g.fill();
  leg(222, 300, 218, 430, 14, '#5e3a1c'); leg(432, 292, 436, 420, 14, '#5e3a1c');
  leg(252, 240, 248, 70, 13, '#5e3a1c'); leg(403, 236, 408, 66, 13, '#5e3a1c');
  g.fillStyle = '#7f4f27'; g.beginPath(); g.moveTo(248, 72); g.lineTo(408, 68); g.lineTo(408, 100); g.lineTo(248, 104); g.closePath(); g.fill();
  for (let i = 0; i < 3; i++) { g.fillStyle = '#8a5a30'; g.fillRect(285 + i * 42, 104, 16, 130); }
  leg(222, 380, 436, 372, 7, '#4a2c14');
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.filter = 'blur(2px)'; g.drawImage(g.canvas, 0, 0); g.filter = 'none';
  const image = g.getImageData(0, 0, 1280, 960);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = ((Math.sin(i * 12.9898) * 43758.5453) % 1) * 18 - 9;
    image.data[i] += n; image.data[i + 1] += n; image.data[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
}`;

/**
 * Each frame drawn by the browser and turned there into I420: full-range BT.601, as the "C420jpeg"
 * header says (the Y plane, then U and V at half size), handed over as base64.
 */
async function drawFrames(browser: Browser, pans: readonly number[]): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    const frames = await page.evaluate(
      ({ source, pans: offsets, width, height }) => {
        const draw = new Function(`return ${source}`)() as (g: CanvasRenderingContext2D, dx: number) => void;
        return offsets.map((dx) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const g = canvas.getContext('2d', { willReadFrequently: true });
          if (!g) throw new Error('No 2D canvas.');
          draw(g, dx);
          const rgba = g.getImageData(0, 0, width, height).data;
          const out = new Uint8Array(width * height * 1.5);
          const u = width * height;
          const v = u + (width / 2) * (height / 2);
          for (let row = 0; row < height; row++)
            for (let col = 0; col < width; col++) {
              const i = (row * width + col) * 4;
              const r = rgba[i] ?? 0;
              const gr = rgba[i + 1] ?? 0;
              const b = rgba[i + 2] ?? 0;
              out[row * width + col] = Math.round(0.299 * r + 0.587 * gr + 0.114 * b);
              if (row % 2 === 0 && col % 2 === 0) {
                const j = (row / 2) * (width / 2) + col / 2;
                out[u + j] = Math.round(128 - 0.168736 * r - 0.331264 * gr + 0.5 * b);
                out[v + j] = Math.round(128 + 0.5 * r - 0.418688 * gr - 0.081312 * b);
              }
            }
          let text = '';
          for (let k = 0; k < out.length; k += 0x8000)
            text += String.fromCharCode(...out.subarray(k, k + 0x8000));
          return btoa(text);
        });
      },
      { source: DRAW_ROOM, pans: [...pans], ...ROOM_VIDEO_SIZE },
    );
    return frames.map((frame) => Buffer.from(frame, 'base64'));
  } finally {
    await page.close();
  }
}

/** Writes the room video to `file` (a few frames, played in a loop by the fake camera). */
export async function writeRoomVideo(browser: Browser, file: string): Promise<string> {
  const { width, height } = ROOM_VIDEO_SIZE;
  const frames = await drawFrames(browser, [4, 4.5, 4, 3.5]);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) parts.push(Buffer.from('FRAME\n'), frame);
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** Chromium's switches that make the room video its camera, without asking for permission. */
export const fakeCameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
