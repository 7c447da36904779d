// The X/Z command of the header: its questions, alerts and requests in their order, with the
// dialogs, the server calls, the models and the printer handed in.
import { describe, expect, it, vi } from 'vitest';
import { SaldoZakljucak, XZ_TEXTS, type SaldoZakljucakDeps } from '../src/printing/saldo-zakljucak';
import { askThrough, type AskArgs } from '../src/foundation/ask';
import type { RouteRoles } from '../src/foundation/navigator';
import type { DayStatus } from '../src/models/day-status';
import { MaticniModel } from '../src/models/maticni.model';
import { SimulatedDialogs } from '../src/platform/dialogs.simulated';
import { fakeApi, type Canned } from './fakes';

/** the routes the composition root hands the command */
const ROLES: RouteRoles = { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' };

/**
 * The register's day in the default status and the date in the report requests. The harness clock
 * is set to the same day, so a test that must tell the two sources apart gives its own status.
 */
const TODAY = '2026-03-14';
/**
 * The server's answer to the report request. Its amounts agree, 9.2 in cash and 3.8 by card making
 * 13, and the print assertions compare against this whole object, so the command has to pass it to
 * the printer unchanged.
 */
const REPORT = {
  brojevi: { OdBroja: 1, DoBroja: 2 },
  promet: { IznosGotovina: 9.2, IznosKartice: 3.8, UkupnoPromet: 13 },
  dateTimeZakljucenja: `${TODAY} 21:30:00`,
  razrada_kartice: [{ Naziv: 'Visa', IznosNaKartice: 3.8 }],
  razrada_porezi: [],
};

interface Options {
  /**
   * Here the presence of the key counts and not just its value: leaving it out gives an open day,
   * while an explicit undefined stands for a register whose data has not arrived.
   */
  status?: DayStatus | undefined;
  /** answers of the X/Z choice and of the closing question, in order */
  asks?: unknown[];
  /** answers of the system yes/no box, in order */
  confirms?: boolean[];
  /**
   * The day's positions as the server returns them. An empty list lets the command go on; one
   * entry is enough for it to speak of unfinished bills.
   */
  doc?: unknown[];
  /**
   * Canned answers by request path. They are spread after the defaults, so an entry replaces the
   * default of the same path and the other paths keep theirs.
   */
  answers?: Record<string, Canned>;
}

/**
 * Builds the command over recording dependencies and returns the records. The X/Z choice and the
 * closing question go through `ask` into `asked`, while yes/no boxes and alerts go through the
 * simulated dialogs, so a test must look for a question in the right one of the two.
 */
function harness(opts: Options = {}) {
  const asked: AskArgs[] = [];
  // Copied because the answers are shifted off as they are used, which would otherwise empty the
  // caller's array. Without a script the single answer is the choice of X.
  const asks = [...(opts.asks ?? [{ success: true, data: 'saldo' }])];
  const dialogs = new SimulatedDialogs();
  dialogs.answerNext(...(opts.confirms ?? []));
  const { http, api } = fakeApi({
    '/mdb/oslobodiPozicije': { ok: { status: 200 } },
    '/mdb/getTodayPozicije': { ok: { doc: opts.doc ?? [] } },
    '/sql/saldoZakljucakBlagajne': { ok: REPORT },
    ...opts.answers,
  });
  const mMaticni = new MaticniModel();
  // The ids differ from one another so that a swapped field shows in the request bodies: register
  // 1, business unit 2, organisation 3 and document 40 each land under their own key.
  mMaticni.initData({
    IDBlagajne: 1,
    PJID: 2,
    ROID: 3,
    DefDokumentFakturiranjaID: 40,
    OznakaBlagajne: 'B1',
    NazivBlagajne: 'Šank',
    PologBlagajne: 50,
  });
  // The test is for the key and not for a missing value, since `??` would turn an explicit
  // undefined back into the open day.
  const status =
    'status' in opts ? opts.status : { Datum: TODAY, Zakljucena: false, poruka: 'today_open' as const };
  const printed: unknown[][] = [];
  const navigations: string[] = [];
  const toasts: string[] = [];
  // A plain number would be copied into the returned object at 0, so the harness hands out a
  // function that reads this variable when called.
  let closed = 0;
  const deps: SaldoZakljucakDeps = {
    ask: askThrough(async (a) => {
      asked.push(a);
      // Once the scripted answers are used up, a further question gets false, the same answer as
      // declining it. An unexpected question therefore stops the command instead of leaving it
      // waiting.
      return asks.shift() ?? false;
    }),
    dialogs,
    api,
    mMaticni,
    mInfo: { getStatusBlagajne: () => status, setDayClosed: () => void closed++ },
    printer: { IspisSaldoZakljucak: async (...args) => void printed.push(args) },
    navigator: { navigate: async (p) => void navigations.push(p) },
    routes: ROLES,
    toast: { show: async (t) => void toasts.push(t) },
    // Months count from zero in this constructor, so 2 is March and the clock reads 14 March 2026,
    // 21:30 local time.
    clock: () => new Date(2026, 2, 14, 21, 30),
  };
  const command = new SaldoZakljucak(deps);
  return {
    command,
    asked,
    dialogs,
    http,
    paths: () => http.requests.map((r) => r.url),
    printed,
    navigations,
    toasts,
    /** how often the device was told that the day is closed */
    closed: () => closed,
    alerts: () => dialogs.alerts.map((a) => [a.title, a.message, a.buttonName]),
  };
}

/**
 * What the choice dialog gives back for each kind of report: an object whose `data` names the
 * kind. The closing question, by contrast, is answered with a bare true or false.
 */
const X = { success: true, data: 'saldo' };
const Z = { success: true, data: 'zaključak' };
/**
 * The three ids as the release and the positions requests name them. The report request calls the
 * business unit `PoslovnaJedinicaID`, which is why its body is written out in full instead of
 * spreading this.
 */
const register = { RadnaOrganizacijaID: 3, POSBlagajnaPoslovnaJedinicaID: 2, POSBlagajnaBlagajnaID: 1 };

describe('the X report', () => {
  it('releases the empty positions, asks for the day’s positions and the report, then prints it', async () => {
    const h = harness();
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    expect(h.asked).toEqual([
      {
        questionText: 'Saldo/Zaključak blagajne',
        trueButtonText: 'Nastavi',
        falseButtonText: 'Odustani',
        type: 'x/z',
      },
    ]);
    // The comparison covers the order as well as the bodies: positions are released before the
    // day's list is read, so the list no longer counts empty ones as unfinished, and the report
    // comes last.
    expect(h.http.requests.map((r) => [r.url, r.body])).toEqual([
      ['/mdb/oslobodiPozicije', { ...register, oslobodi: 'sve' }],
      ['/mdb/getTodayPozicije', { Datum: TODAY, ...register }],
      [
        '/sql/saldoZakljucakBlagajne',
        {
          DokumentFakturiranjaID: 40,
          RadnaOrganizacijaID: 3,
          PoslovnaJedinicaID: 2,
          POSBlagajnaBlagajnaID: 1,
          POSBlagajnaDatum: TODAY,
          ZakljuciBlagajnu: false,
        },
      ],
    ]);
    // The X/Z choice does not appear here because it went through `ask`. An empty list means no
    // yes/no box and no alert.
    expect(h.dialogs.shown).toEqual([]);
    // The two flags after the report tell the kinds apart: true, false for X, and false, true for
    // Z.
    expect(h.printed).toEqual([[REPORT, true, false]]);
    expect(h.closed()).toBe(0);
  });

  // The numbers are the requests sent in total. Release and positions have gone out before the
  // question can be put, so declining leaves 2 and accepting adds the report as the third.
  it.each([
    ['declined', false, 2],
    ['accepted', true, 3],
  ])('with unfinished bills asks whether to go on: %s', async (_n, answer, requests) => {
    const h = harness({ doc: [{ _id: 'a' }], confirms: [answer] });
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    expect(h.dialogs.confirms.map((c) => c.message)).toEqual([
      'Za izabranu POS blagajnu i datum postoje nezavršeni računi\nšto može rezultirati netočnim saldom blagajne.\n\nŽelite nastaviti s prikazom izvješća?',
    ]);
    expect(h.http.requests).toHaveLength(requests);
    expect(h.printed).toHaveLength(answer ? 1 : 0);
  });
});

describe('the Z report', () => {
  it('on an open day asks to close it, then closes it with the report', async () => {
    // The first answer picks Z, the second is the "Da" to the closing question.
    const h = harness({ asks: [Z, true] });
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    expect(h.asked[1]).toEqual({
      questionText: 'ŽELITE ZAKLJUČITI POS BLAGAJNU?',
      trueButtonText: 'Da',
      falseButtonText: 'Ne',
    });
    // Closing is not a request of its own: the flag in the report request asks the server to close
    // the day along with fetching the figures.
    expect(h.http.requests.at(-1)!.body).toMatchObject({ ZakljuciBlagajnu: true });
    expect(h.printed).toEqual([[REPORT, false, true]]);
    // the next operator login reads the day closed without waiting for the next start
    expect(h.closed()).toBe(1);
  });

  it('"Ne" to closing ends before the report', async () => {
    const h = harness({ asks: [Z, false] });
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    // Both earlier requests have been sent by the time the closing question is declined; what "Ne"
    // prevents is the report request, and with it the closing.
    expect(h.paths()).toEqual(['/mdb/oslobodiPozicije', '/mdb/getTodayPozicije']);
    expect(h.printed).toEqual([]);
    expect(h.closed()).toBe(0);
  });

  it('on a day already closed asks nothing and prints that day’s report without closing', async () => {
    // The status is a day behind the harness clock, so the date expected below can come only from
    // the status. With no second answer scripted, a closing question would be declined and nothing
    // would print.
    const h = harness({ asks: [Z], status: { Datum: '2026-03-13', Zakljucena: true, poruka: 'old_closed' } });
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    expect(h.asked).toHaveLength(1);
    expect(h.http.requests.at(-1)!.body).toMatchObject({
      POSBlagajnaDatum: '2026-03-13',
      ZakljuciBlagajnu: false,
    });
    // The printer still gets the Z flags although the request did not close anything: the printed
    // kind follows the choice, and `ZakljuciBlagajnu` follows the state of the day.
    expect(h.printed).toEqual([[REPORT, false, true]]);
    expect(h.closed()).toBe(0);
  });

  it('with unfinished bills is refused with the way to release them', async () => {
    // The same single unfinished bill that an X may pass over after a question stops a Z outright,
    // with an alert and no choice.
    const h = harness({ asks: [Z, true], doc: [{ _id: 'a' }] });
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    expect(h.alerts()).toEqual([
      [
        'error',
        'Za POS blagajnu postoje nezavršeni računi!\n\nZaključak POS blagajne nije omogućen.\n\n' +
          'Prije zaključivanja blagajne završite prekinute račune ili ih obrišite [Postavke - Pozicije - Sve tekuće pozicije].',
        'Ok',
      ],
    ]);
    expect(h.paths()).not.toContain('/sql/saldoZakljucakBlagajne');
  });

  it.each([
    ['leaves for the operator login and goes on', true],
    ['refused, ends with the reason', false],
  ])('on the sales route asks to leave first: %s', async (_n, leave) => {
    // The yes/no box about leaving takes its answer from `confirms`, separately from the two
    // answers in `asks`.
    const h = harness({ asks: [Z, true], confirms: [leave] });
    await h.command.OpenSaldoZakljucak(ROLES.sales);
    expect(h.dialogs.confirms.map((c) => c.message)).toEqual([
      'Prije zaključka blagajne morate izaći iz POS blagajne.\n\nŽelite izaći iz POS blagajne?',
    ]);
    if (leave) {
      // The command navigates to the login route and then carries on within the same call, so one
      // tap ends in a printed report.
      expect(h.navigations).toEqual([ROLES.operatorLogin]);
      expect(h.printed).toHaveLength(1);
    } else {
      expect(h.alerts()).toEqual([
        ['error', 'Zaključak blagajne nije moguć dok ne izađete iz POS blagajne.', 'Ok'],
      ]);
      // The question about leaving comes before the release, so a refusal has not touched the
      // server at all.
      expect(h.http.requests).toEqual([]);
    }
  });

  it('an X on the sales route asks nothing about leaving', async () => {
    const h = harness();
    await h.command.OpenSaldoZakljucak(ROLES.sales);
    expect(h.dialogs.shown).toEqual([]);
    expect(h.printed).toHaveLength(1);
  });
});

describe('refusals and failures', () => {
  // Two different ways to fail. Here the call succeeds but its body carries `error`, which the
  // command answers with an alert; the HTTP 500 below makes the call itself fail and leads to a
  // toast.
  const refused = { ok: { error: 'Greška' } };
  const failed = { fail: { status: 500, statusText: 'x', error: { error: 'DB down' } } };
  it.each([
    ['the release', X, { '/mdb/oslobodiPozicije': refused }, XZ_TEXTS.releaseRefused, 1],
    ['the day’s positions', X, { '/mdb/getTodayPozicije': refused }, XZ_TEXTS.positionsRefused, 2],
    [
      'the X report',
      X,
      { '/sql/saldoZakljucakBlagajne': refused },
      'Došlo je do greške kod dohvata podataka za saldo blagajne.',
      3,
    ],
    [
      'the Z report',
      Z,
      { '/sql/saldoZakljucakBlagajne': refused },
      'Došlo je do greške kod dohvata podataka za zaključak blagajne.',
      3,
    ],
  ])('%s refused: its alert, nothing further', async (_n, choice, answers, message, requests) => {
    // The second answer serves the closing question of the Z row; the X rows never reach for it.
    const h = harness({ asks: [choice, true], answers });
    await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
    expect(h.alerts()).toEqual([['error', message, 'Ok']]);
    // The expected count is the refused request's place in the sequence: release 1, positions 2,
    // report 3. A higher number would mean the command went on after the refusal.
    expect(h.http.requests).toHaveLength(requests);
    expect(h.printed).toEqual([]);
    // Matters for the Z row, where closing was requested: the device is told of a closed day only
    // after the server has accepted the report request.
    expect(h.closed()).toBe(0);
  });

  it.each([['/mdb/oslobodiPozicije'], ['/mdb/getTodayPozicije'], ['/sql/saldoZakljucakBlagajne']])(
    'a failed %s ends the command with no dialog, a toast naming what did not end',
    async (path) => {
      // The failure is written to the console, which is silenced here to keep the test output
      // readable.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const h = harness({ answers: { [path]: failed } });
      await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
      expect(h.paths().at(-1)).toBe(path);
      expect(h.dialogs.shown).toEqual([]);
      expect(h.printed).toEqual([]);
      expect(h.toasts).toHaveLength(1);
      // The default choice is X, so the toast begins with the name of that report.
      expect(h.toasts[0]).toMatch(/^Saldo blagajne nije dovršen/);
      vi.restoreAllMocks();
    },
  );

  it('"Odustani", or no register data yet: no request', async () => {
    // The second harness does choose X, but without a status there is no day to ask for, so it too
    // ends before the release.
    for (const h of [harness({ asks: [false] }), harness({ status: undefined })]) {
      await h.command.OpenSaldoZakljucak(ROLES.operatorLogin);
      expect(h.http.requests).toEqual([]);
      expect(h.printed).toEqual([]);
    }
  });
});

describe('one command at a time', () => {
  it('waits for each answer before the next request, and a second tap meanwhile does nothing', async () => {
    // Resolvers of the answers still held back, oldest first. Calling one lets the command take
    // its next step.
    const gates: Array<() => void> = [];
    const sent: string[] = [];
    // Notes the request at the moment it is made and returns a promise that stays pending until
    // its gate is opened, so `sent` shows how far the command has come.
    const answer = <T>(path: string, value: T) => {
      sent.push(path);
      return new Promise<T>((resolve) => gates.push(() => resolve(value)));
    };
    // Supplies just the dialogs; the command under test is built separately below so that its
    // server calls can be held back.
    const h = harness();
    const command = new SaldoZakljucak({
      ask: askThrough(async () => X),
      dialogs: h.dialogs,
      api: {
        oslobodiPozicije: () => answer('release', {}),
        getTodayPozicije: () => answer('today', { doc: [] }),
        saldoZakljucakBlagajne: () => answer('report', REPORT),
      },
      mMaticni: new MaticniModel(),
      mInfo: {
        getStatusBlagajne: () => ({ Datum: TODAY, Zakljucena: false, poruka: 'today_open' }),
        setDayClosed: () => {},
      },
      printer: { IspisSaldoZakljucak: async () => void sent.push('print') },
      navigator: { navigate: async () => {} },
      routes: ROLES,
    });
    // Not awaited, because it cannot finish before the gates are opened further down.
    const first = command.OpenSaldoZakljucak(ROLES.operatorLogin);
    await vi.waitFor(() => expect(sent).toEqual(['release']));
    // Awaiting this is possible because the second call returns while the first is still held at
    // the release. Had it sent anything, a second 'release' would spoil the exact lists below.
    await command.OpenSaldoZakljucak(ROLES.operatorLogin);
    for (const step of [
      ['release', 'today'],
      ['release', 'today', 'report'],
    ]) {
      // Each opened gate must bring exactly one new request: opening 'release' brings 'today', and
      // opening 'today' brings 'report'.
      gates.shift()!();
      await vi.waitFor(() => expect(sent).toEqual(step));
    }
    // The third gate is the report's; printing follows it, and then the first call can end.
    gates.shift()!();
    await first;
    expect(sent).toEqual(['release', 'today', 'report', 'print']);
  });
});
