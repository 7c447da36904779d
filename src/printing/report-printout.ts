// The X report (balance) and Z report (closing of the day) printout, from the server's
// report record. Amounts carry a decimal point here, not the receipt's comma.
import { isTrue } from '../util/flags';
import { Printout } from './escpos/printout';
import { removeHrChars } from './receipt';
import {
  PrintLayoutError,
  Row,
  amountDot,
  codepageFor,
  columns,
  dateHrShort,
  fitBefore,
  lineWidthFor,
  num,
  readDate,
  text,
} from './layout';

/** The answer of "/sql/saldoZakljucakBlagajne", as far as the printout reads it. */
export interface ReportRecord {
  brojevi: { OdBroja?: unknown; DoBroja?: unknown };
  /**
   * UkupnoPromet is printed as the server sent it; it is not recomputed from cash and cards.
   */
  promet: { IznosGotovina?: unknown; IznosKartice?: unknown; UkupnoPromet?: unknown };
  /** YYYY-MM-DD, one separator, HH:MM:SS */
  dateTimeZakljucenja: string;
  /**
   * Must be a list even when no card amount was taken: its shape is checked on every call, though
   * its rows print only when IznosKartice is not 0.
   */
  razrada_kartice: Array<{ Naziv?: unknown; IznosNaKartice?: unknown }>;
  razrada_porezi: Array<{
    PDVPosto?: unknown;
    IznosZaPDV?: unknown;
    IznosZaNeoporezivo?: unknown;
    PorezNaPotrosnjuOsnovica?: unknown;
    PorezNaPotrosnjuIznos?: unknown;
    PovratnaNaknadaIznos?: unknown;
  }>;
  [field: string]: unknown;
}

/** The master data the report reads; MaticniModel and InfoModel fit it. */
export interface ReportModels {
  mMaticni: {
    getPJ(): { _PoslovnaJedinicaNaziv?: unknown };
    getBlagajna(): { _BlagajnaOznaka?: unknown; _PologBlagajne?: unknown };
  };
  /**
   * Undefined as long as the day status is not loaded; composeReport then throws.
   */
  mInfo: { getStatusBlagajne(): { Datum: string } | undefined };
}

export interface ReportSettings {
  broj_znakova: unknown;
  hr_slova: unknown;
  codepage: unknown;
}

/**
 * Picks the title line and nothing else; the figures and sections are the same for both kinds.
 */
export type ReportKind = 'saldo' | 'zakljucak';

/**
 * Checks only that the value is a non-null object; the fields inside stay unknown and go through
 * num or text where they are read.
 */
function record(value: unknown, field: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object') throw new PrintLayoutError(`the report has no ${field}`);
  return value as Record<string, unknown>;
}

/**
 * An empty list passes and leaves its section with headings alone, while a single entry that is
 * null or a plain value rejects the whole report.
 */
function list(value: unknown, field: string): Array<Record<string, unknown>> {
  if (!Array.isArray(value)) throw new PrintLayoutError(`the report has no list ${field}`);
  return value.map((v) => record(v, `entry of ${field}`));
}

/**
 * Checks the report's parts and the day status before the first line is composed, so a report
 * lacking one of them throws a PrintLayoutError instead of yielding half a printout. It only
 * builds and returns the Printout; sending it is up to the caller.
 */
