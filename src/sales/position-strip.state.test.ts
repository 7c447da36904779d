// The footer's strip of positions: switching, " + ", the names and open amounts, the overview
// "Otvorene pozicije" and naming the current position.
import { describe, expect, it } from 'vitest';
import type { Stavka } from '../foundation/records';
import { OwnFailure } from '../net/http.service';
import { linesText, NAME_MAX, PositionStripState } from './position-strip.state';
import { position, setup } from '../../test/fixtures/sales/footer';

/**
 * Builds the state over fresh fixture services with a silent log and a clock fixed at noon on 1
 * March 2025 (month 2 counts from zero). `redraws` is handed out as a function because a plain
 * number would be copied into the result while still 0.
 */
function strip() {
  const t = setup();
  let redraws = 0;
  const state = new PositionStripState(
    t.s,
    () => void redraws++,
    () => new Date(2025, 2, 1, 12),
    () => {},
  );
  return { ...t, state, redraws: () => redraws };
}

describe('the strip of positions', () => {
  it('a tap switches, " + " opens one position per tap, and the strip closes', async () => {
    const t = strip();
    t.state.OdabirPozicije();
    expect(t.state.pick_pozicija).toBe(true);
    t.state.OdaberiPoziciju(t.list[1]);
    expect(t.sent).toEqual([{ action: 'pozicija_switched', id: 'p2' }]);
    // A tap only sends the message; the current position changes when that message comes back
    // through `onMessage`, so the test delivers it by hand.
    t.state.onMessage(t.sent[0]);
    expect(t.state.tekuca_pozicija?._id).toBe('p2');
    t.state.OdabirPozicije();
    // The first call sets `opening` before its first await, so the second, made in the same turn,
    // returns at once without a request.
    await Promise.all([t.state.NovaPozicija(), t.state.NovaPozicija()]);
    expect(t.s.api.openNewPozicija).toHaveBeenCalledTimes(1);
    expect(t.s.api.openNewPozicija).toHaveBeenCalledWith({ exists: true, Datum: '2025-03-01' });
    expect(t.state.pick_pozicija).toBe(false);
    t.state.onMessage(t.sent.at(-1)!);
    expect(t.state.tekuca_pozicija?._id).toBe('n');
    // For an id the model cannot find, the current position stays as it was instead of becoming
    // undefined.
    t.state.onMessage({ action: 'pozicija_switched', id: 'nema' });
    expect(t.state.tekuca_pozicija?._id).toBe('n');
  });

  it('" + " that fails leaves the strip open and names the failure in a toast', async () => {
    const t = strip();
    Object.assign(t.s.api, {
      openNewPozicija: async () => Promise.reject(new OwnFailure('no-answer', 'fetch failed')),
    });
    t.state.OdabirPozicije();
    await t.state.NovaPozicija();
    // The strip is closed only after the request succeeds, so a rejection skips that step and the
    // operator can tap " + " again.
    expect(t.state.pick_pozicija).toBe(true);
    expect(t.toasts).toEqual(['Nova pozicija nije otvorena: Poslužitelj nije dostupan']);
  });

  it("shows each position's name, or its number, with its open amount as the receipt rounds it", () => {
    const t = strip();
    t.list[1].Opis = '  Terasa 2 ';
    // 1.005 has no exact binary form and lies slightly below its decimal value, so plain rounding
    // to two decimals would give 1,00; the expected 1,01 pins the receipt's rounding.
    t.list.push(position({ _id: 'p3', Pozicija: 3, Opis: '', Stavke: [{ IzlazniIznos: 1.005 } as Stavka] }));
    expect(t.state.entries.map((e) => [e.label, e.name, e.amount, linesText(e.lines), e.current])).toEqual([
      ['1', '', '0,30 €', '2 stavke', true],
      ['Terasa 2', 'Terasa 2', '0,00 €', '0 stavki', false],
      ['3', '', '1,01 €', '1 stavka', false],
    ]);
  });

  it('redraws on every message of the bus: a line added elsewhere changes an amount', () => {
    const t = strip();
    t.state.onMessage({ action: 'items_update', id: 'p2' });
    t.state.onMessage({ action: 'pozicija_named', id: 'p1' });
    // Neither action has a branch of its own in `onMessage`, yet each redraws once; building the
    // state does not redraw, so the count is exactly 2.
    expect(t.redraws()).toBe(2);
    expect(t.state.tekuca_pozicija?._id).toBe('p1');
  });
});

describe('the overview "Otvorene pozicije" and "Naziv pozicije"', () => {
  it('opens in the place of the strip; a tap there switches and closes it', () => {
    const t = strip();
    t.state.OdabirPozicije();
    t.state.OtvorenePozicije();
    expect([t.state.pick_pozicija, t.state.overview]).toEqual([false, true]);
    t.state.OdaberiPoziciju(t.list[1]);
    expect(t.sent).toEqual([{ action: 'pozicija_switched', id: 'p2' }]);
    expect(t.state.overview).toBe(false);
    t.state.OtvorenePozicije();
    t.state.closeOverview();
    expect(t.state.overview).toBe(false);
  });

  // Each row holds the case, the typed text and the stored text. In the last one 35 characters are
  // cut to the 30 of `NAME_MAX`.
  it.each([
    ['a name', 'Stol 5', 'Stol 5'],
    ['spaces at the ends dropped', '  Stol 5  ', 'Stol 5'],
    ['the longest name kept whole', 'x'.repeat(NAME_MAX + 5), 'x'.repeat(NAME_MAX)],
  ])('names the current position in its Opis: %s', (_c, typed, stored) => {
    const t = strip();
    t.state.nameCurrent(typed);
    expect(t.list[0].Opis).toBe(stored);
    expect(t.sent).toEqual([{ action: 'pozicija_named', id: 'p1' }]);
    expect(t.state.currentName).toBe(stored);
  });

  it('an unchanged name sends nothing; an empty one takes the name away', () => {
    const t = strip();
    t.list[0].Opis = 'Stol 5';
    // Trimmed, the text equals the stored name, so `nameCurrent` returns before it reaches
    // `setOpis`.
    t.state.nameCurrent(' Stol 5');
    expect(t.sent).toEqual([]);
    t.state.nameCurrent('   ');
    expect(t.list[0].Opis).toBe('');
    expect(t.state.entries[0].label).toBe('1');
  });
});

describe('linesText', () => {
  // The last digit picks the word, except where the last two digits are 11 to 14: 21 ends in 1 and
  // gives "stavka", while 111 leaves 11 after division by 100 and gives "stavki".
  it.each([
    [0, '0 stavki'],
    [1, '1 stavka'],
    [2, '2 stavke'],
    [4, '4 stavke'],
    [5, '5 stavki'],
    [11, '11 stavki'],
    [12, '12 stavki'],
    [21, '21 stavka'],
    [22, '22 stavke'],
    [111, '111 stavki'],
  ])('%i → %s', (n, text) => {
    expect(linesText(n)).toBe(text);
  });
});
