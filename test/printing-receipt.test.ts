// The receipt as the paper reads: its lines, composed before any byte exists; the whole
// 40-column receipt, the payment and the tax summary.
import { describe, expect, it } from 'vitest';
import { removeHrChars } from '../src/printing/receipt';
import { billLine, ispisData, position } from './fixtures/printing/receipt-fixture';
import { paper, paymentBlock, row, taxBlock } from './fixtures/printing/receipt-paper';

describe('removeHrChars', () => {
  it('replaces the ten Croatian letters and nothing else', () => {
    // The German and Polish letters stay, so this is a fixed replacement table and not a general
    // stripping of accents.
    expect(removeHrChars('čćđšž ČĆĐŠŽ äöü Łódź')).toBe('ccdsz CCDSZ äöü Łódź');
  });
});

describe('the 40-column receipt', () => {
  it('reads line by line as laid out', () => {
    // Compares the entire paper, so an extra, missing or moved blank line fails too. The amounts
    // hang together: 3,00 + 3,50 = 6,50, which at 25 % splits into 5,20 and 1,30, and the QR code
    // has it as 650. The JIR is printed without the dashes it has in the QR code, and the time
    // there stops at the minutes.
    expect(paper(position(), ispisData(), { broj_znakova: '40' })).toEqual([
      'Caffe bar Šušnjar - 2',
      'Ilica 12, Zagreb',
      'Telefon: 01 234 5678',
      'Šušnjar d.o.o.',
      'Ilica 12, 10000 Zagreb',
      'OIB: 12345678901',
      '',
      'Datum: 05.03.2024 u 14:07:09',
      'Račun br.: 17-PP1-2',
      '',
      '',
      'Naziv robe / usluge           PDV posto ',
      'JM     Količina   x   Cijena = Iznos EUR',
      '-'.repeat(40),
      row('Kava s mlijekom', 19, '25 %  '),
      row('kom', 6, '2,000x', 8, '1,50=', 8, '3,00'),
      '',
      row('Sok od naranče', 20, '25 %  '),
      row('kom', 6, '1,000x', 8, '3,50=', 8, '3,50'),
      '='.repeat(40),
      row('UKUPNO EUR:', 25, '6,50'),
      row('Gotovina:', 6, '6,50 '),
      '',
      'POREZ     Osnovica        PDV     Ukupno',
      row('25%:', 10, '5,20', 7, '1,30', 7, '6,50'),
      '',
      'Datum knjiženja: 05.03.2024.',
      'Operater: Ana',
      'ZKI:',
      'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      'JIR:',
      '1234567890abcdef1234567890abcdef',
      '[QR https://verify.example/rn?jir=12345678-90ab-cdef-1234-567890abcdef&datv=20240305_1407&izn=650]',
      'Software by Veltrano',
      '',
      '',
      '[CUT]',
    ]);
  });
});

describe('payment lines', () => {
  // When one means covers the whole total, a single line is printed; a split payment lists cash
  // and card separately. A total of 0 with nothing paid takes the long form as well. The card id
  // may be a number or a string, and in these cases 2 is the one labelled "KEKS Pay:". Cash of
  // 123456,50 is wider than the usual 8 columns after its label, and it pushes on past them
  // instead of failing the printout.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'card paying the whole total',
      { Gotovina: 0, Kartice: 6.5, KarticaID: 1, Uplata: 0 },
      '32',
      [row('Kartice:', 5, '6,50 ')],
    ],
    [
      'a card named KeksPay',
      { Gotovina: 0, Kartice: 6.5, KarticaID: '2', Uplata: 0 },
      '32',
      [row('KEKS Pay:', 4, '6,50 ')],
    ],
    [
      'cash and card, 32 columns',
      { Gotovina: 3, Kartice: 3.5, KarticaID: 1, Uplata: 5 },
      '32',
      [
        row('Gotovina:', 4, '3,00'),
        row('Kartice:', 5, '3,50'),
        row('Uplata:', 6, '8,50 Vratiti:', 1, '-1,50'),
      ],
    ],
    [
      'cash and card, 40 columns',
      { Gotovina: 3, Kartice: 3.5, KarticaID: 2, Uplata: 5 },
      '40',
      [row('Gotovina:', 6, '3,00 KEKS Pay:', 6, '3,50 '), row('Uplata:', 8, '8,50 Vratiti:', 6, '-1,50 ')],
    ],
    [
      'a total of 0 with nothing paid',
      { Gotovina: 0, Kartice: 0, Uplata: 0, FisIznosUkupno: 0 },
      '32',
      [
        row('Gotovina:', 4, '0,00'),
        row('Kartice:', 5, '0,00'),
        row('Uplata:', 6, '0,00 Vratiti:', 2, '0,00'),
      ],
    ],
    [
      'cash too wide for its column keeps one blank',
      { Gotovina: 123456.5, Uplata: 123456.5 },
      '32',
      ['Gotovina: 123456,50 '],
    ],
    ['charged to a document: no payment lines', { IznosNaDokument: 6.5 }, '32', []],
    ['on credit: no payment lines', { Kredit: '6.50' }, '32', []],
  ])('%s', (_name, pay, width, expected) => {
    const lines = paper(position(pay), ispisData(), { broj_znakova: width });
    // The block ends with the blank line before the tax summary, so a bill without payment lines
    // leaves just that one.
    expect(paymentBlock(lines)).toEqual([...expected, '']);
  });

  it('a cash payment after a card was chosen still has the card label "Kartice:"', () => {
    const lines = paper(position({ Gotovina: 3, Kartice: 0, KarticaID: 2, Uplata: 10 }));
    // Card 2 would otherwise be labelled "KEKS Pay:"; with a card amount of 0 the general label
    // stays.
    expect(paymentBlock(lines)[1]).toBe(row('Kartice:', 5, '0,00'));
  });
});

