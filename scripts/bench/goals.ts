/** The speed goals, checked against one run's figures (ratios within the run only). */

export interface Goal {
  label: string;
  /** The figure as printed; "—" when its stage did not finish. */
  value: string;
  goal: string;
  /** null when the figure is missing. */
  met: boolean | null;
}

type Compare = 'atMost' | 'atLeast';

/** One goal over a figure that may be missing (NaN or undefined). */
export function goal(
  label: string,
  value: number | undefined,
  compare: Compare,
  limit: number,
  unit = '',
): Goal {
  const sign = compare === 'atMost' ? '≤' : '≥';
  const known = value !== undefined && Number.isFinite(value);
  return {
    label,
    value: known ? `${value}${unit}` : '—',
    goal: `${sign} ${limit}${unit}`,
    met: known ? (compare === 'atMost' ? value <= limit : value >= limit) : null,
  };
}

/** Growth from `from` to `to` as a share of `from` (0.05 = 5 %). */
export function growth(from: number | undefined, to: number | undefined): number | undefined {
  if (from === undefined || to === undefined || !(from > 0)) return undefined;
  return Math.round(((to - from) / from) * 1000) / 1000;
}

export function goalLines(goals: readonly Goal[]): string[][] {
  return goals.map((g) => [
    `  ${g.label}`,
    g.value,
    g.goal,
    g.met === null ? 'sin cifra' : g.met ? 'cumplida' : 'NO cumplida',
  ]);
}
