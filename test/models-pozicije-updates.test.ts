// The positions model's copies to the server: one at a time and in order, a tapped line's copy
// after the tap, and the copy kept for a page that closes before it went out.
import { describe, expect, it, vi } from 'vitest';
import type { Pozicija, Stavka } from '../src/foundation/records';
import { UNSENT_KEY } from '../src/models/pozicije.model';
import { MemorySimpleStore } from '../src/platform/simple-store.simulated';
import { position } from './fixtures/models/register';
import { body, modelOver, names, setup, slowServer } from './fixtures/models/pozicije';

describe('the updates of one position go out one at a time, in order', () => {
  const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 1 }) as unknown as Stavka;
  // The line names of each copy sent for one position, in the order the server got them.
  const byPosition = (calls: ReturnType<typeof slowServer>['calls'], id: string) =>
    calls.filter((c) => c.body._id === id).map((c) => names(c.body));

  it('a copy leaves as its position stands then; a waiting one it carried whole is not sent; never an older after a newer', async () => {
    // The slow server leaves each update open until the test calls answer(true) or answer(false),
    // so a test decides which copy is still under way when the next tap comes.
    const server = slowServer();
    const model = modelOver(server.api, undefined, undefined, server.held);
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p1', lineNamed('b'));
    model.addPozicijaItem('p1', lineNamed('c'));
    // another position does not wait for this one
    model.addPozicijaItem('p2', lineNamed('z'));
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    // The three taps come before the first copy is built, so that copy has all three lines, and
    // the copies asked for by b and c have nothing left to add.
    expect(byPosition(server.calls, 'p1')).toEqual([['a', 'b', 'c']]);
    expect(byPosition(server.calls, 'p2')).toEqual([['z']]);
    model.addPozicijaItem('p1', lineNamed('d'));
    // Real time passes here so that a copy sent too early would show up in the count. The one with
    // d must wait, as p1's first copy has no answer yet.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.calls).toHaveLength(2);
    server.calls.find((c) => c.body._id === 'p1')!.answer(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(3));
    expect(names(server.calls[2].body)).toEqual(['a', 'b', 'c', 'd']);
    server.calls[1].answer(true);
    server.calls[2].answer(true);
    // Again time for a surplus copy to appear: with a to d delivered, nothing more may go out for
    // p1.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.calls).toHaveLength(3);
  });

  it('a payment answers with its own update, which no later copy folds away, also after a failure before it', async () => {
    const server = slowServer();
    const model = modelOver(server.api, undefined, undefined, server.held);
    // Two lines of 2 each give the 4 paid below; the line 'late' is not part of that amount.
    const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 2 }) as unknown as Stavka;
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p1', lineNamed('b'));
    // Not awaited, since the promise settles with the answer to the payment's own update, which
    // this test gives further down.
    const paid = model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 4, Uplata: 4, FisIznosUkupno: 4 });
    model.addPozicijaItem('p1', lineNamed('late'));
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // a copy of lines goes without the payment set after it was taken
    expect(server.calls[0].body).toMatchObject({ Gotovina: 0, FisIznosUkupno: 0 });
    // the first update is lost; the rest still go, in order
    server.calls[0].answer(false);
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(server.calls[1].body).toMatchObject({ Gotovina: 4, FisIznosUkupno: 4 });
    // 'late' was tapped before this copy left, yet it is not in it: the payment's copy is fixed at
    // the moment of paying, unlike a copy of lines, which takes the position as it stands on
    // leaving.
    expect(names(server.calls[1].body)).toEqual(['a', 'b']);
    server.calls[1].answer(true);
    // True although the update before it failed: the answer belongs to the payment's own copy.
    expect(await paid).toBe(true);
    await vi.waitFor(() => expect(server.calls).toHaveLength(3));
    // The late line still reaches the server, in a copy of its own after the payment.
    expect(names(server.calls[2].body)).toEqual(['a', 'b', 'late']);
    server.calls[2].answer(false);
  });

  it("the payment's result is false when its own update fails, though a later one succeeds", async () => {
    const server = slowServer();
    const model = modelOver(server.api, undefined, undefined, server.held);
    const paid = model.setNacinPlacanja('p1', 'Kartice', { Kartice: 0, KarticaID: 1, FisIznosUkupno: 0 });
    model.addPozicijaItem('p1', { Naziv: 'x', IzlazniIznos: 1 } as unknown as Stavka);
    // There is no wait before this line, so the payment's copy must have reached the server within
    // the call itself; otherwise calls[0] would be undefined.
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
    // The second argument decides when a tapped line's copy goes. Here it just collects the sends,
    // so nothing leaves until the test runs them or the model sends by itself.
    const model = modelOver(server.api, (send) => void waiting.push(send), undefined, server.held);
    // The list is emptied before the sends run, so one put off meanwhile waits for the next
    // runLater.
    const runLater = () => waiting.splice(0).forEach((send) => send());
    return { server, model, waiting, runLater };
  }

  it('lines tapped before it goes out go in one copy; the screens hear of each at once', async () => {
    const { server, model, waiting, runLater } = deferred();
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p1', lineNamed('b'));
    model.addPozicijaItem('p2', lineNamed('z'));
    expect(server.calls).toEqual([]);
    // Three taps leave two sends, one for each position: the second tap on p1 finds one already
    // waiting.
    expect(waiting).toHaveLength(2);
    runLater();
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(server.calls.map((c) => names(c.body))).toEqual([['a', 'b'], ['z']]);
  });

  it("a name goes out in the position's copy as a line does: with the lines tapped before it, once", async () => {
    const { server, model, runLater } = deferred();
    model.addPozicijaItem('p1', lineNamed('a'));
    // The spaces around the name are cut off before it is kept, and the device shows it before any
    // copy goes.
    model.setOpis('p1', '  Stol 5 ');
    expect(model.find('p1')!.Opis).toBe('Stol 5');
    runLater();
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls.map((c) => [c.body.Opis, names(c.body)])).toEqual([['Stol 5', ['a']]]);
    model.setOpis('p2', 'Terasa 2');
    // No position has this id. The call must neither throw nor send, which the two ids at the end
    // confirm.
    model.setOpis('nema', 'x');
    runLater();
    await vi.waitFor(() => expect(server.calls).toHaveLength(2));
    expect(server.calls.map((c) => c.body._id)).toEqual(['p1', 'p2']);
  });

  it('a payment first sends the waiting copy as it was, without the payment', async () => {
    const { server, model, runLater } = deferred();
    model.addPozicijaItem('p1', lineNamed('a'));
    const paid = model.setNacinPlacanja('p1', 'Gotovina', { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 });
    // runLater has not been called, so it is the payment that pushed the waiting copy out.
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0].body).toMatchObject({ Gotovina: 0, FisIznosUkupno: 0 });
    expect(names(server.calls[0].body)).toEqual(['a']);
    // The put-off send runs after its copy has already gone. It must do nothing, or the count at
    // the end would be three.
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
    // The new list replaces the positions and has no line a, so the waiting copy has to go out
    // before the old p1 is lost.
    model.initPozicije([position(), position({ _id: 'p2', Pozicija: 2 })]);
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(names(server.calls[0].body)).toEqual(['a']);
    model.addPozicijaItem('p1', lineNamed('b'));
    // Line b has a send waiting when its position goes. Running it afterwards must find no
    // position and send nothing, or a removed position would be written back to the server.
    await model.removePozicija('p1');
    runLater();
    await new Promise((r) => setTimeout(r, 5));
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
    const model = modelOver(server.api, (send) => void waiting.push(send), kept, server.held);
    // Line a's copy is started and gets no answer, while b's is still put off: at closing the
    // server may have neither line, a alone, or both.
    model.addPozicijaItem('p1', lineNamed('a'));
    waiting.splice(0).forEach((send) => send());
    model.addPozicijaItem('p1', lineNamed('b'));
    model.closing();
    // Closing twice must leave the same kept copy as closing once.
    model.closing();
    return { kept, server, waiting };
  }

  it('keeps the position with both lines, and sends the waiting copy now', async () => {
    const { kept, server, waiting } = closedRun();
    const stored = JSON.parse((await kept.get(UNSENT_KEY))!) as Pozicija[];
    // The whole position is kept, with line a too, because nothing has confirmed that a's copy
    // arrived.
    expect(stored.map((p) => [p._id, names(p)])).toEqual([['p1', ['a', 'b']]]);
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    // The put-off send still runs after closing; it must not take either line away from what the
    // server ends up with.
    waiting.splice(0).forEach((send) => send());
    server.calls[0].answer(true);
    // whichever copy carried it, the server gets both lines
    await vi.waitFor(() => expect(names(server.held.get('p1')!)).toEqual(['a', 'b']));
  });

  // The kept copy has a and b. It wins where the server's lines are just the beginning of it, []
  // or ['a'], as it then only adds what is lacking. Lines the server has beyond that, such as c,
  // mean that someone wrote later, and the server's copy stays. With both equal there is nothing
  // to send.
  it.each([
    { on_server: [], restored: ['a', 'b'], sent: true, case: 'neither copy got out' },
    { on_server: ['a'], restored: ['a', 'b'], sent: true, case: 'only the first got out' },
    { on_server: ['a', 'b'], restored: ['a', 'b'], sent: false, case: 'both got out' },
    { on_server: ['c'], restored: ['c'], sent: false, case: 'the position moved on elsewhere' },
    { on_server: ['a', 'b', 'c'], restored: ['a', 'b', 'c'], sent: false, case: 'the server has more' },
  ])('next load, $case: lines $restored', async ({ on_server, restored, sent }) => {
    // Just the store is carried over: a new model reads it, as after the page has been opened
    // again.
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
    const updates = () =>
      t.http.requests
        .filter((r) => r.url.endsWith('/mdb/updatePozicija'))
        .map((r) => names(r.body as Pozicija));
    // a restored copy goes out once the server's copy has been read
    if (sent) await vi.waitFor(() => expect(updates()).toEqual([restored]));
    else await new Promise((r) => setTimeout(r, 5));
    expect(updates()).toEqual(sent ? [restored] : []);
    // The entry is cleared whether or not it was used, so a later load cannot bring the same lines
    // back once more.
    expect(await kept.get(UNSENT_KEY)).toBe('');
  });

  it('a kept copy of a position no longer open is dropped; a damaged one is ignored', async () => {
    // The last text is valid JSON but holds a number where a position should be, so parsing
    // without an error is not enough to accept it.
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
      // The kept line belonged to 'gone' and must not land on p1, which stays without lines.
      expect(t.model.getPozicije().map((p) => [p._id, p.Stavke.length])).toEqual([['p1', 0]]);
      expect(t.http.urls()).toEqual(['POST /mdb/getOpenPozicije']);
      expect(await kept.get(UNSENT_KEY)).toBe('');
    }
  });
});

