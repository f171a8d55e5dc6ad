/** Figures the benchmark prints: percentiles of round trips, rates and sizes. */

/** The value below which `share` (0 to 1) of the samples lie, by the nearest-rank method; NaN for no samples. */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function milliseconds(value: number): string {
  return Number.isNaN(value) ? 'n/a' : `${value.toFixed(1)} ms`;
}

export function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** CPU time used over a stretch of wall time, as a share of one core. */
export function cpuShare(cpuMicros: number, wallMs: number): string {
  return wallMs <= 0 ? 'n/a' : `${Math.round((cpuMicros / 1000 / wallMs) * 100)} % of one core`;
}

/** The benchmark only ever talks to this machine. */
export function isLocalUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (
      (protocol === 'http:' || protocol === 'ws:') && (hostname === '127.0.0.1' || hostname === 'localhost')
    );
  } catch {
    return false;
  }
}
