// How long one camera frame takes through the scan's object detector in Chromium (the app's own
// model on the WebAssembly runtime), measured by the scan page itself over the room video; not a test.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordFigures } from '../../scripts/bench_figures.mjs';
import { startLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { openPhone } from './support/phone.ts';
import { fakeCameraArgs, writeRoomVideo } from './support/room_video.ts';

const FRAMES = 40;
const root = fileURLToPath(new URL('../..', import.meta.url));
const appDist = path.join(root, 'app/dist');

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

if (!fs.existsSync(path.join(appDist, 'index.html')))
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvo-scan-bench-'));
const cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir: dir, appDir: appDist, quiet: true });
try {
  const drawing = await openPhone();
  const video = await writeRoomVideo(drawing.browser, path.join(dir, 'room.y4m'));
  await drawing.close();
  const phone = await openPhone({ args: fakeCameraArgs(video), permissions: ['camera'] });
  try {
    await phone.page.addInitScript(() => localStorage.setItem('kolvo.onboarding', 'true'));
    await phone.page.goto(`${cloud.url}/home/discover`);
    // The first frames warm the runtime up; the figures are taken over the next ones.
    await phone.page.waitForFunction(
      (count) => performance.getEntriesByName('scan.detect').length >= count,
      FRAMES + 5,
      {
        timeout: 120_000,
      },
    );
    const samples = await phone.page.evaluate(() =>
      performance.getEntriesByName('scan.detect').map((entry) => entry.duration),
    );
    const measured = samples.slice(5, 5 + FRAMES);
    recordFigures({ scan: { detectMsP50: percentile(measured, 50), detectMsP95: percentile(measured, 95) } });
  } finally {
    await phone.close();
  }
} finally {
  await cloud.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
