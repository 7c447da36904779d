// The sections of the fiscal receipt, top to bottom: the header, the bill lines, the total, the
// payment, the tax summary, the posting date and operator, the fiscal codes and the footer.
// Each writes its lines onto the one printout of the sheet.
import { sameId, type Id } from '../util/ids';
import { isTrue } from '../util/flags';
import type { Printout } from './escpos/printout';
import {
  Row,
  amountHr,
  columns,
  dateDots,
  dateHrShort,
  fitBefore,
  fixed,
  num,
  text,
  timeColons,
} from './layout';
import type { IspisData, ReceiptDocument, ReceiptLine, ReceiptModels, ReceiptPosition } from './receipt';

/** What every section reads: the printout, the layout's width and letters, and the bill. */
export interface ReceiptSheet {
  p: Printout;
  /** the line width: 32 or 40 columns */
  W: number;
  wide: boolean;
  /** Croatian letters are printed (`hr_slova`) */
  H: boolean;
  /** a master-data text with the letters replaced unless H */
  hr: (value: unknown) => string;
  data: ReceiptPosition;
  lines: ReceiptLine[];
  ex: IspisData;
  models: ReceiptModels;
  pj: ReturnType<ReceiptModels['mMaticni']['getPJ']>;
  ro: ReturnType<ReceiptModels['mMaticni']['getRO']>;
  ri: ReturnType<ReceiptModels['mMaticni']['getRacunInfo']>;
  doc: ReceiptDocument;
  issued: Date;
  posted: Date;
  /** `FisIznosUkupno` */
  total: number;
  /** the tax authority's receipt-verification address */
  verifyUrl: string;
}

const RECEIPT_NAMES = ['Računi', 'Racuni'];
const RECEIPT_CLASSES = ['Računi', 'Racuni', 'Gotovinski računi', 'Gotovinski racuni'];
const DELIVERY_NOTE_RECEIPTS = ['Računi-otpremnice', 'Racuni-otpremnice'];

function asId(value: unknown): Id {
  return typeof value === 'number' ? value : text(value);
}

/** The business unit, the company, the issue date, the receipt's number and its notes. */
export function header(s: ReceiptSheet): void {
  const { p, hr, pj, ro, ri } = s;
  const pjNaziv = hr(pj._PoslovnaJedinicaNaziv);
  const street = hr(pj._PoslovnaJedinicaUlicaIBroj);
  const town = hr(pj._PoslovnaJedinicaMjesto);
  const phone = hr(pj._PoslovnaJedinicaTelefon);
  const n1 = hr(ro._RadnaOrganizacijaNaziv1) || hr(ro._RadnaOrganizacijaNaziv);
  const n2 = hr(ro._RadnaOrganizacijaNaziv2) === n1 ? '' : hr(ro._RadnaOrganizacijaNaziv2);
  if (pjNaziv)
    p.bold(true)
      .line(`${pjNaziv} - ${text(ri._FiskOznakaBlagajne)}`)
      .bold(false);
  if (street || town) p.line(`${street}, ${town}`);
  if (phone) p.line(`Telefon: ${phone}`);
  p.line(n1);
  if (n2) p.line(n2);
  p.line(`${hr(ro._RadnaOrganizacijaAdresa)}, ${hr(ro._RadnaOrganizacijaPosta)}`);
  p.line(`OIB: ${text(ri._OIB)}`);
  p.newline();
  p.line(`Datum: ${dateDots(s.issued)} u ${timeColons(s.issued)}`);
  p.line(receiptNumber(s));
  p.newline();
  for (const note of [hr(s.data.Opis), hr(s.data.Napomena), hr(s.doc.IspisTekstZaglavlja)])
    if (note) p.line(note);
  p.newline();
}

/** "Račun br.: ..." in the form the register's document asks for. */
function receiptNumber(s: ReceiptSheet): string {
  const dn = s.hr(s.doc.NazivDokumenta);
  const dk = s.hr(s.doc.NazivKlaseDokumenta);
  const fiskProstor = text(s.ri._FiskOznakaProstora);
  const fiskBlagajna = text(s.ri._FiskOznakaBlagajne);
  const racun = s.H ? 'Račun' : 'Racun';
  const broj = text(s.ex.broj);
  // the business unit's mark is the premises' fiscal mark: the unit as the tax authority knows it
  const pjMark = fiskProstor;
  const isReceipt = RECEIPT_NAMES.includes(dn) || RECEIPT_CLASSES.includes(dk);
  if (isReceipt && !DELIVERY_NOTE_RECEIPTS.includes(dn))
    return `${racun} br.: ${broj}-${fiskProstor}-${fiskBlagajna}`;
  if (isReceipt) return `${racun} br: ${pjMark}-${broj}`;
  return `${racun} br.: ${pjMark}-${broj}`;
}

