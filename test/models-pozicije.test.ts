import { describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../src/foundation/actions';
import type { AskArgs } from '../src/foundation/ask';
import type { RouteKey, RouteRoles } from '../src/foundation/navigator';
import type { Pozicija, Stavka } from '../src/foundation/records';
import { MaticniModel } from '../src/models/maticni.model';
import { OLD_POSITIONS_MESSAGE, PozicijeModel, UNSENT_KEY } from '../src/models/pozicije.model';
import { MemorySimpleStore } from '../src/platform/simple-store.simulated';
import type { PozicijaOpeningBody } from '../src/net/api/positions';
import { fakeApi, MemoryStorage, type Canned } from './fakes';
import { position, registerModels } from './fixtures/models/register';

type Rec = Record<string, unknown>;

/** the routes the composition root hands the model */
const ROLES: RouteRoles = { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' };

const line = (IzlazniIznos: number) => ({ Naziv: 'X', IzlazniIznos }) as unknown as Stavka;

function body(over: Partial<PozicijaOpeningBody> = {}): PozicijaOpeningBody {
  return {
    exists: true,
    Datum: '2025-03-01',
    RadnaOrganizacijaID: 1,
    POSBlagajnaPoslovnaJedinicaID: 1,
    DokumentFakturiranjaID: 4,
    POSBlagajnaBlagajnaID: 1,
    PosBlagajnaSmjenaID: 1,
    PosBlagajnaSmjenaOZNAKA: '1',
    FakturiraID: 1,
    FakturiraIME: 'Ana Horvat',
    save_login: false,
    code_login: '123',
    ...over,
  };
}

/** A model over the real catalogue with canned answers, at a fixed clock, on the route `route`. */
function setup(
  opts: {
    now?: Date;
    route?: RouteKey;
    answers?: Record<string, Canned | ((b: unknown) => Canned)>;
    kept?: MemorySimpleStore;
  } = {},
) {
  const now = opts.now ?? new Date(2025, 2, 1, 9, 30);
  const { http, api } = fakeApi(opts.answers ?? {});
  const sent: BusMessage[] = [];
  const asked: AskArgs[] = [];
  const storage = new MemoryStorage({ app_settings: { login: { save: true, code: '4567' } } });
  const navigated: string[] = [];
  let route: RouteKey = opts.route ?? ROLES.operatorLogin;
  const { mInfo, mMaticni } = registerModels(now);
  mInfo.setStatusBlagjane({ Datum: '2025-02-28', Zakljucena: false, poruka: 'yesterday_open' });
  const log = vi.fn();
  const model = new PozicijeModel({
    api,
    comms: { sendData: (m) => sent.push(m) },
    ask: async (a) => {
      asked.push(a);
      return true;
    },
    navigator: {
      navigate: async (p) => {
        navigated.push(p);
        route = p;
      },
      currentRoute: () => route,
    },
    routes: ROLES,
    storage,
    mInfo,
    mMaticni,
    clock: () => now,
    log,
    kept: opts.kept,
  });
  return { model, http, sent, asked, storage, navigated, mInfo, log };
}

const actions = (sent: BusMessage[]) => sent.map((m) => m.action);

describe('loading the open positions', () => {
  it('with none on the server, opens one with the same body and does not test its age', async () => {
    const opened = position({ _id: 'n1', Datum: '2020-01-01' });
    const t = setup({
      answers: {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [] } },
        'POST /mdb/openNewPozicija': { ok: opened },
      },
    });
    await t.model.getInitPozicije(body(), false);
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
    const list = dates.map((Datum, i) => position({ _id: `p${i}`, Pozicija: i + 1, Datum }));
    const t = setup({ now, answers: { 'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: list } } } });
    await t.model.getInitPozicije(body(), false);
    expect(t.model.getPozicije()).toEqual(list);
    if (message) {
      expect(t.asked).toEqual([{ questionText: OLD_POSITIONS_MESSAGE, trueButtonText: 'Uredu' }]);
      expect(t.navigated).toEqual([]);
    } else {
      expect(t.asked).toEqual([]);
      expect(t.navigated).toEqual(['pozicije']);
    }
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  it('quiet (the master data load): no age test, no move, no login written', async () => {
    const t = setup({
      answers: {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [position({ Datum: '2020-01-01' })] } },
      },
    });
    await t.model.getInitPozicije(body({ save_login: true }), true);
    expect(t.asked).toEqual([]);
    expect(t.navigated).toEqual([]);
    expect(t.storage.data.app_settings.login).toEqual({ save: true, code: '4567' });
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
    expect(t.storage.data.app_settings.login).toEqual(login);
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  it('"Zapamti me" on writes the login again before moving on', async () => {
    const t = setup({
      answers: { 'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [position()] } } },
    });
    await t.model.getInitPozicije(body({ save_login: true, code_login: '123' }), false);
    expect(t.storage.data.app_settings.login).toEqual({ save: true, code: '123' });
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
    t.model.initPozicije([position({ _id: 'old' })]);
    await t.model.getInitPozicije(body(), false);
    expect(t.model.getPozicije().map((p) => p._id)).toEqual(['old']);
    expect(t.sent).toEqual([]);
    expect(t.navigated).toEqual([]);
    expect(t.log).toHaveBeenCalledWith(logLine, expect.anything());
  });

  it('a day opened with a float counts as open today; a day asked with exists true is left as it was', async () => {
    const t = setup({
      answers: {
        'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [] } },
        'POST /mdb/openNewPozicija': { ok: position() },
      },
    });
    const status = t.mInfo.getStatusBlagajne()!;
    status.poruka = 'old_closed';
    await t.model.getInitPozicije(body({ exists: true }), false);
    expect(status.poruka).toBe('old_closed');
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
    expect(t.model.getPozicije().map((p) => p._id)).toEqual(['n2']);
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
  });

  it('one of two: the other stays and the screens hear at once; an unknown _id changes nothing', async () => {
    const t = setup();
    t.model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
    await t.model.removePozicija('nema');
    expect(t.sent).toEqual([]);
    await t.model.removePozicija('p1');
    expect(t.model.getPozicije().map((p) => p._id)).toEqual(['p2']);
    expect(actions(t.sent)).toEqual(['pozicije_initiated']);
    expect(t.http.requests).toEqual([]);
  });
});

describe('lines, quantity and payment', () => {
  it('empty positions are those without lines; a line added takes its position out', async () => {
    const t = setup({ answers: { 'POST /mdb/updatePozicija': { ok: { status: 200 } } } });
    t.model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
    expect(t.model.getEmptyPozicije()).toEqual([1, 2]);
    t.model.addPozicijaItem('p1', line(1.6));
    expect(t.model.getEmptyPozicije()).toEqual([2]);
    expect(t.sent).toEqual([{ action: 'items_update', id: 'p1' }]);
  });

  it('a cash payment set after a card payment: Kartice 0 again, KarticaID still the card', async () => {
    const t = setup({ answers: { 'POST /mdb/updatePozicija': { ok: { status: 200 } } } });
    t.model.initPozicije([position({ Stavke: [line(5)], Cekovi: 3, Kredit: 2 })]);
    expect(
      await t.model.setNacinPlacanja('p1', 'Kartice', { Kartice: 5, KarticaID: 2, FisIznosUkupno: 5 }),
    ).toBe(true);
    expect(
      await t.model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 5, Uplata: 5, FisIznosUkupno: 5 }),
    ).toBe(true);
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
    t.model.initPozicije([position()]);
    expect(
      await t.model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 0, Uplata: 0, FisIznosUkupno: 0 }),
    ).toBe(false);
    expect(t.log).toHaveBeenCalledWith('[updatePozicija] error: ', { error: 'db' });
  });

  it('setKolicina keeps the quantity on the device and announces it', () => {
    const t = setup();
    t.model.initPozicije([position()]);
    t.model.setKolicina('p1', 4);
    expect(t.model.getPozicije()[0].Slijed).toBe(4);
    expect(t.sent).toEqual([{ action: 'slijed_update', id: 'p1' }]);
    expect(t.http.requests).toEqual([]);
  });
});

/** A server whose answers come when the test says, in any order. */
function slowServer() {
  const calls: Array<{ body: Pozicija; answer: (ok: boolean) => void }> = [];
  const api = {
    updatePozicija: (copy: Pozicija) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({
          body: copy,
          answer: (ok) => (ok ? resolve({ status: 200 }) : reject(new Error('lost'))),
        });
      }),
  };
  return { calls, api };
}

