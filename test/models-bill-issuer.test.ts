// The bill request and the bill kept on the device while its answer is missing: kept until the
// server answers or refuses, asked for again at the next load, the receipt printed once.
import { describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../src/foundation/actions';
import type { Pozicija } from '../src/foundation/records';
import type { AlertOptions } from '../src/platform/dialogs';
import { BillIssuer, PENDING_BILL_KEY, type PendingBill } from '../src/models/bill-issuer';
import type { RacunRecord } from '../src/net/api/positions';
import { HttpError } from '../src/net/http.service';
import { AnswerError } from '../src/net/api/endpoint';
import { MemoryStorage } from './fakes';
import { position } from './fixtures/models/register';

const ISPIS = { datum: '2025-03-01T10:00:00', broj: 4, zki: 'z', jir: 'j' };
const record = (Pozicija: number, blagajna = 1) =>
  ({ Pozicija, POSBlagajnaBlagajnaID: blagajna, POSBlagajnaZaglavljeID: `h-${Pozicija}` }) as RacunRecord;
const noAnswer = () => new HttpError(0, '', { error: 'Poslužitelj nije dostupan' });
const refusal = (status: number, error: string) => new HttpError(status, 'x', { error });

function setup(answers: Array<() => Promise<unknown>>, kept?: PendingBill) {
  const storage = new MemoryStorage(kept ? { [PENDING_BILL_KEY]: structuredClone(kept) } : {});
  const list: Pozicija[] = [position({ _id: 'p1', Pozicija: 1 }), position({ _id: 'p2', Pozicija: 2 })];
  const sent: BusMessage[] = [];
  const alerts: AlertOptions[] = [];
  const toasts: string[] = [];
  const requests: unknown[] = [];
  const bills = new BillIssuer({
    api: {
      upisPodataka: async (r) => {
        requests.push(structuredClone(r));
        return (answers.length > 1 ? answers.shift()! : answers[0])() as never;
      },
    },
    storage,
    comms: { sendData: (m) => sent.push(m) },
    mPozicije: {
      find: (id) => list.find((p) => p._id === id),
      removePozicija: async (id) =>
        void list.splice(
          list.findIndex((p) => p._id === id),
          1,
        ),
    },
    mMaticni: { getBlagajna: () => ({ _BlagajnaID: '1' }) },
    dialogs: { alert: async (a) => void alerts.push(a) },
    toast: { show: async (t) => void toasts.push(t) },
    log: () => {},
  });
  const receipts = () => sent.filter((m) => m.action === 'print_receipt');
  return { bills, storage, list, sent, alerts, toasts, requests, receipts };
}

const billed = (p = position({ _id: 'p1', Pozicija: 1, Gotovina: 3.2 })) => ({
  record: record(1),
  position: p,
});

describe('a bill request', () => {
  it('answered: nothing stays kept', async () => {
    const t = setup([async () => ({ ispis_data: ISPIS })]);
    expect(await t.bills.issue(billed().position, record(1))).toEqual({ ispis_data: ISPIS });
    expect(await t.storage.records()).toEqual({});
  });

  it.each([
    ['no answer', noAnswer()],
    ['an answer that fails its check', new AnswerError('/sql/upisPodataka', 'no ispis_data')],
    ['a repeat the server has seen (401)', refusal(401, 'Zahtjev je već primljen')],
    ['a gateway page', new HttpError(504, 'Gateway Timeout', '<html>')],
  ])('%s: the bill and the position as billed stay kept, nothing secret in them', async (_c, err) => {
    const t = setup([async () => Promise.reject(err)]);
    const { position: p } = billed();
    await expect(t.bills.issue(p, record(1))).rejects.toBe(err);
    expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual({ record: record(1), position: p });
  });

  it.each([
    ['a refusal of the server', refusal(409, 'Pozicija 1 nije otvorena')],
    ['the fiscalisation failed (the bill is recorded)', refusal(500, 'Neuspješna fiskalizacija računa')],
  ])('%s: nothing stays kept', async (_c, err) => {
    const t = setup([async () => Promise.reject(err)]);
    await expect(t.bills.issue(billed().position, record(1))).rejects.toBe(err);
    expect(await t.storage.records()).toEqual({});
  });
});

describe('the kept bill at the next load', () => {
  it('is asked for again with the same record; the position goes and the receipt prints once', async () => {
    const t = setup([async () => ({ ispis_data: ISPIS })], billed());
    await Promise.all([t.bills.finishPending(), t.bills.finishPending()]);
    await t.bills.finishPending();
    expect(t.requests).toEqual([record(1)]);
    expect(t.list.map((p) => p._id)).toEqual(['p2']);
    expect(t.receipts()).toEqual([
      { action: 'print_receipt', data: billed().position, ex_data: ISPIS, new: true },
    ]);
    expect(t.sent.map((m) => m.action)).toEqual([
      'show_force_message',
      'show_force_message',
      'print_receipt',
    ]);
    expect(await t.storage.records()).toEqual({});
  });

  it('without an answer again: stays kept for the next load, the overlay goes, a toast says so', async () => {
    const t = setup([async () => Promise.reject(noAnswer())], billed());
    await t.bills.finishPending();
    expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual(billed());
    expect(t.sent.map((m) => m.action)).toEqual(['show_force_message', 'hide_force_message']);
    expect(t.toasts).toEqual(['Račun pozicije 1 još nije dovršen: Poslužitelj nije dostupan']);
    expect(t.list).toHaveLength(2);
  });

  it('refused (the position was released meanwhile): forgotten, the toast names the reason', async () => {
    const t = setup([async () => Promise.reject(refusal(409, 'Pozicija 1 nije otvorena'))], billed());
    await t.bills.finishPending();
    expect(await t.storage.records()).toEqual({});
    expect(t.toasts).toEqual(['Račun pozicije 1 nije izdan: Pozicija 1 nije otvorena']);
    expect(t.receipts()).toEqual([]);
  });

  it('recorded but not fiscalised: forgotten, the position goes, the alert of the footer', async () => {
    const t = setup([async () => Promise.reject(refusal(500, 'Neuspješno generiranje XML-a'))], billed());
    await t.bills.finishPending();
    expect(await t.storage.records()).toEqual({});
    expect(t.list.map((p) => p._id)).toEqual(['p2']);
    expect(t.alerts.map((a) => a.message)).toEqual([
      'Neuspješno generiranje XML-a\n\nPokušajte ponovno fiskalizirati račun iz evidencije računa.',
    ]);
  });

  it('of another register waits until that register is bound again; a damaged one is dropped', async () => {
    const other = setup([async () => ({ ispis_data: ISPIS })], { ...billed(), record: record(1, 3) });
    await other.bills.finishPending();
    expect(other.requests).toEqual([]);
    expect((await other.storage.records())[PENDING_BILL_KEY]).toBeDefined();

    const damaged = setup([async () => ({ ispis_data: ISPIS })], { record: 'x' } as never);
    await damaged.bills.finishPending();
    expect(damaged.requests).toEqual([]);
    expect(await damaged.storage.records()).toEqual({});
  });

  it('the footer asking for the same bill meanwhile waits, then sends nothing and prints nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = setup([() => new Promise((r) => (answer = r))], billed());
    const finishing = t.bills.finishPending();
    const footer = t.bills.issue(billed().position, record(1));
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    answer({ ispis_data: ISPIS });
    await finishing;
    expect(await footer).toBeNull();
    expect(t.requests).toHaveLength(1);
    expect(t.receipts()).toHaveLength(1);
  });
});
