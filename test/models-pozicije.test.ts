// The positions model: loading the open positions, removing one, its lines, quantity and payment.
import { describe, expect, it } from 'vitest';
import { OLD_POSITIONS_MESSAGE } from '../src/models/pozicije.model';
import type { Canned } from './fakes';
import { position } from './fixtures/models/register';
import { ROLES, actions, body, line, setup, type Rec } from './fixtures/models/pozicije';

describe('loading the open positions', () => {
  it('with none on the server, opens one with the same body and does not test its age', async () => {
    // The old date would bring up the message if its age were tested, so the empty `asked` below
    // shows that a newly opened position skips the test.
    const opened = position({ _id: 'n1', Datum: '2020-01-01' });
    const t = setup({
      answers: {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [] } },
        'POST /mdb/openNewPozicija': { ok: opened },
      },
    });
    await t.model.getInitPozicije(body(), false);
    // Both requests, the list and the opening, carry the body the caller gave, unchanged.
    expect(t.http.requests.map((r) => r.body)).toEqual([body(), body()]);
    expect(t.model.getPozicije()).toEqual([opened]);
    expect(t.asked).toEqual([]);
    expect(t.navigated).toEqual(['pozicije']);
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  // L = 10; today is 1 March, so 28 February is yesterday across the month end
  it.each([
    [
      'yesterday at 09:30: on to the sales screen',
      new Date(2025, 2, 1, 9, 30),
      ['2025-03-01', '2025-02-28'],
      false,
    ],
    [
      'yesterday at 10:00: the message, the route stays',
      new Date(2025, 2, 1, 10, 0),
      ['2025-03-01', '2025-02-28'],
      true,
    ],
    ['two days back at 09:30: the message', new Date(2025, 2, 1, 9, 30), ['2025-02-27'], true],
    ['only today at 23:00: on', new Date(2025, 2, 1, 23, 0), ['2025-03-01'], false],
  ])('age of the positions: %s', async (_case, now, dates, message) => {
    // Yesterday's positions pass while the hour is below 10: at 09:30 they do, at 10:00 they do
    // not. A position from 27 February is older than yesterday, so the early hour does not help
    // it. Today's pass at any hour, even at 23:00.
    const list = dates.map((Datum, i) => position({ _id: `p${i}`, Pozicija: i + 1, Datum }));
    const t = setup({ now, answers: { 'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: list } } } });
    await t.model.getInitPozicije(body(), false);
    // The list is taken over in both cases; the age decides just between the message and the move
    // to the next screen.
    expect(t.model.getPozicije()).toEqual(list);
    if (message) {
      expect(t.asked).toEqual([{ questionText: OLD_POSITIONS_MESSAGE, trueButtonText: 'Uredu' }]);
      expect(t.navigated).toEqual([]);
    } else {
      expect(t.asked).toEqual([]);
      expect(t.navigated).toEqual(['pozicije']);
    }
    // The screens hear of the new list even when the message keeps the operator where they are.
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  it('quiet (the master data load): no age test, no move, no login written', async () => {
    const t = setup({
      answers: {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [position({ Datum: '2020-01-01' })] } },
      },
    });
    // The body asks for the login to be saved and the position is years old, so a load that
    // ignored the quiet flag would show in the checks below.
    await t.model.getInitPozicije(body({ save_login: true }), true);
    expect(t.asked).toEqual([]);
    expect(t.navigated).toEqual([]);
    // The stored code is still the one from before the load, although save_login was true.
    expect((await t.storage.records()).app_settings.login).toEqual({ save: true, code: '4567' });
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  // the operator login moves on; a load that finds the app elsewhere (it left the operator
  // login meanwhile) leaves it there and keeps the stored operator
  it.each([
    ['the operator login', ROLES.operatorLogin, [ROLES.sales], { save: true, code: '123' }],
    ['the settings screen', ROLES.settings, [], { save: true, code: '4567' }],
  ] as const)('not quiet, on %s', async (_c, route, navigated, login) => {
    const t = setup({
      route,
      answers: { 'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [position()] } } },
    });
    await t.model.getInitPozicije(body({ save_login: true, code_login: '123' }), false);
    expect(t.navigated).toEqual(navigated);
    expect((await t.storage.records()).app_settings.login).toEqual(login);
    // The list has been loaded wherever the app is, so the bus event goes out on the settings
    // screen too.
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  it('"Zapamti me" on writes the login again before moving on', async () => {
    const t = setup({
      answers: { 'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [position()] } } },
    });
    await t.model.getInitPozicije(body({ save_login: true, code_login: '123' }), false);
    // Read right after the load has ended, so the write has to be finished within it, not left
    // running behind the move to another screen.
    expect((await t.storage.records()).app_settings.login).toEqual({ save: true, code: '123' });
  });

  it.each([
    [
      'the list fails',
      { 'POST /mdb/getOpenPozicije': { fail: { status: 500, statusText: 'x', error: {} } } },
      '[getOpenPozicije] error: ',
    ],
    [
      'the opening fails',
      {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [] } },
        'POST /mdb/openNewPozicija': { fail: { status: 409, statusText: 'x', error: { error: 'dan' } } },
      },
      '[openNewPozicija] error: ',
    ],
    [
      'the answer lacks the list',
      { 'POST /mdb/getOpenPozicije': { ok: { pozicije: [] } } },
      '[getOpenPozicije] error: ',
    ],
  ])('%s: the list stays, nothing is sent on the bus, nothing shown', async (_c, answers, logLine) => {
    const t = setup({ answers: answers as Record<string, Canned> });
    // A known position is put in first, so that a failure which emptied the list would be seen.
    // Setting the list this way announces nothing itself, which keeps the check of `sent` valid.
    t.model.initPozicije([position({ _id: 'old' })]);
    await t.model.getInitPozicije(body(), false);
    expect(t.model.getPozicije().map((p) => p._id)).toEqual(['old']);
    expect(t.sent).toEqual([]);
    expect(t.navigated).toEqual([]);
    // The log names the step that failed. An answer that arrives without otvorene_pozicije counts
    // as a failure of getOpenPozicije, though the request itself succeeded.
    expect(t.log).toHaveBeenCalledWith(logLine, expect.anything());
  });

  it('a day opened with a float counts as open today; a day asked with exists true is left as it was', async () => {
    const t = setup({
      answers: {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [] } },
        'POST /mdb/openNewPozicija': { ok: position() },
      },
    });
    // The record itself is held here, not a copy, so the changes made by the two loads can be
    // followed on it.
    const status = t.mInfo.getStatusBlagajne()!;
    // A value that a day opened today would replace, so the first load shows whether exists: true
    // leaves the record alone.
    status.poruka = 'old_closed';
    await t.model.getInitPozicije(body({ exists: true }), false);
    expect(status.poruka).toBe('old_closed');
    // The second load differs in exists: false and in the float of 12.5; this is the one that must
    // mark the day as open.
    await t.model.getInitPozicije(body({ exists: false, IznosPologa: 12.5 }), false);
    // the same record, which the root screen shares, now says so
    expect(t.mInfo.getStatusBlagajne()).toBe(status);
    expect(status).toEqual({ Datum: '2025-03-01', Zakljucena: false, poruka: 'today_open' });
  });
});

describe('removing a position', () => {
  it('the last one gone opens a new one dated by the day status record, for the stored operator', async () => {
    const t = setup({
      answers: { 'POST /mdb/openNewPozicija': { ok: position({ _id: 'n2', Pozicija: 7 }) } },
    });
    t.model.initPozicije([position()]);
    await t.model.removePozicija('p1');
    // This is the first request, so nothing is sent for the removal itself. The date is the day
    // record's 28 February and not the device's own, and exists: true keeps the opening from
    // marking the day as newly opened.
    expect(t.http.requests[0].body).toEqual({
      exists: true,
      Datum: '2025-02-28',
      RadnaOrganizacijaID: 1,
      POSBlagajnaPoslovnaJedinicaID: 1,
      DokumentFakturiranjaID: 4,
      POSBlagajnaBlagajnaID: 1,
      PosBlagajnaSmjenaID: 1,
      PosBlagajnaSmjenaOZNAKA: '1',
      FakturiraID: 2,
      FakturiraIME: 'Ivan Kovačević',
    });
    // The new position stands alone in the list: the removed one is not kept next to it.
    expect(t.model.getPozicije().map((p) => p._id)).toEqual(['n2']);
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  it('one of two: the other stays and the screens hear at once; an unknown _id changes nothing', async () => {
    const t = setup();
    t.model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
    // An unknown id must stop before the announcement too, or the screens would draw again for
    // nothing.
    await t.model.removePozicija('nema');
    expect(t.sent).toEqual([]);
    await t.model.removePozicija('p1');
    expect(t.model.getPozicije().map((p) => p._id)).toEqual(['p2']);
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
    // One position is left, so no new one is opened, and the removal is not sent to the server
    // from here.
    expect(t.http.requests).toEqual([]);
  });
});

describe('lines, quantity and payment', () => {
  it('empty positions are those without lines; a line added takes its position out', async () => {
    const t = setup({ answers: { 'POST /mdb/updatePozicija': { ok: { status: 200 } } } });
    t.model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
    // The list gives the positions' numbers (Pozicija), not their ids.
    expect(t.model.getEmptyPozicije()).toEqual([1, 2]);
    t.model.addPozicijaItem('p1', line(1.6));
    // Checked without awaiting anything: the line counts on the device at once, before the server
    // has answered its update.
    expect(t.model.getEmptyPozicije()).toEqual([2]);
    // The event names just the position; a screen that hears it has to read the lines from the
    // model.
    expect(t.sent).toEqual([{ action: 'items_update', id: 'p1' }]);
  });

  it('a cash payment set after a card payment: Kartice 0 again, KarticaID still the card', async () => {
    const t = setup({ answers: { 'POST /mdb/updatePozicija': { ok: { status: 200 } } } });
    // Cekovi and Kredit start above zero, so the zeros at the end show that setting a payment
    // clears the other kinds and does not merely leave them as they were.
    t.model.initPozicije([position({ Stavke: [line(5)], Cekovi: 3, Kredit: 2 })]);
    expect(
      await t.model.setNacinPlacanja('p1', 'Kartice', { Kartice: 5, KarticaID: 2, FisIznosUkupno: 5 }),
    ).toBe(true);
    expect(
      await t.model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 5, Uplata: 5, FisIznosUkupno: 5 }),
    ).toBe(true);
    // Read after both payments: the cash fields come from the second call, while KarticaID 2
    // remains from the first, because the cash payment does not give one. Code that wants to know
    // whether a card was used must therefore look at Kartice and not at KarticaID.
    const p = t.model.getPozicije()[0] as Rec;
    expect(p).toMatchObject({
      Gotovina: 5,
      Uplata: 5,
      Kartice: 0,
      KarticaID: 2,
      Cekovi: 0,
      Kredit: 0,
      IznosNaDokument: 0,
      Ostalo: 0,
      Odgoda: 0,
      FisIznosUkupno: 5,
    });
    // each update carried the copy as it was then
    expect(t.http.requests.map((r) => (r.body as Rec).Kartice)).toEqual([5, 0]);
  });

  it('a failed payment update answers false and logs; the fields stay set on the device', async () => {
    const t = setup({
      answers: {
        'POST /mdb/updatePozicija': { fail: { status: 500, statusText: 'x', error: { error: 'db' } } },
      },
    });
    // A position without lines, so the amounts of 0 below fit it and the server's answer alone
    // makes the result false.
    t.model.initPozicije([position()]);
    expect(
      await t.model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 0, Uplata: 0, FisIznosUkupno: 0 }),
    ).toBe(false);
    // The log gets the error body the server sent, without the status and its text.
    expect(t.log).toHaveBeenCalledWith('[updatePozicija] error: ', { error: 'db' });
  });

  it('setKolicina keeps the quantity on the device and announces it', () => {
    const t = setup();
    t.model.initPozicije([position()]);
    t.model.setKolicina('p1', 4);
    // The quantity is kept on the position itself, in Slijed, so each position has its own.
    expect(t.model.getPozicije()[0].Slijed).toBe(4);
    // It has its own action, apart from 'items_update', as the position's lines have not changed.
    expect(t.sent).toEqual([{ action: 'slijed_update', id: 'p1' }]);
    // A quantity alone starts no update of the position on the server.
    expect(t.http.requests).toEqual([]);
  });
});
