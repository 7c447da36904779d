/*
 * Follows a login from POST /login through the stored records, the environment and the tab token
 * to the register list, which ends in a bound register, an offered choice or a stopped loading.
 * setup() takes the server's answers keyed by method and path, as "ok" or "fail", and the tests
 * then read the requests, messages, toasts, stores and log lines. The list is asked for only after
 * an accepted login answer. The later groups cover what is kept out of the log and how a register
 * chosen in the modal is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withoutSecrets } from '../src/auth/login.service';
import { CERT_PASS, TOKEN, captureConsole, loginAnswer, rows, setup } from './auth-fakes';

// every test keeps the console quiet and can read what was written
let lines: string[] = [];
beforeEach(() => {
  lines = captureConsole();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Shared by several tests as it stands; a test that needs altered rows calls rows() for itself.
 */
const LIST = { ok: { data: rows() } };

describe('login with an account whose register is in the list', () => {
  it('stores the records, sets the environment, stores the token and binds the register', async () => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID: 7 }) },
      'GET /sql/getPOSBlagajne': LIST,
    });

    await t.login_service.login('demo', 'lozinka');

    expect(t.http.requests[0]).toEqual({
      method: 'POST',
      url: '/login',
      body: { user: { username: 'demo', password: 'lozinka' } },
    });
    expect(t.http.urls()).toEqual(['POST /login', 'GET /sql/getPOSBlagajne']);
    // The account's app_settings are split off into a record of their own beside the user, so they
    // must not be stored twice.
    expect((await t.storage.records()).user).not.toHaveProperty('app_settings');
    expect((await t.storage.records()).user).toMatchObject({
      token: TOKEN,
      email: 'demo@example.test',
      username: 'demo',
    });
    expect((await t.storage.records()).app_settings).toEqual({
      darkmode: true,
      cert_name: 'demo.p12',
      cert_pass: CERT_PASS,
    });
    expect(t.environment).toMatchObject({
      logged_in: true,
      username: 'demo',
      package_name: 'hr.veltrano.pos',
      permissions: { allow_print: true, allow_7pay: false },
    });
    expect(t.tabStore.getItem('tokn')).toBe(TOKEN);
    // register 7 from the account matches the row whose IDBlagajne is the text "7"
    expect(t.mMaticni.getBlagajna()).toMatchObject({ _BlagajnaID: '7', _BlagajnaNaziv: 'Šank' });
    expect(t.socket.connects).toBe(1);
    // The order matters here: the printer check belongs to the account and comes before the
    // register is bound, and the modal closes last.
    expect(t.actions()).toEqual(['check_inner_printer', 'init_blagajna_true', 'close_login_modal']);
  });

  it.each([
    ['a number against a text', 7, '7'],
    ['a text against a number', '9', 9],
    ['equal texts', '3', '3'],
  ])('matches the register by value: %s', async (_case, asked, inList) => {
    const list = rows();
    const row = list.find((r) => String(r.IDBlagajne) === String(inList))!;
    // Gives the row's ID the type under test. For '9' against 9 the row is found by its text and
    // then holds the number 9; the cast gets past the declared type.
    row.IDBlagajne = inList as never;
    const t = setup({ 'GET /sql/getPOSBlagajne': { ok: { data: list } } });

    await t.login_service.getPOSBlagajna(asked);

    // toBe compares strictly, so the model must hold the ID in the list's own type: asking for the
    // number 7 leaves the text '7' bound.
    expect(t.mMaticni.getBlagajna()._BlagajnaID).toBe(inList);
    expect(t.actions()).toEqual(['init_blagajna_true', 'close_login_modal']);
  });

  it('sends the lookup at once and binds only once the given step has settled', async () => {
    const t = setup({ 'GET /sql/getPOSBlagajne': LIST });
    // The promise's executor runs at once, so drawn already holds the resolver when the lookup
    // starts, and the test decides when the step settles.
    let drawn = () => {};
    const lookup = t.login_service.getPOSBlagajna(7, new Promise<void>((r) => (drawn = r)));
    // One timer turn lets pending promise callbacks run. A lookup that waited for the step before
    // sending would show no request here, and one that ignored the step could already have bound.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.http.urls()).toEqual(['GET /sql/getPOSBlagajne']);
    expect(t.actions()).toEqual([]);
    drawn();
    expect(await lookup).toBe('bound');
    expect(t.actions()).toEqual(['init_blagajna_true', 'close_login_modal']);
  });

  it('sends no printer check for an account without permissions', async () => {
    const answer = loginAnswer({ posblagajnaID: 7 });
    delete (answer.user as Record<string, unknown>).permissions;
    const t = setup({ 'POST /login': { ok: answer }, 'GET /sql/getPOSBlagajne': LIST });

    await t.login_service.login('demo', 'x');

    // Missing permissions become two explicit false values rather than staying undefined, and with
    // allow_print false the printer check is left out of the messages.
    expect(t.environment.permissions).toEqual({ allow_print: false, allow_7pay: false });
    expect(t.actions()).toEqual(['init_blagajna_true', 'close_login_modal']);
  });
});

