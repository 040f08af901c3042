/** Small helpers shared by the bench figures. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Verdict {
  ok: boolean;
  text: string;
}

/** A figure against an upper bound, marked so a miss stands out in the output. */
export function atMost(value: number, limit: number, unit: string, digits = 2): Verdict {
  const ok = value <= limit;
  return { ok, text: `${ok ? 'ok  ' : 'MISS'} ${value.toFixed(digits)} ${unit} (target ≤ ${limit} ${unit})` };
}

/** Aligned "label  value" lines. */
export function rows(pairs: [string, string][], indent = '  '): string[] {
  const width = Math.max(...pairs.map(([label]) => label.length));
  return pairs.map(([label, value]) => `${indent}${label.padEnd(width)}  ${value}`);
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
