import { describe, expect, it, vi } from 'vitest';
import { StartupSequence, type StartupDeps } from './startup';
import { CommsService } from '../foundation/comms.service';
import { createEnvironment, EnvironmentService } from '../foundation/environment';
import type { RootHost } from './root-host';
import type { BusMessage } from '../foundation/actions';
import { MemoryTextStore, SessionService } from '../session/session.service';
import { MemoryStorage, fakeApi, type Canned } from '../../test/fakes';
import { InfoModel } from '../models/info.model';
import { ItemsModel } from '../models/items.model';
import { MaticniModel } from '../models/maticni.model';
import { printerOn } from '../../test/fixtures/printing/printer-service';
import { createTestPlatform } from '../platform/test-platform';
import { lineText, type TextLine } from '../platform/virtual-printer/decoder';

function initAnswer(overrides: Record<string, unknown> = {}) {
  return {
    items: [{ ID: 1, CategoryID: 10, Naziv: 'Kava', JedinicaMjere: 'kom', CijenaPDV: 1.5 }],
    categories: [{ ID: 10, Oznaka: 'TOPLI', Naziv: 'Topli napitci' }],
    attributes: [],
    cards: [{ ID: 1, Naziv: 'Visa' }],
    djelatnici: [{ ID: 1, Identifikator: '123', Oznaka: 'ANA', Naziv: 'Ana' }],
    printers: [],
    stat_knjizenja: [{ ID: 1, Oznaka: 'O' }],
    smjene: [{ ID: 1, Oznaka: 'J', Naziv: 'Jutarnja', OdSati: 6 }],
    namjene: [{ ID: 1, Oporezivo: true, PorezUCijeni: true }],
    pps: [],
    options: { POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: 6 },
    certifikati: ['demo.p12'],
    dok: [
      {
        ID: 1,
        NazivDokumenta: 'Račun',
        NazivKlaseDokumenta: 'R',
        IspisTekstZaglavlja: '',
        IspisCijeneBezPDVa: false,
      },
    ],
    status_blagajne: { Datum: '2026-12-23', Zakljucena: false },
    ...overrides,
  };
}

