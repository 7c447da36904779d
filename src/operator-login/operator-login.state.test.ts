/*
 * Runs whole logins through OperatorLoginState with a fixed clock and scripted answers, and checks
 * what leaves it: the queries for today's positions, the questions put to the operator and the
 * bodies that open a position. `setup` builds the state on register fixtures and records each of
 * these in an array. A test sets the code, submits, and compares the arrays; an empty `opened`
 * means that the login was stopped. The last groups cover the day's state and the reading of the
 * float the operator types.
 */
import { describe, expect, it, vi } from 'vitest';
import { askThrough, type AskArgs } from '../foundation/ask';
import type { DayState } from '../models/day-status';
import type { PozicijaOpeningBody } from '../net/api/positions';
import { MaticniModel } from '../models/maticni.model';
import { OperatorLoginState, keypadKeyOf, pologNote, readPolog } from './operator-login.state';
import { MemoryStorage } from '../../test/fakes';
import { registerModels } from '../../test/fixtures/models/register';

/**
 * A plain value answers the question as it is. A function gets the question's arguments, and may
 * return a promise to keep the dialog open.
 */
type Answer = unknown | ((a: AskArgs) => unknown);

function setup(
  opts: {
    now?: Date;
    poruka?: DayState;
    today?: unknown[];
    answers?: Answer[];
    todayFails?: boolean;
    stored?: unknown;
    /** the register is found only after the screen was made (registerFound) */
    registerLate?: boolean;
    redraw?: () => void;
  } = {},
) {
  // Months count from 0, so this is 1 March 2025, 9:30: the day after the `Datum` set below, and
  // before the 10 o'clock limit that the day tests check.
  const now = opts.now ?? new Date(2025, 2, 1, 9, 30);
  const { mInfo, mMaticni: register } = registerModels(now);
  let found = !opts.registerLate;
  const notYet = new MaticniModel();
  // The getters look at `found` on each call, so `registerFound` changes what a state that already
  // exists will read next.
  const mMaticni = {
    getBlagajna: () => (found ? register : notYet).getBlagajna(),
    getPJ: () => (found ? register : notYet).getPJ(),
    getRO: () => (found ? register : notYet).getRO(),
  };
  mInfo.setStatusBlagjane({
    Datum: '2025-02-28',
    Zakljucena: opts.poruka === 'old_closed',
    poruka: opts.poruka ?? 'today_open',
  });
  // The stored login is served twice: from the storage records here and from `storedLogin` below.
  // Both must agree, whichever the state reads.
  const storage = new MemoryStorage(opts.stored ? { app_settings: { login: opts.stored } } : {});
  const asked: AskArgs[] = [];
  // Copied, because the answers are taken off the front one by one and the caller's array must
  // stay whole.
  const answers = [...(opts.answers ?? [])];
  const opened: PozicijaOpeningBody[] = [];
  const todayBodies: unknown[] = [];
  const state = new OperatorLoginState(
    {
      mInfo,
      mMaticni,
      mPozicije: {
        getInitPozicije: async (b, quiet) => {
          expect(quiet).toBe(false);
          opened.push(b);
        },
        storedLogin: async () => (opts.stored as never) ?? null,
      },
      storage_service: storage,
      api: {
        getTodayPozicije: async (b) => {
          todayBodies.push(b);
          if (opts.todayFails) throw new Error('down');
          return { doc: opts.today ?? [] };
        },
      },
      ask: askThrough(async (a) => {
        // Noted before it is answered, so a question that no test foresaw still shows up in
        // `asked`. It gets undefined once the answers have run out.
        asked.push(a);
        const next = answers.shift();
        return typeof next === 'function' ? next(a) : next;
      }),
    },
    opts.redraw,
    () => now,
    vi.fn(),
  );
  return {
    state,
    asked,
    opened,
    storage,
    todayBodies,
    registerFound: () => {
      found = true;
    },
  };
}

const SHIFT = { Oznaka: '2', Naziv: 'Popodnevna' };

