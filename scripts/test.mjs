// Every check, in order, failing on the first failure. Chromium for the end-to-end tests is
// looked up first, and installed where this machine lets us, so a fresh clone needs nothing else.
import { ensureChromium } from './chromium.mjs';
import { runSteps } from './run_steps.mjs';

const chromium = ensureChromium();

await runSteps([
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json']],
  // ESLint, then the syntax of the rules files that firebase.json deploys.
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build', '--workspace', 'app']],
  ['end-to-end tests', 'node', ['scripts/e2e.mjs'], { CHROMIUM_PATH: chromium }],
]);
