// Figures shared by the benchmarks.

/** The p-th percentile of an ascending list (NaN when empty). */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const formatMs = (ms: number, digits = 2) => `${ms.toFixed(digits)} ms`;
