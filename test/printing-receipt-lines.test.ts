// The receipt's bill lines as the paper reads them.
import { describe, expect, it } from 'vitest';
import { PrintLayoutError } from '../src/printing/layout';
import { billLine, ispisData, position } from './fixtures/printing/receipt-fixture';
import { paper, row } from './fixtures/printing/receipt-paper';

describe('bill lines', () => {
  // Takes what stands between the first line of dashes and the first line of equals signs, both
  // left out. Index 0 is then the first item's name line and index 1 its quantity and price line.
  const lineRows = (lines: string[]) => {
    const start = lines.findIndex((l) => /^-+$/.test(l));
    const end = lines.findIndex((l) => /^=+$/.test(l));
    return lines.slice(start + 1, end);
  };

  // The numbers given to row are runs of blanks, and each line fills the paper: 22 + 4 + 6 = 32 in
  // the first case, 30 + 4 + 6 = 40 in the second. Leading blanks go before the name is cut, while
  // trailing ones survive as far as there is room, which is why the two carbonara rows differ.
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
    expect(rows[0]).toBe(expected[0]);
  });

  // At 25 % VAT an amount of 3 becomes 3 / 1.25 = 2,40, or 1,20 each for two. A deposit bears no
  // VAT: 2.60 less 0.10 is 2.50, which gives 2,00 net, and the deposit is then added back for
  // 2,10. A quantity of 0 must not end up as a division by zero.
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
      f.dokumenti[0]!.IspisCijeneBezPDVa = true;
    });
    expect(lineRows(lines)[1]).toBe(expected);
  });

  // Unit and quantity share 15 columns: "kom," with 5 blanks and "2,000x" fill them exactly.
  // "pakiranje" and "10,000x" would need 16, so the unit is cut to 7 letters to leave one blank,
  // and "paket" with "100,000x" still fits whole.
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
        // The unit's name comes from the master data and not from the bill line, so it is changed
        // there.
        f.units['101'] = unit;
      },
    );
    expect(lineRows(lines)[1]).toBe(expected);
  });

  it('a quantity of 1000 in 32 columns does not fit and fails the printout', () => {
    // The quantity field has 8 columns here, as the 2 blanks before "2,000x" show, and "1000,000x"
    // needs 9. A number is not shortened the way a name or unit is, since a cut one would state a
    // wrong quantity.
    expect(() => paper(position({ Stavke: [billLine({ IzlaznaKolicina: 1000 })] }))).toThrow(
      PrintLayoutError,
    );
  });
});
