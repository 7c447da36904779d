/*
 * Drives BillState without a DOM, by calling its methods and handing it bus messages. What it does
 * to the model is read back from the fixture's `kolicine` and `changes` lists, and what it asks
 * from `asked`. Tests of the counter and of scrolling build it on the model alone and send the
 * messages by hand. Those that need panels or a bill's state use billWithLines, where the model's
 * own announcements reach the state too.
 */
import { describe, expect, it } from 'vitest';
import { BillState } from './bill.state';
import type { Stavka } from '../foundation/records';
import type { BillState as BillIssuerState } from '../models/bill-issuer';
import { askThrough } from '../foundation/ask';
import { removeQuestion } from './line-panel.state';
import { pos, positions } from '../../test/fixtures/sales/positions';

/**
 * The amount is left unrounded: 1.6 × 3 gives 4.800000000000001, the figure the total is checked
 * against. The cast lets the line go without the other fields of a Stavka.
 */
const line = (IzlaznaKolicina: number, IzlaznaCijena: number) =>
  ({
    Naziv: 'Espresso',
    IzlaznaKolicina,
    IzlaznaCijena,
    IzlazniIznos: IzlaznaCijena * IzlaznaKolicina,
    PovratnaNaknadaCijena: '0',
    IzlazniRabatPosto: 0,
  }) as unknown as Stavka;

/** A bill over positions a (Espresso 1 and 3) and b (none), its questions answered in turn. */
function billWithLines(
  answers: boolean[] = [],
  bill$: { state: BillIssuerState } = { state: { kind: 'idle' } },
) {
  // the bill hears of each change as the model announces it
  let bill: BillState | null = null;
  // The model and the bill need each other, so the callback reads the variable only when it is
  // called, and an announcement made before the bill exists is dropped.
  const p = positions([pos('a', 1, [line(1, 1.6), line(3, 1.6)]), pos('b', 1)], (id) =>
    bill?.onMessage({ action: 'items_update', id }),
  );
  const asked: string[] = [];
  const ask = askThrough(async (a) => {
    asked.push(a.questionText ?? '');
    // Each question uses up one answer. With none left the reply is undefined, not false.
    return answers.shift();
  });
  bill = new BillState(p.model, () => {}, {
    ask,
    comms: { sendData: () => {} },
    bills: {
      // A getter, so each read of `locked` sees what bill$ holds at that moment.
      get state() {
        return bill$.state;
      },
      watch: () => () => {},
    },
  });
  return { p, asked, bill, a: p.model.find('a')! };
}

describe('the bill list counter', () => {
  it('starts at the Slijed of the first position; "-" at 1 sends nothing; "+" three times gives 4', () => {
    const p = positions([pos('a', 1), pos('b', 3)]);
    const bill = new BillState(p.model);
    // At 1 the method returns before it reaches setKolicina, which is why `kolicine` is still
    // empty here.
    bill.lowerSlijed();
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
    // No position has this id, so the lookup finds nothing and the one shown stays.
    bill.onMessage({ action: 'pozicija_switched', id: 'nema' });
    expect(bill.pozicija?._id).toBe('b');
    // A change to a position that is not shown brings it up, just as a switch does.
    bill.onMessage({ action: 'items_update', id: 'a' });
    expect([bill.pozicija?._id, bill.slijed]).toEqual(['a', 2]);
  });

  it('a new line asks the list to show its end; switching positions, or a line changed or taken off, does not', () => {
    const p = positions([pos('a', 1), pos('b', 1)]);
    const bill = new BillState(p.model);
    bill.onMessage({ action: 'pozicija_switched', id: 'b' });
    expect(bill.scrollToEnd).toBe(false);
    // The switch noted 0 lines for b. Pushing two by hand announces nothing, so the message below
    // is what compares 2 with 0 and sets the flag.
    p.model.find('b')!.Stavke.push(line(1, 1.6), line(2, 3.2));
    bill.onMessage({ action: 'items_update', id: 'b' });
    expect(bill.scrollToEnd).toBe(true);
    bill.scrollToEnd = false;
    // A changed line leaves the count at 2 and a removed one brings it to 1; neither is above the
    // count last noted, so the flag stays false.
    p.model.changeStavka('b', p.model.find('b')!.Stavke[0], line(3, 4.8));
    bill.onMessage({ action: 'items_update', id: 'b' });
    p.model.changeStavka('b', p.model.find('b')!.Stavke[1], null);
    bill.onMessage({ action: 'items_update', id: 'b' });
    expect(bill.scrollToEnd).toBe(false);
  });

  it('with no position the controls do nothing', () => {
    const p = positions([]);
    // There is no first position to show, so the counter keeps its initial 1 and "+" returns
    // before counting.
    const bill = new BillState(p.model);
    bill.higherSlijed();
    expect([bill.slijed, p.kolicine]).toEqual([1, []]);
  });
});

