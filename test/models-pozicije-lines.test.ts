// Lines changed, taken off and moved between positions: each change goes to the server as a
// full copy, a move sends the target's copy first and the source's only once that is stored.
import { describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../src/foundation/actions';
import type { Pozicija, Stavka } from '../src/foundation/records';
import type { MovePlan } from '../src/models/line-moves';
import { OwnFailure } from '../src/net/http.service';
import { position } from './fixtures/models/register';
import { modelOver, names, slowServer } from './fixtures/models/pozicije';

/**
 * The amount equals the quantity, as if each unit cost 1. The cast is needed because only these
 * three fields of a line are filled in.
 */
const lineNamed = (Naziv: string, IzlaznaKolicina = 1) =>
  ({ Naziv, IzlaznaKolicina, IzlazniIznos: IzlaznaKolicina }) as unknown as Stavka;

/** A model over a slow server whose positions p1 (lines a, b, c of 2 each) and p2 (line z) are stored. */
function withLines(openNew?: () => Promise<Pozicija>) {
  const server = slowServer();
  const sent: BusMessage[] = [];
  const model = modelOver({ ...server.api, ...(openNew ? { openNewPozicija: openNew } : {}) });
  // Swapped in before the positions are loaded, so `sent` would also catch anything announced
  // while loading. The tests that compare the whole list therefore rely on initPozicije sending
  // nothing.
  (model as unknown as { d: { comms: { sendData: (m: BusMessage) => void } } }).d.comms = {
    sendData: (m) => sent.push(m),
  };
  const list = [
    position({ Stavke: ['a', 'b', 'c'].map((n) => lineNamed(n, 2)) }),
    position({ _id: 'p2', Pozicija: 2, Stavke: [lineNamed('z')] }),
  ];
  // the server holds the same copies
  for (const p of list) server.held.set(p._id, structuredClone(p));
  // The server was given clones above, so a change to the device's lines can't reach its copies by
  // shared reference. p1 and p2 are looked up in the model afterwards, so the tests watch the
  // model's own objects.
  model.initPozicije(list);
  return { server, model, sent, p1: model.find('p1')!, p2: model.find('p2')! };
}

/** Moves `b` whole and one of `c`'s two to the target. */
function planFrom(p1: Pozicija): MovePlan {
  const [a, b, c] = p1.Stavke;
  // `before` is a new array over the same line objects, a record of the source at planning time
  // that a later push doesn't alter. c is split into two fresh objects of 1 each, which together
  // make its 2, while a and b stay the same objects.
  return {
    before: [...p1.Stavke],
    remaining: [a, { ...c, IzlaznaKolicina: 1 }],
    moved: [b, { ...c, IzlaznaKolicina: 1 }],
  };
}

const quantities = (p: Pozicija) => p.Stavke.map((l) => `${l.Naziv}${l.IzlaznaKolicina}`);

describe('a line changed or taken off', () => {
  it('goes in its place, the order kept, in a full copy; the screens hear at once', async () => {
    const { server, model, sent, p1 } = withLines();
    const [a, b] = p1.Stavke;
    const b3 = { ...b, IzlaznaKolicina: 3 };
    // The old line is passed as the object from the list, since that is how it is found; a
    // replacement takes its place, and null in the next call takes the line off.
    expect(model.changeStavka('p1', b, b3)).toBe(true);
    expect(model.changeStavka('p1', a, null)).toBe(true);
    expect(sent).toEqual([
      { action: 'items_update', id: 'p1' },
      { action: 'items_update', id: 'p1' },
    ]);
    // the copy leaves as the position stands then (after the server's copy is read): both changes
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // From a2, b2, c2 the first change gives a2, b3, c2 and the second takes a off.
    expect(quantities(server.calls[0].body)).toEqual(['b3', 'c2']);
    server.calls[0].answer(true);
    // A real pause, long enough for a second copy to show up if one were going to be sent;
    // checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    // the second change's copy would carry nothing new
    expect(server.calls).toHaveLength(1);
    expect(quantities(p1)).toEqual(['b3', 'c2']);
    // Read from the list again, as changeStavka needs the very objects that are in it now.
    const [b3now, c2] = p1.Stavke;
    model.changeStavka('p1', c2, { ...c2, IzlaznaKolicina: 1 });
    model.changeStavka('p1', b3now, null);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(quantities(server.calls[1].body)).toEqual(['c1']);
  });

  it('a line that is no longer there (the list was reloaded, or taken off before) changes nothing', async () => {
    const { server, model, sent, p1 } = withLines();
    const [a] = p1.Stavke;
    model.changeStavka('p1', a, null);
    expect(model.changeStavka('p1', a, null)).toBe(false);
    // A spread copy has the same fields as the line in the list but is another object, so it
    // matches nothing and the list stays as it is.
    expect(model.changeStavka('p1', { ...p1.Stavke[0] }, lineNamed('x'))).toBe(false);
    expect(model.changeStavka('nema', p1.Stavke[0], null)).toBe(false);
    expect(sent).toHaveLength(1);
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls.map((c) => names(c.body))).toEqual([['b', 'c']]);
  });
});

