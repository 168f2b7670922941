/** One line of the results table. `met` is null for figures shown for insight, with no budget. */
export interface Row {
  figure: string;
  value: string;
  reference: string;
  ratio: string;
  budget: string;
  met: boolean | null;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Paired runs: the value and its reference measured in the same run. */
export interface Paired {
  value: number;
  reference: number;
}

/**
 * Medians of the values, of the references, and of the per-run ratios. The ratio is taken run by
 * run, so a slow moment of the machine lands on both sides of it.
 */
export function summarise(runs: readonly Paired[]): { value: number; reference: number; ratio: number } {
  return {
    value: median(runs.map((run) => run.value)),
    reference: median(runs.map((run) => run.reference)),
    ratio: median(runs.map((run) => run.value / run.reference)),
  };
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const times = (value: number) => `${value.toFixed(2)}x`;

export function errorRow(figure: string, budget: string, error: unknown): Row {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { figure, value: `error: ${message}`, reference: '', ratio: '', budget, met: false };
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['Figure', 'Measured', 'Reference', 'Ratio', 'Budget', 'Met'];
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.reference,
    row.ratio,
    row.budget,
    row.met === null ? '-' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((line) => line[i].length)));
  const line = (values: string[]) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n');
}