describe('the code', () => {
  it('submits by itself at the longest code length; a shorter code needs "Prijavi se"', async () => {
    const t = setup({ answers: [SHIFT] });
    // 123 is a complete code, yet three keys send nothing, because a longer code could still
    // follow.
    for (const k of ['1', '2', '3']) await t.state.AutoLogin(k);
    expect(t.todayBodies).toEqual([]);
    await t.state.SubmitLogin();
    expect(t.todayBodies).toEqual([
      {
        Datum: '2025-03-01',
        RadnaOrganizacijaID: 1,
        POSBlagajnaPoslovnaJedinicaID: 1,
        POSBlagajnaBlagajnaID: 1,
      },
    ]);

    const u = setup({ answers: [SHIFT] });
    // The fourth key logs in with no call to `SubmitLogin`. Its `AutoLogin` promise covers the
    // whole login, so `opened` can be checked right after the loop.
    for (const k of ['4', '5', '6', '7']) await u.state.AutoLogin(k);
    expect(u.opened.map((b) => b.FakturiraIME)).toEqual(['Ivan Kovačević']);
  });

  it('delete on an empty code leaves it empty, clear empties it, typed text keeps digits only', async () => {
    const t = setup();
    await t.state.AutoLogin('-');
    expect(t.state.code_login).toBe('');
    await t.state.AutoLogin('9');
    await t.state.AutoLogin('8');
    await t.state.AutoLogin('-');
    expect(t.state.code_login).toBe('9');
    await t.state.AutoLogin('C');
    expect(t.state.code_login).toBe('');
    t.state.setTyped('1a2 b');
    expect(t.state.code_login).toBe('12');
  });

  // Null tells the screen to leave the key alone. "12" is in the table to show that the whole name
  // must be a single digit, not merely consist of digits.
  it.each([
    ['7', '7'],
    ['0', '0'],
    ['Backspace', '-'],
    ['Delete', 'C'],
    ['Enter', 'Enter'],
    ['a', null],
    ['Escape', null],
    ['F5', null],
    ['12', null],
  ])('a hardware key %j is the keypad key %j', (key, keypad) => {
    expect(keypadKeyOf(key)).toBe(keypad);
  });

  it('a code of nobody does nothing and stays', async () => {
    const t = setup();
    // Set directly, so no key handling runs and only the explicit submit can start a login.
    t.state.code_login = '999';
    await t.state.SubmitLogin();
    expect([t.todayBodies, t.asked, t.state.code_login]).toEqual([[], [], '999']);
  });

  it('the code is stored as the current operator with "Zapamti me" off; remembered it fills the field', async () => {
    const t = setup({ answers: [SHIFT] });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    // The code is stored even when it is not to be remembered, so a stored code alone does not
    // mean that the field may be filled; `save` decides that, as the two cases below show.
    expect((await t.storage.records()).app_settings.login).toEqual({ save: false, code: '123' });

    const off = setup({ stored: { save: false, code: '123' } });
    await off.state.ngOnInit();
    expect([off.state.code_login, off.state.save_login]).toEqual(['', false]);
    const on = setup({ stored: { save: true, code: '123' } });
    await on.state.ngOnInit();
    expect([on.state.code_login, on.state.save_login]).toEqual(['123', true]);
  });

  it('shown, the screen fills in the remembered operator and draws it', async () => {
    const redraw = vi.fn();
    const t = setup({ stored: { save: true, code: '4567' }, redraw });
    t.state.open();
    // `open` gives nothing to wait on here and the stored login is read asynchronously, so the
    // code is polled for.
    await vi.waitFor(() => expect(t.state.code_login).toBe('4567'));
    expect(redraw).toHaveBeenCalled();
  });

  it('a second submit while one is under way starts nothing', async () => {
    let release!: (v: unknown) => void;
    // The unsettled promise holds the first login at the shift dialog until `release` is called.
    const t = setup({ answers: [() => new Promise((r) => (release = r))] });
    t.state.code_login = '123';
    const first = t.state.SubmitLogin();
    // `release` is assigned only when the question is put, and the second submit must fall within
    // the first, so the test waits for the question.
    await vi.waitFor(() => expect(t.asked).toHaveLength(1));
    // This has to return while the first login is still open; if it waited for that one, `release`
    // below would never be reached.
    await t.state.SubmitLogin();
    release(SHIFT);
    await first;
    expect(t.todayBodies).toHaveLength(1);
    expect(t.opened).toHaveLength(1);
  });
});

