/*
 * Measures page-load performance by running Lighthouse in headless Chromium against an in-memory
 * local cloud that is given the app's build directory. The server picks a free port, and its URL
 * is joined to each route in turn while one browser serves all runs. For each route it prints the
 * score and main timings, then details of the largest paint, main-thread work and script start-up.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startLocalCloud } from '@kolvo/local_cloud/src/server.ts';
const appDist = '/work/wt/perf_first/app/dist';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pf-lh-'));
const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, appDir: appDist, quiet: true });
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'] });
try {
  // Routes come comma-separated in the first argument: '/home,/about' gives two runs, no argument
  // only '/home'.
  for (const loc of (process.argv[2] ?? '/home').split(',')) {
    const r = await lighthouse(cloud.url + loc, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const a = r!.lhr.audits;
    console.log(loc, 'perf', r!.lhr.categories.performance!.score, 'fcp', a['first-contentful-paint']!.numericValue, 'lcp', a['largest-contentful-paint']!.numericValue, 'tbt', a['total-blocking-time']!.numericValue, 'cls', a['cumulative-layout-shift']!.numericValue, 'si', a['speed-index']!.numericValue);
    const el = a['largest-contentful-paint-element'] as any;
    console.log(JSON.stringify(el?.details?.items?.[0]?.items?.[0]?.node ?? el?.details, null, 0)?.slice(0, 600));
    // Takes whichever of the two audit ids the report contains.
    const lb = a['lcp-breakdown-insight'] ?? a['lcp-phases-insight'];
    console.log(JSON.stringify(lb?.details)?.slice(0, 800));
    const mt = a['mainthread-work-breakdown'] as any; console.log('main', JSON.stringify(mt?.details?.items?.map((i: any) => [i.group, Math.round(i.duration)])));
    const bt = a['bootup-time'] as any; console.log('bootup', JSON.stringify(bt?.details?.items?.slice(0,6).map((i: any) => [i.url.replace(/.*\//,''), Math.round(i.total), Math.round(i.scripting)])));
  }
} finally { chrome.kill(); await cloud.close(); }
