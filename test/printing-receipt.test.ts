// The receipt as the paper reads: its lines, composed before any byte exists.
import { describe, expect, it } from 'vitest';
import { encodePrintout } from '../src/printing/escpos/printout';
import { PrintLayoutError } from '../src/printing/layout';
import { composeReceipt, removeHrChars, type ReceiptSettings } from '../src/printing/receipt';
import {
  billLine,
  fixtureData,
  fixtureModels,
  ispisData,
  position,
  receiptSettings,
  type FixtureData,
} from './fixtures/printing/receipt-fixture';

/** A line from parts: texts as they are, numbers as that many blanks. */
const row = (...parts: Array<string | number>) =>
  parts.map((p) => (typeof p === 'number' ? ' '.repeat(p) : p)).join('');

/**
 * Composes a receipt and returns its text lines without encoding them. The data callback has to
 * run before fixtureModels gets the fixture, so that a test can change master data that the
 * receipt is then built from.
 */
function paper(
  pos = position(),
  ex = ispisData(),
  settings: Partial<ReceiptSettings> = {},
  data: (f: FixtureData) => void = () => {},
): string[] {
  const f = fixtureData();
  data(f);
  return composeReceipt(pos, ex, fixtureModels(f), receiptSettings(settings)).lines();
}

/** The lines from the total to the tax summary's head, both excluded. */
function paymentBlock(lines: string[]): string[] {
  const start = lines.findIndex((l) => l.startsWith('UKUPNO EUR:'));
  const end = lines.findIndex((l) => l.startsWith('POREZ'));
  // The blank line before the tax head is still in the result, which is why the payment cases add
  // a closing '' to what they expect.
  return lines.slice(start + 1, end);
}

/** The tax summary's rows after its head, up to the blank line. */
function taxBlock(lines: string[]): string[] {
  const start = lines.findIndex((l) => l.startsWith('POREZ'));
  // The search has to begin at the head. The receipt has earlier blank lines, the first one right
  // after the company block, and finding that one would leave nothing between the two positions.
  const end = lines.indexOf('', start);
  return lines.slice(start + 1, end);
}

describe('removeHrChars', () => {
  // Stripping accents by Unicode normalisation would fail here twice: đ has no decomposition and
  // would stay, while ä and ó would lose their marks.
  it('replaces the ten Croatian letters and nothing else', () => {
    expect(removeHrChars('čćđšž ČĆĐŠŽ äöü Łódź')).toBe('ccdsz CCDSZ äöü Łódź');
  });
});

describe('the 40-column receipt', () => {
  // This layout puts the unit of measure in front of the quantity, and its rows fill 40 columns:
  // "kom" 3, blanks 6, "2,000x" 6, blanks 8, "1,50=" 5, blanks 8, "3,00" 4. The QR code and the
  // cut have no text of their own, so lines() shows them in square brackets.
  it('reads line by line as laid out', () => {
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
  // The amount is right-aligned in a field of 8 in the 32-column layout and of 10 in the 40-column
  // one, so "3,00" gets four or six blanks before it. "123456,50" has nine characters and
  // overflows the narrow field; one blank still parts it from the label. A single payment covering
  // the total prints one line that ends in a blank, whereas a split payment lists cash, card and
  // amount paid.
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
    // For a bill on credit or charged to a document the expected list is empty, so just the blank
    // line may stand between the total and the tax summary.
    expect(paymentBlock(lines)).toEqual([...expected, '']);
  });

  // Card 2 is the one printed as "KEKS Pay:" when it carries an amount. With Kartice at 0 its ID
  // must not change the label, so the choice depends on the amount as well as on the card.
  it('a cash payment after a card was chosen still has the card label "Kartice:"', () => {
    const lines = paper(position({ Gotovina: 3, Kartice: 0, KarticaID: 2, Uplata: 10 }));
    expect(paymentBlock(lines)[1]).toBe(row('Kartice:', 5, '0,00'));
  });
});

