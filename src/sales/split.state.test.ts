// "Podijeli račun": the plan of what moves and what stays, one move per tap, and what the panel
// says after a move that did not finish.
import { describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../foundation/actions';
import type { Pozicija, Stavka } from '../foundation/records';
import type { MovePlan, MoveResult } from '../models/line-moves';
import {
  SPLIT_CHANGED,
  SPLIT_UNFINISHED,
  SplitState,
  notStored,
  stillNotStored,
  storedNow,
} from './split.state';

/**
 * Makes a line with only the fields these tests need, hence the cast. `Slijed` is set to the
 * quantity, so a split line can be checked for both values changing together.
 */
const line = (Naziv: string, IzlaznaKolicina: number, IzlaznaCijena = 2) =>
  ({
    Naziv,
    IzlaznaKolicina,
    IzlaznaCijena,
    IzlazniIznos: IzlaznaCijena * IzlaznaKolicina,
    PovratnaNaknadaCijena: '0',
    IzlazniRabatPosto: 0,
    Slijed: IzlaznaKolicina,
  }) as unknown as Stavka;

/**
 * Builds a source with lines of 1, 3 and 2 pieces and an empty second position. `results` and
 * `resent` are queues: each call to the model takes the next answer, so a test must supply one for
 * every call it expects.
 */
function split(results: MoveResult[] = [{ kind: 'moved', target: 'p2' }], resent: boolean[] = [true]) {
  const source = { _id: 'p1', Pozicija: 1, Stavke: [line('a', 1), line('b', 3), line('c', 2)] } as Pozicija;
  const other = { _id: 'p2', Pozicija: 2, Opis: 'Terasa 2', Stavke: [] } as unknown as Pozicija;
  const sent: BusMessage[] = [];
  const plans: Array<[string | null, MovePlan]> = [];
  let release: () => void = () => {};
  const moveStavke = vi.fn(async (_from: string, to: string | null, plan: MovePlan) => {
    plans.push([to, plan]);
    // The move hangs here until the test releases it, which leaves time to act while it is
    // running. The plan is recorded first and `release` is set in the same turn, so once `plans`
    // has an entry the release is ready.
    await new Promise<void>((r) => (release = r));
    return results.shift()!;
  });
  const model = {
    getPozicije: () => [source, other],
    find: (id: string) => [source, other].find((p) => p._id === id),
    moveStavke,
    resendCopy: vi.fn(async () => resent.shift()!),
  };
  let closed = 0;
  const state = new SplitState(
    { comms: { sendData: (m) => sent.push(m) }, mPozicije: model as never },
    source,
    () => void closed++,
  );
  // `closed` and `release` are wrapped so that they read the variables when called; handing out
  // `release` itself would give the empty function it starts with.
  return { state, source, sent, plans, model, closed: () => closed, release: () => release() };
}

const quantities = (lines: Stavka[]) => lines.map((l) => `${l.Naziv}${l.IzlaznaKolicina}`);

describe('what moves', () => {
  it('whole lines move as they are, part of a line splits it in two, the order kept', () => {
    const { state, source } = split();
    const [a, b, c] = source.Stavke;
    // The picks become a = 1, b = 1 and c = 0, the last after one step up and one down. So b
    // splits into 1 moved and 2 remaining, while c stays whole.
    state.whole(a);
    state.more(b);
    state.more(c);
    state.less(c);
    const plan = state.plan();
    expect(plan.before).toEqual(source.Stavke);
    expect(plan.moved[0]).toBe(a);
    expect([quantities(plan.moved), quantities(plan.remaining)]).toEqual([
      ['a1', 'b1'],
      ['b2', 'c2'],
    ]);
    // each part as a tap with its quantity makes it
    expect(plan.moved[1]).toMatchObject({ IzlazniIznos: 2, Slijed: 1 });
    expect(plan.remaining[0]).toMatchObject({ IzlazniIznos: 4, Slijed: 2 });
    // A line put back to zero must be the very same object, not a rebuilt copy.
    expect(plan.remaining[1]).toBe(c);
    // One piece of a and one of b at 2 each make 4, which is 400 cents.
    expect(state.movedCents).toBe(400);
  });

  it('"+" goes no further than the line holds, "−" no lower than none; a second tap on the line takes it back', () => {
    const { state, source } = split();
    const b = source.Stavke[1];
    // Five taps on a line of 3 must stop at 3; the tap on the name that follows then clears the
    // full pick instead of setting it again.
    for (let i = 0; i < 5; i++) state.more(b);
    expect(state.picked(b)).toBe(3);
    state.whole(b);
    expect([state.picked(b), state.canMove]).toEqual([0, false]);
    state.less(b);
    expect(state.picked(b)).toBe(0);
  });
});

describe('moving', () => {
  it('one move however often "Premjesti" is tapped; moved: the panel closes and the target shows', async () => {
    const t = split();
    t.state.whole(t.source.Stavke[0]);
    t.state.choose('p2');
    const moves = [t.state.Premjesti(), t.state.Premjesti(), t.state.Premjesti()];
    // A pick made while the move is running must not reach it: the recorded plan still holds only
    // a1.
    t.state.whole(t.source.Stavke[1]);
    await vi.waitFor(() => expect(t.plans).toHaveLength(1));
    t.release();
    await Promise.all(moves);
    expect(t.model.moveStavke).toHaveBeenCalledTimes(1);
    expect(t.plans[0][0]).toBe('p2');
    expect(quantities(t.plans[0][1].moved)).toEqual(['a1']);
    expect(t.sent).toEqual([{ action: 'pozicija_switched', id: 'p2' }]);
    expect(t.closed()).toBe(1);
  });

  // Each row ends with the number of picks left. A changed source drops them, while the other two
  // failures keep the one pick so that the move can be tried again.
  it.each([
    ['the source changed', { kind: 'unchanged', reason: 'changed' } as const, SPLIT_CHANGED, 0],
    [
      'the new position not opened',
      { kind: 'unchanged', reason: 'not_opened', failure: 'Nova pozicija nije otvorena: x' } as const,
      'Nova pozicija nije otvorena: x',
      1,
    ],
    [
      "the server's copy not read",
      { kind: 'unchanged', reason: 'not_checked', failure: 'Stavke nisu premještene: x' } as const,
      'Stavke nisu premještene: x',
      1,
    ],
  ])('%s: nothing moved, the panel says so', async (_c, result, message, picksLeft) => {
    const t = split([result]);
    t.state.whole(t.source.Stavke[0]);
    const move = t.state.Premjesti();
    await vi.waitFor(() => expect(t.plans).toHaveLength(1));
    t.release();
    await move;
    expect([t.state.message, t.state.picks.size, t.closed()]).toEqual([message, picksLeft, 0]);
  });

  it('a position gone or a copy refused (the operator told, the positions loading again): the panel closes, nothing shows', async () => {
    const t = split([{ kind: 'reloaded' }]);
    t.state.whole(t.source.Stavke[0]);
    const move = t.state.Premjesti();
    await vi.waitFor(() => expect(t.plans).toHaveLength(1));
    t.release();
    await move;
    // Unlike the other unfinished outcomes, this one closes the panel without a report and without
    // switching position.
    expect([t.closed(), t.sent, t.state.report]).toEqual([1, [], null]);
  });

  // Each row gives the outcome, the position whose copy is behind and the switches expected on
  // closing. With the source behind, closing switches to the target p2; with the target behind, it
  // sends nothing.
  it.each([
    ['source_behind', 'p1', ['p2']],
    ['target_behind', 'p2', []],
  ] as const)(
    '%s: the report names the copy behind; "Pošalji ponovno" sends it until stored; closing shows where the lines are',
    async (kind, behind, shown) => {
      // The first resend is answered with false and the second with true, so both messages are
      // seen in turn.
      const t = split([{ kind, target: 'p2' }], [false, true]);
      t.state.whole(t.source.Stavke[0]);
      const move = t.state.Premjesti();
      await vi.waitFor(() => expect(t.plans).toHaveLength(1));
      t.release();
      await move;
      const behindPos = t.model.find(behind)!;
      expect(t.state.report).toMatchObject({ behind: behindPos, stored: false });
      expect(t.state.message).toBe(`${SPLIT_UNFINISHED} ${notStored(behindPos)}`);
      // nothing more can be picked or moved until it is closed
      t.state.whole(t.source.Stavke[1]);
      expect(t.state.canMove).toBe(false);
      await t.state.resend();
      expect(t.state.message).toBe(stillNotStored(behindPos));
      await t.state.resend();
      expect(t.state.message).toBe(storedNow(behindPos));
      // Once the copy is stored, a further resend must not call the model, so the calls stay at
      // two.
      await t.state.resend();
      expect(t.model.resendCopy.mock.calls).toEqual([[behind], [behind]]);
      t.state.close();
      // A message other than a switch is mapped to its action, so an unexpected one would show up
      // in the comparison instead of being dropped.
      expect(t.sent.map((m) => (m.action === 'pozicija_switched' ? m.id : m.action))).toEqual(shown);
    },
  );
});

describe('the texts', () => {
  it('name a position by its number and its description', () => {
    const { model } = split();
    // The first position has no `Opis` and is named by number alone; the second adds its own in
    // brackets.
    expect([notStored(model.find('p1')!), storedNow(model.find('p2')!)]).toEqual([
      'Pozicija 1 nije spremljena na poslužitelju.',
      'Pozicija 2 (Terasa 2) je sada spremljena na poslužitelju.',
    ]);
  });
});
