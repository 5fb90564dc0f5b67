// End-to-end tests: the built app and local_cloud in Chromium at a phone's size, and the
// cross-engine smoke in Firefox and WebKit (app/e2e/engines), whose engines are found or installed
// when it is among the files run.
import { ensureChromium } from './chromium.mjs';
import { ensureEngines } from './engines.mjs';
import { runSteps } from './run_steps.mjs';

const files = process.argv.slice(2);
const chromium = ensureChromium();
const engines =
  files.length === 0 || files.some((file) => file.includes('engines')) ? ensureEngines() : {};
await runSteps([
  [
    'end-to-end',
    'npx',
    ['vitest', 'run', '--config', 'app/e2e/vitest.config.ts', ...files],
    { CHROMIUM_PATH: chromium, ...engines },
  ],
]);
