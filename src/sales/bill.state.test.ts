import { describe, expect, it } from 'vitest';
import { BillState } from './bill.state';
import { pos, positions } from '../../test/fixtures/sales/positions';

describe('the bill list counter', () => {
  it('starts at the Slijed of the first position; "-" at 1 sends nothing; "+" three times gives 4', () => {
    const p = positions([pos('a', 1), pos('b', 3)]);
    const bill = new BillState(p.model);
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
    bill.onMessage({ action: 'pozicija_switched', id: 'nema' });
    expect(bill.pozicija?._id).toBe('b');
    bill.onMessage({ action: 'items_update', id: 'a' });
    expect([bill.pozicija?._id, bill.slijed]).toEqual(['a', 2]);
  });

  it('a new line asks the list to show its end once; switching positions does not', () => {
    const p = positions([pos('a', 1), pos('b', 1)]);
    const bill = new BillState(p.model);
    bill.onMessage({ action: 'pozicija_switched', id: 'b' });
    expect(bill.scrollToEnd).toBe(false);
    bill.onMessage({ action: 'items_update', id: 'b' });
    expect(bill.scrollToEnd).toBe(true);
  });

  it('with no position the controls do nothing', () => {
    const p = positions([]);
    const bill = new BillState(p.model);
    bill.higherSlijed();
    expect([bill.slijed, p.kolicine]).toEqual([1, []]);
  });
});