describe('login with an account that has to choose its register', () => {
  // Both cases end alike: '' names nothing and 42 matches no row, so the user has to choose.
  it.each([
    ['names no register', ''],
    ['names a register that is gone', 42],
  ])('offers the whole list when the account %s', async (_case, posblagajnaID) => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID }) },
      'GET /sql/getPOSBlagajne': LIST,
    });

    await t.login_service.login('demo', 'x');

    const choice = t.sent.find((m) => m.action === 'login_settings_choice');
    expect(choice?.data).toEqual(rows());
    // Offering the list is not yet a binding: the socket stays unconnected and the model's
    // register ID stays empty until a choice is saved.
    expect(t.actions()).not.toContain('init_blagajna_true');
    expect(t.socket.connects).toBe(0);
    expect(t.mMaticni.getBlagajna()._BlagajnaID).toBe('');
  });

  it('an empty list leaves the modal open and changes nothing else', async () => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID: '' }) },
      'GET /sql/getPOSBlagajne': { ok: { data: [] } },
    });

    await t.login_service.login('demo', 'x');

    // The one message comes from the account's permissions. With no rows there is neither a choice
    // to offer nor a register to bind, and no close_login_modal is sent.
    expect(t.actions()).toEqual(['check_inner_printer']);
    expect(t.socket.connects).toBe(0);
    expect(t.mMaticni.getBlagajna()._BlagajnaID).toBe('');
  });

  // The second list still holds a sound row '3', the very register the account names, yet it is
  // not bound: one bad row voids the whole list.
  it.each([
    ['without data', { rows: rows() }],
    ['with a row that has no name', { data: [...rows(), { IDBlagajne: 11 }] }],
    ['with a row whose float is no number', { data: [{ ...rows()[0], PologBlagajne: 'pedeset' }] }],
  ])(
    'a list %s is refused whole: nothing bound or offered, the loading ends, a toast says so',
    async (_case, answer) => {
      const t = setup({
        'POST /login': { ok: loginAnswer({ posblagajnaID: '3' }) },
        'GET /sql/getPOSBlagajne': { ok: answer },
      });

      await t.login_service.login('demo', 'x');

      // stop_loading takes the place of the binding messages. The login itself had succeeded by
      // then, which is why the printer check still comes first.
      expect(t.actions()).toEqual(['check_inner_printer', 'stop_loading']);
      expect(t.socket.connects).toBe(0);
      expect(t.mMaticni.getBlagajna()._BlagajnaID).toBe('');
      expect(t.toasts).toEqual(['Popis blagajni nije dohvaćen: Neispravan odgovor poslužitelja']);
    },
  );
});