/** The column heads, a rule, and two printed lines per bill line with an empty line between. */
export function billLines(s: ReceiptSheet): void {
  const { p, W } = s;
  const kolicina = s.H ? 'Količina' : 'Kolicina';
  if (s.wide)
    p.line('Naziv robe / usluge           PDV posto ').line(`JM     ${kolicina}   x   Cijena = Iznos EUR`);
  else p.line('Naziv robe / usluge   PDV posto ').line(`${kolicina}   x  Cijena = Iznos EUR`);
  p.line('-'.repeat(W));
  s.lines.forEach((line, i) => {
    if (i > 0) p.newline();
    billLine(s, line);
  });
}

function billLine(s: ReceiptSheet, line: ReceiptLine): void {
  const { p, W } = s;
  const vatText = `${text(line.PorezNaDodanuVrijednostPosto)} %  `;
  const raw = text(line.RobaNaziv);
  const trimmed = raw.trim();
  let name =
    columns(trimmed) > W - 10
      ? Array.from(trimmed)
          .slice(0, W - 10)
          .join('')
      : raw;
  name = fitBefore(name, vatText, W);
  p.line(new Row(name).endingAt(vatText, W).toString());

  const qty = num(line.IzlaznaKolicina);
  let price = qty === 0 ? 0 : Number(fixed(num(line.IzlazniIznos) / qty, 2));
  let lineAmount = num(line.IzlazniIznos);
  if (isTrue(s.doc.IspisCijeneBezPDVa)) {
    // a line of quantity 0 has no unit price: it prints 0,00 for both
    const deposit = num(line.PovratnaNaknadaCijena);
    const rates = 1 + num(line.PorezNaDodanuVrijednostPosto) / 100 + num(line.PorezNaPotrosnjuPosto) / 100;
    price = qty === 0 ? 0 : (price - deposit) / rates + deposit;
    lineAmount = price * qty;
  }
  const qtyText = fixed(qty, 3) + 'x';
  const priceText = fixed(price, 2) + '=';
  const amountText = fixed(lineAmount, 2);
  const row = s.wide
    ? new Row(fitBefore(text(s.models.mItems.getJedinicaMjere(asId(line.RobaID))), qtyText, 15))
        .endingAt(qtyText, 15)
        .endingAt(priceText, 28)
        .endingAt(amountText, 40)
    : new Row().endingAt(qtyText, 8).endingAt(priceText, 20).endingAt(amountText, 32);
  // every point of the finished line becomes a comma, the unit of measure's included
  p.line(row.toString().replace(/\./g, ','));
}

