/*
 * Exercises the catalogue model: items are loaded first, attributes are then attached to them by
 * item id, and lookups read the result. Ids may arrive as numbers or as texts, so much of the
 * suite pins down when two ids count as equal and which item wins when several match. The order of
 * calls matters, since setInitAttributes works on the items already in the model. The model must
 * neither share records with its caller nor change them.
 */
import { describe, expect, it } from 'vitest';
import { ItemsModel } from '../src/models/items.model';
import type { Item } from '../src/foundation/records';

/**
 * Ids accept both kinds so that a test can mix them; the price is the same for every item because
 * no test here reads it.
 */
const item = (
  ID: number | string,
  CategoryID: number | string,
  Naziv: string,
  JedinicaMjere = 'kom',
): Item => ({
  ID,
  CategoryID,
  Naziv,
  JedinicaMjere,
  CijenaPDV: 2.5,
});

function loaded(): ItemsModel {
  const m = new ItemsModel();
  // Cappuccino has its ids as texts while its neighbours use numbers, so a lookup by strict
  // equality would miss it or them.
  m.setInitItems([item(1, 10, 'Espresso'), item('2', '10', 'Cappuccino'), item(3, 20, 'Pivo', 'l')]);
  m.setInitCategories([
    { ID: 10, Oznaka: 'KAVA', Naziv: 'Kave' },
    { ID: 20, Oznaka: '20', Naziv: 'Piva' },
  ]);
  return m;
}

describe('ItemsModel', () => {
  it('keeps deep copies of items and categories', () => {
    const items = [item(1, 10, 'Espresso')];
    const m = new ItemsModel();
    m.setInitItems(items);
    // The caller's record is changed after loading; a shallow copy of the list would let the new
    // name through.
    items[0].Naziv = 'promijenjeno';
    expect(m.getAllItems()[0].Naziv).toBe('Espresso');
    expect(m.getAllItems()).not.toBe(items);
  });

  it('attaches attributes in order, without RobaID, and drops orphans', () => {
    const m = loaded();
    const attrs = [
      { RobaID: '1', Naziv: 'bez šećera' },
      { RobaID: 99, Naziv: 'siroče' },
      { RobaID: 1, Naziv: 's mlijekom' },
      { RobaID: 3, Naziv: 'točeno' },
    ];
    m.setInitAttributes(attrs);
    const [espresso, cappuccino, pivo] = m.getAllItems();
    // '1' and 1 both reach Espresso, in the order the attributes arrived, although the orphan 99
    // stood between them.
    expect(espresso.Atributi).toEqual([{ Naziv: 'bez šećera' }, { Naziv: 's mlijekom' }]);
    expect(cappuccino.Atributi).toBeUndefined();
    expect(pivo.Atributi).toEqual([{ Naziv: 'točeno' }]);
    expect(JSON.stringify(m.getAllItems())).not.toContain('siroče');
    // the caller's records stay as they were
    expect(attrs[0]).toEqual({ RobaID: '1', Naziv: 'bez šećera' });
  });

  it.each([
    ['a text and then the same number', ['7', 7], 7, 0],
    ['a number and then the same text', [7, '7'], '7', 0],
    ['the text that reads as it, when the number comes later', ['7', 8, 7], 7, 0],
    ['a padded text for a number', [1, ' 8 '], 8, 1],
    ['a number for a padded text', [' 8 ', 1], ' 8 ', 0],
  ] as const)('an attribute finds the first item of its id by value: %s', (_name, ids, robaId, at) => {
    // The last two columns are the RobaID to look up and the index expected to get the attribute.
    // For ['7', 8, 7] with RobaID 7 the index is 0: the earlier position wins over the later item
    // whose id has the same type.
    const m = new ItemsModel();
    m.setInitItems(ids.map((id, i) => item(id, 10, `artikl ${i}`)));
    m.setInitAttributes([{ RobaID: robaId, Naziv: 'x' }]);
    expect(m.getAllItems().map((i) => i.Atributi?.length ?? 0)).toEqual(
      ids.map((_, i) => (i === at ? 1 : 0)),
    );
  });

  it('an empty text is no id, not even 0', () => {
    const m = new ItemsModel();
    // Number('') is 0 in JavaScript, so a comparison that simply converts to numbers would give
    // the attribute to the first item.
    m.setInitItems([item(0, 10, 'nula'), item('', 10, 'prazno')]);
    m.setInitAttributes([{ RobaID: '', Naziv: 'x' }]);
    // the empty text equals only the empty text
    expect(m.getAllItems().map((i) => i.Atributi?.length ?? 0)).toEqual([0, 1]);
  });

  it('appends to attributes the server already gave an item', () => {
    const m = new ItemsModel();
    m.setInitItems([{ ...item(1, 10, 'Espresso'), Atributi: [{ Naziv: 'prvi' }] }]);
    m.setInitAttributes([{ RobaID: 1, Naziv: 'drugi' }]);
    expect(m.getAllItems()[0].Atributi).toEqual([{ Naziv: 'prvi' }, { Naziv: 'drugi' }]);
  });

  it('lists a category by id compared by value, in list order', () => {
    const m = loaded();
    expect(m.getCategoryItems(10).map((i) => i.Naziv)).toEqual(['Espresso', 'Cappuccino']);
    expect(m.getCategoryItems('20').map((i) => i.Naziv)).toEqual(['Pivo']);
    expect(m.getCategoryItems(30)).toEqual([]);
  });

  it('finds a category by its code and a unit by item id', () => {
    const m = loaded();
    expect(m.getCategory('KAVA')?.ID).toBe(10);
    expect(m.getCategory(20)?.Naziv).toBe('Piva');
    // The misses differ: an unknown category is undefined, while an unknown item gives a blank
    // unit.
    expect(m.getCategory('SOK')).toBeUndefined();
    expect(m.getJedinicaMjere('3')).toBe('l');
    expect(m.getJedinicaMjere(4)).toBe('');
  });
});
