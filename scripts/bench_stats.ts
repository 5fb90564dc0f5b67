/** The median of a set of runs and its spread (largest minus smallest), rounded to two decimals. */
export function spread(values: readonly number[]): { median: number; spread: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  const round = (value: number) => Math.round(value * 100) / 100;
  return { median: round(median ?? 0), spread: round((sorted.at(-1) ?? 0) - (sorted[0] ?? 0)) };
}
