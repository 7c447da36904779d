// The X/Z report record of a register day, computed from the bills of that day. The tax rows
// split each line as the receipt's tax summary does, so the report and the receipts agree.
import type { StoredBill } from './bills';
import { readAmount, sameId } from './fields';
import { isRecord } from './records';
import type { DemoSeed } from './seed/demo-data';

type Rec = Record<string, unknown>;

export interface TaxRow {
  PDVPosto: number;
  IznosZaPDV: number;
  IznosZaNeoporezivo: number;
  PorezNaPotrosnjuOsnovica: number;
  PorezNaPotrosnjuIznos: number;
  PovratnaNaknadaIznos: number;
}

export interface DayReport {
  brojevi: { OdBroja: number; DoBroja: number };
  promet: { IznosGotovina: number; IznosKartice: number; UkupnoPromet: number };
  razrada_kartice: Array<{ Naziv: string; IznosNaKartice: number }>;
  razrada_porezi: TaxRow[];
  dateTimeZakljucenja: string;
}

const num = (v: unknown) => readAmount(v) ?? 0;

/** The lines of a stored position. */
export function linesOf(position: Rec): Rec[] {
  return Array.isArray(position.Stavke) ? position.Stavke.filter(isRecord) : [];
}

/** The bill total: the plain sum of the lines' amounts, in line order. */
export function linesTotal(lines: Rec[]): number {
  return lines.reduce((sum, l) => sum + num(l.IzlazniIznos), 0);
}

/** "YYYY-MM-DD HH:MM:SS", local time. */
export function reportDateTime(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function taxable(seed: DemoSeed, namjenaId: unknown): boolean {
  const n = seed.namjene.find((x) => sameId(x.ID, namjenaId));
  return n?.Oporezivo === true || n?.Oporezivo === 1 || n?.Oporezivo === '1';
}

export function taxRows(seed: DemoSeed, lines: Rec[]): TaxRow[] {
  const rows = new Map<number, TaxRow>();
  for (const line of lines) {
    const vat = num(line.PorezNaDodanuVrijednostPosto);
    const pnp = num(line.PorezNaPotrosnjuPosto);
    const amount = num(line.IzlazniIznos);
    const deposit = num(line.PovratnaNaknadaIznos);
    let row = rows.get(vat);
    if (!row) {
      row = {
        PDVPosto: vat,
        IznosZaPDV: 0,
        IznosZaNeoporezivo: 0,
        PorezNaPotrosnjuOsnovica: 0,
        PorezNaPotrosnjuIznos: 0,
        PovratnaNaknadaIznos: 0,
      };
      rows.set(vat, row);
    }
    if (taxable(seed, line.NamjenaID)) {
      const base = (amount - deposit) / (1 + vat / 100 + pnp / 100);
      // the report takes VAT out of this gross figure at the row's rate, which leaves the base
      row.IznosZaPDV += base * (1 + vat / 100);
      if (pnp !== 0) {
        row.PorezNaPotrosnjuOsnovica += base;
        row.PorezNaPotrosnjuIznos += (base * pnp) / 100;
      }
    } else {
      row.IznosZaNeoporezivo += amount;
    }
    row.PovratnaNaknadaIznos += deposit;
  }
  return [...rows.values()].sort((a, b) => a.PDVPosto - b.PDVPosto);
}

/** The report record of a day's bills; `at` is the closing time of a closed day, else now. */
export function dayReport(seed: DemoSeed, bills: StoredBill[], at: Date): DayReport {
  let cash = 0;
  let cards = 0;
  const perCard = new Map<number, number>();
  for (const b of bills) {
    cash += b.gotovina;
    cards += b.kartice;
    if (b.kartice !== 0 && b.karticaId !== null)
      perCard.set(b.karticaId, (perCard.get(b.karticaId) ?? 0) + b.kartice);
  }
  const razrada_kartice = seed.cards
    .filter((c) => perCard.has(Number(c.ID)))
    .map((c) => ({ Naziv: String(c.Naziv), IznosNaKartice: perCard.get(Number(c.ID)) ?? 0 }));
  return {
    brojevi: { OdBroja: bills[0]?.broj ?? 0, DoBroja: bills[bills.length - 1]?.broj ?? 0 },
    promet: { IznosGotovina: cash, IznosKartice: cards, UkupnoPromet: cash + cards },
    razrada_kartice,
    razrada_porezi: taxRows(
      seed,
      bills.flatMap((b) => linesOf(b.position)),
    ),
    dateTimeZakljucenja: reportDateTime(at),
  };
}
