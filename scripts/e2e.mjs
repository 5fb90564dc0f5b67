// End-to-end tests: the built app and local_cloud in Chromium at a phone's size.
import { ensureChromium } from './chromium.mjs';
import { runSteps } from './run_steps.mjs';

const chromium = ensureChromium();
await runSteps([
  [
    'end-to-end',
    'npx',
    ['vitest', 'run', '--config', 'app/e2e/vitest.config.ts', ...process.argv.slice(2)],
    { CHROMIUM_PATH: chromium },
  ],
]);
