// Lighthouse (mobile, its default simulated throttling) against the built app served by
// local_cloud, in headless Chromium: "/home" and "/", five runs each; medians with their spread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { recordFigures } from './bench_figures.mjs';
import { spread } from './bench_stats.ts';
import { findChromium } from './chromium.mjs';
import { ensureBuilt } from './first_route_benchmark.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDist = path.join(root, 'app', 'dist');
const RUNS = 5;

/**
 * The keys become part of the recorded figure names, and the values are Lighthouse's own audit
 * ids. The first three are in milliseconds, while cls is a score without a unit.
 */
const audits = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;

// Comes before the server starts, because the server is handed app/dist to serve.
ensureBuilt();
const chromePath = findChromium();
if (!chromePath) throw new Error('Chromium was not found (PATH or CHROMIUM_PATH).');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-lighthouse-'));
/**
 * Port 0 lets the system pick a free port, so the address has to be read from cloud.url.
 */
const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
/**
 * Chromium will not start as root with its sandbox on, hence the extra flag. The optional call
 * covers Windows, where getuid does not exist.
 */
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const figures: Record<string, number> = {};
  for (const [name, location] of [
    ['home', '/home'],
    ['root', '/'],
  ] as const) {
    const runs: Record<string, number>[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(cloud.url + location, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`Lighthouse gave no result for ${location}.`);
      // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing score counts as 0.
      const figuresOfRun: Record<string, number> = {
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      };
      // A missing audit gives NaN, since 0 would read as a perfect result.
      for (const [key, audit] of Object.entries(audits))
        figuresOfRun[key] = lhr.audits[audit]?.numericValue ?? NaN;
      runs.push(figuresOfRun);
    }
    // All runs fill the same keys, so the first one's serve for all. For lcpMs on "/home" this
    // writes lighthouse.home.lcpMs and lighthouse.home.lcpMsSpread.
    for (const key of Object.keys(runs[0] ?? {})) {
      const { median, spread: width } = spread(runs.map((r) => r[key] ?? NaN));
      figures[`lighthouse.${name}.${key}`] = median;
      figures[`lighthouse.${name}.${key}Spread`] = width;
    }
  }
  // Reached only after both locations have finished, so a failed run records nothing.
  recordFigures(figures);
} finally {
  // The data folder goes last, after the server that was given it has closed.
  chrome.kill();
  await cloud.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