/** A rule of equals signs and the total in bold. */
export function totals(s: ReceiptSheet): void {
  s.p.line('='.repeat(s.W));
  s.p
    .bold(true)
    .line(new Row('UKUPNO EUR:').endingAt(amountHr(s.total), s.W).toString())
    .bold(false);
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

/** What was paid in cash and by card, and the change; nothing for a bill on a document or credit. */
export function payment(s: ReceiptSheet): void {
  const { p, data, wide } = s;
  if (num(data.IznosNaDokument) !== 0 || num(data.Kredit) !== 0) return;
  const G = num(data.Gotovina);
  const K = num(data.Kartice);
  const U = num(data.Uplata);
  const paid = K !== 0 ? U + K : U;
  const change = U - s.total;
  const c = wide ? 19 : 17;
  const label = cardLabel(data, K, s.models);
  if (G !== 0 && G === paid) {
    p.line(new Row('Gotovina:').endingAtOr(amountHr(G), c, 1).add(' ').toString());
  } else if (K !== 0 && K === paid) {
    p.line(new Row(label).endingAtOr(amountHr(K), c, 1).add(' ').toString());
  } else if (wide) {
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
    p.line(
      new Row('Uplata:')
        .endingAt(amountHr(paid), 17)
        .add(' Vratiti:')
        .endingAt(amountHr(change), 32)
        .toString(),
    );
  }
}

interface TaxRow {
  base: number;
  vat: number;
}

/** The figures of the tax summary, gathered over the bill lines. */
function taxFigures(lines: readonly ReceiptLine[], models: ReceiptModels) {
  const rows = new Map<number, TaxRow>();
  let untaxed = 0;
  let deposits = 0;
  let pnpBase = 0;
  let pnpAmount = 0;
  for (const s of lines) {
    const amount = num(s.IzlazniIznos);
    const deposit = num(s.PovratnaNaknadaIznos);
    if (models.mInfo.getOporezivo(asId(s.NamjenaID))) {
      const vatRate = num(s.PorezNaDodanuVrijednostPosto);
      const pnpRate = num(s.PorezNaPotrosnjuPosto);
      const base = (amount - deposit) / (1 + vatRate / 100 + pnpRate / 100);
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
  return { rows, untaxed, deposits, pnpBase, pnpAmount };
}

/** Base and VAT per rate by rising rate, the untaxed total, the deposits and the consumption tax. */
export function taxSummary(s: ReceiptSheet): void {
  const { p, W, wide } = s;
  const { rows, untaxed, deposits, pnpBase, pnpAmount } = taxFigures(s.lines, s.models);
  const [L, M, R] = wide ? [18, 29, 40] : [15, 23, 32];
  p.line(wide ? 'POREZ     Osnovica        PDV     Ukupno' : 'POREZ  Osnovica     PDV   Ukupno');
  if (untaxed !== 0) p.line(new Row(wide ? 'Neopor:' : 'Neop:').endingAt(amountHr(untaxed), L).toString());
  for (const rate of [...rows.keys()].sort((a, b) => a - b)) {
    const { base, vat } = rows.get(rate)!;
    const written = String(rate);
    const label = `${columns(written) === 1 ? ' ' : ''}${written}%:`;
    // the base is placed as if the label had four characters
    const basePart = new Row('    ').endingAt(amountHr(base), L).toString().slice(4);
    p.line(
      new Row(label + basePart)
        .endingAt(amountHr(vat), M)
        .endingAt(amountHr(base + vat), R)
        .toString(),
    );
  }
  if (deposits !== 0) p.line(new Row('Povratna naknada:').endingAt(amountHr(deposits), W).toString());
  if (pnpBase !== 0)
    p.line(new Row('PNP:').endingAt(amountHr(pnpBase), L).endingAt(amountHr(pnpAmount), R).toString());
}

/** The posting date and the operator who billed. */
export function postedBy(s: ReceiptSheet): void {
  s.p.line(`${s.H ? 'Datum knjiženja: ' : 'Datum knjizenja: '}${dateHrShort(s.posted).replace(/ /g, '')}`);
  s.p.line(`Operater: ${s.hr(s.models.mInfo.getDjelatnikOznaka(asId(s.data.FakturiraID)))}`);
}

/** ZKI and JIR (or the note that the bill is not fiscalised), and the verification QR code. */
export function fiscalCodes(s: ReceiptSheet): void {
  const { p, wide } = s;
  const zki = text(s.ex.zki);
  const jir = text(s.ex.jir);
  if (zki === '') {
    p.line('OVO NIJE FISKALIZIRANI RAČUN');
  } else {
    if (!wide) p.size('small');
    p.line('ZKI:').line(zki).line('JIR:').line(jir.replace(/-/g, ''));
    if (!wide) p.size('normal');
  }

  const stamp = `${dateDots(s.issued).split('.').reverse().join('')}_${timeColons(s.issued).slice(0, 5).replace(':', '')}`;
  const code = jir !== '' ? `?jir=${jir}` : `?zki=${zki}`;
  p.qrcode(`${s.verifyUrl}${code}&datv=${stamp}&izn=${fixed(s.total, 2).replace('.', '')}`, {
    model: 1,
    size: 5,
    errorlevel: 'm',
  });
}

/** The maker's line, the paper fed past the cutter (one line more on a built-in printer), the cut. */
export function footer(s: ReceiptSheet, innerPrinter: boolean): void {
  const { p, wide } = s;
  if (!wide) p.size('small');
  p.line('Software by Veltrano').newline(2);
  if (!wide) p.size('normal');
  if (innerPrinter) p.newline();
  p.cut();
}