function setup(
  opts: {
    stored?: Record<string, unknown>;
    device?: string;
    answers?: Record<string, Canned>;
    mode?: string;
  } = {},
) {
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1:1/n2' });
  if (opts.mode) environment.mode = opts.mode;
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  comms.data$.subscribe((m) => sent.push(m));
  const session = new SessionService(new MemoryTextStore());
  const storage = new MemoryStorage(structuredClone(opts.stored ?? {}));
  const { http, api } = fakeApi(opts.answers ?? {}, { ok: {} });
  let route = '/';
  const navigations: string[] = [];
  const alerts: unknown[] = [];
  const toasts: string[] = [];
  const order: string[] = [];
  const turns: (() => void)[] = [];
  const mItems = new ItemsModel();
  const mInfo = new InfoModel(() => new Date(2026, 11, 23, 10, 0));
  const mMaticni = new MaticniModel();
  const deps: StartupDeps = {
    environment,
    env_service: new EnvironmentService(environment),
    comms,
    session_service: session,
    storage_service: storage,
    navigator: {
      navigate: async (p) => {
        route = '/' + p.replace(/^\//, '');
        navigations.push(route);
      },
      currentPath: () => route,
    },
    dialogs: { alert: async (a) => void alerts.push(a), confirm: async () => true },
    toast: { show: async (text) => void toasts.push(text) },
    device: { getPlatform: async () => opts.device ?? 'web' },
    notifications: { requestPermission: async () => false },
    api,
    login_service: { getPOSBlagajna: (id) => void order.push(`getPOSBlagajna:${id}`) },
    mOrders: { set_order_status: () => void order.push('set_order_status') },
    mItems,
    mInfo,
    mMaticni,
    printer: {
      checkInnerPrinter: async () => void order.push(`checkInnerPrinter:token=${session.getToken()}`),
      connectDevice: () => void order.push('connectDevice'),
      keepInnerPrinter: () => {},
    },
    ble: {
      initialize: async () => void order.push('ble.initialize'),
      enable: async () => void order.push('ble.enable'),
    },
    nextTurn: (fn) => void turns.push(fn),
  };
  const host: RootHost & { state: Record<string, boolean>; themes: number } = {
    state: { loading: true, show_content: false },
    themes: 0,
    setLoading(on) {
      this.state.loading = on;
    },
    setShowContent(on) {
      this.state.show_content = on;
    },
    StartSocketListeners() {
      this.state.loading = false;
      this.state.show_content = true;
    },
    setLightDarkMode() {
      this.themes++;
    },
  };
  const startup = new StartupSequence(deps);
  comms.data$.subscribe((m) => startup.onMessage(m, host));
  const runTurns = () => {
    while (turns.length) turns.shift()!();
  };
  return {
    startup,
    host,
    deps,
    storage,
    session,
    requests: http.requests,
    navigations,
    alerts,
    toasts,
    order,
    sent,
    runTurns,
    mItems,
    mInfo,
    environment,
  };
}

const storedUser = {
  token: 'T'.repeat(32),
  permissions: { allow_print: true, allow_7pay: false },
  package_name: 'hr.demo',
  username: 'demo',
  settings: { posblagajnaID: 7, radnaorganizacijaID: 1 },
};

describe('start-up without a stored account', () => {
  it('shows the settings screen and asks the server only for the version', async () => {
    const t = setup();
    await t.startup.run(t.host);
    expect(t.navigations).toEqual(['/settings']);
    expect(t.host.state).toEqual({ loading: false, show_content: true });
    expect(t.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:1/posblagajna_api/app_version']);
    expect(t.requests[0].body).toEqual({ version: '1.0' });
    expect(t.session.getDevice()).toBe('web');
  });

  it('shows a failed version check in the alert and goes on', async () => {
    const t = setup({ answers: { app_version: { fail: { status: 0, error: 'offline' } } } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.startup.run(t.host);
    expect(t.alerts).toEqual([
      { title: 'error', message: '{"status":0,"error":"offline"}', buttonName: 'Ok' },
    ]);
    expect(t.host.state.show_content).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('start-up with a stored account', () => {
  it('restores the account, imports the settings and moves to the operator login', async () => {
    const t = setup({ stored: { user: storedUser, app_settings: { darkmode: true, bigger_buttons: true } } });
    await t.startup.run(t.host);
    expect(t.environment).toMatchObject({ logged_in: true, package_name: 'hr.demo', bigger_buttons: true });
    expect(t.session.getToken()).toBe(storedUser.token);
    expect(t.order).toContain('getPOSBlagajna:7');
    expect(t.order).toContain('set_order_status');
    expect(t.navigations).toEqual(['/login']);
    t.runTurns();
    expect(t.host.themes).toBe(1);
    // nothing shows until the register's data is in
    expect(t.host.state.show_content).toBe(false);
  });

  it('takes the account read ahead of it: one read, whatever the store holds by then', async () => {
    const t = setup({ stored: { user: storedUser } });
    const reads: string[] = [];
    const read = t.storage.getKey.bind(t.storage);
    t.storage.getKey = <T>(key: string) => (reads.push(key), read<T>(key));
    t.startup.readAccount();
    t.startup.readAccount();
    await t.storage.clear();
    await t.startup.run(t.host);
    expect(reads.filter((k) => k === 'user')).toEqual(['user']);
    expect(t.session.getToken()).toBe(storedUser.token);
    expect(t.navigations).toEqual(['/login']);
  });

  it('on a device that is not web, checks the built-in printer before the token is restored', async () => {
    const t = setup({ device: 'android', stored: { user: storedUser } });
    await t.startup.run(t.host);
    expect(t.order[0]).toBe('checkInnerPrinter:token=');
  });

  it('treats a user record without permissions as one without any', async () => {
    const t = setup({ device: 'android', stored: { user: { ...storedUser, permissions: undefined } } });
    await t.startup.run(t.host);
    expect(t.environment.permissions).toEqual({ allow_print: false, allow_7pay: false });
    expect(t.order.some((o) => o.startsWith('checkInnerPrinter'))).toBe(false);
  });

  it.each([
    ['android', true, ['ble.initialize', 'ble.enable', 'connectDevice']],
    ['web', true, []],
    ['android', false, []],
  ])('on %s with bluetoothScan %s connects the stored printer: %j', async (device, scan, expected) => {
    const t = setup({
      device,
      stored: {
        user: { ...storedUser, permissions: { allow_print: false } },
        app_settings: { bluetoothScan: scan, bluetoothPrinter: { name: 'BT', id: 'AA:BB' } },
      },
    });
    await t.startup.run(t.host);
    expect(t.order.filter((o) => o.startsWith('ble') || o === 'connectDevice')).toEqual(expected);
  });

  it('stays on its route when Bluetooth cannot be switched on', async () => {
    const t = setup({
      device: 'android',
      stored: {
        user: storedUser,
        app_settings: { bluetoothScan: true, bluetoothPrinter: { name: 'BT', id: 'AA' } },
      },
    });
    t.deps.ble.enable = async () => {
      throw new Error('Bluetooth off');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.startup.run(t.host);
    expect(t.navigations).toEqual([]);
    vi.restoreAllMocks();
  });

  it('shows the settings screen with the register choice when the stored register is gone', async () => {
    const t = setup({ stored: { user: storedUser } });
    await t.startup.run(t.host);
    t.deps.comms.sendData({
      action: 'login_settings_choice',
      data: [{ IDBlagajne: 1, OznakaBlagajne: 'S1', NazivBlagajne: 'Šank' }],
    });
    await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
    expect(t.navigations.at(-1)).toBe('/settings');
    expect(t.sent.map((m) => m.action)).toContain('open_login_modal');
    expect(t.host.state).toEqual({ loading: false, show_content: true });
  });

  it('shows the settings screen, not an empty window, when the account has no register at all', async () => {
    const t = setup({ stored: { user: storedUser } });
    t.deps.login_service = { getPOSBlagajna: async () => 'none' };
    await t.startup.run(t.host);
    await vi.waitFor(() => expect(t.host.state).toEqual({ loading: false, show_content: true }));
    expect(t.navigations.at(-1)).toBe('/settings');
  });

  it('shows the settings screen when the register list cannot be fetched', async () => {
    const t = setup({ stored: { user: storedUser } });
    await t.startup.run(t.host);
    t.deps.comms.sendData({ action: 'stop_loading' });
    await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
    expect(t.navigations.at(-1)).toBe('/settings');
    expect(t.sent.map((m) => m.action)).not.toContain('open_login_modal');
  });
});

describe('loading the register', () => {
  it('posts /sql/init with the register identifiers, fills the models and reveals the content', async () => {
    const t = setup({ answers: { '/sql/init': { ok: initAnswer() } } });
    t.deps.mMaticni.initData({
      IDBlagajne: 3,
      ROID: 1,
      PJID: 2,
      NazivBlagajne: 'Šank',
      OznakaBlagajne: 'S1',
      DefDokumentFakturiranjaID: 9,
      OIB: '12345678901',
    });
    t.deps.comms.sendData({ action: 'init_blagajna_true' });
    expect(t.host.state.loading).toBe(true);
    expect(t.requests).toEqual([]);
    t.runTurns();
    await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
    expect(t.requests[0].url).toBe('/sql/init');
    expect(t.requests[0].body).toStrictEqual({
      roid: 1,
      blagid: 3,
      pjid: 2,
      dokfaktid: 9,
      OIB: '12345678901',
    });
    expect(Object.keys(t.requests[0].body as object)).toEqual(['roid', 'blagid', 'pjid', 'dokfaktid', 'OIB']);
    expect(t.mItems.getAllItems()).toHaveLength(1);
    expect(t.mInfo.getStatusBlagajne()?.poruka).toBe('today_open');
    expect(t.sent.map((m) => m.action)).toContain('main_data_loaded');
    expect(t.host.state).toEqual({ loading: false, show_content: true });
  });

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
    const t = setup({ answers: { '/sql/init': { ok: bad } } });
    t.mItems.setInitItems([{ ID: 5, CategoryID: 1, Naziv: 'Staro', JedinicaMjere: 'kom', CijenaPDV: 1 }]);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.deps.comms.sendData({ action: 'blagajna_set' });
    t.runTurns();
    await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
    expect(log.mock.calls.some((c) => c[0] === '[init] error: ')).toBe(true);
    expect(t.navigations.at(-1)).toBe('/settings');
    expect(t.host.state).toEqual({ loading: false, show_content: true });
    expect(t.mItems.getAllItems().map((i) => i.Naziv)).toEqual(['Staro']);
    expect(t.sent.map((m) => m.action)).not.toContain('main_data_loaded');
    expect(t.toasts).toEqual(['Podaci blagajne nisu učitani: Neispravan odgovor poslužitelja']);
    vi.restoreAllMocks();
  });

  it('a failed request logs the answer body and shows the settings screen', async () => {
    const t = setup({ answers: { '/sql/init': { fail: { status: 500, error: { error: 'DB down' } } } } });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.deps.comms.sendData({ action: 'init_blagajna_true' });
    t.runTurns();
    await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
    expect(log).toHaveBeenCalledWith('[init] error: ', { error: 'DB down' });
    expect(t.navigations.at(-1)).toBe('/settings');
    // the settings screen would otherwise say nothing of it
    expect(t.toasts).toEqual(['Podaci blagajne nisu učitani: DB down']);
    vi.restoreAllMocks();
  });

  it('in test mode loads nothing', async () => {
    const t = setup({ mode: 'test' });
    t.deps.comms.sendData({ action: 'init_blagajna_true' });
    t.runTurns();
    // a load would have posted at once; test mode reveals the content instead
    expect(t.host.state.show_content).toBe(true);
    expect(t.requests).toEqual([]);
  });

  it('checks the built-in printer next turn on a device that is not web', async () => {
    const t = setup({ device: 'android' });
    await t.startup.run(t.host);
    t.deps.comms.sendData({ action: 'check_inner_printer' });
    expect(t.order.some((o) => o.startsWith('checkInnerPrinter'))).toBe(false);
    t.runTurns();
    await vi.waitFor(() => expect(t.order.some((o) => o.startsWith('checkInnerPrinter'))).toBe(true));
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
    const platform = createTestPlatform();
    await platform.simpleStore.set('printer', 'yes');
    const environment = createEnvironment({ serverN2: 'http://127.0.0.1:1/n2' });
    const env_service = new EnvironmentService(environment);
    const comms = new CommsService();
    const sent: string[] = [];
    comms.data$.subscribe((m) => sent.push(m.action));
    const session = new SessionService(new MemoryTextStore());
    const storage = new MemoryStorage({
      user: storedUser,
      app_settings: { bluetoothScan: false, bluetoothPrinter: { name: '', id: '' } },
    });
    const read = storage.getKey.bind(storage);
    storage.getKey = async <T>(key: string) => {
      if (key === 'app_settings' && storeDelay) await new Promise((r) => setTimeout(r, storeDelay));
      return read<T>(key);
    };
    const mInfo = new InfoModel();
    const mMaticni = new MaticniModel();
    const mItems = new ItemsModel();
    const printer = printerOn(platform, environment, comms, {
      env_service,
      models: { mInfo, mMaticni, mItems },
      log: { error: () => {} },
    });
    let copied = false;
    const startup = new StartupSequence({
      environment,
      env_service,
      comms,
      session_service: session,
      storage_service: storage,
      navigator: { navigate: async (p) => void (copied = copied || p === 'login'), currentPath: () => '/' },
      dialogs: platform.dialogs,
      device: platform.device,
      notifications: platform.notifications,
      api: fakeApi({}, { ok: {} }).api,
      login_service: { getPOSBlagajna: () => {} },
      mOrders: { set_order_status: () => {} },
      mItems,
      mInfo,
      mMaticni,
      printer,
      ble: platform.bluetoothLe,
    });
    await startup.run({
      setLoading() {},
      setShowContent() {},
      StartSocketListeners() {},
      setLightDarkMode() {},
    });
    // the link comes up a turn after the built-in printer is chosen ('inner_printer')
    await vi.waitFor(() =>
      expect(copied && sent.includes('inner_printer') && sent.includes('printer_connect_success')).toBe(true),
    );

    expect(environment.InnerPrinter).toBe(true);
    expect(environment.bluetoothPrinter.id).toBe('00:11:22:33:44:55');
    expect(platform.bluetoothSerial.connectedTo).toBe('00:11:22:33:44:55');
    expect(platform.toast.shown).not.toContain('Neuspješno spajanje na printer.');
    await printer.TestPrint();
    const lines = platform.printer.printed
      .at(-1)!
      .paper.filter((i): i is TextLine => i.kind === 'text')
      .map(lineText);
    expect(lines).toContain('Printer ID: 00:11:22:33:44:55');
  });
});
