// The X/Z report and the test page, as the paper reads and, where bytes matter, in bytes.
import { describe, expect, it } from 'vitest';
import { encodePrintout } from '../src/printing/escpos/printout';
import { PrintLayoutError } from '../src/printing/layout';
import { composeReport, type ReportKind, type ReportRecord } from '../src/printing/report-printout';
import { composeTestPrint } from '../src/printing/test-print';
import { fixtureData, fixtureModels } from './fixtures/printing/receipt-fixture';
import { cashOnlyReport, reportRecord, tax } from './fixtures/printing/report-fixture';

/**
 * Builds an expected line from texts and blank counts, so that column widths can be added up by
 * eye.
 */
const row = (...parts: Array<string | number>) =>
  parts.map((p) => (typeof p === 'number' ? ' '.repeat(p) : p)).join('');

/**
 * Composes the report once and reads the same printout twice, as text lines and as bytes. A
 * failure while composing, laying out or encoding therefore surfaces from this one call, which the
 * error cases rely on.
 */
function report(
  record: ReportRecord,
  kind: ReportKind,
  width = '32',
  hr = true,
  codepage = '1250',
): { lines: string[]; bytes: number[] } {
  const p = composeReport(record, kind, fixtureModels(), { broj_znakova: width, hr_slova: hr, codepage });
  return { lines: p.lines(), bytes: Array.from(encodePrintout(p)) };
}

/**
 * Every row is 32 wide: "25 %" 4, blanks 9, "100.00" 6, blanks 8, "25.00" 5. The rates stand as
 * 25, 5, 13, so they are not sorted as on the receipt, and amounts have a decimal point where the
 * receipt has a comma.
 */
const TAX_TABLE = [
  'RAZRADA POREZA - GOTOVINSKI RN.',
  'Stopa      Osnovica        Porez',
  row('25 %', 9, '100.00', 8, '25.00'),
  row(' 5 %', 10, '20.00', 9, '1.00'),
  row('13 %', 9, '159.29', 8, '20.71'),
];

