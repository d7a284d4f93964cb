export type Row = {
  measure: string;
  ours: string;
  floor: string;
  /** Ours ÷ floor, or the absolute figure where the target is absolute. */
  ratio: number | null;
  target: string;
  /** Whether the target is met; null where there is nothing to judge (a control, a missing screen). */
  met: boolean | null;
};

const fixed = (value: number | null) => (value === null || Number.isNaN(value) ? '—' : value.toFixed(2));

/** One table as Markdown, so the same text goes into a terminal and into a note. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['measure', 'ours', 'floor', 'ratio', 'target', 'met'];
  const lines = rows.map((r) => [r.measure, r.ours, r.floor, fixed(r.ratio), r.target, r.met === null ? '' : r.met ? 'yes' : 'NO']);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(line)].join('\n');
}

export const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(1)} ms`);
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