function modelOver(
  api: { updatePozicija: (copy: Pozicija) => Promise<unknown> },
  later?: (send: () => void) => void,
  kept?: MemorySimpleStore,
) {
  const t = setup();
  const model = new PozicijeModel({
    later,
    kept,
    api: { ...api, getOpenPozicije: vi.fn(), openNewPozicija: vi.fn() } as never,
    comms: { sendData: () => {} },
    ask: async () => true,
    navigator: { navigate: async () => {}, currentRoute: () => ROLES.sales },
    routes: ROLES,
    storage: t.storage,
    mInfo: t.mInfo,
    mMaticni: new MaticniModel(),
    log: () => {},
  });
  model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
  return model;
}

const names = (copy: Pozicija) => copy.Stavke.map((l) => l.Naziv);

describe('the updates of one position go out one at a time, in order', () => {
  it('a newer copy replaces a waiting one; the server never gets an older copy after a newer', async () => {
    const server = slowServer();
    const model = modelOver(server.api);
    const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 1 }) as unknown as Stavka;
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p1', lineNamed('b'));
    model.addPozicijaItem('p1', lineNamed('c'));
    // another position does not wait for this one
    model.addPozicijaItem('p2', lineNamed('z'));
    expect(server.calls.map((c) => names(c.body))).toEqual([['a'], ['z']]);
    server.calls[0].answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(3));
    // b's copy was replaced by c's, which holds both
    expect(names(server.calls[2].body)).toEqual(['a', 'b', 'c']);
    server.calls[1].answer(true);
    server.calls[2].answer(true);
    await Promise.resolve();
    expect(server.calls).toHaveLength(3);
  });

  it('a payment answers with its own update, which no later copy folds away, also after a failure before it', async () => {
    const server = slowServer();
    const model = modelOver(server.api);
    const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 2 }) as unknown as Stavka;
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p1', lineNamed('b'));
    const paid = model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 4, Uplata: 4, FisIznosUkupno: 4 });
    model.addPozicijaItem('p1', lineNamed('late'));
    // the first update is lost; the rest still go, in order
    server.calls[0].answer(false);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(server.calls[1].body).toMatchObject({ Gotovina: 4, FisIznosUkupno: 4 });
    expect(names(server.calls[1].body)).toEqual(['a', 'b']);
    server.calls[1].answer(true);
    expect(await paid).toBe(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(3));
    expect(names(server.calls[2].body)).toEqual(['a', 'b', 'late']);
    server.calls[2].answer(false);
  });

  it("the payment's result is false when its own update fails, though a later one succeeds", async () => {
    const server = slowServer();
    const model = modelOver(server.api);
    const paid = model.setNacinPlacanja('p1', 'Kartice', { Kartice: 0, KarticaID: 1, FisIznosUkupno: 0 });
    model.addPozicijaItem('p1', { Naziv: 'x', IzlazniIznos: 1 } as unknown as Stavka);
    server.calls[0].answer(false);
    expect(await paid).toBe(false);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    server.calls[1].answer(true);
  });
});

