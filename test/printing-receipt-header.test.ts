// The receipt's header, number and fiscal codes as the paper reads them, and its Croatian
// letters in bytes.
import { describe, expect, it } from 'vitest';
import { encodePrintout } from '../src/printing/escpos/printout';
import { PrintLayoutError } from '../src/printing/layout';
import { composeReceipt } from '../src/printing/receipt';
import { fixtureModels, ispisData, position, receiptSettings } from './fixtures/printing/receipt-fixture';
import { paper, row } from './fixtures/printing/receipt-paper';

describe('header, number and fiscal codes', () => {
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
    // The changes go into the first document of the master data. Index 8 is the number line
    // because the full header above it takes eight: three for the unit, two for the company, its
    // OIB, a blank and the date.
    const lines = paper(position(), ispisData(), {}, (f) => Object.assign(f.dokumenti[0]!, doc));
    expect(lines[8]).toBe(expected);
  });

  it('company name lines: the first print name, the second only when it differs', () => {
    // The company block starts at index 3, after the unit's three lines. The second line of the
    // slice is the second name if one is printed, and otherwise the address moves up into its
    // place.
    const names = (n1: string, n2: string) =>
      paper(position(), ispisData(), {}, (f) =>
        Object.assign(f.ro, { _RadnaOrganizacijaNaziv1: n1, _RadnaOrganizacijaNaziv2: n2 }),
      ).slice(3, 5);
    expect(names('Obrt Mlin', 'Obrt Mlin')).toEqual(['Obrt Mlin', 'Ilica 12, 10000 Zagreb']);
    expect(names('Obrt Mlin', 'vl. Ana')).toEqual(['Obrt Mlin', 'vl. Ana']);
    // With both print names empty the company's ordinary name is used, so the line does not
    // vanish.
    expect(names('', '')).toEqual(['Šušnjar d.o.o.', 'Ilica 12, 10000 Zagreb']);
  });

  it('the description, the note and the header text each stand on a line, then a blank line', () => {
    const lines = paper(position({ Opis: 'Stol 5', Napomena: 'bez leda' }), ispisData(), {}, (f) => {
      f.dokumenti[0]!.IspisTekstZaglavlja = 'Hvala!';
    });
    // The number line is at index 8, so the slice starts with the blank line after it and ends
    // with the one that closes the texts.
    expect(lines.slice(9, 14)).toEqual(['', 'Stol 5', 'bez leda', 'Hvala!', '']);
  });

  it('a missing street, town and telephone leave their lines out', () => {
    const lines = paper(position(), ispisData(), {}, (f) => {
      Object.assign(f.pj, {
        _PoslovnaJedinicaUlicaIBroj: '',
        _PoslovnaJedinicaMjesto: undefined,
        _PoslovnaJedinicaTelefon: '',
      });
      // The unit's name is emptied as well; with all three unit lines gone, the company name moves
      // up to the top of the receipt.
      f.pj._PoslovnaJedinicaNaziv = '';
    });
    expect(lines[0]).toBe('Šušnjar d.o.o.');
  });

  // An empty ZKI alone makes the bill count as not fiscalised, even with a JIR present. The QR
  // code carries the JIR when there is one and otherwise falls back to the ZKI, empty as it is.
  it.each<[string, Record<string, unknown>, string]>([
    ['not fiscalised', { zki: '', jir: '' }, '?zki=&datv='],
    ['not fiscalised but with a JIR', { zki: '', jir: 'ab-cd' }, '?jir=ab-cd&datv='],
  ])('a bill %s prints the marker and a QR code', (_name, ex, qr) => {
    const lines = paper(position(), ispisData(ex));
    expect(lines).toContain('OVO NIJE FISKALIZIRANI RAČUN');
    expect(lines).not.toContain('ZKI:');
    expect(lines.find((l) => l.startsWith('[QR'))).toContain(qr);
  });

  it('the QR amount has no decimal separator, and a negative total keeps its sign', () => {
    const qr = (total: number) =>
      paper(position({ FisIznosUkupno: total })).find((l) => l.startsWith('[QR'))!;
    expect(qr(12.5)).toMatch(/&izn=1250]$/);
    // The half cent rounds away from zero: -3.005 becomes -3,01 and so -301. The closing bracket
    // in the pattern pins the amount as the last part of the code.
    expect(qr(-3.005)).toMatch(/&izn=-301]$/);
  });

  it('with the Croatian letters off, texts of the master data lose them but item names keep theirs', () => {
    const lines = paper(
      position({ Opis: 'Terasa čađ' }),
      ispisData({ zki: '' }),
      { hr_slova: false },
      (f) => {
        f.djelatnici[0]!.Oznaka = 'Željka';
      },
    );
    // Fixed labels lose their letters too, as in "Racun br.:", and so does the typed description.
    // The item name and the marker for a bill that is not fiscalised keep theirs. Only the
    // presence of these lines is checked, not their order.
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

  it('fails cleanly when the issue date is no date', () => {
    // The error type matters: the bad date has to be caught while the lines are laid out, not
    // printed as "Invalid Date" or the like.
    expect(() => paper(position(), ispisData({ datum: 'sutra' }))).toThrow(PrintLayoutError);
  });
});

describe('the Croatian letters in bytes', () => {
  // 0x3f is the question mark, expected for both letters on page 437, which has neither of them.
  // Page 999 is expected to give the same bytes as 1250.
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
    // Gives the index where the text first occurs, or -1. The search text must be plain ASCII,
    // since character codes are compared with printer bytes; that is why both searches stop just
    // before the Croatian letter.
    const find = (ascii: string) => {
      const needle = [...ascii].map((ch) => ch.charCodeAt(0));
      return bytes.findIndex((_, i) => needle.every((b, j) => bytes[i + j] === b));
    };
    const [s, ch] = expectedBytes[codepage]!;
    // the unit's name: "Caffe bar ?u?njar" with the letters on, "Caffe bar Susnjar" with them off
    const unit = find('Caffe bar ');
    // "Caffe bar " is 10 bytes long, so this is the first letter of the name that follows. With
    // the letters off it is a plain S on whichever page is set.
    expect(bytes[unit + 10]).toBe(hr ? s : 'S'.charCodeAt(0));
    // the item name keeps its č either way
    const item = find('Sok od naran');
    expect(bytes[item + 12]).toBe(ch);
    // Counts the ESC t command, which selects the code page. Page 437 is expected to go without
    // it, and each other page to send it exactly once, not again for every line.
    const selects = bytes.filter((b, i) => b === 0x1b && bytes[i + 1] === 0x74).length;
    expect(selects).toBe(codepage === '437' ? 0 : 1);
  });
});
