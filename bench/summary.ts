/**
 * The closing table of `npm run bench`: each section reports the figures that answer for the app's
 * promises as rows here while it runs, and the runner prints them together at the end, so the whole
 * verdict reads in one place whichever sections ran.
 */

export interface SummaryRow {
  /** What is measured, as the table names it ("Simulated LCP", "tap → lesson list"). */
  name: string;
  /** The median of the samples, in `unit`. */
  median: number;
  samples: number;
  /** "s", "ms", "MB", "requests", "points", "×", … */
  unit: string;
  /** What the figure is read against, measured in the same run ("floor 0.90 s, typical Ionic 1.80 s"). */
  reference?: string;
  /** The target as text ("≤ 1.5 × floor = 1.35 s", "≥ 98"). */
  target: string;
  met: boolean;
}

const reported: SummaryRow[] = [];

export function reportRow(row: SummaryRow): void {
  reported.push(row);
}

/** The rows reported so far, in the order they came. */
export function summaryRows(): readonly SummaryRow[] {
  return reported;
}

/** A figure as the table prints it: few digits, more for small values. */
export function figure(value: number, unit: string): string {
  const digits = unit === 'requests' || unit === 'points' || unit === 'entries' ? 0 : Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The summary table's lines, aligned; empty when no section reported a row. */
export function summaryTable(rows: readonly SummaryRow[] = reported): string[] {
  if (!rows.length) return [];
  const cells = rows.map((r) => [r.met ? 'ok' : 'MISS', r.name, figure(r.median, r.unit), String(r.samples), r.reference ?? '—', r.target]);
  const header = ['', 'figure', 'median', 'n', 'reference (same run)', 'target'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `  ${c.map((cell, i) => (i === c.length - 1 ? cell : cell.padEnd(widths[i]!))).join('  ')}`.trimEnd();
  const missed = rows.filter((r) => !r.met).length;
  return [`SUMMARY  ${rows.length} figures, ${missed ? `${missed} MISSED` : 'all targets met'}`, line(header), ...cells.map(line)];
}
