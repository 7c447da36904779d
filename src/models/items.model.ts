import { sameId, type Id } from '../util/ids';
import type { Attribute, Category, Item } from '../foundation/records';

/**
 * The sellable items with their attributes, and the item categories. The lists are the
 * model's own: a caller's list is copied, except that the "/sql/init" load hands over the
 * fresh answer's lists themselves (`owned`), which nothing else holds.
 */
export class ItemsModel {
  _allItems: Item[] = [];
  _allCategories: Category[] = [];

  setInitItems(items: Item[], owned = false): void {
    this._allItems = owned ? items : structuredClone(items);
  }

  setInitCategories(categories: Category[], owned = false): void {
    this._allCategories = owned ? categories : structuredClone(categories);
  }

  /**
   * Hangs each attribute on its item (without `RobaID`), in the order received. An
   * attribute whose item is missing is dropped. The given records are not changed, unless
   * they are `owned`: then they are hung on as they are.
   */
  setInitAttributes(attributes: Attribute[], owned = false): void {
    const items = new FirstById(this._allItems);
    for (const attribute of attributes) {
      const item = items.find(attribute.RobaID);
      if (!item) continue;
      const { RobaID: _robaId, ...own } = owned ? attribute : structuredClone(attribute);
      (item.Atributi ??= []).push(own);
    }
  }

  getAllItems(): Item[] {
    return this._allItems;
  }

  getCategories(): Category[] {
    return this._allCategories;
  }

  getCategoryItems(categoryId: Id): Item[] {
    return this._allItems.filter((i) => sameId(i.CategoryID, categoryId));
  }

  /** The first category with this code (`Oznaka`), or none. */
  getCategory(oznaka: Id): Category | undefined {
    return this._allCategories.find((c) => sameId(c.Oznaka, oznaka));
  }

  getJedinicaMjere(itemId: Id): string {
    return this._allItems.find((i) => sameId(i.ID, itemId))?.JedinicaMjere ?? '';
  }
}

/**
 * The first item whose `ID` equals a given one by value (as `sameId`: equal texts, equal
 * numbers, or a number and a text that reads as it), in one pass over the list instead of one
 * search per lookup.
 */
class FirstById {
  private readonly byText = new Map<string, number>();
  private readonly byNumber = new Map<number, number>();
  /** texts that read as a number, by that number */
  private readonly textByNumber = new Map<number, number>();

  constructor(private readonly items: Item[]) {
    items.forEach((item, i) => {
      const id: unknown = item.ID;
      if (typeof id === 'number') {
        if (!this.byNumber.has(id)) this.byNumber.set(id, i);
      } else if (typeof id === 'string') {
        if (!this.byText.has(id)) this.byText.set(id, i);
        const n = asNumber(id);
        if (n !== null && !this.textByNumber.has(n)) this.textByNumber.set(n, i);
      }
    });
  }

  find(id: unknown): Item | undefined {
    let at: number | undefined;
    if (typeof id === 'number') {
      at = earliest(this.byNumber.get(id), this.textByNumber.get(id));
    } else if (typeof id === 'string') {
      const n = asNumber(id);
      at = earliest(this.byText.get(id), n === null ? undefined : this.byNumber.get(n));
    }
    return at === undefined ? undefined : this.items[at];
  }
}

function asNumber(text: string): number | null {
  const t = text.trim();
  return t === '' ? null : Number(t);
}

function earliest(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.min(a, b);
}