export function composeReport(
  report: ReportRecord,
  kind: ReportKind,
  models: ReportModels,
  settings: ReportSettings,
): Printout {
  const W = lineWidthFor(settings.broj_znakova);
  // A width of 40 goes with the small font, any other width with the normal one. cardSection
  // relies on the same pairing.
  const narrow = W !== 40;
  const H = isTrue(settings.hr_slova);
  // The optional chaining turns a null report into the PrintLayoutError from record; the lines
  // below can then read report directly.
  const brojevi = record(report?.brojevi, 'brojevi');
  const promet = record(report.promet, 'promet');
  const kartice = list(report.razrada_kartice, 'razrada_kartice');
  const porezi = list(report.razrada_porezi, 'razrada_porezi');
  const closedAt = report.dateTimeZakljucenja;
  if (typeof closedAt !== 'string') throw new PrintLayoutError('the report has no dateTimeZakljucenja');
  const status = models.mInfo.getStatusBlagajne();
  if (!status) throw new PrintLayoutError("the register's day status is not loaded");
  const blagajna = models.mMaticni.getBlagajna();
  const pjName = text(models.mMaticni.getPJ()._PoslovnaJedinicaNaziv);

  const F = num(blagajna._PologBlagajne);
  const G = num(promet.IznosGotovina);
  const K = num(promet.IznosKartice);
  const T = num(promet.UkupnoPromet);

  const p = new Printout()
    .initialise()
    .codepage(codepageFor(settings.codepage))
    .size(narrow ? 'normal' : 'small')
    .align('left')
    .newline();
  p.line('SALDO/ZAKLJUČAK BLAGAJNE').newline(2);
  p.line(kind === 'saldo' ? 'SALDO BLAGAJNE' : 'ZAKLJUČAK BLAGAJNE').newline();
  p.line(`PJ: ${H ? pjName : removeHrChars(pjName)}`);
  p.line(`Blagajna: ${text(blagajna._BlagajnaOznaka)}`);
  // The day comes from the register's day status, while the time two lines below comes from the
  // report itself.
  p.line(`Datum: ${dateHrShort(readDate(status.Datum, 'the day (Datum)'))}`);
  p.line('Valuta: EUR');
  // Cuts the text at fixed positions and reorders it to day.month.year, skipping the separator at
  // index 10. No Date object is involved, so no time zone can shift the hour.
  const time = `${closedAt.slice(8, 10)}.${closedAt.slice(5, 7)}.${closedAt.slice(0, 4)} ${closedAt.slice(11, 19)}`;
  p.line(`Vrijeme: ${time}`);
  p.line(`${H ? 'Računi:    ' : 'Racuni:    '}${text(brojevi.OdBroja)} - ${text(brojevi.DoBroja)}`);
  p.line(new Row('Polog:').endingAt(amountDot(F), W).toString()).newline();
  p.line(new Row('Gotovina:').endingAt(amountDot(G), W).toString());
  // A card amount of 0 drops this line, the card section and the last total together; the three
  // conditions must stay alike.
  if (K !== 0) p.line(new Row('Kartice:').endingAt(amountDot(K), W).toString());
  p.newline();
  p.line(new Row('UKUPNO:').endingAt(amountDot(T), W).toString()).newline(2);

  if (K !== 0) cardSection(p, kartice, narrow);
  taxSection(p, porezi, W);

  p.newline().line('S A L D O :');
  // With a float of 50, cash of 120 and cards of 80, this line shows 170 and the next one 250.
  p.line(new Row('GOTOVINA + POLOG:').endingAt(amountDot(F + G), W).toString());
  if (K !== 0) p.line(new Row('GOTOVINA+KARTICE+POLOG:').endingAt(amountDot(F + G + K), W).toString());
  p.newline().line('Software by Veltrano').newline(2);
  return p;
}

/**
 * The heading is 29 columns wide, which is why the amounts end at column 29 whatever the paper
 * width.
 */
function cardSection(p: Printout, kartice: Array<Record<string, unknown>>, narrow: boolean): void {
  if (narrow) p.size('small');
  p.line('RAZRADA IZNOSA NA KARTICE');
  // Without this switch back, everything after the title would stay small on narrow paper.
  if (narrow) p.size('normal');
  p.line('Kartica / Ostalo        Iznos');
  for (const k of kartice) {
    // Formed before the row, because its width decides how much room the card name has.
    const amount = amountDot(num(k.IznosNaKartice));
    // a card name wider than its column is cut, so the report of a closed day still prints
    p.line(new Row(fitBefore(text(k.Naziv), amount, 29)).endingAt(amount, 29).toString());
  }
  p.newline();
}

/**
 * Prints one row per rate and sums the other amounts on the way, so that they follow the table as
 * single lines. In the heading Osnovica ends at column 19 and Porez at 32, the columns the rows
 * aim at.
 */
function taxSection(p: Printout, porezi: Array<Record<string, unknown>>, W: number): void {
  p.line('RAZRADA POREZA - GOTOVINSKI RN.').line('Stopa      Osnovica        Porez');
  let untaxed = 0;
  let deposits = 0;
  let pnpBase = 0;
  let pnpAmount = 0;
  for (const row of porezi) {
    const rate = num(row.PDVPosto);
    const gross = num(row.IznosZaPDV);
    // Takes the tax out of an amount that includes it: 12.50 at 25 % gives 12.50 × (1 − 1/1.25) =
    // 2.50, leaving a base of 10.00. A rate of 0 gives no tax.
    const tax = gross * (1 - 1 / (1 + rate / 100));
    const written = String(rate);
    // A one-digit rate gets a leading space, so " 5 %" and "25 %" both take four characters.
    const ratePart = `${columns(written) === 1 ? ' ' : ''}${written} %`;
    // the base stands as if the rate's part had four characters
    const line = new Row(
      ratePart +
        new Row('    ')
          .endingAt(amountDot(gross - tax), 19)
          .toString()
          .slice(4),
    );
    // Counted from the row's own length: a four-character rate gives 19 + 13 = 32, and a longer
    // one such as "2.5 %" moves both amounts one column right.
    p.line(line.endingAt(amountDot(tax), line.length + 13).toString());
    untaxed += num(row.IznosZaNeoporezivo);
    deposits += num(row.PovratnaNaknadaIznos);
    pnpBase += num(row.PorezNaPotrosnjuOsnovica);
    pnpAmount += num(row.PorezNaPotrosnjuIznos);
  }
  if (untaxed !== 0) p.line(new Row('Neoporezivo').endingAt(amountDot(untaxed), W).toString());
  if (deposits !== 0) p.line(new Row('Povratna naknada').endingAt(amountDot(deposits), W).toString());
  // The amount alone decides whether the line appears; base and amount stand under the table's two
  // columns.
  if (pnpAmount !== 0)
    p.line(new Row('PNP').endingAt(amountDot(pnpBase), 19).endingAt(amountDot(pnpAmount), 32).toString());
}