describe('"Ukupno" and the marked counter', () => {
  it('the total adds the amounts as the bill does, with every change; the counter is marked above 1', () => {
    const { p, bill, a } = billWithLines();
    // toBe allows no rounding difference, so the total must add the unrounded amounts in the order
    // of the lines.
    expect(bill.ukupno).toBe(1.6 + 4.800000000000001);
    // No message follows the push: the total is worked out at each read.
    a.Stavke.push(line(1, 0.1), line(1, 0.2));
    expect(bill.ukupno).toBe(1.6 + 4.800000000000001 + 0.1 + 0.2);
    expect(bill.marked).toBe(false);
    bill.higherSlijed();
    expect(bill.marked).toBe(true);
    bill.lowerSlijed();
    expect([bill.marked, p.kolicine.map((k) => k[1])]).toEqual([false, [2, 1]]);
  });
});

describe('the panel of a tapped line', () => {
  it('"+" and "−" give the line the amounts of a tap with that quantity; "−" stops at 1', () => {
    const { p, bill, a } = billWithLines();
    bill.openLine(a.Stavke[0]);
    const panel = bill.editing!;
    panel.higher();
    panel.higher();
    expect(a.Stavke[0]).toMatchObject({ IzlaznaKolicina: 3, Slijed: 3, IzlazniIznos: 1.6 * 3 });
    panel.lower();
    panel.lower();
    panel.lower();
    expect([panel.kolicina, panel.canLower]).toEqual([1, false]);
    // the panel stays open over its line's changes
    expect(bill.editing).toBe(panel);
    // Five taps make four changes: up to 2 and 3, down to 2 and 1, and the last "−" at 1 sends
    // nothing.
    expect(p.changes).toEqual([
      ['a', 2],
      ['a', 3],
      ['a', 2],
      ['a', 1],
    ]);
    // the order of the lines stays
    expect(a.Stavke.map((l) => l.IzlaznaKolicina)).toEqual([1, 3]);
  });

  // The columns are the line's index, the answers, the questions expected and the first change. A
  // change to null takes the line off; undefined means that no change was made at all.
  it.each([
    ['a line of 1 goes without a question', 0, [], [], ['a', null]],
    ['a line of 3 goes after "Da"', 1, [true], [removeQuestion(line(3, 1.6))], ['a', null]],
    ['a line of 3 stays after "Ne"', 1, [false], [removeQuestion(line(3, 1.6))], undefined],
  ] as const)('"Ukloni stavku": %s', async (_c, index, answers, questions, change) => {
    // The answers are copied because the helper shifts them off its array, and the table's own are
    // read-only.
    const { p, bill, a, asked } = billWithLines([...answers]);
    bill.openLine(a.Stavke[index]);
    await bill.editing!.remove();
    expect(asked).toEqual(questions);
    expect(p.changes[0]).toEqual(change);
    // the panel stays open after "Ne"
    expect(bill.editing === null).toBe(change !== undefined);
    expect(a.Stavke).toHaveLength(change ? 1 : 2);
  });

  it('closes when its line goes (a reload, another position shown); a line the position no longer holds opens none', () => {
    const { p, bill, a } = billWithLines();
    const first = a.Stavke[0];
    bill.openLine(first);
    // Taken out behind the model's back, so nothing is announced until the message below. The
    // panel closes because its line object is no longer in the list.
    a.Stavke.splice(0, 1);
    bill.onMessage({ action: 'items_update', id: 'a' });
    expect(bill.editing).toBeNull();
    // Lines are matched by identity, so this object opens nothing although the position still has
    // another Espresso.
    bill.openLine(first);
    expect(bill.editing).toBeNull();
    bill.openLine(a.Stavke[0]);
    bill.onMessage({ action: 'pozicija_switched', id: 'b' });
    expect(bill.editing).toBeNull();
    expect(p.changes).toEqual([]);
  });

  // A lock needs both a kind of 'issuing' or 'kept' and the id of the shown position. The third
  // row fails on the id, the fourth on the kind.
  it.each([
    ['kept without an answer', { kind: 'kept', id: 'a', pozicija: 1, reason: 'x' }, true],
    ['under way', { kind: 'issuing', id: 'a', pozicija: 1, kept: false }, true],
    ['of another position', { kind: 'kept', id: 'b', pozicija: 2, reason: 'x' }, false],
    ['refused', { kind: 'failed', id: 'a', pozicija: 1, reason: 'x', recorded: false }, false],
  ] as const)('a bill %s: its lines open no panel and do not split (%s)', (_c, state, locked) => {
    const { bill, a } = billWithLines([], { state });
    bill.openLine(a.Stavke[0]);
    // Position a has two lines, so here only the lock can keep it from being split.
    expect([bill.locked, bill.editing === null, bill.canSplit]).toEqual([locked, locked, !locked]);
  });
});