describe('the tax summary', () => {
  // The lines come in as 25, 13, 5 and 25, partly numbers and partly text. "25.00" has to join the
  // group of 25: 3 + 1 = 4,00 gross, 4 / 1.25 = 3,20 base and 0,80 tax. Order is by value, since
  // sorting as text would put 13 before 5.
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

  // The deposit carries no VAT and leaves the gross first: 2.60 - 0.10 = 2.50, then 2.50 / 1.25 =
  // 2,00 base and 0,50 tax. Consumption tax shares the base with VAT, so 11.60 / (1 + 0.13 + 0.03)
  // = 10,00. The VAT row's total of 11,30 leaves out the 0,30, which stands on the PNP row.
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
    // The bill's total and payments are 0 here, yet the summary still shows the line's amounts. It
    // is built from the bill lines and must not be derived from the total.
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

describe('bill lines', () => {
  // Takes the rows between the dashed rule and the rule of equals signs. Row 0 is the item's name
  // with its VAT rate and row 1 its quantity, price and amount.
  const lineRows = (lines: string[]) => {
    const start = lines.findIndex((l) => /^-+$/.test(l));
    const end = lines.findIndex((l) => /^=+$/.test(l));
    return lines.slice(start + 1, end);
  };

  // A name is cut so that four blanks and the six characters of "25 %  " still fit: 22 + 4 + 6 =
  // 32, or 30 + 4 + 6 = 40. Leading blanks go before the cut, while blanks after a short name stay
  // as long as one blank remains before the rate. A longer rate text such as "25.00 %  " takes its
  // extra room from the padding.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'a name of 35 characters is cut to 22 in 32 columns',
      { RobaNaziv: '  Domaća pašteta od pačjih jetrica  ' },
      '32',
      [row('Domaća pašteta od pačj', 4, '25 %  ')],
    ],
    [
      'and to 30 in 40 columns',
      { RobaNaziv: 'Domaća pašteta od pačjih jetrica s tostom' },
      '40',
      [row('Domaća pašteta od pačjih jetri', 4, '25 %  ')],
    ],
    [
      'a name of 22 characters keeps two blanks after it',
      { RobaNaziv: 'Tjestenina carbonara!!  ' },
      '32',
      [row('Tjestenina carbonara!!  ', 2, '25 %  ')],
    ],
    [
      'trailing blanks that would pass the VAT field are cut to one blank before it',
      { RobaNaziv: 'Tjestenina carbonara!!        ' },
      '32',
      [row('Tjestenina carbonara!!   ', 1, '25 %  ')],
    ],
    [
      'the VAT rate as stored',
      { PorezNaDodanuVrijednostPosto: '25.00' },
      '32',
      [row('Kava s mlijekom', 8, '25.00 %  ')],
    ],
  ])('%s', (_name, line, width, expected) => {
    const rows = lineRows(
      paper(position({ Stavke: [billLine(line)] }), ispisData(), { broj_znakova: width }),
    );
    // The name row alone is compared, so these cases say nothing about the quantity row below it.
    expect(rows[0]).toBe(expected[0]);
  });

  // The net amount is worked out first and the price from it: 3 / 1.25 = 2,40, and 2,40 / 2 =
  // 1,20. The deposit is taken out before the VAT division and put back untaxed: (2.60 - 0.10) /
  // 1.25 + 0.10 = 2,10. With quantity 0 the price would be 0 / 0, which is NaN, so that case has
  // to print 0,00 instead.
  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    [
      'prices without VAT',
      { IzlaznaKolicina: 2, IzlazniIznos: 3 },
      {},
      row(2, '2,000x', 7, '1,20=', 8, '2,40'),
    ],
    [
      'prices without VAT keep the deposit in the price',
      { IzlaznaKolicina: 1, IzlazniIznos: 2.6, PovratnaNaknadaCijena: '0.10', PovratnaNaknadaIznos: '0.10' },
      {},
      row(2, '1,000x', 7, '2,10=', 8, '2,10'),
    ],
    [
      'a quantity of 0 prints 0,00 as price and amount',
      { IzlaznaKolicina: 0, IzlazniIznos: 0 },
      {},
      row(2, '0,000x', 7, '0,00=', 8, '0,00'),
    ],
  ])('%s', (_name, line, _units, expected) => {
    const lines = paper(position({ Stavke: [billLine(line)] }), ispisData(), {}, (f) => {
      // Printing without VAT is switched on in the document's master data, not in the receipt
      // settings, so the test has to change the fixture.
      f.dokumenti[0]!.IspisCijeneBezPDVa = true;
    });
    expect(lineRows(lines)[1]).toBe(expected);
  });

  // Unit and quantity share 15 columns. "10,000x" takes 7 and one blank must remain, which leaves
  // 7 for the unit, hence "pakiran". "paket" and "100,000x" need 5 + 8 = 13 and fit with two
  // blanks. The price follows from the amount of 3,00: 3 / 10 = 0,30 and 3 / 100 = 0,03.
  it.each<[string, string, number, string]>([
    [
      'a unit of measure with a point prints it as a comma',
      'kom.',
      2,
      row('kom,', 5, '2,000x', 8, '1,50=', 8, '3,00'),
    ],
    [
      '"pakiranje" with quantity 10 is cut to keep one blank',
      'pakiranje',
      10,
      row('pakiran', 1, '10,000x', 8, '0,30=', 8, '3,00'),
    ],
    [
      'a unit that fits exactly stays whole',
      'paket',
      100,
      row('paket', 2, '100,000x', 8, '0,03=', 8, '3,00'),
    ],
  ])('40 columns: %s', (_name, unit, qty, expected) => {
    const lines = paper(
      position({ Stavke: [billLine({ IzlaznaKolicina: qty })] }),
      ispisData(),
      { broj_znakova: '40' },
      (f) => {
        f.units['101'] = unit;
      },
    );
    expect(lineRows(lines)[1]).toBe(expected);
  });

  // "1000,000x" has nine characters and the field holds eight. Names and units may be cut to fit,
  // but a shortened quantity would state a different number, so the printout fails.
  it('a quantity of 1000 in 32 columns does not fit and fails the printout', () => {
    expect(() => paper(position({ Stavke: [billLine({ IzlaznaKolicina: 1000 })] }))).toThrow(
      PrintLayoutError,
    );
  });
});