describe('the shift', () => {
  it('no position today: the shift dialog; its choice goes into the opening body; a refusal sends nothing', async () => {
    const t = setup({ answers: [SHIFT] });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.asked[0]).toMatchObject({
      questionText: 'Odaberi smjenu',
      trueButtonText: 'Uredu',
      falseButtonText: 'Odustani',
    });
    // The chosen shift has only the text "2" as its mark; the body carries it both as the number 2
    // and as that text.
    expect(t.opened[0]).toMatchObject({ PosBlagajnaSmjenaID: 2, PosBlagajnaSmjenaOZNAKA: '2', exists: true });

    const refused = setup({ answers: [false] });
    refused.state.code_login = '123';
    await refused.state.SubmitLogin();
    expect(refused.opened).toEqual([]);
  });

  // At 14:30 shift 1 still holds, and at exactly 15:00 it is already shift 2.
  it.each([
    [new Date(2025, 2, 1, 14, 30), 1],
    [new Date(2025, 2, 1, 15, 0), 2],
  ])('positions of today at %s: the strict clock rule takes shift %i', async (now, id) => {
    // One empty object is enough to count as a position of today, and it keeps the shift dialog
    // away.
    const t = setup({ now, today: [{}] });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.asked).toEqual([]);
    expect(t.opened[0].PosBlagajnaSmjenaID).toBe(id);
  });

  it('"/mdb/getTodayPozicije" fails: "Neuspješno" with "Uredu", and the screen stays', async () => {
    // The message has only the false button, so pressing "Uredu" answers false.
    const t = setup({ todayFails: true, answers: [false] });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.asked).toEqual([{ questionText: 'Neuspješno', falseButtonText: 'Uredu' }]);
    expect(t.opened).toEqual([]);
  });
});

