// The fiscal receipt: laid out in lines of 32 or 40 characters from the billed position,
// the server's fiscal answer and the register's master data.
import { isTrue } from '../util/flags';
import { sameId, type Id } from '../util/ids';
import { Printout } from './escpos/printout';
import {
  PrintLayoutError,
  Row,
  amountHr,
  codepageFor,
  columns,
  dateDots,
  dateHrShort,
  fitBefore,
  fixed,
  lineWidthFor,
  num,
  readDate,
  text,
  timeColons,
} from './layout';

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
    getDokument(id: Id):
      | {
          NazivDokumenta?: Field;
          NazivKlaseDokumenta?: Field;
          IspisTekstZaglavlja?: Field;
          IspisCijeneBezPDVa?: Field;
        }
      | undefined;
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

/**
 * Both spellings are listed because the names are compared after `hr`, which has already turned
 * "Računi" into "Racuni" when hr_slova is off.
 */
const RECEIPT_NAMES = ['Računi', 'Racuni'];
const RECEIPT_CLASSES = ['Računi', 'Racuni', 'Gotovinski računi', 'Gotovinski racuni'];
const DELIVERY_NOTE_RECEIPTS = ['Računi-otpremnice', 'Racuni-otpremnice'];

/**
 * A number stays a number, anything else becomes text, and a missing ID becomes the empty text.
 */
function asId(value: unknown): Id {
  return typeof value === 'number' ? value : text(value);
}

/**
 * The card label: "KEKS Pay:" when the card that paid is named "kekspay" (any case),
 * "Kartice:" otherwise. The position carries only the card's ID; its name is looked up.
 */
function cardLabel(data: ReceiptPosition, cardsPaid: number, models: ReceiptModels): string {
  if (cardsPaid === 0) return 'Kartice:';
  const card = models.mInfo.getCards().find((c) => sameId(c.ID, data.KarticaID));
  return card && text(card.Naziv).toLowerCase() === 'kekspay' ? 'KEKS Pay:' : 'Kartice:';
}

/**
 * Sums for one VAT rate, kept unrounded; rounding happens when `amountHr` prints them.
 */
interface TaxRow {
  base: number;
  vat: number;
}