describe('the copy of a tapped line goes out after the tap (the app: once the frame is drawn)', () => {
  const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 1 }) as unknown as Stavka;
  function deferred() {
    const server = slowServer();
    const waiting: Array<() => void> = [];
    const model = modelOver(server.api, (send) => void waiting.push(send));
    const runLater = () => waiting.splice(0).forEach((send) => send());
    return { server, model, waiting, runLater };
  }

  it('lines tapped before it goes out go in one copy; the screens hear of each at once', () => {
    const { server, model, waiting, runLater } = deferred();
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p1', lineNamed('b'));
    model.addPozicijaItem('p2', lineNamed('z'));
    expect(server.calls).toEqual([]);
    expect(waiting).toHaveLength(2);
    runLater();
    expect(server.calls.map((c) => names(c.body))).toEqual([['a', 'b'], ['z']]);
  });

  it('a payment first sends the waiting copy as it was, without the payment', async () => {
    const { server, model, runLater } = deferred();
    model.addPozicijaItem('p1', lineNamed('a'));
    const paid = model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 });
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].body).toMatchObject({ Gotovina: 0, FisIznosUkupno: 0 });
    expect(names(server.calls[0].body)).toEqual(['a']);
    runLater();
    server.calls[0].answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(server.calls[1].body).toMatchObject({ Gotovina: 1, FisIznosUkupno: 1 });
    server.calls[1].answer(true);
    expect(await paid).toBe(true);
    expect(server.calls).toHaveLength(2);
  });

  it('a reload of the positions sends the waiting copy first; a removed position sends none', async () => {
    const { server, model, runLater } = deferred();
    model.addPozicijaItem('p1', lineNamed('a'));
    model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
    expect(names(server.calls[0].body)).toEqual(['a']);
    model.addPozicijaItem('p1', lineNamed('b'));
    await model.removePozicija('p1');
    runLater();
    expect(server.calls).toHaveLength(1);
  });
});

