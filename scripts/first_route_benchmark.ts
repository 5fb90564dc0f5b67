// The JavaScript a new user downloads to see the first screen: a fresh Chromium context at
// 390×844 opens the built app served by local_cloud, and every script's transferred (compressed)
// bytes are summed until the location's screen is shown. The splash ("/") loads its animation's
// player once it shows; the count waits for the animation too, so that the player's chunk is always
// in it instead of racing the screen. Five runs per location; the median and the spread.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { findChromium } from './chromium.mjs';
import { recordFigures } from './bench_figures.mjs';
import { spread } from './bench_stats.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDist = path.join(root, 'app', 'dist');
const RUNS = 5;

/** Builds the app when no build is there yet. */
export function ensureBuilt(): void {
  if (fs.existsSync(path.join(appDist, 'index.html'))) return;
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The app could not be built.');
}

interface Transfer {
  readonly scripts: number;
  readonly scriptBytes: number;
}

async function scriptsTransferred(
  browser: Browser,
  url: string,
  screen: string,
  settled: string | null,
): Promise<Transfer> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set<string>();
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  let shown = false;
  let counted = 0;
  cdp.on('Network.loadingFinished', (event) => {
    if (!shown && scripts.has(event.requestId)) {
      scriptBytes += event.encodedDataLength;
      counted++;
    }
  });
  await page.goto(url);
  await page.getByTestId(screen).waitFor();
  if (settled) await page.getByTestId(settled).waitFor();
  shown = true;
  await context.close();
  return { scripts: counted, scriptBytes };
}

export async function firstRouteFigures(baseUrl: string, browser: Browser) {
  const figures: Record<string, number> = {};
  for (const [name, location, screen, settled] of [
    ['home', '/home', 'services-screen', null],
    ['root', '/', 'splash-screen', 'splash-animation'],
  ] as const) {
    const runs: Transfer[] = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(await scriptsTransferred(browser, baseUrl + location, screen, settled));
    const kb = spread(runs.map((r) => r.scriptBytes / 1024));
    figures[`firstRoute.${name}GzipKB`] = kb.median;
    figures[`firstRoute.${name}GzipKBSpread`] = kb.spread;
    figures[`firstRoute.${name}Scripts`] = spread(runs.map((r) => r.scripts)).median;
  }
  return figures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (PATH or CHROMIUM_PATH).');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-bench-'));
  const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    recordFigures(await firstRouteFigures(cloud.url, browser));
  } finally {
    await browser.close();
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
