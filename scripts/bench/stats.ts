/** Small figures helpers of the bench. */

export function median(values: readonly number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number): number => sorted[i] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** `a / b` to two decimals; NaN when either is missing. */
export function ratio(a: number, b: number): number {
  return Math.round((a / b) * 100) / 100;
}

export const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