describe('lines moved to another position', () => {
  it("the target's copy with the lines first; the source's without them only once that is stored", async () => {
    const { server, model, sent, p1, p2 } = withLines();
    // Not awaited yet: the move ends only after the server has answered its copies, and the test
    // gives those answers itself further down. Awaiting here would hang.
    const moving = model.moveStavke('p1', 'p2', planFrom(p1));
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The target's own line stays first and the moved ones follow in the plan's order, with c at
    // the 1 split off for it.
    expect([server.calls[0].body._id, quantities(server.calls[0].body)]).toEqual(['p2', ['z1', 'b2', 'c1']]);
    // nothing has left the source yet
    expect(quantities(p1)).toEqual(['a2', 'b2', 'c2']);
    server.calls[0].answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect([server.calls[1].body._id, quantities(server.calls[1].body)]).toEqual(['p1', ['a2', 'c1']]);
    server.calls[1].answer(true);
    expect(await moving).toEqual({ kind: 'moved', target: 'p2' });
    expect([quantities(p1), quantities(p2)]).toEqual([
      ['a2', 'c1'],
      ['z1', 'b2', 'c1'],
    ]);
    // The whole move makes one message, for the source; the target's new lines aren't announced
    // separately.
    expect(sent).toEqual([{ action: 'items_update', id: 'p1' }]);
  });

  it('to a new position: it is opened, joins the list unannounced, and gets the lines', async () => {
    const opened = position({ _id: 'n', Pozicija: 3, Stavke: [] });
    const { server, model, p1 } = withLines(async () => opened);
    // A null target asks for a new position, which openNewPozicija supplies here; its copy then
    // goes out first, just as an existing target's would.
    const moving = model.moveStavke('p1', null, planFrom(p1));
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0].body._id).toBe('n');
    server.calls[0].answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    server.calls[1].answer(true);
    expect(await moving).toEqual({ kind: 'moved', target: 'n' });
    expect(model.getPozicije().map((p) => [p._id, quantities(p)])).toEqual([
      ['p1', ['a2', 'c1']],
      ['p2', ['z1']],
      ['n', ['b2', 'c1']],
    ]);
  });

  it("the target's copy not stored: the lines stay on the source alone, which is never sent", async () => {
    const { server, model, sent, p1, p2 } = withLines();
    const moving = model.moveStavke('p1', 'p2', planFrom(p1));
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    server.calls[0].answer(false);
    expect(await moving).toEqual({ kind: 'target_behind', target: 'p2' });
    expect([quantities(p1), quantities(p2)]).toEqual([['a2', 'b2', 'c2'], ['z1']]);
    // Gives pending promise callbacks a turn, so that a copy of the source sent late would be
    // seen.
    await Promise.resolve();
    expect(server.calls).toHaveLength(1);
    expect(sent).toEqual([]);
    // the target's copy as the device holds it, sent again
    const again = model.resendCopy('p2');
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(quantities(server.calls[1].body)).toEqual(['z1']);
    server.calls[1].answer(true);
    expect(await again).toBe(true);
  });

  it("the source's copy not stored: the target holds the lines, the device has each once, the source's copy goes again", async () => {
    const { server, model, p1, p2 } = withLines();
    const moving = model.moveStavke('p1', 'p2', planFrom(p1));
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    server.calls[0].answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    server.calls[1].answer(false);
    // Unlike a refused target, a refused source doesn't undo the move: the server already has b2
    // and c1 on p2, so putting them back on p1 would leave the device with them twice. Only p1's
    // copy is behind, and resendCopy brings it up to date.
    expect(await moving).toEqual({ kind: 'source_behind', target: 'p2' });
    expect([quantities(p1), quantities(p2)]).toEqual([
      ['a2', 'c1'],
      ['z1', 'b2', 'c1'],
    ]);
    const again = model.resendCopy('p1');
    await vi.waitFor(() => expect(server.calls).toHaveLength(3));
    expect(quantities(server.calls[2].body)).toEqual(['a2', 'c1']);
    server.calls[2].answer(true);
    expect(await again).toBe(true);
  });

  // All three end as 'changed'. In the first, the source has four lines by then while the plan's
  // `before` lists three.
  it.each([
    ['the source changed since the plan', (p1: Pozicija) => p1.Stavke.push(lineNamed('d')), 'p2'],
    ['the target is the source', () => {}, 'p1'],
    ['the target is not open', () => {}, 'nema'],
  ] as const)('%s: nothing moves, nothing is sent', async (_c, meanwhile, to) => {
    const { server, model, p1 } = withLines();
    // Made before `meanwhile` runs, otherwise the plan would already include the pushed line and
    // nothing would look changed.
    const plan = planFrom(p1);
    meanwhile(p1);
    expect(await model.moveStavke('p1', to, plan)).toEqual({ kind: 'unchanged', reason: 'changed' });
    await Promise.resolve();
    expect(server.calls).toEqual([]);
    expect(names(model.find('p2')!)).toEqual(['z']);
  });

  it('a new position that is not opened: nothing moves, the failure is told', async () => {
    const { server, model, p1 } = withLines(async () => {
      throw new OwnFailure('no-answer', 'fetch failed');
    });
    // The failure text joins what was attempted with a readable reason; the raw 'fetch failed'
    // doesn't appear in it.
    expect(await model.moveStavke('p1', null, planFrom(p1))).toEqual({
      kind: 'unchanged',
      reason: 'not_opened',
      failure: 'Nova pozicija nije otvorena: Poslužitelj nije dostupan',
    });
    expect(server.calls).toEqual([]);
    expect(model.getPozicije()).toHaveLength(2);
  });
});
