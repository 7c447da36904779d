// Two devices on one position, over one small in-memory server that keeps the copy it gets
// last (as the back office does) and refuses a copy of a billed position: the lines each adds
// are kept, a payment is stored only when the server's copy holds the device's lines, and a
// position billed elsewhere makes the device load its positions again and say so.
import { describe, expect, it } from 'vitest';
import { HttpError, OwnFailure } from '../src/net/http.service';
import { line, names, twoDevices } from './fixtures/models/two-devices';

describe('two devices tapping on one position', () => {
  it('every line either adds is kept: a copy carries the lines the other wrote since, before its own', async () => {
    const { server, a, b, id } = await twoDevices();
    // The taps alternate, so by its next tap each device's own copy lacks the line the other has
    // just written. Sent unmerged, a's second copy would hold only Espresso and Coca-Cola and wipe
    // out Kava s mlijekom.
    const taps: Array<[typeof a, string]> = [
      [a, 'Espresso'],
      [b, 'Kava s mlijekom'],
      [a, 'Coca-Cola'],
      [b, 'Čaj'],
      [a, 'Pivo'],
    ];
    for (const [d, name] of taps) {
      d.model.addPozicijaItem(id, line(name));
      // Waiting here lets one tap's copy settle before the other device taps, so the order of the
      // lines on the server is the order of the taps.
      await d.settled();
    }
    expect(server.lines(id)).toEqual(['Espresso', 'Kava s mlijekom', 'Coca-Cola', 'Čaj', 'Pivo']);
    // the device that wrote last shows them all; the other sees them at its next write or check
    expect(names(a.model.find(id))).toEqual(server.lines(id));
    // Device a taps three times, so more than three messages means its screens hear of something
    // beyond its own taps, such as b's lines coming in.
    expect(a.sent.filter((m) => m.action === 'items_update').length).toBeGreaterThan(3);
  });

  it('a device that changed lines of its own (not only added): its copy stands, as the server keeps the last', async () => {
    const { server, a, b, id } = await twoDevices([line('Espresso')]);
    b.model.addPozicijaItem(id, line('Čaj'));
    await b.settled();
    // Changing the quantity in place means a's list no longer differs from the server's by added
    // lines alone, so nothing is merged: a's Espresso and Pivo replace the whole list and b's Čaj
    // is gone.
    a.model.find(id)!.Stavke[0]!.IzlaznaKolicina = 2;
    a.model.addPozicijaItem(id, line('Pivo'));
    await a.settled();
    expect(server.lines(id)).toEqual(['Espresso', 'Pivo']);
  });

  it('an update whose answer was lost (stored all the same) is not merged twice', async () => {
    const { server, a, id } = await twoDevices();
    // The server stores the Espresso copy but a gets no answer, so a can't know it arrived. When
    // the Čaj copy is prepared, the Espresso on the server has to count as a's own line; taken for
    // another device's, it would be put in front and the list would read Espresso, Espresso, Čaj.
    server.loseNextAnswer = true;
    a.model.addPozicijaItem(id, line('Espresso'));
    await a.settled();
    a.model.addPozicijaItem(id, line('Čaj'));
    await a.settled();
    expect(server.lines(id)).toEqual(['Espresso', 'Čaj']);
  });
});

