// The start of the whole app, built by the composition root over the test platform: what it
// asks the server, which screen it ends on and what it holds then.
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDateText } from '../util/dates';
import { lineText, type TextLine } from '../platform/virtual-printer/decoder';
import { World, type WorldOptions } from '../../test/world';
import { initAnswer, registerRows, storedUser } from '../../test/fixtures/shell/start';

/**
 * The path is relative, so the tests have to be started from the folder that holds `package.json`.
 */
const packageVersion = JSON.parse(fs.readFileSync('package.json', 'utf8')).version;

/**
 * Worlds are collected as they are built, so the clean-up also reaches those of a test that failed
 * halfway.
 */
let worlds: World[] = [];
afterEach(() => {
  for (const w of worlds) w.dispose();
  worlds = [];
  vi.restoreAllMocks();
});

/** A world on a web device unless told otherwise, the version and order services answering. */
function world(opts: WorldOptions = {}): World {
  // `platform` and `answers` stand after the spread of `opts` because they are merged, not
  // replaced. An entry of the caller wins over the default with the same key, which is how a test
  // makes the version check fail, while the other defaults stay.
  const w = new World({
    ...opts,
    platform: { devicePlatform: 'web', ...opts.platform },
    answers: {
      'POST /posblagajna_api/app_version': { ok: { status: 200, newest: true } },
      'GET /vtorderapi/get_helpers': { ok: { data: { order_status: ['Novo'] } } },
      ...opts.answers,
    },
  });
  worlds.push(w);
  return w;
}

/**
 * A function, so the date is worked out when a world is set up. Today's date with `Zakljucena`
 * false is what the model reports as 'today_open' further down.
 */
const today = () => initAnswer({ status_blagajne: { Datum: localDateText(new Date()), Zakljucena: false } });

/** A terminal bound to register 7 whose list and data the server has. */
const bound = (answers: WorldOptions['answers'] = {}): WorldOptions => ({
  stored: { user: storedUser, app_settings: { darkmode: true, bigger_buttons: true } },
  answers: {
    'GET /sql/getPOSBlagajne': { ok: { data: registerRows() } },
    'POST /sql/init': { ok: today() },
    ...answers,
  },
});

describe('a start without a stored account', () => {
  // With no account, `get_SocketUser` returns after showing the settings, before the register
  // lookup and `Init_Data`. That leaves the version check, which runs beside it, as the one
  // request.
  it('shows the settings screen and asks the server only for the version', async () => {
    const w = world();
    await w.s.startup.run(w.host);
    expect(w.router.visits).toEqual(['settings']);
    expect(w.host).toMatchObject({ loading: false, show_content: true });
    expect(w.paths()).toEqual(['POST /posblagajna_api/app_version']);
    // the one version number, package.json's
    expect(w.requests[0]).toMatchObject({ body: { version: packageVersion }, sealed: false });
    expect(w.s.session_service.getDevice()).toBe('web');
  });

  // `AppVersion` handles its own rejection and resolves, so the `Promise.all` in `run` is not
  // rejected and the other steps finish. The alert carries the error as JSON text, hence the parse
  // below.
  it('shows a failed version check in the alert and goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = world({ answers: { 'POST /posblagajna_api/app_version': { fail: { status: 0 } } } });
    await w.s.startup.run(w.host);
    expect(w.platform.dialogs.alerts).toHaveLength(1);
    const alert = w.platform.dialogs.alerts[0]!;
    expect(alert).toMatchObject({ title: 'error', buttonName: 'Ok' });
    expect(JSON.parse(alert.message)).toMatchObject({
      status: 0,
      kind: 'no-answer',
      reason: 'Poslužitelj nije dostupan',
    });
    expect(w.host.show_content).toBe(true);
  });
});

