// Positions against a started simulator over loopback: the life cycle of a position, the day
// opened with the float, releases, and the refusals of bad bodies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysBefore, localDate } from '../register-days';
import { DeviceClient } from '../testing/device-client';
import {
  billRecord,
  lineOf,
  openingBody,
  RegisterCalls,
  REGISTER,
  registerIds,
} from '../testing/register-bodies';
import { TestSimulator } from '../testing/sim-harness';

/**
 * One simulator and one logged-in session serve the whole suite, and the tests run in order on the
 * same database. What one test opens, closes or releases is the starting point of later ones, so
 * moving a test or running it alone can change the numbers it expects.
 */
let t: TestSimulator;
let d: RegisterCalls;
/**
 * Taken once when the module loads, while the simulator reads the clock at each request. A run
 * that crosses midnight would compare two different dates.
 */
const today = localDate(new Date());

beforeAll(async () => {
  // The login needs the address of the running simulator, so the start has to finish first.
  t = await TestSimulator.start();
  d = await RegisterCalls.login(t.url);
});

afterAll(async () => {
  // If the start failed, t is still undefined; the optional call keeps the teardown from adding a
  // second error to the real one.
  await t?.dispose();
});

const { SANK, TERASA, RESTORAN, GALERIJA, VRT } = REGISTER;

/**
 * Fields in over replace or extend the standard opening body. With none given, the body asks for a
 * position on a day that is already open.
 */
const open = (blagajnaId: number, over = {}) => d.post('/mdb/openNewPozicija', openingBody(blagajnaId, over));
const openList = (blagajnaId: number) => d.openList(blagajnaId);
/**
 * Reads back only the register's day and whether it is closed, which is how the tests below see
 * the effect of opening a day.
 */
const init = async (blagid: number, pjid: number) =>
  (await d.post('/sql/init', { roid: 1, blagid, pjid, dokfaktid: 40, OIB: '69184523701' })).body
    .status_blagajne;

describe('the seeded registers', () => {
  // Has to run before anything opens a position in the restaurant: the exact list 1, 2, 3 holds
  // only for the untouched seed.
  it('the restaurant has an open day with three open positions with lines, in number order', async () => {
    const list = await openList(RESTORAN);
    expect(list.map((p) => p.Pozicija)).toEqual([1, 2, 3]);
    expect(list.map((p) => p.Opis)).toEqual(['Stol 4', 'Stol 7', 'Terasa 2']);
    for (const p of list) {
      expect(p).toMatchObject({ Datum: today, Slijed: 1, Gotovina: 0, Kartice: 0, FisIznosUkupno: 0 });
      expect((p.Stavke as unknown[]).length).toBeGreaterThan(0);
    }
    // The same three positions come back when the list is asked for by date, as they are all dated
    // today.
    expect(
      (await d.post('/mdb/getTodayPozicije', { Datum: today, ...registerIds(RESTORAN) })).body.doc,
    ).toHaveLength(3);
  });

  // Fixes the starting days that later tests build on: the gallery still has yesterday open, VRT
  // has today already closed, and the bar has no open position.
  it('the gallery has yesterday open with one position of yesterday; the bar has none', async () => {
    const [old] = await openList(GALERIJA);
    expect(old.Datum).toBe(daysBefore(new Date(), 1));
    expect(await openList(SANK)).toEqual([]);
    expect(await init(GALERIJA, 1)).toEqual({ Datum: daysBefore(new Date(), 1), Zakljucena: false });
    expect(await init(VRT, 2)).toEqual({ Datum: today, Zakljucena: true });
  });
});