describe('the tax summary', () => {
  // Rates are grouped and sorted as numbers. The default 25 and the stored '25.00' fall into one
  // row, 3 + 1 = 4,00 with a base of 3,20, and 5 comes before 13, where a sort by text would put
  // it last.
  it('lists rates rising, a one-character rate with a blank in front', () => {
    const lines = paper(
      position({
        Stavke: [
          billLine({ IzlaznaKolicina: 1, IzlazniIznos: 3 }),
          billLine({ IzlaznaKolicina: 1, IzlazniIznos: 11.3, PorezNaDodanuVrijednostPosto: 13 }),
          billLine({ IzlaznaKolicina: 1, IzlazniIznos: 10.5, PorezNaDodanuVrijednostPosto: '5' }),
          billLine({ IzlaznaKolicina: 1, IzlazniIznos: 1, PorezNaDodanuVrijednostPosto: '25.00' }),
        ],
      }),
    );
    expect(taxBlock(lines)).toEqual([
      row(' 5%:', 6, '10,00', 4, '0,50', 4, '10,50'),
      row('13%:', 6, '10,00', 4, '1,30', 4, '11,30'),
      row('25%:', 7, '3,20', 4, '0,80', 5, '4,00'),
    ]);
  });

  // The deposit is taken out before the VAT is worked out: 2.60 - 0.10 = 2.50, split into 2,00 and
  // 0,50. With a consumption tax both rates share one base, 11.60 / (1 + 0.13 + 0.03) = 10,00; its
  // 0,30 stands only in the PNP row, so the 13 % row totals 11,30 and not 11,60.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'a non-taxable line goes to "Neop:" only',
      { NamjenaID: 'N', IzlazniIznos: 4 },
      '32',
      [row('Neop:', 6, '4,00')],
    ],
    [
      'and to "Neopor:" in 40 columns',
      { NamjenaID: 'N', IzlazniIznos: 4 },
      '40',
      [row('Neopor:', 7, '4,00')],
    ],
    [
      'a return deposit',
      { IzlazniIznos: 2.6, PovratnaNaknadaIznos: '0.10', PovratnaNaknadaCijena: '0.10', IzlaznaKolicina: 1 },
      '32',
      [row('25%:', 7, '2,00', 4, '0,50', 5, '2,50'), row('Povratna naknada:', 11, '0,10')],
    ],
    [
      'a consumption tax of 3 % on a base of 10,00',
      { IzlazniIznos: 11.6, PorezNaDodanuVrijednostPosto: '13', PorezNaPotrosnjuPosto: '3' },
      '32',
      [row('13%:', 6, '10,00', 4, '1,30', 4, '11,30'), row('PNP:', 6, '10,00', 13, '0,30')],
    ],
    [
      'a consumption tax in 40 columns',
      { IzlazniIznos: 11.6, PorezNaDodanuVrijednostPosto: '13', PorezNaPotrosnjuPosto: 3 },
      '40',
      [row('13%:', 9, '10,00', 7, '1,30', 6, '11,30'), row('PNP:', 9, '10,00', 18, '0,30')],
    ],
  ])('%s', (_name, line, width, expected) => {
    // Total and payments are set to 0 while the expected rows are not, which shows that the
    // summary is worked out from the bill lines and not from the stored total.
    const lines = paper(
      position({ Stavke: [billLine(line)], FisIznosUkupno: 0, Gotovina: 0, Uplata: 0 }),
      ispisData(),
      {
        broj_znakova: width,
      },
    );
    expect(taxBlock(lines)).toEqual(expected);
  });
});
