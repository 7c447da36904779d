// Lines changed and moved on one device while another writes the same positions, over the
// small server that keeps the copy it gets last and refuses a billed position: the device's
// merge of another device's lines applies only where it has only added lines; a split starts
// from the server's copy, and a position billed elsewhere or a refused copy mid-split loads
// the positions again with every line on exactly one open position.
import { describe, expect, it } from 'vitest';
import type { Pozicija, Stavka } from '../src/foundation/records';
import type { MovePlan } from '../src/models/line-moves';
import type { PozicijeModel } from '../src/models/pozicije.model';
import { HttpError, OwnFailure } from '../src/net/http.service';
import { device, line, Server } from './fixtures/models/two-devices';

/** Positions 1 (Espresso, Čaj, Pivo) and 2 (Vino) on the server, loaded by devices a and b. */
async function twoPositions() {
  // Each open gives the next id: the three lines are read later as 'p1' and the Vino line as 'p2'.
  const server = new Server();
  server.open([line('Espresso'), line('Čaj'), line('Pivo')]);
  server.open([line('Vino')]);
  const a = device(server);
  const b = device(server);
  await a.model.reloadForMasterData();
  await b.model.reloadForMasterData();
  // The two loads above are dropped from the log, so a test sees just the requests its own steps
  // cause.
  server.requests.length = 0;
  return { server, a, b };
}

/** Moves the lines named `moving` of the position, whole. */
function planOf(p: Pozicija, moving: string[]): MovePlan {
  // Lines are picked by name, so a name that stood twice in a position would move both lines.
  // `before` is a new array: a later change of the position's list leaves the plan as it was made,
  // which lets a split notice that the source has changed since.
  const moves = (l: Stavka) => moving.includes(String(l.Naziv));
  return {
    before: [...p.Stavke],
    remaining: p.Stavke.filter((l) => !moves(l)),
    moved: p.Stavke.filter(moves),
  };
}

/**
 * Name and quantity in one string, so 'Espresso3' tells a changed quantity from a lost line. An id
 * the server does not hold gives undefined rather than an empty list.
 */
const onServer = (server: Server, id: string) =>
  server.positions.get(id)?.doc.Stavke.map((l) => `${String(l.Naziv)}${String(l.IzlaznaKolicina)}`);

describe("a device's own change of lines while another device adds one", () => {
  // Read at the time of the change, since the line given to changeStavka must be one the loaded
  // model holds now.
  const stavke = (m: PozicijeModel) => m.find('p1')!.Stavke;
  it.each([
    [
      "a line added: the other device's line is kept before it",
      (m: PozicijeModel) => m.addPozicijaItem('p1', line('Sok')),
      ['Espresso1', 'Čaj1', 'Pivo1', 'Kava1', 'Sok1'],
    ],
    [
      'a line taken off: it does not come back from the server',
      (m: PozicijeModel) => m.changeStavka('p1', stavke(m)[1]!, null),
      ['Espresso1', 'Pivo1'],
    ],
    [
      "a quantity changed: not taken back to the server's",
      (m: PozicijeModel) => m.changeStavka('p1', stavke(m)[0]!, { ...stavke(m)[0]!, IzlaznaKolicina: 3 }),
      ['Espresso3', 'Čaj1', 'Pivo1'],
    ],
  ] as const)('%s', async (_c, change, lines) => {
    // Device b's Kava is on the server before device a changes anything, while a still holds the
    // three lines it loaded.
    const { server, a, b } = await twoPositions();
    b.model.addPozicijaItem('p1', line('Kava'));
    await b.settled();
    change(a.model);
    await a.settled();
    // With Sok added, a's list is the loaded one plus a line, so Kava is merged in before it. With
    // a line taken off or a quantity changed no merge applies: a's copy goes as it stands and Kava
    // is gone from the server.
    expect(onServer(server, 'p1')).toEqual(lines);
    expect(a.model.find('p1')!.Stavke.map((l) => `${String(l.Naziv)}${String(l.IzlaznaKolicina)}`)).toEqual(
      lines,
    );
  });
});

