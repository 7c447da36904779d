// A bill kept on the device while its answer is missing: asked for again at the next load,
// kept until the server answers or refuses, the receipt printed once.
import { describe, expect, it, vi } from 'vitest';
import { PENDING_BILL_KEY, isSettled } from '../src/models/bill-issuer';
import { FISCAL_HINT, ISPIS, billed, noAnswer, record, refusal, setup } from './fixtures/models/bill-issuer';

describe('the kept bill at the next load', () => {
  it('is asked for again with the same record; the position goes and the receipt prints once', async () => {
    const t = setup([async () => ({ ispis_data: ISPIS })], billed());
    // Two calls overlap and a third comes after them. One request in total shows that the
    // overlapping call sends nothing of its own and that the later one finds no bill left to ask
    // for.
    await Promise.all([t.bills.finishPending(), t.bills.finishPending()]);
    await t.bills.finishPending();
    expect(t.requests).toEqual([record(1)]);
    expect(t.list.map((p) => p._id)).toEqual(['p2']);
    expect(t.receipts()).toEqual([
      { action: 'print_receipt', data: billed().position, ex_data: ISPIS, new: true },
    ]);
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'show:Ispis računa', 'print_receipt']);
    expect(await t.storage.records()).toEqual({});
    // kept: true marks a bill taken from the device. The last state stays at printing because
    // nothing here reports the receipt as printed.
    expect(t.states).toEqual([
      { kind: 'issuing', kept: true, id: 'p1', pozicija: 1 },
      { kind: 'printing', id: 'p1', pozicija: 1 },
    ]);
  });

  it('without an answer again: stays kept for the next load, the overlay goes, a toast says so', async () => {
    const t = setup([async () => Promise.reject(noAnswer())], billed());
    await t.bills.finishPending();
    // The stored bill is compared whole, record and position, because the next load has to repeat
    // exactly this bill and not make a second one.
    expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual(billed());
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'hide_force_message']);
    const reason = 'Račun pozicije 1 još nije dovršen: Poslužitelj nije dostupan';
    expect(t.toasts).toEqual([reason]);
    expect(t.bills.state).toEqual({ kind: 'kept', id: 'p1', pozicija: 1, reason });
    expect(t.list).toHaveLength(2);
  });

  it('refused (the position was released meanwhile): forgotten, failed, the toast names the reason', async () => {
    const t = setup([async () => Promise.reject(refusal(409, 'Pozicija 1 nije otvorena'))], billed());
    await t.bills.finishPending();
    // A refusal is the server's own word that there is no bill, so there is nothing left to ask
    // for again.
    expect(await t.storage.records()).toEqual({});
    const reason = 'Račun pozicije 1 nije izdan: Pozicija 1 nije otvorena';
    expect(t.toasts).toEqual([reason]);
    expect(t.bills.state).toEqual({ kind: 'failed', id: 'p1', pozicija: 1, reason, recorded: false });
    expect(t.receipts()).toEqual([]);
  });

  it('recorded but not fiscalised: forgotten, the position goes, the alert of the footer', async () => {
    const t = setup([async () => Promise.reject(refusal(500, 'Neuspješno generiranje XML-a'))], billed());
    await t.bills.finishPending();
    expect(await t.storage.records()).toEqual({});
    // Unlike after the refusal above, the bill exists at the server here. Its position therefore
    // leaves the list, the state says recorded: true, and the user gets an alert with the hint on
    // what to do next.
    expect(t.list.map((p) => p._id)).toEqual(['p2']);
    const reason = `Neuspješno generiranje XML-a\n\n${FISCAL_HINT}`;
    expect(t.alerts.map((a) => a.message)).toEqual([reason]);
    expect(t.bills.state).toEqual({ kind: 'failed', id: 'p1', pozicija: 1, reason, recorded: true });
  });

  it('of another register waits until that register is bound again; a damaged one is dropped', async () => {
    const other = setup([async () => ({ ispis_data: ISPIS })], { ...billed(), record: record(1, 3) });
    await other.bills.finishPending();
    // Nothing is sent, yet the record stays in the store and the state stays idle, so the bill of
    // the other register does not show up at this one.
    expect(other.requests).toEqual([]);
    expect((await other.storage.records())[PENDING_BILL_KEY]).toBeDefined();
    expect(other.bills.state).toEqual({ kind: 'idle' });

    // The cast forces in a shape that the type forbids, as a stored record could have. It is
    // removed without a request, and the empty list of states shows that no watcher hears of it.
    const damaged = setup([async () => ({ ispis_data: ISPIS })], { record: 'x' } as never);
    await damaged.bills.finishPending();
    expect(damaged.requests).toEqual([]);
    expect(await damaged.storage.records()).toEqual({});
    expect(damaged.states).toEqual([]);
  });

  it('the footer asking for the same bill meanwhile waits, then sends nothing and prints nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = setup([() => new Promise((r) => (answer = r))], billed());
    const finishing = t.bills.finishPending();
    // The request has to be out before the footer joins in: answer is assigned when the request is
    // made, and the footer has to meet a bill already under way.
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    const footer = t.bills.issue(billed().position);
    expect(t.bills.canIssue).toBe(false);
    answer({ ispis_data: ISPIS });
    await finishing;
    const outcome = await footer;
    expect(isSettled(outcome)).toBe(true);
    expect(outcome).toEqual({ kind: 'printing', id: 'p1', pozicija: 1 });
    expect(t.requests).toHaveLength(1);
    expect(t.receipts()).toHaveLength(1);
    // its own overlay goes; the kept bill's receipt is already on its way
    expect(t.texts()).toEqual([
      'show:Fiskalizacija računa',
      'show:Fiskalizacija računa',
      'show:Ispis računa',
      'print_receipt',
      'hide_force_message',
    ]);
  });

  it("the footer's bill of another position waits for the kept one, then is asked for itself", async () => {
    let answer!: (v: unknown) => void;
    const t = setup(
      [() => new Promise((r) => (answer = r)), async () => ({ ispis_data: { ...ISPIS, broj: 5 } })],
      billed(),
    );
    const finishing = t.bills.finishPending();
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    // The second position is taken from the list now, before the answer to the kept bill removes
    // the first one and moves it to index 0.
    const footer = t.bills.issue(t.list[1]!);
    answer({ ispis_data: ISPIS });
    await finishing;
    expect(await footer).toEqual({ kind: 'printing', id: 'p2', pozicija: 2 });
    expect(t.requests).toEqual([record(1), record(2)]);
    expect(t.receipts().map((m) => (m.action === 'print_receipt' ? m.data._id : ''))).toEqual(['p1', 'p2']);
    expect(t.kinds()).toEqual(['issuing', 'issuing', 'printing', 'issuing', 'printing', 'printing']);
  });
});