describe('a position from opening to release', () => {
  // Number 4 follows the three seeded positions, so this must be the first test to open one in the
  // restaurant.
  it('opens with server numbers and defaults, keeps the opening fields, never the operator code', async () => {
    const { status, body } = await open(RESTORAN, { FakturiraID: 2, FakturiraIME: 'Ivan Kovačević' });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      Pozicija: 4,
      Datum: today,
      Stavke: [],
      Slijed: 1,
      Gotovina: 0,
      Kartice: 0,
      Cekovi: 0,
      IznosNaDokument: 0,
      Kredit: 0,
      Ostalo: 0,
      Odgoda: 0,
      Uplata: 0,
      FisIznosUkupno: 0,
      Opis: '',
      Napomena: '',
      FakturiraID: 2,
      FakturiraIME: 'Ivan Kovačević',
      PosBlagajnaSmjenaID: 1,
      POSBlagajnaBlagajnaID: RESTORAN,
    });
    // The route copies a fixed list of names from the opening body, and none of these four is on
    // it, so they must not come back in the answer.
    for (const secret of ['code_login', 'save_login', 'exists', 'IznosPologa'])
      expect(body).not.toHaveProperty(secret);
    expect((await openList(RESTORAN)).map((p) => p.Pozicija)).toEqual([1, 2, 3, 4]);
  });

  it('stores the whole copy, unknown fields too, and lists it as stored', async () => {
    const { body: p } = await open(RESTORAN);
    // Stol is a field the route knows nothing of. The full comparison below would fail if the
    // server dropped it, or added anything to the copy.
    const copy = { ...p, Stavke: [lineOf(1, 2), lineOf(21, 1)], Slijed: 2, Stol: { broj: 12 } };
    expect(await d.post('/mdb/updatePozicija', copy)).toEqual({ status: 200, body: { status: 200 } });
    const listed = (await openList(RESTORAN)).find((x) => x._id === p._id);
    expect(listed).toEqual(copy);
  });

  it('a released position leaves the open lists; a copy sent to it afterwards opens it again', async () => {
    const { body: p } = await open(RESTORAN);
    // The number goes out as text on purpose: a release list may hold numbers or their text form,
    // and the count of 1 shows that the text was matched.
    const release = { ...registerIds(RESTORAN), Pozicije: [String(p.Pozicija)] };
    expect(await d.post('/mdb/oslobodiTekucePozicije', release)).toEqual({
      status: 200,
      body: { status: 200, released: 1 },
    });
    expect((await openList(RESTORAN)).some((x) => x._id === p._id)).toBe(false);
    // a device still showing it (after an X report released the empty ones) adds a line
    await d.post('/mdb/updatePozicija', { ...p, Stavke: [lineOf(3)] });
    // Storing a copy puts a released position back among the open ones, so a line added on a
    // device with an outdated screen is not lost.
    expect((await openList(RESTORAN)).some((x) => x._id === p._id)).toBe(true);
  });

  it('numbers are never given out twice, also after releases', async () => {
    const all = await t.control.positions();
    // A set drops duplicates, so equal sizes mean that no number occurs twice. Run in order, the
    // tests above leave 1 to 6 in use, and the next position gets 7.
    const numbers = all.filter((p) => p.blagajnaId === RESTORAN).map((p) => p.pozicija);
    expect(new Set(numbers).size).toBe(numbers.length);
    const { body } = await open(RESTORAN);
    expect(body.Pozicija).toBe(Math.max(...numbers) + 1);
  });

  // The second column is either a whole body, sent as it stands, or the name of one of the broken
  // copies built in the test, which need the _id of a real position.
  it.each([
    ['an unknown _id', { _id: 'f'.repeat(24), Pozicija: 1, Stavke: [] }, 404],
    ['no _id', { Pozicija: 1, Stavke: [] }, 400],
    ['a line without an amount', 'line', 400],
    ['a line amount that is no number', 'text', 400],
    ['lines that are no list', 'lines', 400],
    ['a changed Pozicija', 'number', 400],
  ])('refuses a copy with %s', async (_name, kind, status) => {
    const { body: p } = await open(RESTORAN);
    const line = lineOf(1);
    // Each copy breaks one rule and is otherwise valid, so the refusal can be traced to that rule.
    // JSON has no undefined, so the first line arrives without IzlazniIznos at all. In the last
    // one the _id is right but the number is 100 too high.
    const copies: Record<string, unknown> = {
      line: { ...p, Stavke: [{ ...line, IzlazniIznos: undefined }] },
      text: { ...p, Stavke: [{ ...line, IzlazniIznos: 'dva eura' }] },
      lines: { ...p, Stavke: 'Espresso' },
      number: { ...p, Pozicija: (p.Pozicija as number) + 100 },
    };
    const answer = await d.post('/mdb/updatePozicija', typeof kind === 'string' ? copies[kind] : kind);
    expect(answer).toEqual({ status, body: { error: expect.any(String) } });
  });

  // The position gets its line and payment first and is then billed. The last copy is well formed,
  // so the 409 comes from the stored state alone, which the route checks before it looks at the
  // contents.
  it('refuses a copy of a billed position', async () => {
    const { body: p } = await open(RESTORAN);
    await d.post('/mdb/updatePozicija', {
      ...p,
      Stavke: [lineOf(1)],
      Gotovina: 1.6,
      Uplata: 1.6,
      FisIznosUkupno: 1.6,
    });
    expect((await d.post('/sql/upisPodataka', billRecord(RESTORAN, p.Pozicija))).status).toBe(200);
    const answer = await d.post('/mdb/updatePozicija', { ...p, Stavke: [lineOf(1), lineOf(2)] });
    expect(answer).toEqual({ status: 409, body: { error: expect.stringContaining('naplaćena') } });
  });
});