/** Lays the receipt out; fails with PrintLayoutError when a field does not fit. */
export function composeReceipt(
  data: ReceiptPosition,
  ex: IspisData,
  models: ReceiptModels,
  settings: ReceiptSettings,
): Printout {
  const W = lineWidthFor(settings.broj_znakova);
  const wide = W === 40;
  const H = isTrue(settings.hr_slova);
  // Used for master data and notes; a missing value becomes the empty text, which the header's
  // checks then skip.
  const hr = (v: unknown): string => (H ? text(v) : removeHrChars(text(v)));

  const pj = models.mMaticni.getPJ();
  const ro = models.mMaticni.getRO();
  const ri = models.mMaticni.getRacunInfo();
  // A register without a document ID and an ID that finds no document both end in the error below,
  // before any line is composed.
  const docId = models.mMaticni.getBlagajna()._DefDokumentFakturiranjaID;
  const doc = docId === undefined ? undefined : models.mInfo.getDokument(docId);
  if (!doc)
    throw new PrintLayoutError(`the register's document ${JSON.stringify(docId)} is not in the master data`);
  if (!Array.isArray(data.Stavke)) throw new PrintLayoutError('the position has no bill lines (Stavke)');

  const pjNaziv = hr(pj._PoslovnaJedinicaNaziv);
  const street = hr(pj._PoslovnaJedinicaUlicaIBroj);
  const town = hr(pj._PoslovnaJedinicaMjesto);
  const phone = hr(pj._PoslovnaJedinicaTelefon);
  // The first name falls back to the general one when empty, and the second is dropped when it
  // would repeat the first.
  const n1 = hr(ro._RadnaOrganizacijaNaziv1) || hr(ro._RadnaOrganizacijaNaziv);
  const n2 = hr(ro._RadnaOrganizacijaNaziv2) === n1 ? '' : hr(ro._RadnaOrganizacijaNaziv2);
  const dn = hr(doc.NazivDokumenta);
  const dk = hr(doc.NazivKlaseDokumenta);
  const fiskProstor = text(ri._FiskOznakaProstora);
  const fiskBlagajna = text(ri._FiskOznakaBlagajne);
  // The server's issue time goes into the header and the QR code; the position's own date is
  // printed near the end as the posting date. Either one being unreadable fails the receipt here.
  const issued = readDate(ex.datum, 'the issue date (datum)');
  const posted = readDate(data.Datum, "the position's date (Datum)");
  const zki = text(ex.zki);
  const jir = text(ex.jir);
  // An undefined total reads as NaN, which `fixed` refuses at the UKUPNO line, so the receipt
  // fails instead of printing a wrong sum.
  const total = num(data.FisIznosUkupno);
  const withoutVat = isTrue(doc.IspisCijeneBezPDVa);

  const p = new Printout()
    .initialise()
    .codepage(codepageFor(settings.codepage))
    .size(wide ? 'small' : 'normal')
    .align('left');

  // header
  if (pjNaziv) p.bold(true).line(`${pjNaziv} - ${fiskBlagajna}`).bold(false);
  if (street || town) p.line(`${street}, ${town}`);
  if (phone) p.line(`Telefon: ${phone}`);
  p.line(n1);
  if (n2) p.line(n2);
  p.line(`${hr(ro._RadnaOrganizacijaAdresa)}, ${hr(ro._RadnaOrganizacijaPosta)}`);
  p.line(`OIB: ${text(ri._OIB)}`);
  p.newline();
  p.line(`Datum: ${dateDots(issued)} u ${timeColons(issued)}`);

  const racun = H ? 'Račun' : 'Racun';
  const broj = text(ex.broj);
  // the business unit's mark is the premises' fiscal mark: the unit as the tax authority knows it
  const pjMark = fiskProstor;
  // The document counts as a receipt by its name or by its class. With number 15, premises P1 and
  // register 2, an ordinary receipt prints "15-P1-2". A delivery-note receipt gets here through
  // its class and prints "P1-15" after "br:", and any other document prints "P1-15" after "br.:".
  const isReceipt = RECEIPT_NAMES.includes(dn) || RECEIPT_CLASSES.includes(dk);
  if (isReceipt && !DELIVERY_NOTE_RECEIPTS.includes(dn))
    p.line(`${racun} br.: ${broj}-${fiskProstor}-${fiskBlagajna}`);
  else if (isReceipt) p.line(`${racun} br: ${pjMark}-${broj}`);
  else p.line(`${racun} br.: ${pjMark}-${broj}`);
  p.newline();
  for (const note of [hr(data.Opis), hr(data.Napomena), hr(doc.IspisTekstZaglavlja)]) if (note) p.line(note);
  p.newline();

  // bill lines
  const kolicina = H ? 'Količina' : 'Kolicina';
  if (wide)
    p.line('Naziv robe / usluge           PDV posto ').line(`JM     ${kolicina}   x   Cijena = Iznos EUR`);
  else p.line('Naziv robe / usluge   PDV posto ').line(`${kolicina}   x  Cijena = Iznos EUR`);
  p.line('-'.repeat(W));

  data.Stavke.forEach((s, i) => {
    if (i > 0) p.newline();
    const vatText = `${text(s.PorezNaDodanuVrijednostPosto)} %  `;
    const raw = text(s.RobaNaziv);
    const trimmed = raw.trim();
    // A name over W - 10 columns once trimmed is cut to 22 or 30 characters. A shorter one keeps
    // its outer blanks, so `fitBefore` may still have to cut: "25 %  " takes 6 of 32 columns, and
    // a blank-padded name longer than the remaining 26 is cut to 25.
    let name =
      columns(trimmed) > W - 10
        ? Array.from(trimmed)
            .slice(0, W - 10)
            .join('')
        : raw;
    name = fitBefore(name, vatText, W);
    p.line(new Row(name).endingAt(vatText, W).toString());

    const qty = num(s.IzlaznaKolicina);
    // The unit price is derived from the line amount and rounded to cents, so 10 for 3 pieces
    // gives 3.33. Quantity 0 must not reach the division, as `fixed` would refuse the result.
    let price = qty === 0 ? 0 : Number(fixed(num(s.IzlazniIznos) / qty, 2));
    let lineAmount = num(s.IzlazniIznos);
    if (withoutVat) {
      // a line of quantity 0 has no unit price: it prints 0,00 for both
      const deposit = num(s.PovratnaNaknadaCijena);
      // The deposit carries no tax, so it is taken out before dividing by the rates and put back
      // afterwards. A price of 1.32 with deposit 0.07 and 25 % VAT gives 1.25 / 1.25 + 0.07 =
      // 1.07.
      const rates = 1 + num(s.PorezNaDodanuVrijednostPosto) / 100 + num(s.PorezNaPotrosnjuPosto) / 100;
      price = qty === 0 ? 0 : (price - deposit) / rates + deposit;
      lineAmount = price * qty;
    }
    const qtyText = fixed(qty, 3) + 'x';
    const priceText = fixed(price, 2) + '=';
    const amountText = fixed(lineAmount, 2);
    // Each field includes its "x" or "=" when placed. For 2 pieces at 1.50 on 32 columns, "2.000x"
    // ends at 8, "1.50=" at 20 and "3.00" at 32. Only the unit of measure gives way when space is
    // short; a number that is too wide fails the receipt.
    const row = wide
      ? new Row(fitBefore(text(models.mItems.getJedinicaMjere(asId(s.RobaID))), qtyText, 15))
          .endingAt(qtyText, 15)
          .endingAt(priceText, 28)
          .endingAt(amountText, 40)
      : new Row().endingAt(qtyText, 8).endingAt(priceText, 20).endingAt(amountText, 32);
    // every point of the finished line becomes a comma, the unit of measure's included
    p.line(row.toString().replace(/\./g, ','));
  });

  p.line('='.repeat(W));
  p.bold(true)
    .line(new Row('UKUPNO EUR:').endingAt(amountHr(total), W).toString())
    .bold(false);

  // payment
  if (num(data.IznosNaDokument) === 0 && num(data.Kredit) === 0) {
    const G = num(data.Gotovina);
    const K = num(data.Kartice);
    const U = num(data.Uplata);
    const paid = K !== 0 ? U + K : U;
    const change = U - total;
    const c = wide ? 19 : 17;
    const label = cardLabel(data, K, models);
    // One line is enough when cash or card alone equals the amount paid. Cash 15, cards 0 and
    // Uplata 20 on a total of 15 do not match, so the full form follows, with 5,00 to return.
    if (G !== 0 && G === paid) {
      // After "Gotovina:" there are 8 columns up to 17, enough for 99999,99. A wider amount
      // follows after one blank instead of failing the receipt.
      p.line(new Row('Gotovina:').endingAtOr(amountHr(G), c, 1).add(' ').toString());
    } else if (K !== 0 && K === paid) {
      p.line(new Row(label).endingAtOr(amountHr(K), c, 1).add(' ').toString());
    } else if (wide) {
      // Two halves of 20 columns, each ending in a blank, so the amounts end at 19 and 39.
      p.line(
        new Row('Gotovina:')
          .endingAt(amountHr(G), 19)
          .add(' ')
          .add(label)
          .endingAt(amountHr(K), 39)
          .add(' ')
          .toString(),
      );
      p.line(
        new Row('Uplata:')
          .endingAt(amountHr(paid), 19)
          .add(' Vratiti:')
          .endingAt(amountHr(change), 39)
          .add(' ')
          .toString(),
      );
    } else {
      p.line(new Row('Gotovina:').endingAt(amountHr(G), 17).toString());
      p.line(new Row(label).endingAt(amountHr(K), 17).toString());
      // " Vratiti:" ends at column 26, which leaves six columns for the change; 999,99 just fits.
      p.line(
        new Row('Uplata:')
          .endingAt(amountHr(paid), 17)
          .add(' Vratiti:')
          .endingAt(amountHr(change), 32)
          .toString(),
      );
    }
  }
  p.newline();

  // tax summary
  const rows = new Map<number, TaxRow>();
  let untaxed = 0;
  let deposits = 0;
  let pnpBase = 0;
  let pnpAmount = 0;
  for (const s of data.Stavke) {
    const amount = num(s.IzlazniIznos);
    const deposit = num(s.PovratnaNaknadaIznos);
    // The line's NamjenaID decides whether it is taxed: a taxed line is split into base and taxes,
    // an untaxed one adds its whole amount to a single sum.
    if (models.mInfo.getOporezivo(asId(s.NamjenaID))) {
      const vatRate = num(s.PorezNaDodanuVrijednostPosto);
      const pnpRate = num(s.PorezNaPotrosnjuPosto);
      // Both taxes are reckoned on the same base. An amount of 13.00 with deposit 0.20, VAT 25 %
      // and PNP 3 % gives 12.80 / 1.28 = 10.00, hence VAT 2.50 and PNP 0.30.
      const base = (amount - deposit) / (1 + vatRate / 100 + pnpRate / 100);
      // Keyed by the numeric rate, so "25" and "25.00" share a row.
      const row = rows.get(vatRate) ?? { base: 0, vat: 0 };
      row.base += base;
      row.vat += (base * vatRate) / 100;
      rows.set(vatRate, row);
      if (String(s.PorezNaPotrosnjuPosto) !== '0') {
        pnpBase += base;
        pnpAmount += (base * pnpRate) / 100;
      }
    } else {
      untaxed += amount;
    }
    deposits += deposit;
  }
  // Columns where the base, the VAT and the row total end.
  const [L, M, R] = wide ? [18, 29, 40] : [15, 23, 32];
  p.line(wide ? 'POREZ     Osnovica        PDV     Ukupno' : 'POREZ  Osnovica     PDV   Ukupno');
  if (untaxed !== 0) p.line(new Row(wide ? 'Neopor:' : 'Neop:').endingAt(amountHr(untaxed), L).toString());
  // Sorted as numbers; the default sort compares texts and would put 13 before 5.
  for (const rate of [...rows.keys()].sort((a, b) => a - b)) {
    const { base, vat } = rows.get(rate)!;
    const written = String(rate);
    // The blank makes " 5%:" as wide as "25%:".
    const label = `${columns(written) === 1 ? ' ' : ''}${written}%:`;
    // the base is placed as if the label had four characters
    const basePart = new Row('    ').endingAt(amountHr(base), L).toString().slice(4);
    // On 32 columns, base 10,00 and VAT 2,50 end at 15 and 23, and 12,50 at 32. A label longer
    // than four characters shifts the base right, but the VAT and the total keep their columns.
    // PNP is not in this total.
    p.line(
      new Row(label + basePart)
        .endingAt(amountHr(vat), M)
        .endingAt(amountHr(base + vat), R)
        .toString(),
    );
  }
  if (deposits !== 0) p.line(new Row('Povratna naknada:').endingAt(amountHr(deposits), W).toString());
  // The VAT column stays blank in this row: the base ends at L and the tax at R.
  if (pnpBase !== 0)
    p.line(new Row('PNP:').endingAt(amountHr(pnpBase), L).endingAt(amountHr(pnpAmount), R).toString());

  p.newline();
  p.line(`${H ? 'Datum knjiženja: ' : 'Datum knjizenja: '}${dateHrShort(posted).replace(/ /g, '')}`);
  p.line(`Operater: ${hr(models.mInfo.getDjelatnikOznaka(asId(data.FakturiraID)))}`);

  // fiscal codes
  if (zki === '') {
    p.line('OVO NIJE FISKALIZIRANI RAČUN');
  } else {
    // The 40-column layout is small throughout, so just the narrow one switches size for the codes
    // and then goes back to normal.
    if (!wide) p.size('small');
    // Dashes are dropped from the printed JIR only; the QR address carries it as received.
    p.line('ZKI:').line(zki).line('JIR:').line(jir.replace(/-/g, ''));
    if (!wide) p.size('normal');
  }

  // Turns DD.MM.YYYY into YYYYMMDD and appends the time as HHMM. Cutting to five characters drops
  // the seconds and leaves one colon, so a single replace is enough.
  const stamp = `${dateDots(issued).split('.').reverse().join('')}_${timeColons(issued).slice(0, 5).replace(':', '')}`;
  const code = jir !== '' ? `?jir=${jir}` : `?zki=${zki}`;
  // The amount is sent in cents: a total of 12.5 becomes "12.50" and then "1250".
  p.qrcode(`${settings.verifyUrl}${code}&datv=${stamp}&izn=${fixed(total, 2).replace('.', '')}`, {
    model: 1,
    size: 5,
    errorlevel: 'm',
  });

  if (!wide) p.size('small');
  p.line('Software by Veltrano').newline(2);
  if (!wide) p.size('normal');
  // The built-in printer gets a third blank line before the cut.
  if (settings.InnerPrinter) p.newline();
  p.cut();
  return p;
}