describe('the state of the day', () => {
  // Each row gives the day's state, the time, the expected message and whether a position opens.
  // The two "yesterday_open" rows show the same text, but 9:59 still opens and 10:00 no longer
  // does.
  it.each<[DayState, Date, string, boolean]>([
    [
      'old_open',
      new Date(2025, 2, 1, 9),
      'Blagajna za datum 28. 02. 2025. nije zaključena.\nIzdavanje novih računa nije moguće dok se ne zaključa i otvori nova blagajna za današnji datum.',
      false,
    ],
    [
      'yesterday_open',
      new Date(2025, 2, 1, 9, 59),
      'Blagajna za datum 28. 02. 2025. nije zaključena.\nIzdavanje novih računa jedino je moguće do 10 sati na današnji dan.\nNakon toga zaključite blagajnu i otvorite novu za današnji datum.',
      true,
    ],
    [
      'yesterday_open',
      new Date(2025, 2, 1, 10, 0),
      'Blagajna za datum 28. 02. 2025. nije zaključena.\nIzdavanje novih računa jedino je moguće do 10 sati na današnji dan.\nNakon toga zaključite blagajnu i otvorite novu za današnji datum.',
      false,
    ],
    [
      'today_closed',
      new Date(2025, 2, 1, 9),
      'Blagajna za današnji datum je zaključena.\nIzdavanje novih računa nije moguće.',
      false,
    ],
  ])('%s at %s: the message, then opening: %s', async (poruka, now, message, opens) => {
    // Every row confirms the message with true, so where nothing opens it is the day's state that
    // stops the login, not the answer. The position of today leaves the message as the only
    // question.
    const t = setup({ poruka, now, today: [{}], answers: [true] });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.asked).toEqual([{ questionText: message, trueButtonText: 'Uredu' }]);
    expect(t.opened.map((b) => b.exists)).toEqual(opens ? [true] : []);
  });

  it('"today_open" opens with the day existing and the whole body', async () => {
    const t = setup({ today: [{}], now: new Date(2025, 2, 1, 9, 30) });
    t.state.code_login = '123';
    t.state.save_login = true;
    await t.state.SubmitLogin();
    // Compared as a whole, so a further field with a value would fail too. The shift comes from
    // the clock at 9:30 and the float of 50 is sent without a question.
    expect(t.opened).toEqual([
      {
        exists: true,
        IznosPologa: 50,
        Datum: '2025-03-01',
        RadnaOrganizacijaID: 1,
        POSBlagajnaPoslovnaJedinicaID: 1,
        DokumentFakturiranjaID: 4,
        POSBlagajnaBlagajnaID: 1,
        PosBlagajnaSmjenaID: 1,
        PosBlagajnaSmjenaOZNAKA: '1',
        FakturiraID: 1,
        FakturiraIME: 'Ana Horvat',
        save_login: true,
        code_login: '123',
      },
    ]);
  });

  it.each([
    ['unchanged', ['50'], 50],
    ['with a decimal comma', ['12,50'], 12.5],
    ['with a decimal point', ['12.50'], 12.5],
    ['refused once as no number, then right', ['12 eura', '12'], 12],
  ])('"old_closed": the float %s is sent with exists false', async (_c, typed, polog) => {
    const answers: Answer[] = [];
    for (const [i, text] of typed.entries()) {
      answers.push(text);
      // Confirms the note that follows a rejected text. For "12 eura" and then "12" the answers
      // become "12 eura", true, "12".
      if (i < typed.length - 1) answers.push(true);
    }
    const t = setup({ poruka: 'old_closed', today: [{}], answers });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.asked[0]).toEqual({
      questionText: 'Upiši polog blagajne',
      trueButtonText: 'Uredu',
      falseButtonText: 'Odustani',
      inputFieldData: '50',
    });
    if (typed.length > 1) {
      expect(t.asked[1]).toEqual({ questionText: pologNote('12 eura'), trueButtonText: 'Uredu' });
      // The second try starts from what the operator typed, not from the register's 50.
      expect(t.asked[2].inputFieldData).toBe('12 eura');
    }
    expect(t.opened.map((b) => [b.exists, b.IznosPologa])).toEqual([[false, polog]]);
  });

  it('a screen made before the register was found offers its float once the data is in', async () => {
    const t = setup({ poruka: 'old_closed', today: [{}], answers: ['50'], registerLate: true });
    // The model is still empty, so there is no float to offer yet. The state keeps its own copy,
    // which is why finding the register does not change it until the message arrives.
    expect(t.state.polog).toBe(0);
    t.registerFound();
    // another message on the bus changes nothing; the master data's does
    t.state.onMessage({ action: 'pozicije_initiated' });
    expect(t.state.polog).toBe(0);
    t.state.onMessage({ action: 'main_data_loaded' });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.asked[0].inputFieldData).toBe('50');
    expect(t.opened.map((b) => [b.exists, b.IznosPologa])).toEqual([[false, 50]]);
  });

  it.each([
    ['an empty answer', ''],
    ['a refusal', false],
  ])('"old_closed" with %s sends nothing', async (_c, answer) => {
    // An empty answer is not a float of zero: "0" is a valid amount, while an empty text ends the
    // login as a refusal does.
    const t = setup({ poruka: 'old_closed', today: [{}], answers: [answer] });
    t.state.code_login = '123';
    await t.state.SubmitLogin();
    expect(t.opened).toEqual([]);
  });

  // Comma and point both mark decimals, so "1.250,00" with its thousands point is rejected rather
  // than guessed at. "1e400" is beyond the range of a number and would become Infinity.
  it.each([
    ['12,50', 12.5],
    [' 7 ', 7],
    ['0', 0],
    [',5', 0.5],
    ['abc', null],
    ['-5', null],
    ['1.250,00', null],
    ['1e400', null],
    ['Infinity', null],
  ])('the float text %j reads as %j', (text, value) => {
    expect(readPolog(text)).toBe(value);
  });
});
