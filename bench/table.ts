// The one table the bench prints: each figure (its median), its spread, its
// aim and whether the median meets it.
import { time } from './measure';

export type Row = {
  figure: string;
  /** The median, as shown. */
  value: string;
  /** Min / median / max of the rounds, or what else the figure rests on. */
  spread: string;
  aim: string;
  /** undefined: a figure shown for reference, without an aim. */
  met: boolean | undefined;
};

/** A ratio row: met when the median is at most `aim`. */
export function ratioRow(
  figure: string,
  ratio: { min: number; median: number; max: number },
  aim: number | undefined,
): Row {
  return {
    figure,
    value: `${ratio.median.toFixed(2)}x`,
    spread: `${ratio.min.toFixed(2)} .. ${ratio.max.toFixed(2)}`,
    aim: aim === undefined ? '-' : `<= ${aim.toFixed(aim < 10 ? 2 : 0)}x`,
    met: aim === undefined ? undefined : ratio.median <= aim,
  };
}

/** A bench's share of the table: its rows, and notes printed above it. */
export type Figures = { rows: Row[]; notes: string[] };

/** How far the cost per MB may spread across message sizes: at most this ratio. */
const PER_MB_FLATNESS_AIM = 1.5;

/** The row of a cost per MB that should not grow with the message: highest / lowest. */
export function flatnessRow(figure: string, perMb: readonly { label: string; ms: number }[]): Row {
  const costs = perMb.map((c) => c.ms);
  const flatness = Math.max(...costs) / Math.min(...costs);
  return {
    figure,
    value: `${flatness.toFixed(2)}x`,
    spread: perMb.map((c) => `${c.label} ${time(c.ms)}`).join(', '),
    aim: `<= ${PER_MB_FLATNESS_AIM.toFixed(2)}x`,
    met: flatness <= PER_MB_FLATNESS_AIM,
  };
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

export function printTable(rows: readonly Row[]): void {
  const header: Row = {
    figure: 'figure',
    value: 'median',
    spread: 'min .. max',
    aim: 'aim',
    met: undefined,
  };
  const cells = (r: Row) => [
    r.figure,
    r.value,
    r.spread,
    r.aim,
    r.met === undefined ? (r === header ? 'met' : '') : r.met ? 'yes' : 'NO',
  ];
  const all = [header, ...rows].map(cells);
  const widths =
    all[0]?.map((_, c) => Math.max(...all.map((row) => [...(row[c] ?? '')].length))) ?? [];
  const line = (row: string[]) => row.map((cell, c) => pad(cell, widths[c] ?? 0)).join(' | ');
  console.log(line(all[0] ?? []));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of all.slice(1)) console.log(line(row));
  const aimed = rows.filter((r) => r.met !== undefined);
  const met = aimed.filter((r) => r.met).length;
  console.log(`\n${met} of ${aimed.length} aims met (medians).`);
}