describe('a login that does not succeed', () => {
  it("a refused password changes nothing; a toast names the server's reason", async () => {
    const t = setup({
      'POST /login': {
        fail: { status: 401, statusText: 'Unauthorized', error: { error: 'Pogrešna lozinka' } },
      },
    });
    // Copied before the call, so that a field changed in place on the environment is noticed
    // afterwards.
    const before = structuredClone(t.environment);

    await t.login_service.login('demo', 'kriva');

    expect(t.http.urls()).toEqual(['POST /login']);
    expect(await t.storage.records()).toEqual({});
    expect(t.environment).toEqual(before);
    expect(t.tabStore.getItem('tokn')).toBeNull();
    expect(t.sent).toEqual([]);
    expect(t.toasts).toEqual(['Prijava nije uspjela: Pogrešna lozinka']);
    // The server's reason has to reach the log as well as the toast, under the error prefix of the
    // login step.
    expect(lines.some((l) => l.startsWith('error [login] error: ') && l.includes('Pogrešna lozinka'))).toBe(
      true,
    );
    // The typed password must not appear in any captured line, even when the login fails.
    expect(lines.join('\n')).not.toContain('kriva');
  });

  it('a login refused for too many failed ones says for how long, and changes nothing', async () => {
    const t = setup({
      'POST /login': {
        fail: { status: 429, statusText: 'Too Many Requests', error: { error: 'x' }, retryAfterSeconds: 840 },
      },
    });

    await t.login_service.login('demo', 'demo1234');

    expect(await t.storage.records()).toEqual({});
    expect(t.tabStore.getItem('tokn')).toBeNull();
    expect(t.sent).toEqual([]);
    // The wait is told in minutes: 840 seconds / 60 = 14. The server's own text 'x' is not shown.
    expect(t.toasts).toEqual(['Previše neuspjelih pokušaja. Pokušajte ponovno za 14 min.']);
  });

  // Each case spoils one part of the answer. The non-ASCII token has 30 letters, more than the
  // refused 23, so its length is not what the case is about; the last two pair a 30-character
  // token with a malformed record.
  it.each([
    ['no user record', { poruka: 'x' }],
    ['a user without a token', { user: { username: 'demo', settings: { posblagajnaID: 7 } } }],
    ['a user with an empty token', { user: { username: 'demo', token: '', settings: { posblagajnaID: 7 } } }],
    // a token that cannot key a request would bind a device whose every request then fails
    ['a token of 23 characters', { user: { token: 'x'.repeat(23), settings: { posblagajnaID: 7 } } }],
    [
      'a token with a letter outside ASCII',
      { user: { token: 'č'.repeat(30), settings: { posblagajnaID: 7 } } },
    ],
    ['settings that are no record', { user: { token: 'x'.repeat(30), app_settings: 'tamno' } }],
    ['permissions of a wrong kind', { user: { token: 'x'.repeat(30), permissions: { allow_print: 'da' } } }],
  ])('an answer with %s stores nothing and asks nothing more', async (_case, answer) => {
    const t = setup({ 'POST /login': { ok: answer } });

    await t.login_service.login('demo', 'x');

    // The answer is checked as a whole before anything is written, so a bad part leaves no
    // half-stored account and the register list is never requested.
    expect(t.http.urls()).toEqual(['POST /login']);
    expect(await t.storage.records()).toEqual({});
    expect(t.environment.logged_in).toBe(false);
    expect(t.tabStore.getItem('tokn')).toBeNull();
    expect(t.sent).toEqual([]);
    expect(t.toasts).toEqual(['Prijava nije uspjela: Neispravan odgovor poslužitelja']);
  });

  it('a register list that cannot be fetched is logged with its body and stops the loading', async () => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID: 7 }) },
      'GET /sql/getPOSBlagajne': {
        fail: { status: 500, statusText: 'Server Error', error: { error: 'baza pala' } },
      },
    });

    await t.login_service.login('demo', 'x');

    // The failed fetch comes after the account was accepted, so the printer check has already been
    // sent; the loading ends without a choice or a binding.
    expect(t.actions()).toEqual(['check_inner_printer', 'stop_loading']);
    expect(lines).toContain('error [getPOSBlagajne] error: {"error":"baza pala"}');
    // the account stays stored: the next start finds it
    expect((await t.storage.records()).user.token).toBe(TOKEN);
  });
});

