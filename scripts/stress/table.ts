// What a case came to, counted per row (answer kind, route, scenario) and printed as a table.

/**
 * A clean accept or rejection, or the fault the case met; `note` counts the case under a figure
 * of its row besides (printed under the table: "kept 612").
 */
export type Verdict = (
  | { outcome: 'accept' | 'reject'; crash?: undefined; hang?: undefined; half?: undefined }
  | { crash: string; outcome?: undefined; hang?: undefined; half?: undefined }
  | { hang: string; outcome?: undefined; crash?: undefined; half?: undefined }
  | { half: string; outcome?: undefined; crash?: undefined; hang?: undefined }
) & { note?: string };

interface Row {
  cases: number;
  accepts: number;
  rejections: number;
  crashes: number;
  hangs: number;
  halves: number;
  /** the first few faults, to look at */
  faults: string[];
  /** cases counted under a figure of their own */
  notes?: Record<string, number>;
}

export class Tally {
  readonly rows = new Map<string, Row>();

  constructor(readonly label: string) {}

  private row(name: string): Row {
    let row = this.rows.get(name);
    if (!row) {
      row = { cases: 0, accepts: 0, rejections: 0, crashes: 0, hangs: 0, halves: 0, faults: [] };
      this.rows.set(name, row);
    }
    return row;
  }

  /** These figures of the row are printed, also when no case counts under them. */
  figures(name: string, notes: readonly string[]): void {
    const row = this.row(name);
    row.notes ??= {};
    for (const note of notes) row.notes[note] ??= 0;
  }

  add(name: string, v: Verdict): void {
    const row = this.row(name);
    row.cases++;
    if (v.note !== undefined) {
      row.notes ??= {};
      row.notes[v.note] = (row.notes[v.note] ?? 0) + 1;
    }
    if (v.outcome === 'accept') row.accepts++;
    else if (v.outcome === 'reject') row.rejections++;
    else {
      if (v.crash !== undefined) row.crashes++;
      if (v.hang !== undefined) row.hangs++;
      if (v.half !== undefined) row.halves++;
      if (row.faults.length < 3) row.faults.push(v.crash ?? v.hang ?? v.half ?? '');
    }
  }

  /** The rows as plain data, to hand from a worker process to the one that prints. */
  toJSON(): Array<[string, Row]> {
    return [...this.rows];
  }

  merge(rows: Array<[string, Row]>): void {
    for (const [name, row] of rows) this.rows.set(name, row);
  }

  /** crashes, hangs and half-updates over every row */
  faults(): number {
    let n = 0;
    for (const r of this.rows.values()) n += r.crashes + r.hangs + r.halves;
    return n;
  }

  print(title: string, out: (line: string) => void = console.log): void {
    const head = [
      this.label,
      'cases',
      'clean accepts',
      'clean rejections',
      'crashes',
      'hangs',
      'half-updates',
    ];
    const body = [...this.rows].map(([name, r]) => [
      name,
      String(r.cases),
      String(r.accepts),
      String(r.rejections),
      String(r.crashes),
      String(r.hangs),
      String(r.halves),
    ]);
    const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
    const line = (cells: string[]) =>
      '| ' +
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ') +
      ' |';
    out(`\n${title}`);
    out(line(head));
    out('|' + widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') + '|');
    for (const row of body) out(line(row));
    for (const [name, r] of this.rows) {
      const notes = Object.entries(r.notes ?? {});
      if (notes.length > 0) out(`  ${name}: ${notes.map(([note, n]) => `${note} ${n}`).join(', ')}`);
    }
    for (const [name, r] of this.rows) for (const f of r.faults) out(`  ${name}: ${f}`);
  }
}