describe('header, number and fiscal codes', () => {
  // A receipt prints number, unit mark and register (17-PP1-2); the other documents print unit
  // mark and number (PP1-17). Either the document's name or its class can make it a receipt, so
  // the "Ponude" case has to change both. The delivery-note receipt is told apart by its name and
  // has a label of its own, "br:" without the point.
  it.each<[string, Record<string, unknown>, string]>([
    ['a receipt', {}, 'Račun br.: 17-PP1-2'],
    [
      'a delivery-note receipt starts with the unit mark',
      { NazivDokumenta: 'Računi-otpremnice' },
      'Račun br: PP1-17',
    ],
    ['another document', { NazivDokumenta: 'Ponude', NazivKlaseDokumenta: 'Ponude' }, 'Račun br.: PP1-17'],
    [
      'a receipt by its class alone',
      { NazivDokumenta: 'Blagajna 2', NazivKlaseDokumenta: 'Računi' },
      'Račun br.: 17-PP1-2',
    ],
  ])('number line of %s', (_name, doc, expected) => {
    const lines = paper(position(), ispisData(), {}, (f) => Object.assign(f.dokumenti[0]!, doc));
    // Index 8 holds as long as the header keeps its lines: three for the unit, three for the
    // company, a blank line and the date come before the number.
    expect(lines[8]).toBe(expected);
  });

  it('company name lines: the first print name, the second only when it differs', () => {
    // Picks the two lines after the unit's three. When one company name is printed, the second
    // place shows the address, which proves that no blank or repeated name line was left behind.
    // With both print names empty, the company's ordinary name steps in.
    const names = (n1: string, n2: string) =>
      paper(position(), ispisData(), {}, (f) =>
        Object.assign(f.ro, { _RadnaOrganizacijaNaziv1: n1, _RadnaOrganizacijaNaziv2: n2 }),
      ).slice(3, 5);
    expect(names('Obrt Mlin', 'Obrt Mlin')).toEqual(['Obrt Mlin', 'Ilica 12, 10000 Zagreb']);
    expect(names('Obrt Mlin', 'vl. Ana')).toEqual(['Obrt Mlin', 'vl. Ana']);
    expect(names('', '')).toEqual(['Šušnjar d.o.o.', 'Ilica 12, 10000 Zagreb']);
  });

  it('the description, the note and the header text each stand on a line, then a blank line', () => {
    const lines = paper(position({ Opis: 'Stol 5', Napomena: 'bez leda' }), ispisData(), {}, (f) => {
      f.dokumenti[0]!.IspisTekstZaglavlja = 'Hvala!';
    });
    // Index 9 is the blank line after the number. Without any of the three texts the two blank
    // lines stand next to each other, as in the 40-column receipt above.
    expect(lines.slice(9, 14)).toEqual(['', 'Stol 5', 'bez leda', 'Hvala!', '']);
  });

  it('a missing street, town and telephone leave their lines out', () => {
    const lines = paper(position(), ispisData(), {}, (f) => {
      Object.assign(f.pj, {
        _PoslovnaJedinicaUlicaIBroj: '',
        _PoslovnaJedinicaMjesto: undefined,
        _PoslovnaJedinicaTelefon: '',
      });
      // The unit's name is emptied as well, so nothing of the unit block is left and the company
      // name must move up to the first line. A blank placeholder for any of the four would show up
      // at index 0.
      f.pj._PoslovnaJedinicaNaziv = '';
    });
    expect(lines[0]).toBe('Šušnjar d.o.o.');
  });

  // Both cases lack a ZKI, and that alone brings the marker: a JIR does not make the bill count as
  // fiscalised. The QR text still prefers the JIR when there is one and falls back to the zki
  // parameter otherwise.
  it.each<[string, Record<string, unknown>, string]>([
    ['not fiscalised', { zki: '', jir: '' }, '?zki=&datv='],
    ['not fiscalised but with a JIR', { zki: '', jir: 'ab-cd' }, '?jir=ab-cd&datv='],
  ])('a bill %s prints the marker and a QR code', (_name, ex, qr) => {
    const lines = paper(position(), ispisData(ex));
    expect(lines).toContain('OVO NIJE FISKALIZIRANI RAČUN');
    expect(lines).not.toContain('ZKI:');
    expect(lines.find((l) => l.startsWith('[QR'))).toContain(qr);
  });

  // The amount is rounded to two decimals before the separator is dropped: 12.5 becomes 12.50 and
  // then 1250, and -3.005 becomes -3.01 and then -301, the half going away from zero. The patterns
  // are anchored at the closing bracket, so the amount must come last in the QR text.
  it('the QR amount has no decimal separator, and a negative total keeps its sign', () => {
    const qr = (total: number) =>
      paper(position({ FisIznosUkupno: total })).find((l) => l.startsWith('[QR'))!;
    expect(qr(12.5)).toMatch(/&izn=1250]$/);
    expect(qr(-3.005)).toMatch(/&izn=-301]$/);
  });

  // Labels, the bill's description and the operator's name lose their letters too. The item name
  // and the marker for a bill that is not fiscalised keep theirs.
  it('with the Croatian letters off, texts of the master data lose them but item names keep theirs', () => {
    const lines = paper(
      position({ Opis: 'Terasa čađ' }),
      ispisData({ zki: '' }),
      { hr_slova: false },
      (f) => {
        f.djelatnici[0]!.Oznaka = 'Željka';
      },
    );
    // Checks that these lines are present, whatever their order and whatever else is printed. The
    // full layout is pinned down in the 40-column test.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Caffe bar Susnjar - 2',
        'Susnjar d.o.o.',
        'Racun br.: 17-PP1-2',
        'Terasa cad',
        'Kolicina   x  Cijena = Iznos EUR',
        row('Sok od naranče', 12, '25 %  '),
        'Datum knjizenja: 05.03.2024.',
        'Operater: Zeljka',
        'OVO NIJE FISKALIZIRANI RAČUN',
      ]),
    );
  });

  it('fails cleanly when the register’s document is not in the master data', () => {
    expect(() => paper(position(), ispisData(), {}, (f) => (f.dokumenti = []))).toThrow(/document/);
  });

  // The date goes into the printed lines and into the QR text, so a value that cannot be read as a
  // date has to stop the printout with the layout error.
  it('fails cleanly when the issue date is no date', () => {
    expect(() => paper(position(), ispisData({ datum: 'sutra' }))).toThrow(PrintLayoutError);
  });
});

