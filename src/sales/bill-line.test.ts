/*
 * Checks the arithmetic and the field values of bill lines, from a tap on an item through a change
 * of quantity to the total and the list's texts. Lines are built from one default item with a few
 * fields replaced, and a small stub stands in for the info model. Expected amounts are exact
 * doubles, so rounding or a reordered calculation in the code can fail a test. The quantity tests
 * use buildStavka itself as the yardstick for withQuantity.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../foundation/records';
import { billTotal, buildStavka, priceText, quantityText, withQuantity } from './bill-line';

/**
 * Any truthy exemption flag gives N0, none gives N1, enough to see that the item's flags reach
 * getNamjena.
 */
const mInfo = { getNamjena: (a: unknown, b: unknown, c: unknown) => (a || b || c ? 'N0' : 'N1') };

/**
 * The overrides are spread last, so an explicit undefined also wins: item({ pdv: undefined }) has
 * no rate rather than 25.
 */
function item(over: Partial<Item> = {}): Item {
  return {
    ID: 9,
    CategoryID: 1,
    Naziv: 'Espresso',
    JedinicaMjere: 'kom',
    CijenaPDV: 2.5,
    pdv: 25,
    pdvID: 3,
    pnp: 0,
    pnpID: 1,
    ...over,
  };
}

describe('the line a tap makes', () => {
  // The deposit is part of the price, not added to it: ((2.50 − 0.25) + 0.25) × 2 = 5, with 0.5 of
  // that reported as deposit.
  it.each([
    [
      '2.50 × 3 without deposit',
      item(),
      3,
      { IzlazniIznos: 7.5, PovratnaNaknadaIznos: '0', PovratnaNaknadaCijena: '0' },
    ],
    [
      '2.50 × 2 with a deposit of 0.25',
      item({ AmbalazaIznosPovratneNaknadeEUR: 0.25 }),
      2,
      { IzlazniIznos: 5, PovratnaNaknadaIznos: '0.5', PovratnaNaknadaCijena: 0.25 },
    ],
    [
      '0.10 × 3: the double-precision result',
      item({ CijenaPDV: '0.10' }),
      3,
      { IzlazniIznos: 0.30000000000000004, IzlaznaCijena: 0.1 },
    ],
    [
      'a deposit as text is kept as text',
      item({ AmbalazaIznosPovratneNaknadeEUR: '0.10' }),
      3,
      { PovratnaNaknadaCijena: '0.10', PovratnaNaknadaIznos: '0.30000000000000004' },
    ],
  ])('%s', (_c, it_, q, expected) => {
    expect(buildStavka(it_, q, mInfo)).toMatchObject({ IzlaznaKolicina: q, Slijed: q, ...expected });
  });

  // Comparing entries instead of the object makes the order of the keys part of the check, which
  // toEqual on two objects would ignore.
  it('every field in order, with the fallbacks for missing rates and prices', () => {
    const line = buildStavka(
      item({ pdv: undefined, pnp: 3, FiskalizacijaOslobodenoPlacanjaPDVa: true }),
      2,
      mInfo,
    )!;
    expect(Object.entries(line)).toEqual([
      ['RedniBroj', 1],
      ['Naziv', 'Espresso'],
      ['NamjenaID', 'N0'],
      ['RobaID', 9],
      ['RobaNaziv', 'Espresso'],
      ['Opis', ''],
      ['Napomena', ''],
      ['IzlaznaKolicina', 2],
      ['IzlaznaCijena', 2.5],
      ['PorezNaDodanuVrijednostID', 3],
      ['PorezNaDodanuVrijednostPosto', '0'],
      ['PorezNaPotrosnjuID', 1],
      ['PorezNaPotrosnjuPosto', 3],
      ['PovratnaNaknadaCijena', '0'],
      ['PovratnaNaknadaIznos', '0'],
      ['IzlazniRabatPosto', 0],
      ['IzlazniRabatCijena', 0],
      ['IzlazniRabatIznos', 0],
      ['IzlazniIznos', 5],
      ['IzlaznaCijenaCjenik', '0.00'],
      ['IzlaznaOsnovnaCijena', '0.00'],
      ['IzlaznaCijenaCjenikSPDVom', 2.5],
      ['IzlaznaOsnovnaCijenaSPDVom', 2.5],
      ['PopustPostoNaStavku', 0],
      ['Popust1PostoNaRacun', 0],
      ['Popust2PostoNaRacun', 0],
      ['Slijed', 2],
    ]);
    // A rate that is present keeps its type, the number 25; only a missing or zero rate becomes
    // the text '0'.
    expect(buildStavka(item({ pdv: 25 }), 1, mInfo)!.PorezNaDodanuVrijednostPosto).toBe(25);
  });

  // Number('') and Number(null) are both 0, so these two need the check for a missing price; 'abc'
  // becomes NaN and fails the finite check.
  it.each([['abc'], [''], [null]])('a price %j that is no number makes no line', (price) => {
    expect(buildStavka(item({ CijenaPDV: price as never }), 1, mInfo)).toBeNull();
  });

  // An empty bill gives the starting value 0.
  it('the total adds the amounts in order without cutting to cents', () => {
    expect(billTotal([{ IzlazniIznos: 0.1 }, { IzlazniIznos: 0.2 }])).toBe(0.30000000000000004);
    expect(billTotal([])).toBe(0);
  });

  it('the bill list shows the unit price as the receipt prints it, the quantity whole', () => {
    expect([priceText(2.5), priceText('16.5'), priceText(1.005), quantityText(2), quantityText('3')]).toEqual(
      [
        '2,50',
        '16,50',
        // as the receipt rounds it; toFixed gave 1,00
        '1,01',
        '2',
        '3',
      ],
    );
  });
});

// withQuantity works from the unit price and unit deposit kept on the line, never from its
// multiplied amounts, so no error builds up from one quantity to the next.
describe('a line given another quantity', () => {
  it.each([
    ['without deposit', item(), 1, 3],
    ['with a deposit', item({ AmbalazaIznosPovratneNaknadeEUR: 0.1, CijenaPDV: 3.2 }), 2, 5],
    [
      'a deposit as text, a price of 0.10',
      item({ AmbalazaIznosPovratneNaknadeEUR: '0.10', CijenaPDV: '0.10' }),
      3,
      1,
    ],
  ])('%s: the line a tap with the new quantity makes', (_c, it_, from, to) => {
    expect(withQuantity(buildStavka(it_, from, mInfo)!, to)).toEqual(buildStavka(it_, to, mInfo));
  });

  // At price 4 with 10 % off, the discount is 0.4 a piece and the amount 4 × 0.9 × 3, about 10.8.
  // The expectations are written as products so that they give the same doubles as the code.
  it("keeps the line's own price, discount and fields the server added", () => {
    const line = { ...buildStavka(item(), 2, mInfo)!, IzlaznaCijena: 4, IzlazniRabatPosto: 10, Dodatno: 'x' };
    expect(withQuantity(line, 3)).toMatchObject({
      IzlaznaKolicina: 3,
      Slijed: 3,
      IzlazniRabatCijena: 0.4,
      IzlazniRabatIznos: 0.4 * 3,
      IzlazniIznos: 4 * 0.9 * 3,
      Dodatno: 'x',
    });
  });

  // The result is null rather than a line whose amounts are NaN.
  it('a price that is no number gives no line', () => {
    expect(withQuantity({ ...buildStavka(item(), 1, mInfo)!, IzlaznaCijena: 'x' as never }, 2)).toBeNull();
  });
});
