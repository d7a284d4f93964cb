/** Median and p95 (nearest rank) of samples. */
export function quantile(samples: readonly number[], q: number): number {
  // NaN is what `ms` prints as a dash.
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Ten samples at q 0.5 give index 4, the fifth smallest, never an average; q 0 is clamped to
  // index 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);
export const p95 = (samples: readonly number[]) => quantile(samples, 0.95);
