// Bills against a started simulator over loopback: numbering, the repeat rule, the ZKI, every
// fault switch (also a simulator stopped mid-request), and the X/Z report with the closing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, createSign, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FISCAL_KEY_FILE } from '../fiscal';
import { localDate } from '../register-days';
import { billRecord, lineOf, openingBody, RegisterCalls, REGISTER } from '../testing/register-bodies';
import { TestSimulator } from '../testing/sim-harness';
import { decryptRecord } from '../secure';

type Rec = Record<string, unknown>;

let t: TestSimulator;
let d: RegisterCalls;
const today = localDate(new Date());

beforeAll(async () => {
  t = await TestSimulator.start();
  d = await RegisterCalls.login(t.url);
});

afterAll(async () => {
  await t?.dispose();
});

const { SANK, TERASA, RESTORAN, GALERIJA } = REGISTER;

/** A new position of the register with these lines, paid in cash (or by card), not yet billed. */
async function paidPosition(blagajnaId: number, lines: Rec[] = [lineOf(1)], karticaId?: number) {
  return d.pay(await d.open(blagajnaId), lines, karticaId);
}

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('issuing a bill', () => {
  it('answers ispis_data, marks the position billed and keeps the position as it was stored', async () => {
    const [seeded] = await d.openList(RESTORAN);
    const paid = await d.pay(seeded, seeded.Stavke as Rec[]);
    const before = Date.now();
    const { status, body } = await d.bill(RESTORAN, seeded.Pozicija);
    expect(status).toBe(200);
    expect(body.ispis_data).toEqual({
      datum: expect.stringMatching(ISO_LOCAL),
      broj: 1,
      zki: expect.stringMatching(/^[0-9a-f]{32}$/),
      jir: expect.stringMatching(UUID),
    });
    const issued = new Date(body.ispis_data.datum).getTime();
    expect(issued).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(issued).toBeLessThanOrEqual(Date.now());

    expect((await d.openList(RESTORAN)).map((p) => p._id)).not.toContain(seeded._id);
    const [bill] = await t.control.bills();
    expect(bill).toMatchObject({
      broj: 1,
      pozicija: 1,
      registerDay: today,
      oznakaProstora: 'SG1',
      oznakaBlagajne: '1',
    });
    expect(bill.position).toEqual(paid);
    expect(bill.total).toBe((paid.Stavke as Rec[]).reduce((s, l) => s + Number(l.IzlazniIznos), 0));
  });

  it('a repeat of a billed position answers the same ispis_data and makes no second bill', async () => {
    const p = await paidPosition(RESTORAN);
    const first = await d.bill(RESTORAN, p.Pozicija);
    // the retry builds its record anew: a new header id, the number as text
    const again = await d.bill(RESTORAN, String(p.Pozicija));
    expect(again).toEqual(first);
    const bills = (await t.control.bills()).filter((b) => b.positionId === p._id);
    expect(bills).toHaveLength(1);
  });

  it('numbers per premises, register and year', async () => {
    const next = async (blagajnaId: number, over: Rec = {}) => {
      const p = await paidPosition(blagajnaId);
      return (await d.bill(blagajnaId, p.Pozicija, over)).body.ispis_data.broj;
    };
    const restoran = (await t.control.bills()).filter((b) => b.blagajnaId === RESTORAN).length;
    expect(await next(RESTORAN)).toBe(restoran + 1);
    // another register mark in another premises starts at 1
    expect(await next(GALERIJA)).toBe(1);
    expect(await next(GALERIJA)).toBe(2);
    // a new year starts at 1 again
    const year = new Date().getFullYear() + 1;
    expect(await next(RESTORAN, { POSBlagajnaDatum: `${year}-01-01`, Godina: year })).toBe(1);
    expect(await next(RESTORAN)).toBe(restoran + 2);
  });

  it.each([
    ['Godina of another year', { Godina: 1999 }, 400],
    ['Godina as text', { Godina: String(new Date().getFullYear()) }, 400],
    ['a header id that is no UUID', { POSBlagajnaZaglavljeID: 'NEDODIJELJEN' }, 400],
    ['no flag fiskalizirati', { fiskalizirati: undefined }, 400],
    ['a date that does not exist', { POSBlagajnaDatum: '2025-13-01' }, 400],
    ['an unknown position', { Pozicija: 9999 }, 404],
    ['another company', { RadnaOrganizacijaID: 7 }, 403],
  ])('refuses a record with %s and records nothing', async (_name, over, status) => {
    const p = await paidPosition(RESTORAN);
    const count = (await t.control.bills()).length;
    const answer = await d.bill(RESTORAN, p.Pozicija, over);
    expect(answer).toEqual({ status, body: { error: expect.any(String) } });
    expect(await t.control.bills()).toHaveLength(count);
  });

  it('refuses a released position, a header id used before, and a card that does not exist', async () => {
    const released = await paidPosition(RESTORAN);
    await d.post('/mdb/oslobodiTekucePozicije', {
      ...billRecord(RESTORAN, 0),
      Pozicije: [released.Pozicija],
    });
    expect((await d.bill(RESTORAN, released.Pozicija)).status).toBe(409);

    const a = await paidPosition(RESTORAN);
    const b = await paidPosition(RESTORAN);
    const record = billRecord(RESTORAN, a.Pozicija);
    expect((await d.post('/sql/upisPodataka', record)).status).toBe(200);
    expect((await d.post('/sql/upisPodataka', { ...record, Pozicija: b.Pozicija })).status).toBe(409);

    const card = await paidPosition(RESTORAN, [lineOf(1)], 77);
    expect(await d.bill(RESTORAN, card.Pozicija)).toEqual({
      status: 400,
      body: { error: expect.stringContaining('KarticaID') },
    });
  });
});