describe('the day opened with the float', () => {
  it('a register whose day is closed opens no position until a new day is opened with a float', async () => {
    expect(await open(SANK)).toEqual({ status: 409, body: { error: expect.stringContaining('zaključena') } });
    // Text, null, a negative number and an object are each refused before the database is touched.
    // That no day was left behind shows below, where the valid float still opens the day and its
    // first position is number 1.
    for (const polog of ['50', null, -5, { iznos: 50 }]) {
      const answer = await open(SANK, { exists: false, IznosPologa: polog });
      expect(answer, String(polog)).toEqual({
        status: 400,
        body: { error: expect.stringContaining('IznosPologa') },
      });
    }
    const { status, body } = await open(SANK, { exists: false, IznosPologa: 75.5 });
    expect(status).toBe(200);
    expect(body.Pozicija).toBe(1);
    expect(await init(SANK, 1)).toEqual({ Datum: today, Zakljucena: false });
    // The float is read straight from the table, because the day status checked above carries only
    // the date and the closed flag.
    expect(
      t.sim.db.prepare('SELECT polog FROM day_log WHERE blagajna_id = ? AND datum = ?').get(SANK, today),
    ).toEqual({
      polog: 75.5,
    });
  });

  // Relies on the day opened with 75.5 in the test before. The 10 sent now passes the check but
  // changes nothing: day_log keeps yesterday's row without a float and today's with 75.5, and the
  // position gets number 2.
  it('a second opening of the same day opens no second day (the float stays), only a position', async () => {
    const { status, body } = await open(SANK, { exists: false, IznosPologa: 10 });
    expect(status).toBe(200);
    expect(body.Pozicija).toBe(2);
    const days = t.sim.db.prepare('SELECT datum, polog FROM day_log WHERE blagajna_id = ?').all(SANK);
    expect(days).toEqual([
      { datum: daysBefore(new Date(), 1), polog: null },
      { datum: today, polog: 75.5 },
    ]);
  });

  // With no day on record the plain opening is refused just as on a closed day. The position
  // opened here has no lines and stays open until the release tests below clear it.
  it('a register that never had a day opens one with the float', async () => {
    expect(await open(TERASA)).toMatchObject({ status: 409 });
    expect((await open(TERASA, { exists: false, IznosPologa: 30 })).status).toBe(200);
    expect(await init(TERASA, 1)).toEqual({ Datum: today, Zakljucena: false });
  });

  // Two different obstacles: today's day is already closed at VRT, while the gallery must close
  // yesterday first. A valid float gets past neither.
  it('refuses a new day on a day closed today, and while an older day is still open', async () => {
    expect(await open(VRT, { exists: false, IznosPologa: 80 })).toEqual({
      status: 409,
      body: { error: expect.stringContaining('zaključena') },
    });
    // the gallery's yesterday was never closed: its bills would never reach a Z report
    expect(await open(GALERIJA, { exists: false, IznosPologa: 50 })).toEqual({
      status: 409,
      body: { error: expect.stringContaining('nije zaključena') },
    });
    // a position on the day still open is fine
    expect((await open(GALERIJA)).status).toBe(200);
  });
});