describe('storing the payment: only over the server copy of the same lines', () => {
  const cash = { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 };

  it('the same lines: the payment is stored', async () => {
    const { server, a, id } = await twoDevices([line('Espresso')]);
    expect(await a.model.storePayment(id, 'Gotovina', cash)).toBe('stored');
    expect(server.positions.get(id)!.doc).toMatchObject({ Gotovina: 1, FisIznosUkupno: 1 });
    expect(a.alerts).toEqual([]);
  });

  it("another device's lines there: nothing stored, the device shows the server's copy, the operator is told", async () => {
    const { server, a, id } = await twoDevices();
    a.model.addPozicijaItem(id, line('Espresso'));
    await a.settled();
    // written by hand, as a device on an older build would: no merge
    await server.api.updatePozicija({ ...server.positions.get(id)!.doc, Stavke: [line('Kava s mlijekom')] });
    // Emptied so that the list checked below holds only what storePayment asks for: one read of
    // the server's copies and no update after it.
    server.requests.length = 0;
    expect(await a.model.storePayment(id, 'Gotovina', cash)).toBe('told');
    expect(server.requests).toEqual(['getOpenPozicije']);
    expect(server.positions.get(id)!.doc.Gotovina).toBe(0);
    expect(names(a.model.find(id))).toEqual(['Kava s mlijekom']);
    expect(a.sent.at(-2)).toEqual({ action: 'items_update', id });
    expect(a.messages()).toEqual([
      'Pozicija 1 je promijenjena na drugom uređaju. Račun nije izdan; prikazane su stavke s poslužitelja.',
    ]);
  });

  it('billed elsewhere: the positions are loaded again (a new one opened), the operator is told', async () => {
    const { server, a, id } = await twoDevices([line('Espresso')]);
    server.bill(id);
    expect(await a.model.storePayment(id, 'Gotovina', cash)).toBe('told');
    expect(a.model.find(id)).toBeUndefined();
    expect(a.model.getPozicije().map((p) => p.Pozicija)).toEqual([2]);
    expect(a.messages()).toEqual(['Pozicija 1 više nije otvorena. Pozicije su ponovno učitane.']);
    expect(a.sent.at(-1)).toEqual({ action: 'pozicije_initiated' });
  });

  it.each([
    ['goes again first, and the payment is stored over it', 1, 'stored', ['Espresso', 'Čaj']],
    [
      'goes again first and is still not stored: nothing stored, the device keeps its line',
      2,
      'failed',
      ['Espresso'],
    ],
  ] as const)("a tap whose copy got a 5xx: the device's copy %s", async (_c, failures, outcome, onServer) => {
    const { server, a, id } = await twoDevices([line('Espresso')]);
    // Counts the refusals still to come, compared before it is lowered. With 1, the tap's copy
    // throws and the resend during storePayment passes; with 2, the resend throws as well, so the
    // server keeps only Espresso and the outcome is 'failed'.
    let left: number = failures;
    server.onUpdate = () => {
      if (left-- > 0) throw new HttpError(503, 'Service Unavailable', '<html>');
    };
    a.model.addPozicijaItem(id, line('Čaj'));
    await a.settled();
    expect(server.lines(id)).toEqual(['Espresso']);
    expect(await a.model.storePayment(id, 'Gotovina', cash)).toBe(outcome);
    expect(server.lines(id)).toEqual(onServer);
    // never taken for another device's change: the device's line stays, nobody is told so
    expect(names(a.model.find(id))).toEqual(['Espresso', 'Čaj']);
    expect(a.messages()).toEqual([]);
  });

  it("the server's copy cannot be read: nothing stored, 'failed'", async () => {
    const { server, a, id } = await twoDevices([line('Espresso')]);
    // Replaced only after twoDevices has set everything up, so the read that fails is the one
    // storePayment makes. A copy that can't be read gives 'failed', while one that was read and
    // found different gives 'told'.
    server.api.getOpenPozicije = async () => Promise.reject(new OwnFailure('no-answer', 'x'));
    expect(await a.model.storePayment(id, 'Gotovina', cash)).toBe('failed');
    expect(server.positions.get(id)!.doc.Gotovina).toBe(0);
  });
});

describe("before the bill: the server's copy with the device's payment", () => {
  // Each row holds the fields laid over the server's copy and the expected answer. Amounts compare
  // by value, so the text '1.0' equals the number 1, and a field the device doesn't have, such as
  // _rev, makes no difference.
  it.each([
    ['the same lines and payment', {}, 'same'],
    ['another payment (another device paid by card)', { Gotovina: 0, Kartice: 1, KarticaID: 2 }, 'changed'],
    ['a line more', { Stavke: [line('Espresso'), line('Čaj')] }, 'changed'],
    ['amounts as texts, a field only the server adds', { Gotovina: '1.0', Uplata: '1', _rev: 7 }, 'same'],
  ])('%s: %s', async (_c, onServer, kind) => {
    const { server, a, id } = await twoDevices([line('Espresso')]);
    const p = a.model.find(id)!;
    Object.assign(p, { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 });
    // The row's fields come last and so win over the shared payment: the empty row leaves both
    // sides equal, while the card row turns Gotovina back to 0 on the server only.
    Object.assign(server.positions.get(id)!.doc, { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 }, onServer);
    expect((await a.model.checkWithServer(p, true)).kind).toBe(kind);
  });
});

describe('a position billed on another device', () => {
  it('a tap there is refused: the operator is told, the positions are loaded again, the next tap lands on a live one', async () => {
    const { server, a, id } = await twoDevices([line('Espresso')]);
    server.bill(id);
    a.model.addPozicijaItem(id, line('Čaj'));
    await a.settled();
    expect(a.messages()).toEqual([
      'Pozicija 1 nije spremljena: Pozicija 1 je već naplaćena. Pozicije su ponovno učitane.',
    ]);
    const live = a.model.getPozicije();
    expect(live.map((p) => p._id)).toEqual(['p2']);
    expect(a.sent.at(-1)).toEqual({ action: 'pozicije_initiated' });
    // The id comes from the reloaded list, because the billed position is no longer in it; the new
    // line must land on p2 and leave the billed copy with Espresso alone.
    a.model.addPozicijaItem(live[0]!._id, line('Pivo'));
    await a.settled();
    expect(server.lines('p2')).toEqual(['Pivo']);
    expect(server.lines(id)).toEqual(['Espresso']);
    // Still just the alert from the refused tap: the tap on the live position raised none.
    expect(a.alerts).toHaveLength(1);
  });
});