describe('a copy in steps, the page taking its turn between them', () => {
  const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 1 }) as unknown as Stavka;
  function gated() {
    const server = slowServer();
    const turns: Array<() => void> = [];
    // A turn ends when the test calls its function in `turns`, so the test can put a tap between
    // two steps of one copy.
    const turn = () => new Promise<void>((next) => turns.push(next));
    const waiting: Array<() => void> = [];
    const model = modelOver(
      server.api,
      (send) => void waiting.push(send),
      undefined,
      server.held,
      undefined,
      turn,
    );
    return { server, model, turns, waiting };
  }

  it('lines tapped during the turns all reach the server, in order, each copy newer than the one before', async () => {
    const { server, model, turns, waiting } = gated();
    const tapped = ['a', 'b', 'c', 'd', 'e'];
    model.addPozicijaItem('p1', lineNamed(tapped[0]!));
    for (const name of tapped.slice(1)) {
      waiting.splice(0).forEach((send) => send());
      // Waits until the copy has either stopped at a turn or already reached the server; in both
      // cases the next tap falls after the copy has begun.
      await vi.waitFor(() => expect(turns.length + server.calls.length).toBeGreaterThan(0));
      // a tap in the page's turn, then the copy goes on
      model.addPozicijaItem('p1', lineNamed(name));
      // There may be no turn open at this point, when the copy is already at the server.
      turns.shift()?.();
      for (const c of server.calls) c.answer(true);
    }
    // Lets the remaining copies through until one has all five lines. The limit of 20 rounds makes
    // a lost line fail at the check below instead of looping forever.
    for (let i = 0; i < 20 && (server.calls.at(-1)?.body.Stavke.length ?? 0) < tapped.length; i++) {
      waiting.splice(0).forEach((send) => send());
      turns.splice(0).forEach((next) => next());
      for (const c of server.calls) c.answer(true);
      await new Promise((r) => setTimeout(r, 2));
    }
    const sent = server.calls.map((c) => names(c.body));
    expect(sent.at(-1)).toEqual(tapped);
    // Each copy must be a beginning of the tapped order and longer than the last: ['a', 'b'] then
    // ['a', 'b', 'c'] passes, while ['a', 'c'], a repeat or a shorter copy fails.
    sent.forEach((lines, i) => {
      expect(lines).toEqual(tapped.slice(0, lines.length));
      if (i > 0) expect(lines.length).toBeGreaterThan(sent[i - 1]!.length);
    });
  });

  it('a closing page sends its copies without waiting for a turn it would never get', async () => {
    const { server, model, turns } = gated();
    model.addPozicijaItem('p1', lineNamed('a'));
    model.closing();
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    expect(names(server.calls[0].body)).toEqual(['a']);
    // Closing asks for no turn at all, nor does it need the put-off send, which this test leaves
    // unrun.
    expect(turns).toHaveLength(0);
  });
});
