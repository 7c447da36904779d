// The bench's table: one row per figure, each beside its baseline from the same run, and the
// notes printed under it.
export interface Row {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  budget: string;
  /**
   * Null when the row has no verdict, which prints as "-" instead of "yes" or "NO".
   */
  within: boolean | null;
}

/**
 * Filled by the measuring code as it runs, so printTable shows only what was pushed before its
 * call, in that order.
 */
export const rows: Row[] = [];
export const notes: string[] = [];

export const ms = (n: number) => `${Math.round(n)} ms`;
export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Decimal megabytes, unlike the binary kib: 1500000 gives "1.50 MB".
 */
export const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
export const times = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export function printTable(): void {
  const head: Row = {
    figure: 'figure',
    value: 'value',
    baseline: 'baseline',
    ratio: 'ratio',
    budget: 'budget',
    within: null,
  };
  const cells = (r: Row) => [
    r.figure,
    r.value,
    r.baseline,
    r.ratio,
    r.budget,
    r.within === null ? (r === head ? 'within' : '-') : r.within ? 'yes' : 'NO',
  ];
  const all = [head, ...rows].map(cells);
  const widths = all[0].map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) => '| ' + c.map((x, i) => x.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(all[0]));
  // Two extra dashes cover the spaces around each padded cell.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of all.slice(1)) console.log(line(c));
  for (const n of notes) console.log(n);
}