describe('the X/Z report', () => {
  // The sums hang together: cash 250.50 + cards 80.00 = 330.50, cash + deposit 100.00 = 350.50,
  // and all three make 430.50. The two card rows add up to the 80.00 and are 29 columns wide. The
  // report ends with two blank lines and no cut.
  it('X in 32 columns with card takings reads line by line', () => {
    expect(report(reportRecord(), 'saldo').lines).toEqual([
      '',
      'SALDO/ZAKLJUČAK BLAGAJNE',
      '',
      '',
      'SALDO BLAGAJNE',
      '',
      'PJ: Caffe bar Šušnjar',
      'Blagajna: B1',
      'Datum: 05. 03. 2024.',
      'Valuta: EUR',
      'Vrijeme: 05.03.2024 22:15:30',
      'Računi:    1 - 17',
      row('Polog:', 20, '100.00'),
      '',
      row('Gotovina:', 17, '250.50'),
      row('Kartice:', 19, '80.00'),
      '',
      row('UKUPNO:', 19, '330.50'),
      '',
      '',
      'RAZRADA IZNOSA NA KARTICE',
      'Kartica / Ostalo        Iznos',
      row('Visa', 20, '50.00'),
      row('Maestro', 17, '30.00'),
      '',
      ...TAX_TABLE,
      row('Neoporezivo', 17, '4.50'),
      row('Povratna naknada', 12, '0.30'),
      row('PNP', 11, '50.00', 9, '1.50'),
      '',
      'S A L D O :',
      row('GOTOVINA + POLOG:', 9, '350.50'),
      row('GOTOVINA+KARTICE+POLOG:', 3, '430.50'),
      '',
      'Software by Veltrano',
      '',
      '',
    ]);
  });

  // the totals end at W; the tax table keeps its 32 columns in both layouts
  it.each<[string, number[]]>([
    ['40', [28, 25, 27, 17]],
    ['32', [20, 17, 19, 9]],
  ])('Z in %s columns without cards: no card lines, totals at the line width', (width, gaps) => {
    // The gaps are the blanks between label and amount. In 40 columns "Polog:" takes 6 + 28 + 6
    // and "GOTOVINA + POLOG:" 17 + 17 + 6.
    const [polog, gotovina, ukupno, saldo] = gaps as [number, number, number, number];
    const { lines } = report(cashOnlyReport(), 'zakljucak', width, false);
    // The letters are switched off here, so the unit's name and "Racuni:" lose theirs, but the two
    // titles keep the Č of "ZAKLJUČAK".
    expect(lines.slice(1, 12)).toEqual([
      'SALDO/ZAKLJUČAK BLAGAJNE',
      '',
      '',
      'ZAKLJUČAK BLAGAJNE',
      '',
      'PJ: Caffe bar Susnjar',
      'Blagajna: B1',
      'Datum: 05. 03. 2024.',
      'Valuta: EUR',
      'Vrijeme: 05.03.2024 22:15:30',
      'Racuni:    1 - 17',
    ]);
    // Without card takings three things must be gone: the "Kartice:" row, the card table and the
    // closing sum that includes cards. The single tax row matches the cash: 200.40 + 50.10 =
    // 250.50.
    expect(lines.slice(12)).toEqual([
      row('Polog:', polog, '100.00'),
      '',
      row('Gotovina:', gotovina, '250.50'),
      '',
      row('UKUPNO:', ukupno, '250.50'),
      '',
      '',
      'RAZRADA POREZA - GOTOVINSKI RN.',
      'Stopa      Osnovica        Porez',
      row('25 %', 9, '200.40', 8, '50.10'),
      '',
      'S A L D O :',
      row('GOTOVINA + POLOG:', saldo, '350.50'),
      '',
      'Software by Veltrano',
      '',
      '',
    ]);
  });

  it.each<[ReportKind, string]>([
    ['saldo', '40'],
    ['zakljucak', '32'],
  ])('%s in %s columns with cards: the card and tax tables keep 29 and 32 columns', (kind, width) => {
    const { lines } = report(reportRecord(), kind, width);
    const W = Number(width);
    expect(lines).toEqual(expect.arrayContaining([row('Visa', 20, '50.00'), ...TAX_TABLE]));
    // These rows run to the full line width, even the two that follow directly on the 32-column
    // tax table. PNP is left out because it keeps to that table's columns. The search is
    // case-sensitive, so "GOTOVINA" finds the closing sum and not the "Gotovina:" row.
    for (const label of [
      'Polog:',
      'Gotovina:',
      'Kartice:',
      'UKUPNO:',
      'Neoporezivo',
      'Povratna naknada',
      'GOTOVINA',
    ]) {
      const line = lines.find((l) => l.startsWith(label))!;
      expect(line.length, label).toBe(W);
    }
    expect(lines[4]).toBe(kind === 'saldo' ? 'SALDO BLAGAJNE' : 'ZAKLJUČAK BLAGAJNE');
  });

  it('in 32 columns the card heading is in font B, and the page is Windows-1250 for an unknown setting', () => {
    const { bytes } = report(reportRecord(), 'saldo', '32', false, '850');
    // "RAZRADA" alone would not do as a search text, since the heading of the tax table starts
    // with the same word.
    const heading = [...'RAZRADA IZNOSA'].map((c) => c.charCodeAt(0));
    const at = bytes.findIndex((_, i) => heading.every((b, j) => bytes[i + j] === b));
    expect(bytes.slice(at - 3, at)).toEqual([0x1b, 0x4d, 0x01]);
    // The first line feed after the heading plus two steps over LF and CR to the start of the next
    // line. Font A must be back right there, or the card table would be printed in font B.
    const next = bytes.indexOf(0x0a, at) + 2;
    expect(bytes.slice(next, next + 3)).toEqual([0x1b, 0x4d, 0x00]);
    // "Č" of the title whatever the letters setting, in Windows-1250
    expect(bytes).toContain(0xc8);
    // 0x2d is the number that selects Windows-1250, here chosen for the unknown setting "850". The
    // command may appear once in the whole report.
    expect(bytes.filter((b, i) => b === 0x1b && bytes[i + 1] === 0x74 && bytes[i + 2] === 0x2d)).toHaveLength(
      1,
    );
  });

  it('a card name wider than its column is cut, keeping one blank before the amount', () => {
    const record = reportRecord({
      razrada_kartice: [{ Naziv: 'American Express Corporate', IznosNaKartice: 1234.5 }],
    });
    // The card table is 29 wide. "1234.50" takes 7 and the blank 1, which leaves 21 characters for
    // the name: "American Express Corp".
    expect(report(record, 'zakljucak').lines).toContain(row('American Express Corp', 1, '1234.50'));
  });

  // 113 / 1.13 gives the base 100.00 and the tax 13.00. "PNP" is one character shorter than "13
  // %", so one more blank brings its base to the same end at column 19, and both rows end at
  // column 32.
  it('a consumption tax row stands its base under the bases and its amount under the taxes', () => {
    const { lines } = report(
      reportRecord({
        razrada_porezi: [
          tax({ PDVPosto: 13, IznosZaPDV: 113, PorezNaPotrosnjuOsnovica: 100, PorezNaPotrosnjuIznos: 3 }),
        ],
      }),
      'saldo',
    );
    const rate = lines.find((l) => l.startsWith('13 %'))!;
    const pnp = lines.find((l) => l.startsWith('PNP'))!;
    expect(rate).toBe(row('13 %', 9, '100.00', 8, '13.00'));
    expect(pnp).toBe(row('PNP', 10, '100.00', 9, '3.00'));
    expect(pnp.length).toBe(rate.length);
  });

  // The record is checked rather than patched up: a tax list of null is refused instead of being
  // read as empty. 1e30 is a valid number, but written out with two decimals it has 34 characters,
  // more than the 32 of the line.
  it.each<[string, (r: ReportRecord) => void]>([
    ['no numbers', (r) => delete (r as Partial<ReportRecord>).brojevi],
    ['no tax list', (r) => ((r as Record<string, unknown>).razrada_porezi = null)],
    ['a time that is no text', (r) => ((r as Record<string, unknown>).dateTimeZakljucenja = 20240305)],
    ['a total wider than the line', (r) => (r.promet.UkupnoPromet = 1e30)],
  ])('fails cleanly with %s', (_name, breakIt) => {
    const r = reportRecord();
    breakIt(r);
    expect(() => report(r, 'saldo')).toThrow(PrintLayoutError);
  });

  // The day status comes from the loaded master data and not from the report record, so even a
  // complete record cannot be printed without it.
  it('fails cleanly when the day status is not loaded', () => {
    const f = fixtureData();
    delete f.status;
    expect(() =>
      composeReport(reportRecord(), 'saldo', fixtureModels(f), {
        broj_znakova: '32',
        hr_slova: true,
        codepage: '852',
      }),
    ).toThrow(/day status/);
  });
});

