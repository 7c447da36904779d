// The whole outcome of a bill as the issuer's state: issuing, printing, kept for a retry or
// failed with its reason, for the footer's bills and for a bill kept on the device while its
// answer is missing (kept until the server answers or refuses, asked for again at the next
// load, the receipt printed once).
import { describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../src/foundation/actions';
import type { Pozicija } from '../src/foundation/records';
import type { AlertOptions } from '../src/platform/dialogs';
import {
  BillIssuer,
  PENDING_BILL_KEY,
  isSettled,
  type BillState,
  type PendingBill,
} from '../src/models/bill-issuer';
import type { RacunRecord } from '../src/net/api/positions';
import { HttpError, OwnFailure, type OwnFailureKind } from '../src/net/http.service';
import { AnswerError } from '../src/net/api/endpoint';
import type { ServerCheck } from '../src/models/pozicije.model';
import { MemoryStorage } from './fakes';
import { position } from './fixtures/models/register';

const ISPIS = { datum: '2025-03-01T10:00:00', broj: 4, zki: 'z', jir: 'j' };
/**
 * A few fields cast to the full record. The header id follows from the position, so record(2) has
 * h-2 and two calls with the same arguments compare equal. The register here is the number 1,
 * while the bound register in setup has the id '1' as text; a kept bill still counts as that
 * register's own.
 */
const record = (Pozicija: number | string, blagajna = 1) =>
  ({ Pozicija, POSBlagajnaBlagajnaID: blagajna, POSBlagajnaZaglavljeID: `h-${Pozicija}` }) as RacunRecord;
/**
 * A failure reported by the client itself, as opposed to refusal below, which is an answer of the
 * server with an error text in its body. Which of the two it is, with its kind or its text,
 * decides between kept and failed.
 */
const own = (kind: OwnFailureKind, status = 0) => new OwnFailure(kind, 'detail', status);
const noAnswer = () => own('no-answer');
const refusal = (status: number, error: string) => new HttpError(status, 'x', { error });
/**
 * The three hints follow a reason after a blank line: this one when the bill is recorded but not
 * fiscalised, the next when the server may have made it, the last when no bill was sent.
 */
const FISCAL_HINT = 'Pokušajte ponovno fiskalizirati račun iz evidencije računa.';
const MAY_BE = 'Račun je možda već izdan. Dodirnite "Račun" ponovno: dovršit će se bez drugog računa.';
const NOT_ISSUED = 'Račun nije izdan. Pokušajte ponovno.';

interface SetupOpts {
  /** the server's copy against the device's, before the bill */
  check?: () => Promise<ServerCheck>;
  /** the bill record's builder; by default a record with a new header id per call */
  build?: (pozicija: number | string) => RacunRecord;
}

/**
 * Builds a real BillIssuer whose collaborators record what they are asked. kept is a bill already
 * on the device when the issuer starts. answers holds functions that are called when a request is
 * made, so a test can also return a promise that it settles later.
 */
function setup(answers: Array<() => Promise<unknown>>, kept?: PendingBill, opts: SetupOpts = {}) {
  const storage = new MemoryStorage(kept ? { [PENDING_BILL_KEY]: structuredClone(kept) } : {});
  const list: Pozicija[] = [position({ _id: 'p1', Pozicija: 1 }), position({ _id: 'p2', Pozicija: 2 })];
  const sent: BusMessage[] = [];
  const alerts: AlertOptions[] = [];
  const toasts: string[] = [];
  const requests: unknown[] = [];
  const removed: string[] = [];
  const checks: string[] = [];
  let built = 0;
  const bills = new BillIssuer({
    api: {
      upisPodataka: async (r) => {
        requests.push(structuredClone(r));
        // Answers are used up in order, but the last one stays: with two, the first request shifts
        // one off and later requests get the second. A request too many is therefore answered as
        // usual, and a test has to count the requests to notice it.
        return (answers.length > 1 ? answers.shift()! : answers[0])() as never;
      },
    },
    storage,
    comms: { sendData: (m) => sent.push(m) },
    mPozicije: {
      find: (id) => list.find((p) => p._id === id),
      removePozicija: async (id) => {
        removed.push(id);
        const at = list.findIndex((p) => p._id === id);
        if (at >= 0) list.splice(at, 1);
      },
      checkWithServer: async (p) => {
        checks.push(p._id);
        return opts.check ? opts.check() : { kind: 'same' };
      },
    },
    mMaticni: { getBlagajna: () => ({ _BlagajnaID: '1' }) },
    mRacun: {
      sqlInsertData: (pozicija) => {
        if (opts.build) return opts.build(pozicija);
        built++;
        // A rebuilt record is recognisable by its header id: for position 1 the first build gives
        // h-1 and the second h-2. A bill of that position that goes out twice as h-1 was thus kept
        // and not built again.
        return built === 1 ? record(pozicija) : { ...record(pozicija), POSBlagajnaZaglavljeID: `h-${built}` };
      },
    },
    dialogs: { alert: async (a) => void alerts.push(a) },
    toast: { show: async (t) => void toasts.push(t) },
    log: () => {},
  });
  const states: BillState[] = [];
  // Watching starts after construction, so the initial idle is not in states. One entry is added
  // per notification, and the same kind can stand twice in a row when something other than the
  // kind has changed.
  bills.watch(() => states.push(bills.state));
  const kinds = () => states.map((s) => s.kind);
  const receipts = () => sent.filter((m) => m.action === 'print_receipt');
  const texts = () => sent.map((m) => (m.action === 'show_force_message' ? `show:${m.data}` : m.action));
  return {
    bills,
    storage,
    list,
    sent,
    alerts,
    toasts,
    requests,
    removed,
    checks,
    states,
    kinds,
    receipts,
    texts,
  };
}

/**
 * What the device holds for an unfinished bill: the record to send again and the position as it
 * was billed, from which the receipt is printed. Without an argument a call makes both anew, so a
 * change in one test cannot spoil what another expects.
 */
const billed = (p = position({ _id: 'p1', Pozicija: 1, Gotovina: 3.2 })) => ({
  record: record(1),
  position: p,
});

describe("the footer's bill", () => {
  it('answered: issuing, printing, the position goes, the receipt is handed on once; idle once it is written', async () => {
    const t = setup([async () => ({ ispis_data: ISPIS })]);
    expect(t.bills.state).toEqual({ kind: 'idle' });
    const p = t.list[0]!;
    // issue resolves once the receipt is handed on, not once it is printed. The state therefore
    // stays at printing until printed names the same position.
    const outcome = await t.bills.issue(p);
    expect(outcome).toEqual({ kind: 'printing', id: 'p1', pozicija: 1 });
    expect(isSettled(outcome)).toBe(true);
    expect(t.requests).toEqual([record(1)]);
    expect(t.removed).toEqual(['p1']);
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'show:Ispis računa', 'print_receipt']);
    expect(t.receipts()).toEqual([{ action: 'print_receipt', data: p, ex_data: ISPIS, new: true }]);
    expect(await t.storage.records()).toEqual({});
    // A receipt of another position changes nothing and notifies nobody: the list of kinds below
    // has no entry for this call.
    t.bills.printed('p2');
    expect(t.bills.state.kind).toBe('printing');
    t.bills.printed('p1');
    expect(t.bills.state).toEqual({ kind: 'idle' });
    expect(t.kinds()).toEqual(['issuing', 'printing', 'printing', 'idle']);
  });

  // What these errors have in common is that the bill may exist all the same. The status alone
  // does not settle it: the 401 means that the server had seen the request before, and a 500 whose
  // text names no known outcome counts as unclear too. The gateway page has no error text to show,
  // so its status 504 goes into the message.
  it.each([
    ['no answer', noAnswer(), 'Poslužitelj nije dostupan'],
    ['no answer in time', own('time-out'), 'Poslužitelj nije odgovorio na vrijeme'],
    ['a 200 the client cannot read', own('unreadable', 200), 'Neispravan odgovor poslužitelja'],
    [
      'an answer that fails its check',
      new AnswerError('/sql/upisPodataka', 'no ispis_data'),
      'Neispravan odgovor poslužitelja',
    ],
    // the shape the client once gave its own failures: no server's word, whatever it says
    [
      'a 200 with an error text',
      new HttpError(200, 'OK', { error: 'Neispravan odgovor poslužitelja' }),
      'Neispravan odgovor poslužitelja',
    ],
    [
      'a repeat the server has seen (401)',
      refusal(401, 'Zahtjev je već primljen'),
      'Zahtjev je već primljen',
    ],
    ['a 5xx with a text', refusal(500, 'Greška kod upisa računa'), 'Greška kod upisa računa'],
    ['a gateway page', new HttpError(504, 'Gateway Timeout', '<html>'), 'Greška poslužitelja (504)'],
  ])(
    '%s: kept for a retry, the alert says it may be issued, the bill and the position as billed kept',
    async (_c, err, why) => {
      const t = setup([async () => Promise.reject(err)]);
      const p = t.list[0]!;
      const outcome = await t.bills.issue(p);
      const reason = `${why}\n\n${MAY_BE}`;
      expect(outcome).toEqual({ kind: 'kept', id: 'p1', pozicija: 1, reason });
      expect(isSettled(outcome)).toBe(false);
      expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual({ record: record(1), position: p });
      expect(t.alerts).toEqual([{ title: 'error', message: reason, buttonName: 'Ok' }]);
      expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'hide_force_message']);
      expect(t.removed).toEqual([]);
    },
  );

  // Here the outcome is certain. Whether the bill is recorded is told by the text and not by the
  // status: 'Neuspješna fiskalizacija računa' gives recorded with 500 and with 422, while the 500
  // 'Greška kod upisa računa' above is kept. Offline and not-sent differ from no-answer in that no
  // request went out, so there is nothing to ask for again.
  it.each([
    ['a refusal of the server', refusal(409, 'Pozicija 1 nije otvorena'), false, 'Pozicija 1 nije otvorena'],
    [
      'the fiscalisation failed (the bill is recorded)',
      refusal(500, 'Neuspješna fiskalizacija računa'),
      true,
      `Neuspješna fiskalizacija računa\n\n${FISCAL_HINT}`,
    ],
    [
      'the XML failed (the bill is recorded)',
      refusal(500, 'Neuspješno generiranje XML-a'),
      true,
      `Neuspješno generiranje XML-a\n\n${FISCAL_HINT}`,
    ],
    [
      'the fiscalisation failed, with a 4xx',
      refusal(422, 'Neuspješna fiskalizacija računa'),
      true,
      `Neuspješna fiskalizacija računa\n\n${FISCAL_HINT}`,
    ],
    [
      'the device offline: nothing left it',
      own('offline'),
      false,
      `Uređaj nije spojen na mrežu\n\n${NOT_ISSUED}`,
    ],
    ['the request could not be made', own('not-sent'), false, `Zahtjev nije poslan\n\n${NOT_ISSUED}`],
  ])('%s: failed with its reason, nothing kept', async (_c, err, recorded, reason) => {
    const t = setup([async () => Promise.reject(err)]);
    const outcome = await t.bills.issue(t.list[0]!);
    expect(outcome).toEqual({ kind: 'failed', id: 'p1', pozicija: 1, reason, recorded });
    // A failed bill counts as settled just when it is recorded; otherwise the position is still to
    // be billed.
    expect(isSettled(outcome)).toBe(recorded);
    expect(await t.storage.records()).toEqual({});
    expect(t.alerts.map((a) => a.message)).toEqual([reason]);
    // a recorded bill's position goes; a refused one's stays for "Račun" again
    expect(t.removed).toEqual(recorded ? ['p1'] : []);
    expect(t.receipts()).toEqual([]);
  });

  it.each([
    [
      'another device changed its lines',
      async (): Promise<ServerCheck> => ({ kind: 'changed' }),
      'Pozicija 1 je promijenjena na drugom uređaju. Račun nije izdan; prikazane su stavke s poslužitelja.',
    ],
    [
      'it is no longer open',
      async (): Promise<ServerCheck> => ({ kind: 'gone' }),
      'Pozicija 1 više nije otvorena. Pozicije su ponovno učitane.',
    ],
    [
      'its copy could not be read',
      async (): Promise<ServerCheck> => ({ kind: 'failed', err: noAnswer() }),
      `Poslužitelj nije dostupan\n\n${NOT_ISSUED}`,
    ],
  ])(
    "the server's copy checked first, %s: nothing sent, nothing kept, the alert says so",
    async (_c, check, reason) => {
      // The answer set up here is a success, so an issuer that sent the bill in spite of the check
      // would show a request and a receipt.
      const t = setup([async () => ({ ispis_data: ISPIS })], undefined, { check });
      const outcome = await t.bills.issue(t.list[0]!);
      expect(outcome).toEqual({ kind: 'failed', id: 'p1', pozicija: 1, reason, recorded: false });
      expect(t.checks).toEqual(['p1']);
      expect(t.requests).toEqual([]);
      expect(await t.storage.records()).toEqual({});
      expect(t.alerts.map((a) => a.message)).toEqual([reason]);
      expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'hide_force_message']);
      expect(t.bills.canIssue).toBe(true);
    },
  );

  it('the record cannot be built (no UUID, register data missing): the overlay goes, the alert says so, "Račun" bills again', async () => {
    let fail = true;
    const t = setup([async () => ({ ispis_data: ISPIS })], undefined, {
      build: (pozicija) => {
        // The builder throws inside issue, yet issue resolves with a failed state and does not
        // reject. Clearing the flag lets the same issuer build normally on the next press, which
        // shows that the failure does not leave it blocked.
        if (fail) throw new TypeError('crypto.randomUUID is not a function');
        return record(pozicija);
      },
    });
    const outcome = await t.bills.issue(t.list[0]!);
    const reason = 'Račun nije izdan: zapis računa nije moguće sastaviti.';
    expect(outcome).toEqual({ kind: 'failed', id: 'p1', pozicija: 1, reason, recorded: false });
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'hide_force_message']);
    expect(t.alerts.map((a) => a.message)).toEqual([reason]);
    expect(t.requests).toEqual([]);
    expect(t.bills.canIssue).toBe(true);
    fail = false;
    expect(await t.bills.issue(t.list[0]!)).toMatchObject({ kind: 'printing' });
    expect(t.receipts()).toHaveLength(1);
  });

  it('kept, then "Račun": the kept record goes out again as it was, unchecked; its receipt prints once', async () => {
    const t = setup([
      async () => Promise.reject(own('unreadable', 200)),
      async () => ({ ispis_data: ISPIS }),
    ]);
    const p = t.list[0]!;
    expect((await t.bills.issue(p)).kind).toBe('kept');
    // the device's copy moved on meanwhile; the receipt prints the position as billed
    const billedAs = structuredClone(p);
    p.Opis = 'later';
    expect(await t.bills.issue(p)).toEqual({ kind: 'printing', id: 'p1', pozicija: 1 });
    // Both requests carry h-1. A record built anew would have come out as h-2, and the server
    // could have taken it for a second bill.
    expect(t.requests).toEqual([record(1), record(1)]);
    expect(t.checks).toEqual(['p1']);
    expect(t.receipts()).toEqual([{ action: 'print_receipt', data: billedAs, ex_data: ISPIS, new: true }]);
    expect(await t.storage.records()).toEqual({});
  });

  it('kept, then "Račun" with the device offline: still kept (the first request may have made it)', async () => {
    const t = setup([async () => Promise.reject(noAnswer()), async () => Promise.reject(own('offline'))]);
    const p = t.list[0]!;
    await t.bills.issue(p);
    const again = await t.bills.issue(p);
    // The same offline error ends a first attempt as failed, with the hint that nothing was
    // issued. Here an earlier request is still without an answer, so the stored bill outlives the
    // error and the hint is the other one.
    expect(again).toMatchObject({ kind: 'kept', reason: `Uređaj nije spojen na mrežu\n\n${MAY_BE}` });
    expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual({ record: record(1), position: p });
  });

  it('one at a time: a second issue while one is under way sends nothing and changes nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = setup([() => new Promise((r) => (answer = r))]);
    expect(t.bills.canIssue).toBe(true);
    const first = t.bills.issue(t.list[0]!);
    // issue has work to do before it sends, such as the check with the server, so the request
    // appears some turns later. Calling answer sooner would fail, as it is assigned when the
    // request is made.
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    expect(t.bills.canIssue).toBe(false);
    // Awaited while the first is still unanswered: the call has to come back with the current
    // state, as waiting for the first to end would hang the test here.
    expect(await t.bills.issue(t.list[0]!)).toMatchObject({ kind: 'issuing', kept: false });
    answer({ ispis_data: ISPIS });
    await first;
    expect(t.bills.canIssue).toBe(true);
    expect(t.requests).toHaveLength(1);
    expect(t.receipts()).toHaveLength(1);
  });

  it('a watcher hears every change until it stops watching', async () => {
    const t = setup([async () => ({ ispis_data: ISPIS })]);
    const heard: string[] = [];
    // A second watcher next to the one in setup. It stops before printed is called, so the idle
    // that follows is missing from heard.
    const stop = t.bills.watch(() => heard.push(t.bills.state.kind));
    await t.bills.issue(t.list[0]!);
    stop();
    t.bills.printed('p1');
    // the last change is the footer's bill ending, which frees "Račun"
    expect(heard).toEqual(['issuing', 'printing', 'printing']);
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
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'show:Ispis računa', 'print_receipt']);
    expect(await t.storage.records()).toEqual({});
    expect(t.states).toEqual([
      { kind: 'issuing', kept: true, id: 'p1', pozicija: 1 },
      { kind: 'printing', id: 'p1', pozicija: 1 },
    ]);
  });

  it('without an answer again: stays kept for the next load, the overlay goes, a toast says so', async () => {
    const t = setup([async () => Promise.reject(noAnswer())], billed());
    await t.bills.finishPending();
    expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual(billed());
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'hide_force_message']);
    // The wording differs from the footer's: the reason names the position and leaves out the hint
    // to press the button again, and it comes as a toast, since nobody at the screen has just
    // asked for this bill.
    const reason = 'Račun pozicije 1 još nije dovršen: Poslužitelj nije dostupan';
    expect(t.toasts).toEqual([reason]);
    expect(t.bills.state).toEqual({ kind: 'kept', id: 'p1', pozicija: 1, reason });
    expect(t.list).toHaveLength(2);
  });

  it('refused (the position was released meanwhile): forgotten, failed, the toast names the reason', async () => {
    const t = setup([async () => Promise.reject(refusal(409, 'Pozicija 1 nije otvorena'))], billed());
    await t.bills.finishPending();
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
    expect(t.list.map((p) => p._id)).toEqual(['p2']);
    const reason = `Neuspješno generiranje XML-a\n\n${FISCAL_HINT}`;
    expect(t.alerts.map((a) => a.message)).toEqual([reason]);
    expect(t.bills.state).toEqual({ kind: 'failed', id: 'p1', pozicija: 1, reason, recorded: true });
  });

  it('of another register waits until that register is bound again; a damaged one is dropped', async () => {
    // record(1, 3) belongs to register 3 while setup binds register '1'. Sending it or dropping it
    // would both be wrong here, so the bill is left in the store as it is.
    const other = setup([async () => ({ ispis_data: ISPIS })], { ...billed(), record: record(1, 3) });
    await other.bills.finishPending();
    expect(other.requests).toEqual([]);
    expect((await other.storage.records())[PENDING_BILL_KEY]).toBeDefined();
    expect(other.bills.state).toEqual({ kind: 'idle' });

    // record is a text and the position is missing, so there is nothing that could be sent or
    // printed. Keeping it would bring the same useless entry back at the next load.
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
    // The answers go out in the order of sending: the first to the kept bill of p1, the second,
    // with broj 5, to the footer's bill of p2.
    const t = setup(
      [() => new Promise((r) => (answer = r)), async () => ({ ispis_data: { ...ISPIS, broj: 5 } })],
      billed(),
    );
    const finishing = t.bills.finishPending();
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    const footer = t.bills.issue(t.list[1]!);
    answer({ ispis_data: ISPIS });
    await finishing;
    expect(await footer).toEqual({ kind: 'printing', id: 'p2', pozicija: 2 });
    // record(2) with its h-2 is the first record that setup builds in this test: the kept one came
    // from the store and did not move the counter.
    expect(t.requests).toEqual([record(1), record(2)]);
    expect(t.receipts().map((m) => (m.action === 'print_receipt' ? m.data._id : ''))).toEqual(['p1', 'p2']);
    // Read in order: the kept bill starts, the footer's call joins the wait, p1 goes to print, p2
    // is issued, p2 goes to print, and the last notice is the footer's call ending with the kind
    // unchanged.
    expect(t.kinds()).toEqual(['issuing', 'issuing', 'printing', 'issuing', 'printing', 'printing']);
  });
});