describe('fault switches', () => {
  it.each([
    ['fiscal', {}, 500, 'Neuspješna fiskalizacija računa'],
    ['xml', { status: 422 }, 422, 'Neuspješno generiranje XML-a'],
  ] as const)(
    '"%s": the bill is recorded with its ZKI and no JIR; the answer is the failure',
    async (kind, opts, status, error) => {
      await t.control.setBillFault(kind, opts);
      const p = await paidPosition(RESTORAN);
      expect(await d.bill(RESTORAN, p.Pozicija)).toEqual({ status, body: { error } });
      const bill = (await t.control.bills()).find((b) => b.positionId === p._id);
      expect(bill).toMatchObject({ zki: expect.stringMatching(/^[0-9a-f]{32}$/), jir: '', failure: error });
      // one-shot: the switch is used up, and the position is billed
      expect(await t.control.billFault()).toBeNull();
      expect((await d.openList(RESTORAN)).some((x) => x._id === p._id)).toBe(false);
      expect((await d.bill(RESTORAN, p.Pozicija)).body.ispis_data).toEqual(bill!.ispis_data);
    },
  );

  it('"error": nothing is recorded, the position stays open and the retry makes the bill', async () => {
    await t.control.setBillFault('error', { status: 503, error: 'Servis porezne uprave nije dostupan' });
    const p = await paidPosition(RESTORAN);
    const count = (await t.control.bills()).length;
    expect(await d.bill(RESTORAN, p.Pozicija)).toEqual({
      status: 503,
      body: { error: 'Servis porezne uprave nije dostupan' },
    });
    expect(await t.control.bills()).toHaveLength(count);
    expect((await d.openList(RESTORAN)).some((x) => x._id === p._id)).toBe(true);
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(200);
    expect(await t.control.bills()).toHaveLength(count + 1);
  });

  it.each([
    ['text', (text: string) => expect(text).toBe('OK')],
    [
      'damaged',
      (text: string) => expect(() => decryptRecord(d.device.token, JSON.parse(text).secureData)).toThrow(),
    ],
    [
      'foreign',
      (text: string) => {
        const { secureData } = JSON.parse(text) as { secureData: string };
        expect(() => decryptRecord(d.device.token, secureData)).toThrow();
        expect(decryptRecord(`${d.device.token}-of-another-session`, secureData)).toHaveProperty(
          'ispis_data',
        );
      },
    ],
  ] as const)(
    '"garbled" (%s): the bill is recorded, the 200 cannot be read; the retry gets the same bill',
    async (body, unreadable) => {
      await t.control.setBillFault('garbled', { body });
      const p = await paidPosition(RESTORAN);
      unreadable(await d.device.postForText('/sql/upisPodataka', billRecord(RESTORAN, p.Pozicija)));
      const recorded = (await t.control.bills()).filter((b) => b.positionId === p._id);
      expect(recorded).toHaveLength(1);
      expect((await d.bill(RESTORAN, p.Pozicija)).body.ispis_data).toEqual(recorded[0]!.ispis_data);
      expect((await t.control.bills()).filter((b) => b.positionId === p._id)).toHaveLength(1);
    },
  );

  it('"server-error": the bill is recorded, then the failure answer; the retry gets the same bill', async () => {
    await t.control.setBillFault('server-error', { status: 502 });
    const p = await paidPosition(RESTORAN);
    expect(await d.bill(RESTORAN, p.Pozicija)).toEqual({
      status: 502,
      body: { error: 'Interna greška poslužitelja' },
    });
    const recorded = (await t.control.bills()).filter((b) => b.positionId === p._id);
    expect(recorded).toHaveLength(1);
    expect((await d.bill(RESTORAN, p.Pozicija)).body.ispis_data).toEqual(recorded[0]!.ispis_data);
  });

  it('a persistent switch holds until it is cleared', async () => {
    await t.control.setBillFault('error', { once: false });
    const p = await paidPosition(RESTORAN);
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(500);
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(500);
    await t.control.clearFaults();
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(200);
  });

  it('"drop": the bill is recorded, the connection is cut; the retry gets the same bill', async () => {
    await t.control.setBillFault('drop');
    const p = await paidPosition(RESTORAN);
    await expect(d.bill(RESTORAN, p.Pozicija)).rejects.toThrow();
    const recorded = (await t.control.bills()).filter((b) => b.positionId === p._id);
    expect(recorded).toHaveLength(1);
    expect((await d.bill(RESTORAN, p.Pozicija)).body.ispis_data).toEqual(recorded[0].ispis_data);
    expect((await t.control.bills()).filter((b) => b.positionId === p._id)).toHaveLength(1);
  });

  it('"hang": the bill is recorded and no answer comes; the simulator is stopped and started, the retry gets it', async () => {
    await t.control.setBillFault('hang');
    const p = await paidPosition(RESTORAN);
    const hanging = d.bill(RESTORAN, p.Pozicija);
    const settled = hanging.then(
      () => 'answered',
      () => 'cut',
    );
    await vi.waitFor(async () =>
      expect((await t.control.bills()).some((b) => b.positionId === p._id)).toBe(true),
    );
    await t.restart();
    expect(await settled).toBe('cut');
    const [bill] = (await t.control.bills()).filter((b) => b.positionId === p._id);
    // the device's session and the bill survive the restart
    expect((await d.bill(RESTORAN, p.Pozicija)).body.ispis_data).toEqual(bill.ispis_data);
  });

  it('a request held before it is handled and cut by a stop records nothing', async () => {
    await t.control.setDelay('/sql/upisPodataka', 60_000, 'before');
    await t.control.resetRequests();
    const p = await paidPosition(RESTORAN);
    const count = (await t.control.bills()).length;
    const held = d.bill(RESTORAN, p.Pozicija).then(
      () => 'answered',
      () => 'cut',
    );
    await vi.waitFor(async () => expect((await t.control.requests())['/sql/upisPodataka']).toBe(1));
    await t.restart();
    expect(await held).toBe('cut');
    expect(await t.control.bills()).toHaveLength(count);
    // a restart starts without switches or delays
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(200);
  });

  it('counts requests per route since the reset', async () => {
    await t.control.resetRequests();
    const p = await paidPosition(RESTORAN);
    await d.bill(RESTORAN, p.Pozicija);
    await d.bill(RESTORAN, p.Pozicija);
    expect(await t.control.requests()).toEqual({
      '/mdb/openNewPozicija': 1,
      '/mdb/updatePozicija': 1,
      '/sql/upisPodataka': 2,
    });
    // and in the order they arrived, on the simulator's clock
    const log = await t.control.requestLog();
    expect(log.map((a) => a.route)).toEqual([
      '/mdb/openNewPozicija',
      '/mdb/updatePozicija',
      '/sql/upisPodataka',
      '/sql/upisPodataka',
    ]);
    expect(log.every((a, i) => i === 0 || a.at >= log[i - 1]!.at)).toBe(true);
  });

  it.each([
    [{ kind: 'crash' }],
    [{ kind: 'error', status: 200 }],
    [{ kind: 'error', once: 'yes' }],
    [{ kind: 'garbled', body: 'html' }],
  ])('refuses the switch %j', async (body) => {
    const res = await fetch(`${t.url}/__sim/faults/upisPodataka`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});

describe('the ZKI', () => {
  it('is the MD5 of the RSA-SHA1 signature over OIB, time, number, marks and total, under the data folder key', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-zki-'));
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    fs.writeFileSync(
      path.join(dataDir, FISCAL_KEY_FILE),
      privateKey.export({ type: 'pkcs8', format: 'pem' }),
      {
        mode: 0o600,
      },
    );
    const sim = await TestSimulator.start({ dataDir });
    try {
      const calls = await RegisterCalls.login(sim.url);
      // 0.1 three times: 0.30000000000000004 in the lines, "0.30" in the signed text
      const p = await calls.pay(
        await calls.open(RESTORAN),
        [lineOf(1), lineOf(2), lineOf(4)].map((l) => ({ ...l, IzlazniIznos: 0.1 })),
      );
      const { ispis_data } = (await calls.bill(RESTORAN, p.Pozicija)).body;
      const at = new Date(ispis_data.datum);
      const two = (n: number) => String(n).padStart(2, '0');
      const when = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
      const signed = `69184523701${when}${ispis_data.broj}SG11` + '0.30';
      const signature = createSign('RSA-SHA1').update(signed).sign(privateKey);
      expect(ispis_data.zki).toBe(createHash('md5').update(signature).digest('hex'));
    } finally {
      await sim.dispose();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs with a key made at the first start, readable by the owner alone and kept over restarts', async () => {
    const file = path.join(t.dataDir, FISCAL_KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const pem = fs.readFileSync(file, 'utf8');
    expect(pem).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    await t.restart();
    expect(fs.readFileSync(file, 'utf8')).toBe(pem);
  });
});

describe('the X/Z report', () => {
  // Terasa's own day: three bills, rates 25 (with consumption tax and a deposit), 13, 5 and an
  // untaxed gift voucher, paid in cash, by Visa and by Mastercard
  const bills: Array<{ lines: Rec[]; card?: number }> = [
    { lines: [lineOf(21, 2), lineOf(1, 1)] }, // Ožujsko 2 x 3.80 (deposit 0.10), Espresso 1.60
    { lines: [lineOf(62, 1), lineOf(64, 1), lineOf(46, 1)], card: 1 }, // Kruh 1.20, bon 20.00, pizza 9.00
    { lines: [lineOf(29, 1)], card: 2 }, // Graševina 0,1 2.50
  ];

  beforeAll(async () => {
    await d.open(TERASA, { exists: false, IznosPologa: 30 });
    for (const b of bills) {
      const p = await paidPosition(TERASA, b.lines, b.card);
      expect((await d.bill(TERASA, p.Pozicija)).status).toBe(200);
    }
  });

  const cents = (n: number) => Math.round(n * 100);

  it('the X report sums the day: numbers, cash, cards, per card, and one tax row per VAT rate', async () => {
    const { status, body } = await d.report(TERASA, today, false);
    expect(status).toBe(200);
    expect(body.brojevi).toEqual({ OdBroja: 1, DoBroja: 3 });
    expect(body.promet.IznosGotovina).toBeCloseTo(9.2, 9);
    expect(body.promet.IznosKartice).toBeCloseTo(32.7, 9);
    expect(body.promet.UkupnoPromet).toBeCloseTo(41.9, 9);
    expect(body.razrada_kartice).toEqual([
      { Naziv: 'Visa', IznosNaKartice: expect.closeTo(30.2, 9) },
      { Naziv: 'Mastercard', IznosNaKartice: expect.closeTo(2.5, 9) },
    ]);
    expect(body.dateTimeZakljucenja).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const rows = body.razrada_porezi as Array<Record<string, number>>;
    expect(rows.map((r) => r.PDVPosto)).toEqual([0, 5, 13, 25]);
    const expected = [
      // rate, gross for VAT, untaxed, PNP base, PNP, deposit, and VAT as the printout takes it out
      [0, 0, 20, 0, 0, 0, 0],
      [5, 1.2, 0, 0, 0, 0, 0.06],
      [13, 10.6, 0, 0, 0, 0, 1.22],
      // (7.60 - 0.20) / 1.28 = 5.78125 and 2.50 / 1.28 = 1.953125, each x 1.25
      [25, 9.66796875, 0, 7.734375, 0.23203125, 0.2, 1.93],
    ];
    rows.forEach((r, i) => {
      const [rate, gross, untaxed, pnpBase, pnp, deposit, vat] = expected[i];
      expect(r.PDVPosto).toBe(rate);
      expect(r.IznosZaPDV).toBeCloseTo(gross, 9);
      expect(cents(r.IznosZaNeoporezivo)).toBe(cents(untaxed));
      expect(cents(r.PorezNaPotrosnjuOsnovica)).toBe(cents(pnpBase));
      expect(cents(r.PorezNaPotrosnjuIznos)).toBe(cents(pnp));
      expect(cents(r.PovratnaNaknadaIznos)).toBe(cents(deposit));
      expect(cents(r.IznosZaPDV * (1 - 1 / (1 + r.PDVPosto / 100)))).toBe(cents(vat));
    });
    // the rows add up to the takings
    const sum = rows.reduce(
      (s, r) => s + r.IznosZaPDV + r.IznosZaNeoporezivo + r.PorezNaPotrosnjuIznos + r.PovratnaNaknadaIznos,
      0,
    );
    expect(sum).toBeCloseTo(41.9, 9);
  });

  it('the Z report closes the day once; a repeated Z returns the same report without closing again', async () => {
    const z = await d.report(TERASA, today, true);
    expect(z.status).toBe(200);
    const init = await d.post('/sql/init', {
      roid: 1,
      blagid: TERASA,
      pjid: 1,
      dokfaktid: 40,
      OIB: '69184523701',
    });
    expect(init.body.status_blagajne).toEqual({ Datum: today, Zakljucena: true });
    // the device sends a Z of a closed day with the close flag off; either way nothing changes
    expect(await d.report(TERASA, today, true)).toEqual(z);
    expect(await d.report(TERASA, today, false)).toEqual(z);
    expect(z.body.brojevi).toEqual({ OdBroja: 1, DoBroja: 3 });
  });

  it('after the Z no bill and no position is made on the closed day', async () => {
    const count = (await t.control.bills()).length;
    expect((await d.post('/mdb/openNewPozicija', openingBody(TERASA))).status).toBe(409);
    // a position left open through the closing
    await t.control.setDay(TERASA, today, false);
    const p = await paidPosition(TERASA);
    await t.control.setDay(TERASA, today, true);
    expect(await d.bill(TERASA, p.Pozicija)).toEqual({
      status: 409,
      body: { error: expect.stringContaining('zaključena') },
    });
    expect(await t.control.bills()).toHaveLength(count);
  });

  it('a register day without bills gives an empty report; closing a day that is not open is refused', async () => {
    const { body } = await d.report(SANK, today, false);
    expect(body).toMatchObject({
      brojevi: { OdBroja: 0, DoBroja: 0 },
      promet: { IznosGotovina: 0, IznosKartice: 0, UkupnoPromet: 0 },
      razrada_kartice: [],
      razrada_porezi: [],
    });
    expect(await d.report(SANK, today, true)).toEqual({ status: 409, body: { error: expect.any(String) } });
    expect((await d.report(SANK, '2025-02-30', false)).status).toBe(400);
  });
});