describe('the test page in bytes', () => {
  const LF_CR = [0x0a, 0x0d];
  const a = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // The test page expects other QR settings than the receipt: 0x32 instead of 0x31 for the model
  // and module size 6 instead of 5. The length byte counts the data plus the three bytes 31 50 30,
  // and with a high byte of 0 the data may have at most 252 characters.
  const qr = (data: string) => [
    ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31],
    ...[0x1d, 0x28, 0x6b, data.length + 3, 0x00, 0x31, 0x50, 0x30, ...a(data)],
    ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
  ];

  it('letters on, code page 852, 32 columns', () => {
    const url = 'https://veltrano.example/test';
    const bytes = encodePrintout(
      composeTestPrint({ broj_znakova: '32', hr_slova: true, codepage: '852' }, '00:11:22:33:44:55', url),
    );
    // 852: č 9F, ć 86, đ D0, š E7, ž A7, Č AC, Ć 8F, Đ D1, Š E6, Ž A6
    const blanks21 = [...Array(21).fill(0x20), ...LF_CR];
    // The code page is selected at the first text, not at the empty line before it. The capitals
    // are indented by 16 blanks, the length of "Hrvatska slova: ". Centring is switched on just
    // for the QR code and off before its line ends. Page 0 is then selected for the three lines of
    // blanks.
    expect(Array.from(bytes)).toEqual([
      ...[0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00, 0x1b, 0x4d, 0x00, ...LF_CR],
      ...[0x1b, 0x74, 0x12, ...a('Uspje'), 0xe7, ...a('na konekcija sa printerom'), ...LF_CR],
      ...[...a('Printer ID: 00:11:22:33:44:55'), ...LF_CR],
      ...[...a('Kodna stranica: cp852'), ...LF_CR],
      ...[...a('Hrvatska slova: '), 0x9f, 0x20, 0x86, 0x20, 0xd0, 0x20, 0xe7, 0x20, 0xa7, 0x20, ...LF_CR],
      ...[...Array(16).fill(0x20), 0xac, 0x20, 0x8f, 0x20, 0xd1, 0x20, 0xe6, 0x20, 0xa6, 0x20, ...LF_CR],
      ...LF_CR,
      ...LF_CR,
      ...[0x1b, 0x61, 0x01, ...qr(url), 0x1b, 0x61, 0x00, ...LF_CR],
      ...[0x1b, 0x74, 0x00, ...blanks21],
      ...blanks21,
      ...blanks21,
      ...[0x1d, 0x56, 0x00, ...LF_CR],
    ]);
  });

  it('letters off, code page 437, 40 columns: font B, no code page switch at all, 28 blanks', () => {
    const bytes = Array.from(
      encodePrintout(
        composeTestPrint({ broj_znakova: '40', hr_slova: false, codepage: '437' }, 'SIM-BT-58', 'Q'),
      ),
    );
    expect(bytes.slice(7, 10)).toEqual([0x1b, 0x4d, 0x01]);
    // With letters off and page 437 even the blank lines near the end bring no switch, unlike on
    // the 852 page above.
    expect(bytes.some((b, i) => b === 0x1b && bytes[i + 1] === 0x74)).toBe(false);
    // The last 35 bytes are 28 blanks with their line end, 30 bytes, and the cut with its line
    // end, 5 bytes. The 32-column page has 21 blanks in the same place.
    expect(bytes.slice(-5 - 30)).toEqual([...Array(28).fill(0x20), ...LF_CR, 0x1d, 0x56, 0x00, ...LF_CR]);
  });
});
