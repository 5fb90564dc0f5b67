// Benchmarks (*.bench.ts), then what hostile clients cost local_cloud (abuse); the figures go to
// artifacts/bench.json.
import { execFileSync } from 'node:child_process';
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

console.log('abuse: eight sockets that never read, and a 1 GB upload');
const output = execFileSync(process.execPath, ['--import', 'tsx', 'local_cloud/src/abuse_benchmark.ts'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
const abuse = JSON.parse(output.trim().split('\n').pop());
console.log(JSON.stringify(abuse));
const figures = fs.existsSync('artifacts/bench.json')
  ? JSON.parse(fs.readFileSync('artifacts/bench.json', 'utf8'))
  : {};
fs.writeFileSync('artifacts/bench.json', `${JSON.stringify({ ...figures, abuse }, null, 2)}\n`);
console.log('Figures written to artifacts/bench.json');