describe('releases', () => {
  it('"sve" takes the empty ones, "stare" those dated before today, "sve_tekuće" every open one', async () => {
    // Puts the register on a day two days back, so that a position with that date can be opened.
    await t.control.setDay(TERASA, daysBefore(new Date(), 2), false);
    const old = (await open(TERASA, { Datum: daysBefore(new Date(), 2) })).body;
    // The old position needs a line, or "sve" would take it as empty and nothing would be left for
    // "stare" to prove.
    await d.post('/mdb/updatePozicija', { ...old, Stavke: [lineOf(10)] });
    const empty = (await open(TERASA)).body;
    const full = (await open(TERASA)).body;
    await d.post('/mdb/updatePozicija', { ...full, Stavke: [lineOf(1)] });
    const release = (oslobodi: string) =>
      d.post('/mdb/oslobodiPozicije', { ...registerIds(TERASA), oslobodi });
    // Asks the server anew each time, so each check sees the list after the release just made.
    const openIds = async () => (await openList(TERASA)).map((p) => p._id);

    // The three choices run from narrow to wide. "sve" takes the position without lines, "stare"
    // then takes the old one although it has a line, and the one with a line dated today stays
    // until "sve_tekuće".
    expect((await release('sve')).body).toMatchObject({ status: 200 });
    expect(await openIds()).not.toContain(empty._id);
    expect(await openIds()).toEqual(expect.arrayContaining([old._id, full._id]));
    await release('stare');
    expect(await openIds()).not.toContain(old._id);
    expect(await openIds()).toContain(full._id);
    // the text as a device with decomposed letters might send it
    expect((await release('sve_tekuće'.normalize('NFD'))).status).toBe(200);
    // An empty list also covers the position left open by the earlier test with the float, not
    // just the three made here.
    expect(await openIds()).toEqual([]);
  });

  // Only three exact texts are accepted. A near miss, an empty text and null are refused rather
  // than read as some default, which could release the wrong positions.
  it.each([['svi'], [''], [null]])('refuses oslobodi %j', async (oslobodi) => {
    const answer = await d.post('/mdb/oslobodiPozicije', { ...registerIds(TERASA), oslobodi });
    expect(answer).toEqual({ status: 400, body: { error: expect.any(String) } });
  });

  // One bad entry refuses the whole list: in [1, 'x'] the valid 1 is not released either, since
  // all numbers are read before any release.
  it('refuses a release list that is no list of numbers', async () => {
    for (const Pozicije of [undefined, '1', [1, 'x']]) {
      const answer = await d.post('/mdb/oslobodiTekucePozicije', { ...registerIds(TERASA), Pozicije });
      expect(answer.status, JSON.stringify(Pozicije)).toBe(400);
    }
  });
});

