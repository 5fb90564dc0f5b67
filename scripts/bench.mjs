// Every benchmark, one artifacts/bench.json. Benchmarks are files named *.benchmark.ts(x) or
// *_benchmark.ts(x) under app/, local_cloud/, packages/ and scripts/, each run in its own process,
// handing its figures over through recordFigures (scripts/bench_figures.mjs); the engine's
// micro-benchmarks (*.bench.ts) run under Vitest and add their mean times. Arguments filter the
// benchmark files by path (`npm run bench -- chat`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this script's folder. Child processes run here and benchmark paths are relative to
 * it, so the caller's working directory does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const filters = process.argv.slice(2);
/**
 * Matches "chat.benchmark.ts" and "chat_benchmark.tsx" but not "chat.bench.ts", which is left to
 * Vitest.
 */
const BENCHMARK = /[._]benchmark\.tsx?$/;

/**
 * The recursive calls push into the same found array, so their return value can be ignored.
 */
function benchmarkFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) benchmarkFiles(full, found);
    else if (BENCHMARK.test(entry.name)) found.push(path.relative(root, full));
  }
  return found;
}

function run(command, args, env) {
  // The promise never rejects: a signal or a failed start resolves to 1, so one broken benchmark
  // is recorded and the others still run.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

const artifacts = path.join(root, 'artifacts');
fs.mkdirSync(artifacts, { recursive: true });
const figuresFile = path.join(artifacts, 'bench.figures.tmp.json');
// Clears figures left by an interrupted run, which would otherwise be merged into this one.
fs.rmSync(figuresFile, { force: true });

const files = ['app', 'local_cloud', 'packages', 'scripts']
  .flatMap((dir) => benchmarkFiles(path.join(root, dir)))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();
const failed = [];
// Awaited one at a time, so benchmarks do not compete for the processor or write the shared
// figures file at once.
for (const file of files) {
  console.log(`\n=== benchmark: ${file}`);
  const code = await run(process.execPath, ['--import', 'tsx', file], { BENCH_FIGURES_FILE: figuresFile });
  if (code !== 0) failed.push(file);
}

/**
 * The file is absent when no benchmark recorded anything, and the result then starts empty.
 */
const figures = fs.existsSync(figuresFile) ? JSON.parse(fs.readFileSync(figuresFile, 'utf8')) : {};
fs.rmSync(figuresFile, { force: true });

// Here the filter must be part of the word "engine": "eng" runs this section, while "chat" skips
// it.
if (filters.length === 0 || filters.some((f) => 'engine'.includes(f))) {
  const vitestFile = path.join(artifacts, 'vitest_bench.json');
  console.log('\n=== benchmark: engine micro-benchmarks (vitest bench)');
  const code = await run('npx', ['vitest', 'bench', '--run', '--outputJson', vitestFile]);
  if (code !== 0) failed.push('vitest bench');
  if (fs.existsSync(vitestFile)) {
    const report = JSON.parse(fs.readFileSync(vitestFile, 'utf8'));
    for (const file of report.files ?? []) {
      for (const group of file.groups ?? []) {
        for (const bench of group.benchmarks ?? []) {
          // The first piece of the full name is dropped: "x.bench.ts > Parser > fast" with a
          // benchmark "short" becomes "engine.Parser.fast.short.meanMs". A name with no further
          // pieces uses "bench".
          figures[
            `engine.${group.fullName.split(' > ').slice(1).join('.') || 'bench'}.${bench.name}.meanMs`
          ] = Number(bench.mean.toFixed(4));
        }
      }
    }
  }
}

const cpus = os.cpus();
/**
 * Figures are sorted by key, so the files of two runs can be compared line by line.
 */
const out = {
  measuredAt: new Date().toISOString(),
  machine: `${cpus.length} × ${cpus[0]?.model ?? 'unknown CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
  ...Object.fromEntries(Object.entries(figures).sort(([a], [b]) => a.localeCompare(b))),
};
fs.writeFileSync(path.join(artifacts, 'bench.json'), JSON.stringify(out, null, 2) + '\n');
console.log(`\nFigures written to artifacts/bench.json (${Object.keys(figures).length} figures).`);
// Checked after writing, so the figures that were gathered are kept even when the script exits
// with 1.
if (failed.length) {
  console.error(`Benchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