describe('a start with a stored account', () => {
  it('restores the account, binds its register, loads its data and shows the operator login', async () => {
    const w = world(bound());
    await w.s.startup.run(w.host);
    // `run` does not wait for the register lookup or for the load that follows it, so the test has
    // to wait for the content to show before it looks at the models.
    await vi.waitFor(() => expect(w.host.show_content).toBe(true));
    expect(w.s.environment).toMatchObject({ logged_in: true, package_name: 'hr.demo', bigger_buttons: true });
    expect(w.s.session_service.getToken()).toBe(storedUser.token);
    // The order of these requests is left open, since the lookup and the order statuses are
    // started without waiting for one another.
    expect(w.paths()).toEqual(
      expect.arrayContaining(['GET /sql/getPOSBlagajne', 'GET /vtorderapi/get_helpers', 'POST /sql/init']),
    );
    // The `blagid` of 7 shows that the register was bound before the load built its body: the id
    // comes out of `mMaticni`, not out of the stored user.
    expect(w.requests.find((r) => r.path === '/sql/init')).toMatchObject({
      sealed: true,
      body: { roid: 1, blagid: 7, pjid: 2, dokfaktid: 9, OIB: '12345678901' },
    });
    expect(w.s.mMaticni.getBlagajna()).toMatchObject({ _BlagajnaID: 7, _BlagajnaNaziv: 'Šank' });
    expect(w.s.mItems.getAllItems()).toHaveLength(1);
    expect(w.s.mInfo.getStatusBlagajne()?.poruka).toBe('today_open');
    expect(w.actions()).toContain('main_data_loaded');
    // A single visit: a load that succeeds reveals the content where the app stands and moves it
    // nowhere.
    expect(w.router.visits).toEqual(['login']);
    expect(w.host).toMatchObject({ loading: false, show_content: true, themes: 1 });
  });

  it('shows the settings screen with the register choice when the stored register is gone', async () => {
    // Cutting the list to its first row leaves out register 7, which the stored account names,
    // while the list itself is not empty.
    const w = world(bound({ 'GET /sql/getPOSBlagajne': { ok: { data: registerRows().slice(0, 1) } } }));
    await w.s.startup.run(w.host);
    await vi.waitFor(() => expect(w.host.show_content).toBe(true));
    // The last visit is what counts, because the move to the login may have happened before the
    // list's answer came in.
    expect(w.router.visits.at(-1)).toBe('settings');
    expect(w.actions()).toContain('open_login_modal');
    expect(w.host).toMatchObject({ loading: false, show_content: true, login_modal: true });
    expect(w.paths()).not.toContain('POST /sql/init');
  });

  it('shows the settings screen when the register list cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = world(
      bound({ 'GET /sql/getPOSBlagajne': { fail: { status: 500, error: { error: 'DB down' } } } }),
    );
    await w.s.startup.run(w.host);
    await vi.waitFor(() => expect(w.host.show_content).toBe(true));
    expect(w.router.visits.at(-1)).toBe('settings');
    // `open_login_modal` is sent only in reaction to `login_settings_choice`, so this tells a list
    // that failed from one that merely lacks the stored register.
    expect(w.actions()).not.toContain('open_login_modal');
    expect(w.host).toMatchObject({ loading: false, show_content: true });
  });
});

