// End-to-end tests: the built app and local_cloud in Chromium at a phone's size.
import { runSteps } from './run_steps.mjs';
import fs from 'node:fs';
import path from 'node:path';

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      if (dir && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

if (!findChromium()) {
  console.error(
    "Chromium was not found on PATH or in CHROMIUM_PATH. Install Debian's package with " +
      '"sudo apt-get install chromium fonts-liberation", or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
await runSteps([
  ['end-to-end', 'npx', ['vitest', 'run', '--config', 'app/e2e/vitest.config.ts', ...process.argv.slice(2)]],
]);
