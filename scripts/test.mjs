// Every check, in order, failing on the first failure.
import { runSteps } from './run_steps.mjs';

await runSteps([
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build', '--workspace', 'app']],
  ['end-to-end tests', 'node', ['scripts/e2e.mjs']],
]);