describe('the login answer in the log', () => {
  it('is logged as a copy without the token, the certificate password or a password', async () => {
    // Adds a password field to the answer itself, next to the one the user types, so the log is
    // checked for both.
    const answer = loginAnswer({ posblagajnaID: 7 }, { password: 'hash-or-clear' });
    const t = setup({ 'POST /login': { ok: answer }, 'GET /sql/getPOSBlagajne': LIST });

    await t.login_service.login('demo', 'lozinka');

    // Finds the logged answer by its prefix. The two checks on its content make sure it still
    // carries useful fields and was not simply emptied.
    const result = lines.find((l) => l.startsWith('debug [login] result: '));
    expect(result).toBeDefined();
    expect(result).toContain('"username":"demo"');
    expect(result).toContain('"cert_name":"demo.p12"');
    const all = lines.join('\n');
    // Searches the joined output and not just the result line, since a secret could also slip out
    // through another message.
    for (const secret of [TOKEN, CERT_PASS, 'hash-or-clear', 'lozinka']) expect(all).not.toContain(secret);
    // the stored records still have them
    expect((await t.storage.records()).user.token).toBe(TOKEN);
    expect((await t.storage.records()).app_settings.cert_pass).toBe(CERT_PASS);
  });

  it('leaves the original untouched and copies lists too', () => {
    const original = { user: { token: 'a', list: [{ cert_pass: 'b', keep: 1 }] } };
    // The removal goes down through records and lists: token goes from the user and cert_pass from
    // the list's row, while keep stays with its value 1.
    expect(withoutSecrets(original)).toEqual({ user: { list: [{ keep: 1 }] } });
    // The same answer is still needed for the stored records, so stripping it in place would lose
    // the token and the certificate password.
    expect(original.user.token).toBe('a');
    expect(original.user.list[0].cert_pass).toBe('b');
  });
});

describe('saving the register chosen in the modal', () => {
  // A function, so that each test starts from a fresh record; saving a choice changes the stored
  // settings, and a shared object could carry that into the next test.
  const unbound = () => ({ user: { token: TOKEN, settings: { radnaorganizacijaID: 1, posblagajnaID: '' } } });

  // Two rows are named 'Šank', with the IDs '7' and 9. The name alone cannot tell them apart, so
  // the earlier row wins.
  it('binds the first of two registers named alike and stores it everywhere', async () => {
    const t = setup({ 'POST /mdb/saveSettings': { ok: { status: 'ok' } } }, unbound());

    await t.login_service.saveRegisterChoice(rows(), 'Šank', true);

    // The three register fields are merged into the user's settings, and the company ID that was
    // there is kept.
    expect((await t.storage.records()).user.settings).toEqual({
      radnaorganizacijaID: 1,
      posblagajnaID: '7',
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'S1',
    });
    expect(t.mMaticni.getBlagajna()._BlagajnaID).toBe('7');
    expect(t.socket.joined).toEqual([2]);
    expect(t.actions()).toEqual(['blagajna_set', 'close_login_modal']);
    // The tab store and the server get this same record, which also carries the company's name;
    // the persistent user settings do not.
    const record = {
      radnaorganizacijaID: 1,
      radnaorganizacijaNaziv: 'Demo d.o.o.',
      posblagajnaID: '7',
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'S1',
    };
    expect(JSON.parse(t.tabStore.getItem('settings')!)).toEqual(record);
    expect(t.http.requests).toEqual([{ method: 'POST', url: '/mdb/saveSettings', body: record }]);
  });

  it('tells the server nothing when "Spremi odabir na server" is off', async () => {
    const t = setup({}, unbound());
    await t.login_service.saveRegisterChoice(rows(), 'Terasa', false);
    expect(t.http.requests).toEqual([]);
    // The switch decides only about the request; the choice is stored locally either way.
    expect((await t.storage.records()).user.settings.posblagajnaID).toBe('3');
  });

  it('keeps the local choice when the server refuses it, and logs the refusal', async () => {
    const t = setup(
      {
        'POST /mdb/saveSettings': {
          fail: { status: 500, statusText: 'Server Error', error: { error: 'ne' } },
        },
      },
      unbound(),
    );
    await t.login_service.saveRegisterChoice(rows(), 'Terasa', true);
    // Waits for the log line, since the server's refusal may be handled after saveRegisterChoice
    // has already resolved.
    await vi.waitFor(() => expect(lines).toContain('error [saveSettings] error: {"error":"ne"}'));
    expect((await t.storage.records()).user.settings.posblagajnaID).toBe('3');
    // The same two messages as after an accepted save: the refusal does not undo the choice or
    // keep the modal open.
    expect(t.actions()).toEqual(['blagajna_set', 'close_login_modal']);
  });

  // An unknown name stops before the first effect, so even with saving switched on no request,
  // message or connection follows.
  it('does nothing for a name that is not in the list', async () => {
    const t = setup({}, unbound());
    await t.login_service.saveRegisterChoice(rows(), 'Nema je', true);
    expect(t.sent).toEqual([]);
    expect((await t.storage.records()).user.settings.posblagajnaID).toBe('');
    expect(t.socket.connects).toBe(0);
  });
});
