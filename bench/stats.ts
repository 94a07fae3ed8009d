// The figures every bench reports of its timings, picked the same way everywhere so that they compare.

/** The sample at fraction `q` of the sorted samples (index ⌊n·q⌋, the last for q = 1); NaN for none. */
export function percentile(samples: readonly number[], q: number): number {
  if (!samples.length) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 0.5);
}

export function p95(samples: readonly number[]): number {
  return percentile(samples, 0.95);
}

/** The median and the 95th percentile together, as most benches print them. */
export function spread(samples: readonly number[]): { median: number; p95: number } {
  return { median: median(samples), p95: p95(samples) };
}
