/*
 * Runs ItemsState against a two-item catalogue and the positions fixture, with no element or DOM
 * involved. Bus messages go straight into onMessage and taps into AddItem; the results are read
 * back from grid.items and from the lines the fixture recorded in p.added.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../foundation/records';
import { ItemsState } from './items.state';
import { pos, positions } from '../../test/fixtures/sales/positions';

const ITEMS: Item[] = [
  { ID: 1, CategoryID: 10, Naziv: 'Espresso', JedinicaMjere: 'kom', CijenaPDV: 1.6 },
  { ID: 2, CategoryID: 20, Naziv: 'Fanta', JedinicaMjere: 'kom', CijenaPDV: 3.2 },
];
const mItems = {
  getCategories: () => [],
  // Only 'KAVA' resolves, so 'NEMA' takes the branch of an unknown category and leaves the grid
  // empty.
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
    // Both lines carry quantity 2, so each amounts to 2 × 3.2 = 6.4: a tap neither uses up nor
    // resets the quantity.
    expect(p.added.map(([id, l]) => [id, l.IzlaznaKolicina, l.IzlazniIznos, l.RedniBroj])).toEqual([
      ['b', 2, 6.4, 1],
      ['b', 2, 6.4, 1],
    ]);
    p.model.setKolicina('b', 5);
    // The new quantity counts only once this message makes the grid read the position again.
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