describe('a page closing right after a tap: the copy is kept, the next load sends what the server lacks', () => {
  const lineNamed = (Naziv: string) =>
    ({ Naziv, IzlaznaKolicina: 1, IzlaznaCijena: 1, IzlazniIznos: 1 }) as unknown as Stavka;

  /** A run that tapped "a" (its copy under way, unanswered), then "b" (waiting), then closed. */
  function closedRun() {
    const kept = new MemorySimpleStore();
    const server = slowServer();
    const waiting: Array<() => void> = [];
    const model = modelOver(server.api, (send) => void waiting.push(send), kept);
    model.addPozicijaItem('p1', lineNamed('a'));
    waiting.splice(0).forEach((send) => send());
    model.addPozicijaItem('p1', lineNamed('b'));
    model.closing();
    model.closing();
    return { kept, server, waiting };
  }

  it('keeps the position with both lines, and sends the waiting copy now', async () => {
    const { kept, server, waiting } = closedRun();
    const stored = JSON.parse((await kept.get(UNSENT_KEY))!) as Pozicija[];
    expect(stored.map((p) => [p._id, names(p)])).toEqual([['p1', ['a', 'b']]]);
    expect(server.calls).toHaveLength(1);
    waiting.splice(0).forEach((send) => send());
    server.calls[0].answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(names(server.calls[1].body)).toEqual(['a', 'b']);
  });

  it.each([
    { on_server: [], restored: ['a', 'b'], sent: true, case: 'neither copy got out' },
    { on_server: ['a'], restored: ['a', 'b'], sent: true, case: 'only the first got out' },
    { on_server: ['a', 'b'], restored: ['a', 'b'], sent: false, case: 'both got out' },
    { on_server: ['c'], restored: ['c'], sent: false, case: 'the position moved on elsewhere' },
    { on_server: ['a', 'b', 'c'], restored: ['a', 'b', 'c'], sent: false, case: 'the server has more' },
  ])('next load, $case: lines $restored', async ({ on_server, restored, sent }) => {
    const { kept } = closedRun();
    const fromServer = position({ Stavke: on_server.map(lineNamed) });
    const t = setup({
      kept,
      answers: {
        'POST /mdb/getOpenPozicije': {
          ok: { otvorene_pozicije: [fromServer, position({ _id: 'p2', Pozicija: 2 })] },
        },
        'POST /mdb/updatePozicija': { ok: { status: 200 } },
      },
    });
    await t.model.getInitPozicije(body(), true);
    expect(names(t.model.find('p1')!)).toEqual(restored);
    const updates = t.http.requests.filter((r) => r.url.endsWith('/mdb/updatePozicija'));
    expect(updates.map((r) => names(r.body as Pozicija))).toEqual(sent ? [restored] : []);
    expect(await kept.get(UNSENT_KEY)).toBe('');
  });

  it('a kept copy of a position no longer open is dropped; a damaged one is ignored', async () => {
    for (const text of [
      JSON.stringify([position({ _id: 'gone', Stavke: [lineNamed('a')] })]),
      '{not json',
      '[1]',
    ]) {
      const kept = new MemorySimpleStore();
      await kept.set(UNSENT_KEY, text);
      const t = setup({
        kept,
        answers: { 'POST /mdb/getOpenPozicije': { ok: { otvorene_pozicije: [position()] } } },
      });
      await t.model.getInitPozicije(body(), true);
      expect(t.model.getPozicije().map((p) => [p._id, p.Stavke.length])).toEqual([['p1', 0]]);
      expect(t.http.urls()).toEqual(['POST /mdb/getOpenPozicije']);
      expect(await kept.get(UNSENT_KEY)).toBe('');
    }
  });
});
