// One row per figure, whatever measured it: the browser, the decoders, the server.
export interface Row {
  figure: string;
  morvane: number;
  baseline: number;
  ratio: number;
  /** What the ratio (or the figure, when the unit says so) must stay under; null: for information. */
  goal: string | null;
  met: boolean | null;
  unit?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile (p in 0–100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** A row whose goal is a ceiling on the ratio morvane / baseline. */
export function ratioRow(
  figure: string,
  morvane: number,
  baseline: number,
  maxRatio: number | null,
  unit?: string,
): Row {
  const ratio = morvane / baseline;
  return {
    figure,
    morvane,
    baseline,
    ratio,
    goal: maxRatio === null ? null : `≤ ${maxRatio}×`,
    met: maxRatio === null ? null : ratio <= maxRatio,
    unit,
  };
}

function shown(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  return abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function formatTable(rows: readonly Row[]): string {
  const head = ['figure', 'Morvane', 'baseline', 'ratio', 'goal', 'met'];
  const body = rows.map((r) => {
    const unit = r.unit ? ` ${r.unit}` : '';
    return [
      r.figure,
      shown(r.morvane) + unit,
      shown(r.baseline) + unit,
      shown(r.ratio) + '×',
      r.goal ?? '—',
      r.met === null ? '—' : r.met ? 'yes' : 'NO',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
