// The fiscal receipt: laid out in lines of 32 or 40 characters from the billed position,
// the server's fiscal answer and the register's master data.
import { isTrue } from '../util/flags';
import type { Id } from '../util/ids';
import { Printout } from './escpos/printout';
import { PrintLayoutError, codepageFor, lineWidthFor, num, readDate, text } from './layout';
import {
  billLines,
  fiscalCodes,
  footer,
  header,
  payment,
  postedBy,
  taxSummary,
  totals,
  type ReceiptSheet,
} from './receipt-sections';

/**
 * The keys must match the letter class in `removeHrChars`: a letter added there alone would print
 * as "undefined". Each letter maps to one letter, so the replacement never changes a text's column
 * count.
 */
const HR_PLAIN: Readonly<Record<string, string>> = {
  č: 'c',
  ć: 'c',
  đ: 'd',
  š: 's',
  ž: 'z',
  Č: 'C',
  Ć: 'C',
  Đ: 'D',
  Š: 'S',
  Ž: 'Z',
};

/** The plain-letter fallback for č ć đ š ž (and their capitals); nothing else changes. */
export function removeHrChars(value: string): string {
  return value.replace(/[čćđšžČĆĐŠŽ]/g, (ch) => HR_PLAIN[ch]!);
}

type Field = unknown;

/** The register's invoicing document as the receipt reads it. */
export interface ReceiptDocument {
  NazivDokumenta?: Field;
  NazivKlaseDokumenta?: Field;
  IspisTekstZaglavlja?: Field;
  IspisCijeneBezPDVa?: Field;
}

/** The master data the receipt reads; InfoModel, MaticniModel and ItemsModel fit it. */
export interface ReceiptModels {
  mMaticni: {
    getPJ(): {
      _PoslovnaJedinicaNaziv?: Field;
      _PoslovnaJedinicaUlicaIBroj?: Field;
      _PoslovnaJedinicaMjesto?: Field;
      _PoslovnaJedinicaTelefon?: Field;
    };
    getRO(): {
      _RadnaOrganizacijaNaziv?: Field;
      _RadnaOrganizacijaNaziv1?: Field;
      _RadnaOrganizacijaNaziv2?: Field;
      _RadnaOrganizacijaAdresa?: Field;
      _RadnaOrganizacijaPosta?: Field;
    };
    getBlagajna(): { _DefDokumentFakturiranjaID?: Id };
    getRacunInfo(): { _OIB?: Field; _FiskOznakaProstora?: Field; _FiskOznakaBlagajne?: Field };
  };
  mInfo: {
    getDokument(id: Id): ReceiptDocument | undefined;
    getDjelatnikOznaka(id: Id): string;
    getOporezivo(namjenaId: Id): boolean;
    getCards(): ReadonlyArray<{ ID: Id; Naziv?: Field }>;
  };
  mItems: { getJedinicaMjere(itemId: Id): string };
}

/** A bill line as the receipt reads it; numbers may come as decimal texts. */
export interface ReceiptLine {
  RobaNaziv?: Field;
  RobaID?: Field;
  NamjenaID?: Field;
  IzlaznaKolicina?: Field;
  IzlazniIznos?: Field;
  PorezNaDodanuVrijednostPosto?: Field;
  PorezNaPotrosnjuPosto?: Field;
  /**
   * Deposit for one unit, taken out of the unit price; the tax summary uses PovratnaNaknadaIznos,
   * the deposit of the whole line.
   */
  PovratnaNaknadaCijena?: Field;
  PovratnaNaknadaIznos?: Field;
  [field: string]: unknown;
}

/** The billed position (`data` of `print_receipt`). */
export interface ReceiptPosition {
  Opis?: Field;
  Napomena?: Field;
  FakturiraID?: Field;
  Gotovina?: Field;
  Kartice?: Field;
  KarticaID?: Field;
  Uplata?: Field;
  IznosNaDokument?: Field;
  Kredit?: Field;
  FisIznosUkupno?: Field;
  Datum?: Field;
  Stavke?: ReceiptLine[];
  [field: string]: unknown;
}

/** `ispis_data` of the answer to "/sql/upisPodataka" (`ex_data` of `print_receipt`). */
export interface IspisData {
  datum?: Field;
  broj?: Field;
  zki?: Field;
  jir?: Field;
  [field: string]: unknown;
}

export interface ReceiptSettings {
  broj_znakova: unknown;
  hr_slova: unknown;
  codepage: unknown;
  InnerPrinter: boolean;
  /** the tax authority's receipt-verification address (path "/rn") */
  verifyUrl: string;
}

/** Lays the receipt out; fails with PrintLayoutError when a field does not fit. */
export function composeReceipt(
  data: ReceiptPosition,
  ex: IspisData,
  models: ReceiptModels,
  settings: ReceiptSettings,
): Printout {
  const sheet = readSheet(data, ex, models, settings);
  sheet.p
    .initialise()
    .codepage(codepageFor(settings.codepage))
    .size(sheet.wide ? 'small' : 'normal')
    .align('left');
  header(sheet);
  billLines(sheet);
  totals(sheet);
  payment(sheet);
  sheet.p.newline();
  taxSummary(sheet);
  sheet.p.newline();
  postedBy(sheet);
  fiscalCodes(sheet);
  footer(sheet, settings.InnerPrinter);
  return sheet.p;
}

/** What every section reads, checked before anything is laid out. */
function readSheet(
  data: ReceiptPosition,
  ex: IspisData,
  models: ReceiptModels,
  settings: ReceiptSettings,
): ReceiptSheet {
  const W = lineWidthFor(settings.broj_znakova);
  const H = isTrue(settings.hr_slova);
  const pj = models.mMaticni.getPJ();
  const ro = models.mMaticni.getRO();
  const ri = models.mMaticni.getRacunInfo();
  const docId = models.mMaticni.getBlagajna()._DefDokumentFakturiranjaID;
  const doc = docId === undefined ? undefined : models.mInfo.getDokument(docId);
  if (!doc)
    throw new PrintLayoutError(`the register's document ${JSON.stringify(docId)} is not in the master data`);
  const lines = data.Stavke;
  if (!Array.isArray(lines)) throw new PrintLayoutError('the position has no bill lines (Stavke)');
  return {
    p: new Printout(),
    W,
    wide: W === 40,
    H,
    hr: (v: unknown): string => (H ? text(v) : removeHrChars(text(v))),
    data,
    lines,
    ex,
    models,
    pj,
    ro,
    ri,
    doc,
    issued: readDate(ex.datum, 'the issue date (datum)'),
    posted: readDate(data.Datum, "the position's date (Datum)"),
    total: num(data.FisIznosUkupno),
    verifyUrl: settings.verifyUrl,
  };
}
