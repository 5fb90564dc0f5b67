// How a benchmark hands its figures to `npm run bench`: one call with a map of dotted keys to
// numbers (or nested maps, flattened into dotted keys). Run on its own, a benchmark prints them.
import fs from 'node:fs';

/** Flattens nested maps into dotted keys: { a: { b: 1 } } → { "a.b": 1 }. */
export function flattenFigures(figures, prefix = '', into = {}) {
  for (const [key, value] of Object.entries(figures)) {
    const name = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      flattenFigures(value, name, into);
    else into[name] = value;
  }
  return into;
}

/** Records figures for artifacts/bench.json (merged with what the same run recorded before). */
export function recordFigures(figures) {
  const flat = flattenFigures(figures);
  const file = process.env.BENCH_FIGURES_FILE;
  if (!file) {
    console.log(JSON.stringify(flat, null, 2));
    return;
  }
  const before = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  fs.writeFileSync(file, JSON.stringify({ ...before, ...flat }, null, 2));
}
