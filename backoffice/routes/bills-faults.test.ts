// The bill request's fault switches against a started simulator over loopback, also a
// simulator stopped mid-request.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { billRecord, lineOf, RegisterCalls, REGISTER } from '../testing/register-bodies';
import { TestSimulator } from '../testing/sim-harness';
import { decryptRecord } from '../secure';

type Rec = Record<string, unknown>;

/**
 * Both are shared by the whole suite, so bills and positions pile up from test to test. That is
 * why each test opens its own position and finds its bills by that position's `_id` or by
 * comparing counts.
 */
let t: TestSimulator;
let d: RegisterCalls;

beforeAll(async () => {
  // The order matters: the login needs the address that the started simulator reports.
  t = await TestSimulator.start();
  d = await RegisterCalls.login(t.url);
});

afterAll(async () => {
  // `t` is still undefined if the start itself failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await t?.dispose();
});

const { RESTORAN } = REGISTER;

/** A new position of the register with these lines, paid in cash (or by card), not yet billed. */
async function paidPosition(blagajnaId: number, lines: Rec[] = [lineOf(1)], karticaId?: number) {
  return d.pay(await d.open(blagajnaId), lines, karticaId);
}

describe('fault switches', () => {
  it.each([
    ['fiscal', {}, 500, 'Neuspješna fiskalizacija računa'],
    ['xml', { status: 422 }, 422, 'Neuspješno generiranje XML-a'],
  ] as const)(
    '"%s": the bill is recorded with its ZKI and no JIR; the answer is the failure',
    async (kind, opts, status, error) => {
      // Setting the switch before the position is opened is fine, because opening and paying do
      // not use it up; the bill request does.
      await t.control.setBillFault(kind, opts);
      const p = await paidPosition(RESTORAN);
      expect(await d.bill(RESTORAN, p.Pozicija)).toEqual({ status, body: { error } });
      const bill = (await t.control.bills()).find((b) => b.positionId === p._id);
      expect(bill).toMatchObject({ zki: expect.stringMatching(/^[0-9a-f]{32}$/), jir: '', failure: error });
      // one-shot: the switch is used up, and the position is billed
      expect(await t.control.billFault()).toBeNull();
      expect((await d.openList(RESTORAN)).some((x) => x._id === p._id)).toBe(false);
      // The retry is answered from the recorded bill, so its print data must equal what was stored
      // when the failure went out.
      expect((await d.bill(RESTORAN, p.Pozicija)).body.ispis_data).toEqual(bill!.ispis_data);
    },
  );

  it('"error": nothing is recorded, the position stays open and the retry makes the bill', async () => {
    await t.control.setBillFault('error', { status: 503, error: 'Servis porezne uprave nije dostupan' });
    const p = await paidPosition(RESTORAN);
    // Counted after paying and just before billing, so any difference afterwards comes from the
    // bill requests alone.
    const count = (await t.control.bills()).length;
    expect(await d.bill(RESTORAN, p.Pozicija)).toEqual({
      status: 503,
      body: { error: 'Servis porezne uprave nije dostupan' },
    });
    expect(await t.control.bills()).toHaveLength(count);
    expect((await d.openList(RESTORAN)).some((x) => x._id === p._id)).toBe(true);
    // The switch was used up by the refused request, so the same position number now goes through
    // and adds exactly one bill.
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(200);
    expect(await t.control.bills()).toHaveLength(count + 1);
  });

  // Each row pairs a kind of garbled body with a check that the device cannot read it: plain text
  // instead of JSON, a ciphertext that does not decrypt, and one made for another token.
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
        // Failing with the session's token is not enough, since damaged data would fail too.
        // Decrypting with the suffixed token shows that the content is intact and only the key
        // differs.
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
      // Fetched as raw text, since the check needs the body as it was sent, before any decryption.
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
    // With `once: false` the switch outlasts a request, and with no status given the failure goes
    // out as 500.
    await t.control.setBillFault('error', { once: false });
    const p = await paidPosition(RESTORAN);
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(500);
    expect((await d.bill(RESTORAN, p.Pozicija)).status).toBe(500);
    // Without this the switch would stay set and also fail the bill requests of the tests that
    // follow.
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
    // Deliberately not awaited: no answer comes, so waiting here would block before the restart
    // that ends the request.
    const hanging = d.bill(RESTORAN, p.Pozicija);
    // Both outcomes are handled at once, so the rejection caused by the restart is turned into a
    // value and does not surface as an unhandled rejection.
    const settled = hanging.then(
      () => 'answered',
      () => 'cut',
    );
    // The restart must wait until the bill is stored; stopping earlier could cut the request
    // before it was recorded.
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
    // The minute's delay is far longer than the test needs, so the stop arrives while the request
    // is still held. It applies to the bill route, so opening and paying go ahead undelayed.
    await t.control.setDelay('/sql/upisPodataka', 60_000, 'before');
    await t.control.resetRequests();
    const p = await paidPosition(RESTORAN);
    const count = (await t.control.bills()).length;
    const held = d.bill(RESTORAN, p.Pozicija).then(
      () => 'answered',
      () => 'cut',
    );
    // A request is counted on arrival, before the delay ends, so a count of 1 shows that it is
    // being held. The reset above keeps earlier bill requests out of that count.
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
    // An exact match, so the control calls themselves must not appear among the counted routes.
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
    // Equal times are allowed because two requests can arrive within the same clock tick.
    expect(log.every((a, i) => i === 0 || a.at >= log[i - 1]!.at)).toBe(true);
  });

  // One bad value per row: an unknown kind, a success status for an error, a `once` that is not a
  // boolean, and an unknown garbled body.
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
