// Benchmarks (*.bench.ts) and the chat's figures in Chromium; the figures go to artifacts/bench.json.
import fs from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { runSteps } from './run_steps.mjs';

fs.mkdirSync('artifacts', { recursive: true });
const steps = [
  [
    'benchmarks',
    'npx',
    ['vitest', 'bench', '--run', '--outputJson', 'artifacts/bench.json', ...process.argv.slice(2)],
  ],
];
// The chat's figures need the built app; the vitest figures above are written first and kept.
if (!fs.existsSync('app/dist/index.html')) steps.push(['build', 'npm', ['run', 'build']]);
steps.push(['chat in Chromium', 'npx', ['tsx', 'scripts/chat_bench.ts'], { CHROMIUM_PATH: ensureChromium() }]);
await runSteps(steps);
console.log('Figures written to artifacts/bench.json');
