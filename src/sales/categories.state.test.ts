/*
 * Checks `CategoriesState` without a browser, against stub services with two categories. `setup`
 * builds the state and hands back what it sent, which names are marked and how often it redrew.
 * The stub bus records messages but delivers none, so a test that wants the mark to move has to
 * call `onMessage` itself.
 */
import { describe, expect, it } from 'vitest';
import type { BusMessage } from '../foundation/actions';
import type { Category } from '../foundation/records';
import { CategoriesState } from './categories.state';

const KAVA: Category = { ID: 10, Oznaka: 'KAVA', Naziv: 'Kava' };
const SOKOVI: Category = { ID: 20, Oznaka: 'SOK', Naziv: 'Sokovi' };

function setup(environment: { catsize: number; bigger_buttons: boolean; inic_klasifikator?: string }) {
  const sent: BusMessage[] = [];
  let list = [KAVA, SOKOVI];
  let redraws = 0;
  const state = new CategoriesState(
    {
      comms: { sendData: (m) => sent.push(m), data$: { subscribe: () => ({ unsubscribe() {} }) } },
      mItems: {
        // Reads `list` at the time of the call, so `replace` changes what a later call would
        // return.
        getCategories: () => list,
        getCategoryItems: () => [],
        getCategory: (oznaka) => list.find((c) => c.Oznaka === oznaka),
      },
      environment,
    },
    () => void redraws++,
  );
  // Asks `isChosen` about every category, so two marks at once would show up as two names.
  const chosen = () => state.categories.filter((c) => state.isChosen(c)).map((c) => c.Naziv);
  return { state, sent, chosen, redraws: () => redraws, replace: (l: Category[]) => (list = l) };
}

describe('the column of categories', () => {
  it('reads the categories and their button size once, when the screen is made', () => {
    const t = setup({ catsize: 1, bigger_buttons: true });
    // The list is emptied after the state was made: a state that read it again would now show no
    // categories.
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

  it.each([
    ['no first category: none', undefined, []],
    ['the first category of the settings', 'SOK', ['Sokovi']],
    ['a first category that does not exist: none', 'NEMA', []],
  ])('marks the chosen category, at first %s', (_case, inic_klasifikator, marked) => {
    // 'NEMA' finds no category, so the chosen identifier becomes null, just as it does without the
    // setting.
    const t = setup({ catsize: 2, bigger_buttons: false, inic_klasifikator });
    expect(t.chosen()).toEqual(marked);
  });

  it('marks the category the grid shows once it is chosen, by value ("10" is 10)', () => {
    const t = setup({ catsize: 2, bigger_buttons: false, inic_klasifikator: 'SOK' });
    t.state.select(KAVA);
    // the tap alone marks nothing: the grid follows the message, and so does the mark
    expect(t.chosen()).toEqual(['Sokovi']);
    // The identifier arrives as the text '10' while the category holds the number 10; a strict
    // comparison would leave nothing marked.
    t.state.onMessage({ action: 'select_category', data: '10' });
    expect(t.chosen()).toEqual(['Kava']);
    // One redraw in all: `select` asks for none, the message does.
    expect(t.redraws()).toBe(1);
  });
});
