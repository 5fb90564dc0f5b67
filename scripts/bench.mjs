// Benchmarks (*.bench.ts); the figures go to artifacts/bench.json.
import fs from 'node:fs';
import { runSteps } from './run_steps.mjs';

fs.mkdirSync('artifacts', { recursive: true });
await runSteps([
  [
    'benchmarks',
    'npx',
    ['vitest', 'bench', '--run', '--outputJson', 'artifacts/bench.json', ...process.argv.slice(2)],
  ],
]);
console.log('Figures written to artifacts/bench.json');
