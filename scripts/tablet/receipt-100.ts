// The benchmarks' receipt: a billed position of 100 bill lines with the fixtures' register.
import { encodePrintout } from '../../src/printing/escpos/printout';
import { composeReceipt, type ReceiptLine } from '../../src/printing/receipt';
import {
  billLine,
  fixtureModels,
  ispisData,
  position,
  receiptSettings,
} from '../../test/fixtures/printing/receipt-fixture';

export const RECEIPT_LINES = 100;

const stavke: ReceiptLine[] = Array.from({ length: RECEIPT_LINES }, (_, i) =>
  billLine({
    RobaNaziv: `Čevapčići s lukom i kajmakom ${i}`,
    RobaID: 101,
    IzlaznaKolicina: 1 + (i % 3),
    IzlazniIznos: 8.5 * (1 + (i % 3)),
    PorezNaDodanuVrijednostPosto: i % 4 === 0 ? '13' : '25',
    PorezNaPotrosnjuPosto: i % 5 === 0 ? '3' : '0',
  }),
);
const total = stavke.reduce((s, l) => s + Number(l.IzlazniIznos), 0);
const pos = position({ Stavke: stavke, FisIznosUkupno: total, Gotovina: total, Uplata: 200 + total });
const models = fixtureModels();
const ex = ispisData();

/** Lays the receipt out for the width and encodes it. */
export function receiptBytes(width: '32' | '40' = '32'): Uint8Array {
  return encodePrintout(composeReceipt(pos, ex, models, receiptSettings({ broj_znakova: width })));
}