describe('bodies that name the wrong register', () => {
  // Each row changes one field of a valid opening body. The status tells the cases apart: 403 for
  // a foreign company, 404 for a register that does not exist, 400 for values that do not fit or
  // cannot be read.
  it.each([
    ['another company', { RadnaOrganizacijaID: 2 }, 403],
    ['an unknown register', { POSBlagajnaBlagajnaID: 99 }, 404],
    ['a register of another unit', { POSBlagajnaPoslovnaJedinicaID: 1 }, 400],
    ['a register id of a wrong type', { POSBlagajnaBlagajnaID: true }, 400],
    ['a date that does not exist', { Datum: '2025-02-30' }, 400],
    ['a date-time instead of a date', { Datum: `${today}T10:00:00` }, 400],
    ['a shift id of a wrong type', { PosBlagajnaSmjenaID: { id: 1 } }, 400],
  ])('are refused: %s', async (_name, over, status) => {
    const answer = await open(RESTORAN, over);
    expect(answer).toEqual({ status, body: { error: expect.any(String) } });
  });

  it('without a session nothing is answered but 401', async () => {
    const anonymous = new DeviceClient(t.url);
    // A token that no login has issued; the body itself is valid, so the 401 can come only from
    // the session check.
    anonymous.token = 'x'.repeat(43);
    expect((await anonymous.post('/mdb/getOpenPozicije', openingBody(RESTORAN))).status).toBe(401);
  });
});

describe('the fault switch of the updates', () => {
  // Counts the lines of the stored copy. The position must still be open: if it is not in the
  // list, reading the length throws and the test fails.
  const stored = async (id: unknown) =>
    ((await openList(RESTORAN)).find((x) => x._id === id)?.Stavke as unknown[]).length;

  // "drop" and "lost" look the same to the device, a cut connection, and differ only in what was
  // stored: 0 lines against 1. "error" does answer, with 500, and stores nothing.
  it.each([
    ['drop', 'cut', 0],
    ['lost', 'cut', 1],
    ['error', 500, 0],
  ] as const)('"%s": the answer is %s and the copy stored %i times', async (kind, outcome, lines) => {
    const { body: p } = await open(RESTORAN);
    await t.control.setUpdateFault(kind);
    // A cut connection rejects the call. The second handler turns that into the word 'cut', so
    // that it can be compared like a status.
    const answer = await d.post('/mdb/updatePozicija', { ...p, Stavke: [lineOf(1)] }).then(
      (a) => a.status,
      () => 'cut',
    );
    expect([answer, await stored(p._id)]).toEqual([outcome, lines]);
    // one-shot: the next update is stored
    expect((await d.post('/mdb/updatePozicija', { ...p, Stavke: [lineOf(1), lineOf(2)] })).status).toBe(200);
    // Two lines, not one, prove that this second update was stored and that the fault was used up
    // by the first.
    expect(await stored(p._id)).toBe(2);
  });

  it('one position only, until cleared: the updates of the others are stored', async () => {
    const { body: a } = await open(RESTORAN);
    const { body: b } = await open(RESTORAN);
    // With once set to false the fault stays after it has struck, which is why both updates in the
    // loop fail. The number limits it to position a.
    await t.control.setUpdateFault('drop', { pozicija: Number(a.Pozicija), once: false });
    for (let i = 0; i < 2; i++)
      await expect(d.post('/mdb/updatePozicija', { ...a, Stavke: [lineOf(1)] })).rejects.toThrow();
    expect((await d.post('/mdb/updatePozicija', { ...b, Stavke: [lineOf(1)] })).status).toBe(200);
    // The switch for updates is separate from the one for bills: setting the first leaves the
    // second empty.
    expect(await t.control.billFault()).toBeNull();
    await t.control.clearFaults();
    expect((await d.post('/mdb/updatePozicija', { ...a, Stavke: [lineOf(1)] })).status).toBe(200);
    // The single line of a comes from the update after the clearing; the two before it were
    // dropped.
    expect([await stored(a._id), await stored(b._id)]).toEqual([1, 1]);
  });

  it.each([[{ kind: 'crash' }], [{ kind: 'drop', pozicija: 'x' }], [{ kind: 'drop', once: 'yes' }]])(
    'refuses the switch %j',
    async (body) => {
      // Sent with plain fetch, so the faulty switch body reaches the endpoint exactly as written
      // in the table.
      const res = await fetch(`${t.url}/__sim/faults/updatePozicija`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    },
  );
});
