// The store benchmark's result table: each figure beside its floor or anchor, the ratio between
// them, and whether the figure meets its target.
export interface Figure {
  name: string;
  value: string;
  /** What the figure is compared with: a floor measured in the same run, or a documented anchor. */
  reference: string;
  ratio: string;
  target: string;
  /** Left out for figures that only break another one down. */
  pass?: boolean;
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'value', 'floor / anchor', 'ratio', 'target', 'result'];
  const rows = figures.map((f) => [
    f.name,
    f.value,
    f.reference,
    f.ratio,
    f.target,
    f.pass === undefined ? '-' : f.pass ? 'PASS' : 'MISS',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

export const perSecond = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;
export const times = (n: number) => `${n.toFixed(2)}×`;

/** One row per measure, one column per catalogue size, so that growth reads across a row. */
export function formatGrowth(
  sizes: readonly number[],
  rows: ReadonlyMap<string, ReadonlyMap<number, string>>,
) {
  const header = ['videos', ...sizes.map((size) => size.toLocaleString('en-US'))];
  const body = [...rows].map(([name, values]) => [name, ...sizes.map((size) => values.get(size) ?? '-')]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}
