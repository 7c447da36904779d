/*
 * Exercises the quantity counter of the bill list and the item grid that turns taps into bill
 * lines. BillState and ItemsState each get a small position model whose calls are recorded, and
 * bus messages are handed to them directly through onMessage. Both take the quantity from the
 * Slijed of the current position, so the tests follow how a switch or a changed count reaches each
 * of them.
 */
import { describe, expect, it } from 'vitest';
import type { Item, Pozicija, Stavka } from '../src/foundation/records';
import { BillState } from '../src/sales/bill.state';
import { ItemsState } from '../src/sales/items.state';

const pos = (_id: string, Slijed: number): Pozicija => ({ _id, Slijed, Stavke: [] }) as unknown as Pozicija;

/**
 * Builds a position model over the given list together with logs of its quantity changes and added
 * lines. The list is shared, not copied, so a test sees changes in the same objects.
 */
function positions(list: Pozicija[]) {
  const kolicine: Array<[string, number]> = [];
  const added: Array<[string, Stavka]> = [];
  return {
    kolicine,
    added,
    model: {
      getPozicije: () => list,
      find: (id: string) => list.find((p) => p._id === id),
      // Writes the count back to the position as well as logging it, so a later switch or update
      // message finds the new Slijed. The id must be in the list, otherwise the assignment throws.
      setKolicina: (id: string, n: number) => {
        kolicine.push([id, n]);
        list.find((p) => p._id === id)!.Slijed = n;
      },
      // Logs the line without appending it, so Stavke of the position stays empty however often an
      // item is tapped.
      addPozicijaItem: (id: string, line: Stavka) => added.push([id, line]),
    },
  };
}

describe('the bill list counter', () => {
  it('starts at the Slijed of the first position; "-" at 1 sends nothing; "+" three times gives 4', () => {
    const p = positions([pos('a', 1), pos('b', 3)]);
    const bill = new BillState(p.model);
    bill.lowerSlijed();
    // 1 is the lowest count: the step down neither changes the counter nor reaches setKolicina.
    expect([bill.slijed, p.kolicine]).toEqual([1, []]);
    bill.higherSlijed();
    bill.higherSlijed();
    bill.higherSlijed();
    expect([bill.slijed, p.kolicine.at(-1)]).toEqual([4, ['a', 4]]);
  });

  it('switching shows the other position and its own counter, switching back the first as left', () => {
    const p = positions([pos('a', 2), pos('b', 3)]);
    const bill = new BillState(p.model);
    bill.onMessage({ action: 'pozicija_switched', id: 'b' });
    expect([bill.pozicija?._id, bill.slijed]).toEqual(['b', 3]);
    // An id that is not in the list is ignored, and the position shown before stays.
    bill.onMessage({ action: 'pozicija_switched', id: 'nema' });
    expect(bill.pozicija?._id).toBe('b');
    // An items_update for another position also makes that position current, just as
    // pozicija_switched does.
    bill.onMessage({ action: 'items_update', id: 'a' });
    expect([bill.pozicija?._id, bill.slijed]).toEqual(['a', 2]);
  });

  it('with no position the controls do nothing', () => {
    const p = positions([]);
    const bill = new BillState(p.model);
    bill.higherSlijed();
    // Without a position the counter rests at 1 and the tap on "+" is not sent.
    expect([bill.slijed, p.kolicine]).toEqual([1, []]);
  });
});

const ITEMS: Item[] = [
  { ID: 1, CategoryID: 10, Naziv: 'Espresso', JedinicaMjere: 'kom', CijenaPDV: 1.6 },
  { ID: 2, CategoryID: 20, Naziv: 'Fanta', JedinicaMjere: 'kom', CijenaPDV: 3.2 },
];
const mItems = {
  getCategories: () => [],
  // Just KAVA is known; for another name or an empty one the result is undefined, and the grid has
  // to start empty instead of failing.
  getCategory: (o: unknown) => (o === 'KAVA' ? { ID: 10, Oznaka: 'KAVA', Naziv: 'Kava' } : undefined),
  getCategoryItems: (id: unknown) => ITEMS.filter((i) => i.CategoryID === id),
};
const mInfo = { getCards: () => [], getNamjena: () => 'N1' };

describe('the item grid', () => {
  it.each([
    ['KAVA', ['Espresso']],
    ['NEMA', []],
    ['', []],
  ])('at first shows the items of the initial category %j', (inic, names) => {
    const grid = new ItemsState({ mItems, mInfo, mPozicije: positions([]).model }, inic);
    expect(grid.items.map((i) => i.Naziv)).toEqual(names);
  });

  it('a tap adds a line with the current quantity to the current position; the quantity stays', () => {
    const p = positions([pos('a', 1), pos('b', 2)]);
    const grid = new ItemsState({ mItems, mInfo, mPozicije: p.model }, 'KAVA');
    grid.onMessage({ action: 'select_category', data: 20 });
    expect(grid.items.map((i) => i.Naziv)).toEqual(['Fanta']);
    grid.onMessage({ action: 'pozicija_switched', id: 'b' });
    grid.AddItem(ITEMS[1]);
    grid.AddItem(ITEMS[1]);
    // Position b has Slijed 2, so a tap gives 2 × 3.20 = 6.40. The second tap gives the same line
    // again, since adding does not reset the quantity.
    expect(p.added.map(([id, l]) => [id, l.IzlaznaKolicina, l.IzlazniIznos, l.RedniBroj])).toEqual([
      ['b', 2, 6.4, 1],
      ['b', 2, 6.4, 1],
    ]);
    p.model.setKolicina('b', 5);
    // The count was changed in the model behind the grid's back; this message makes the next tap
    // use 5.
    grid.onMessage({ action: 'slijed_update', id: 'b' });
    grid.AddItem(ITEMS[0]);
    expect(p.added.at(-1)![1].IzlaznaKolicina).toBe(5);
  });

  it('a tap while no position is known does nothing', () => {
    const p = positions([]);
    const grid = new ItemsState({ mItems, mInfo, mPozicije: p.model }, 'KAVA');
    grid.AddItem(ITEMS[0]);
    expect(p.added).toEqual([]);
  });
});