describe("a split over the server's copies", () => {
  it("moves the lines: the target keeps another device's line before them, the source's copy is not merged back", async () => {
    const { server, a, b } = await twoPositions();
    b.model.addPozicijaItem('p2', line('Sok'));
    await b.settled();
    // Device a has not loaded again, so it knows p2 with Vino alone; Sok can reach the result just
    // through the server's copy.
    const result = await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Čaj']));
    expect(result).toEqual({ kind: 'moved', target: 'p2' });
    // Čaj comes after Sok because the moved lines are added to the list read from the server. It
    // stays off p1 although the server still held it there when the shorter copy went.
    expect([onServer(server, 'p1'), onServer(server, 'p2')]).toEqual([
      ['Espresso1', 'Pivo1'],
      ['Vino1', 'Sok1', 'Čaj1'],
    ]);
  });

  it("the source changed on another device: nothing is sent, the device shows the server's copy", async () => {
    const { server, a, b } = await twoPositions();
    // The plan is made before b's tap: its `before` has three lines, while the server's p1 will
    // have four.
    const plan = planOf(a.model.find('p1')!, ['Čaj']);
    b.model.addPozicijaItem('p1', line('Kava'));
    await b.settled();
    server.requests.length = 0;
    expect(await a.model.moveStavke('p1', 'p2', plan)).toEqual({ kind: 'unchanged', reason: 'changed' });
    // One read and no update: the difference is found before either position's copy is sent.
    expect(server.requests).toEqual(['getOpenPozicije']);
    expect(a.model.find('p1')!.Stavke.map((l) => l.Naziv)).toEqual(['Espresso', 'Čaj', 'Pivo', 'Kava']);
    expect(a.messages()).toEqual([]);
  });

  it('the source billed elsewhere: nothing is sent, the operator is told, the positions are loaded again', async () => {
    const { server, a } = await twoPositions();
    // Billed after the load, so device a still shows p1 as open when it starts the split.
    server.bill('p1');
    expect(await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Čaj']))).toEqual({
      kind: 'reloaded',
    });
    expect(server.requests).not.toContain('updatePozicija');
    expect(a.model.getPozicije().map((p) => p._id)).toEqual(['p2']);
    expect(a.messages()).toEqual(['Pozicija 1 više nije otvorena. Pozicije su ponovno učitane.']);
  });

  it("the server's copy cannot be read: nothing moves, the failure is said", async () => {
    const { server, a } = await twoPositions();
    // The replacement fails without writing to the request log, so the empty log below means that
    // no update was tried either.
    server.api.getOpenPozicije = async () => Promise.reject(new OwnFailure('no-answer', 'fetch failed'));
    expect(await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Čaj']))).toEqual({
      kind: 'unchanged',
      reason: 'not_checked',
      failure: 'Stavke nisu premještene: Poslužitelj nije dostupan',
    });
    expect(server.requests).toEqual([]);
  });

  it("the target billed elsewhere: its copy is refused, the source's never goes, the positions are loaded again", async () => {
    const { server, a } = await twoPositions();
    // The target's copy is the first to go in a split, so a refusal here comes before the source
    // has lost anything on the server.
    server.bill('p2');
    expect(await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Čaj']))).toEqual({
      kind: 'reloaded',
    });
    await a.settled();
    // The one update is p2's refused copy. A second would be p1 without Čaj, and that line would
    // then be on no open position.
    expect(server.requests.filter((r) => r === 'updatePozicija')).toHaveLength(1);
    expect(onServer(server, 'p1')).toEqual(['Espresso1', 'Čaj1', 'Pivo1']);
    // Čaj is back on p1 on the device too, and p2 has left the list because the server no longer
    // gives it as open.
    expect(a.model.getPozicije().map((p) => [p._id, p.Stavke.map((l) => l.Naziv)])).toEqual([
      ['p1', ['Espresso', 'Čaj', 'Pivo']],
    ]);
    expect(a.messages()).toEqual([
      'Pozicija 2 nije spremljena: Pozicija 2 je već naplaćena. Pozicije su ponovno učitane.',
    ]);
  });

  it('the source billed elsewhere once the target holds the lines: the target gives them back before the positions load again', async () => {
    const { server, a } = await twoPositions();
    // Runs as p2's copy arrives and bills p1 between the two halves of the split. It clears itself
    // first, so the later copy of p2 that gives the lines back passes without billing again.
    server.onUpdate = (copy) => {
      if (copy._id !== 'p2') return;
      server.onUpdate = null;
      server.bill('p1');
    };
    expect(await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Čaj', 'Pivo']))).toEqual({
      kind: 'reloaded',
    });
    await a.settled();
    // Had Čaj and Pivo stayed here, they would be charged twice: once on the billed p1 and once on
    // p2.
    expect(onServer(server, 'p2')).toEqual(['Vino1']);
    // the load that follows the refusal reads the server only after the target's copy went
    const updates = server.requests.flatMap((r, i) => (r === 'updatePozicija' ? [i] : []));
    // The three updates are p2 with the moved lines, p1 refused, and p2 again without them.
    expect(updates).toHaveLength(3);
    expect(server.requests.slice(updates[2]! + 1)).toEqual(['getOpenPozicije']);
    expect(a.model.getPozicije().map((p) => [p._id, p.Stavke.map((l) => l.Naziv)])).toEqual([
      ['p2', ['Vino']],
    ]);
    expect(a.messages()).toEqual([
      'Pozicija 1 nije spremljena: Pozicija 1 je već naplaćena. Pozicije su ponovno učitane.',
    ]);
  });

  it('a load of the positions asked for mid-split waits for the split, then shows what the server holds', async () => {
    const { server, a } = await twoPositions();
    let load: Promise<void> | null = null;
    server.onUpdate = (copy) => {
      if (copy._id !== 'p2') return;
      server.onUpdate = null;
      // Kept without awaiting it: the load waits for the split, and the split waits for this
      // update to be answered.
      load = a.model.reloadForMasterData();
    };
    const result = await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Pivo']));
    expect(result).toEqual({ kind: 'moved', target: 'p2' });
    await load;
    // The read comes after both copies of the split, so it cannot bring back the lines as they
    // were halfway.
    expect(server.requests.at(-1)).toBe('getOpenPozicije');
    expect(a.model.getPozicije().map((p) => [p._id, p.Stavke.map((l) => l.Naziv)])).toEqual([
      ['p1', ['Espresso', 'Čaj']],
      ['p2', ['Vino', 'Pivo']],
    ]);
  });

  it("half done (the source's copy got a 5xx), then the source is paid: its copy goes again first, every line on one position", async () => {
    const { server, a } = await twoPositions();
    server.onUpdate = (copy) => {
      if (copy._id !== 'p1') return;
      server.onUpdate = null;
      // A 503 does not say that the position is closed, so the split ends as 'source_behind' and
      // keeps the lines on the target, where a refusal would take them back.
      throw new HttpError(503, 'Service Unavailable', '<html>');
    };
    expect(await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Pivo']))).toEqual({
      kind: 'source_behind',
      target: 'p2',
    });
    // Pivo is on both positions at the server for now, because p1's shorter copy was not stored.
    expect([onServer(server, 'p1'), onServer(server, 'p2')]).toEqual([
      ['Espresso1', 'Čaj1', 'Pivo1'],
      ['Vino1', 'Pivo1'],
    ]);
    const cash = { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 };
    // The payment has to bring p1 up to date first, or p1 would be paid with Pivo still among its
    // lines.
    expect(await a.model.storePayment('p1', 'Gotovina', cash)).toBe('stored');
    expect([onServer(server, 'p1'), onServer(server, 'p2')]).toEqual([
      ['Espresso1', 'Čaj1'],
      ['Vino1', 'Pivo1'],
    ]);
    expect(a.messages()).toEqual([]);
  });

  it("a source whose last copy is still not stored, sent again: nothing moves, the panel's words say so", async () => {
    const { server, a } = await twoPositions();
    // This hook is not cleared, so both the copy after the tap and the one the split sends again
    // fail.
    server.onUpdate = (copy) => {
      if (copy._id === 'p1') throw new HttpError(503, 'Service Unavailable', '<html>');
    };
    a.model.addPozicijaItem('p1', line('Sok'));
    await a.settled();
    expect(await a.model.moveStavke('p1', 'p2', planOf(a.model.find('p1')!, ['Čaj']))).toEqual({
      kind: 'unchanged',
      reason: 'not_checked',
      failure: 'Stavke nisu premještene: pozicija nije spremljena na poslužitelju. Pokušajte ponovno.',
    });
    // The target gets nothing until the source's own copy is stored; otherwise a line could end up
    // on both.
    expect(onServer(server, 'p2')).toEqual(['Vino1']);
    expect(a.model.find('p1')!.Stavke.map((l) => l.Naziv)).toEqual(['Espresso', 'Čaj', 'Pivo', 'Sok']);
  });
});