describe('the Croatian letters in bytes', () => {
  // Code page 437 has neither Š nor č, so both become 0x3f, a question mark. The unknown page 999
  // is expected to give the same bytes as 1250.
  const expectedBytes: Record<string, [number, number]> = {
    // [Š of the business unit, č of the item name]
    '437': [0x3f, 0x3f],
    '852': [0xe6, 0x9f],
    '1250': [0x8a, 0xe8],
    '999': [0x8a, 0xe8],
  };

  it.each([
    ['437', true],
    ['852', true],
    ['1250', true],
    ['999', true],
    ['437', false],
    ['852', false],
    ['1250', false],
  ] as const)('code page %s, letters %s', (codepage, hr) => {
    const bytes = Array.from(
      encodePrintout(
        composeReceipt(position(), ispisData(), fixtureModels(), receiptSettings({ codepage, hr_slova: hr })),
      ),
    );
    // Finds the first place where the text stands in the stream. The needle must be plain ASCII,
    // because those characters have the same byte in all the code pages tested, while the Croatian
    // letters do not.
    const find = (ascii: string) => {
      const needle = [...ascii].map((ch) => ch.charCodeAt(0));
      return bytes.findIndex((_, i) => needle.every((b, j) => bytes[i + j] === b));
    };
    const [s, ch] = expectedBytes[codepage]!;
    // the unit's name: "Caffe bar ?u?njar" with the letters on, "Caffe bar Susnjar" with them off
    const unit = find('Caffe bar ');
    // "Caffe bar " is ten bytes long, so offset 10 is the first letter of the unit's name: the
    // code page's Š, or a plain S once the letters are replaced.
    expect(bytes[unit + 10]).toBe(hr ? s : 'S'.charCodeAt(0));
    // the item name keeps its č either way
    const item = find('Sok od naran');
    // Twelve bytes of "Sok od naran" come before the č. Item names skip the replacement, so the
    // code page still matters when the letters are switched off.
    expect(bytes[item + 12]).toBe(ch);
    // Counts the ESC t commands. Code page 437 gets none, and the other pages are selected exactly
    // once, so repeating the command for later texts would fail.
    const selects = bytes.filter((b, i) => b === 0x1b && bytes[i + 1] === 0x74).length;
    expect(selects).toBe(codepage === '437' ? 0 : 1);
  });
});
