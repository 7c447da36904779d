import { describe, expect, it } from 'vitest';
import type { BusMessage } from '../foundation/actions';
import type { Category } from '../foundation/records';
import { CategoriesState } from './categories.state';

const KAVA: Category = { ID: 10, Oznaka: 'KAVA', Naziv: 'Kava' };
const SOKOVI: Category = { ID: 20, Oznaka: 'SOK', Naziv: 'Sokovi' };

function setup(environment: { catsize: number; bigger_buttons: boolean }) {
  const sent: BusMessage[] = [];
  let list = [KAVA, SOKOVI];
  const state = new CategoriesState({
    comms: { sendData: (m) => sent.push(m), data$: { subscribe: () => ({ unsubscribe() {} }) } },
    mItems: {
      getCategories: () => list,
      getCategoryItems: () => [],
      getCategory: () => undefined,
    },
    environment,
  });
  return { state, sent, replace: (l: Category[]) => (list = l) };
}

describe('the column of categories', () => {
  it('reads the categories and their button size once, when the screen is made', () => {
    const t = setup({ catsize: 1, bigger_buttons: true });
    t.replace([]);
    expect([t.state.categories, t.state.size, t.state.bigger]).toEqual([
      [KAVA, SOKOVI],
      { font: 14, padding: 7 },
      true,
    ]);
  });

  it('a tap says which category to show, by its identifier', () => {
    const t = setup({ catsize: 2, bigger_buttons: false });
    t.state.select(SOKOVI);
    t.state.select(KAVA);
    expect(t.sent).toEqual([
      { action: 'select_category', data: 20 },
      { action: 'select_category', data: 10 },
    ]);
  });
});
