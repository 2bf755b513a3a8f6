// What every benchmark hands back, and how run.ts prints it beside the goals.

export interface Figure {
  label: string;
  value: number;
  unit: string;
  /** The goal is met when value <= max (or value >= min). Figures without either are informative. */
  max?: number;
  min?: number;
}

export interface BenchResult {
  title: string;
  figures: Figure[];
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}

export const median = (xs: number[]): number =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

/** p50, p99 and max of latencies in ms, the first two against their goals. */
export function latencyFigures(
  name: string,
  latencies: number[],
  goals: { p50?: number; p99?: number },
): Figure[] {
  const sorted = [...latencies].sort((a, b) => a - b);
  return [
    { label: `${name} p50`, value: percentile(sorted, 50), unit: 'ms', max: goals.p50 },
    { label: `${name} p99`, value: percentile(sorted, 99), unit: 'ms', max: goals.p99 },
    { label: `${name} max`, value: sorted[sorted.length - 1] ?? NaN, unit: 'ms' },
    { label: `${name} samples`, value: sorted.length, unit: '' },
  ];
}

export function isMet(f: Figure): boolean | undefined {
  if (f.max === undefined && f.min === undefined) return undefined;
  if (Number.isNaN(f.value)) return false;
  return (f.max === undefined || f.value <= f.max) && (f.min === undefined || f.value >= f.min);
}

export function formatResult(r: BenchResult): string {
  const rows = r.figures.map((f) => {
    const shown = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
    const goal =
      f.max !== undefined
        ? `goal <= ${f.max} ${f.unit}`
        : f.min !== undefined
          ? `goal >= ${f.min} ${f.unit}`
          : '';
    const met = isMet(f);
    const verdict = met === undefined ? '' : met ? 'met' : 'not met';
    return `  ${f.label.padEnd(48)} ${`${shown} ${f.unit}`.padEnd(14)} ${goal.padEnd(22)} ${verdict}`;
  });
  return [r.title, ...rows].join('\n');
}