describe('loading the register at start', () => {
  // In `Init_PRODUCTION` the failure handler is the second argument of `then`, so it sees a
  // rejection of `api.init` but not an error thrown while the answer is applied. The toast and the
  // settings screen therefore show that these answers are turned down before a model is touched.
  it.each([
    ['a missing list', initAnswer({ items: undefined })],
    ['a wrong type', initAnswer({ smjene: 'nije lista' })],
    [
      'attributes on an item whose list is a text',
      initAnswer({
        items: [{ ID: 1, CategoryID: 10, Naziv: 'Kava', CijenaPDV: 1.5, Atributi: 'x' }],
        attributes: [{ RobaID: 1 }],
      }),
    ],
    ['not a record', 'HTML error page'],
  ])('an answer with %s fails into the settings screen and keeps the models', async (_name, bad) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = world(bound({ 'POST /sql/init': { ok: bad } }));
    // An item is put in beforehand so that models left alone can be told from models that were
    // emptied.
    w.s.mItems.setInitItems([{ ID: 5, CategoryID: 1, Naziv: 'Staro', JedinicaMjere: 'kom', CijenaPDV: 1 }]);
    await w.s.startup.run(w.host);
    await vi.waitFor(() => expect(w.router.visits.at(-1)).toBe('settings'));
    expect(log.mock.calls.some((c) => c[0] === '[init] error: ')).toBe(true);
    expect(w.host).toMatchObject({ loading: false, show_content: true });
    expect(w.s.mItems.getAllItems().map((i) => i.Naziv)).toEqual(['Staro']);
    expect(w.actions()).not.toContain('main_data_loaded');
    expect(w.platform.toast.shown).toEqual(['Podaci blagajne nisu učitani: Neispravan odgovor poslužitelja']);
  });

  it('a failed request logs the answer body and shows the settings screen', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = world(bound({ 'POST /sql/init': { fail: { status: 500, error: { error: 'DB down' } } } }));
    await w.s.startup.run(w.host);
    await vi.waitFor(() => expect(w.router.visits.at(-1)).toBe('settings'));
    // What is logged is the body of the server's answer, which `failureOf` takes out of the error,
    // and the toast below uses the text from that same body.
    expect(log).toHaveBeenCalledWith('[init] error: ', { error: 'DB down' });
    expect(w.host).toMatchObject({ loading: false, show_content: true });
    // the settings screen would otherwise say nothing of it
    expect(w.platform.toast.shown).toEqual(['Podaci blagajne nisu učitani: DB down']);
  });
});

describe('a start on a terminal with the built-in printer', () => {
  // The stored settings name no printer. The printer check finds the built-in one and
  // reconnects it on the next turn, while the copy of the stored settings lands either before
  // that turn (a quick store) or after it (a slow one). Either way the built-in printer stays in
  // use with its id: the link is made to it and the test page prints its id.
  it.each([
    ['before the reconnect', 0],
    ['after the reconnect', 40],
  ])('keeps its id when the stored settings are copied in %s', async (_when, storeDelay) => {
    // The later `platform` and `stored` replace those of `bound()`, whose answers stay. With
    // `bluetoothScan` false, `Init_Data` makes no link of its own, so a connection seen below
    // comes from the built-in printer's check.
    const w = world({
      ...bound(),
      platform: { devicePlatform: 'android' },
      stored: {
        user: storedUser,
        app_settings: { bluetoothScan: false, bluetoothPrinter: { name: '', id: '' } },
      },
    });
    await w.platform.simpleStore.set('printer', 'yes');
    const read = w.storage.getKey.bind(w.storage);
    // Just the read of the settings is slowed down. The account is still read at once, so the
    // printer check and its reconnect can go ahead while the copy waits 40 ms; with a delay of 0
    // no timer is set.
    w.storage.getKey = async <T>(key: string) => {
      if (key === 'app_settings' && storeDelay) await new Promise((r) => setTimeout(r, storeDelay));
      return read<T>(key);
    };
    await w.s.startup.run(w.host);
    // Both signs are awaited because either may come last: the visit to the login follows the copy
    // of the settings, and `inner_printer` comes from the printer's side.
    await vi.waitFor(() =>
      expect(w.router.visits.includes('login') && w.actions().includes('inner_printer')).toBe(true),
    );

    // Copying the stored settings in overwrites the printer's entry, and `keepInnerPrinter` puts
    // it back right after; these two checks would fail without that call.
    expect(w.s.environment.InnerPrinter).toBe(true);
    expect(w.s.environment.bluetoothPrinter.id).toBe('00:11:22:33:44:55');
    await vi.waitFor(() => expect(w.platform.bluetoothSerial.connectedTo).toBe('00:11:22:33:44:55'));
    expect(w.platform.toast.shown).not.toContain('Neuspješno spajanje na printer.');
    await w.s.printer_service.TestPrint();
    // The last print job is the test page. Its paper also holds entries that are not text, so
    // those are dropped before the lines are read.
    const lines = w.platform.printer.printed
      .at(-1)!
      .paper.filter((i): i is TextLine => i.kind === 'text')
      .map(lineText);
    expect(lines).toContain('Printer ID: 00:11:22:33:44:55');
  });
});
