import { sameId, type Id } from '../util/ids';
import type { Attribute, Category, Item } from '../foundation/records';

/** The sellable items with their attributes, and the item categories. */
export class ItemsModel {
  _allItems: Item[] = [];
  _allCategories: Category[] = [];

  setInitItems(items: Item[]): void {
    this._allItems = structuredClone(items);
  }

  setInitCategories(categories: Category[]): void {
    this._allCategories = structuredClone(categories);
  }

  /**
   * Hangs each attribute on its item (without `RobaID`), in the order received. An
   * attribute whose item is missing is dropped. The given records are not changed.
   */
  setInitAttributes(attributes: Attribute[]): void {
    for (const attribute of attributes) {
      const item = this._allItems.find((i) => sameId(i.ID, attribute.RobaID));
      if (!item) continue;
      const { RobaID: _robaId, ...own } = structuredClone(attribute);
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
