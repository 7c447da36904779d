// The whole outcome of a bill as the issuer's state: issuing, printing, kept for a retry or
// failed with its reason, for the footer's bills and for a bill kept on the device while its
// answer is missing (kept until the server answers or refuses, asked for again at the next
// load, the receipt printed once).
import { describe, expect, it, vi } from 'vitest';
import { PENDING_BILL_KEY, isSettled } from '../src/models/bill-issuer';
import { HttpError } from '../src/net/http.service';
import type { ServerCheck } from '../src/models/pozicije.model';
import { AnswerError } from '../src/net/api/endpoint';
import {
  FISCAL_HINT,
  ISPIS,
  MAY_BE,
  NOT_ISSUED,
  noAnswer,
  own,
  record,
  refusal,
  setup,
} from './fixtures/models/bill-issuer';

describe("the footer's bill", () => {
  it('answered: issuing, printing, the position goes, the receipt is handed on once; idle once it is written', async () => {
    const t = setup([async () => ({ ispis_data: ISPIS })]);
    expect(t.bills.state).toEqual({ kind: 'idle' });
    const p = t.list[0]!;
    const outcome = await t.bills.issue(p);
    expect(outcome).toEqual({ kind: 'printing', id: 'p1', pozicija: 1 });
    expect(isSettled(outcome)).toBe(true);
    expect(t.requests).toEqual([record(1)]);
    expect(t.removed).toEqual(['p1']);
    expect(t.texts()).toEqual(['show:Fiskalizacija računa', 'show:Ispis računa', 'print_receipt']);
    expect(t.receipts()).toEqual([{ action: 'print_receipt', data: p, ex_data: ISPIS, new: true }]);
    expect(await t.storage.records()).toEqual({});
    t.bills.printed('p2');
    expect(t.bills.state.kind).toBe('printing');
    t.bills.printed('p1');
    expect(t.bills.state).toEqual({ kind: 'idle' });
    expect(t.kinds()).toEqual(['issuing', 'printing', 'printing', 'idle']);
  });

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
    expect(again).toMatchObject({ kind: 'kept', reason: `Uređaj nije spojen na mrežu\n\n${MAY_BE}` });
    expect((await t.storage.records())[PENDING_BILL_KEY]).toEqual({ record: record(1), position: p });
  });

  it('one at a time: a second issue while one is under way sends nothing and changes nothing', async () => {
    let answer!: (v: unknown) => void;
    const t = setup([() => new Promise((r) => (answer = r))]);
    expect(t.bills.canIssue).toBe(true);
    const first = t.bills.issue(t.list[0]!);
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    expect(t.bills.canIssue).toBe(false);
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
    const stop = t.bills.watch(() => heard.push(t.bills.state.kind));
    await t.bills.issue(t.list[0]!);
    stop();
    t.bills.printed('p1');
    // the last change is the footer's bill ending, which frees "Račun"
    expect(heard).toEqual(['issuing', 'printing', 'printing']);
  });
});
