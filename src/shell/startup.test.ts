// The start-up sequence on its own, every part it drives a fake that notes its calls: the order
// of its steps and what it leaves for the next turn. The whole app's start is startup.world.test.ts.
import { describe, expect, it, vi } from 'vitest';
import { StartupSequence, type StartupDeps } from './startup';
import { CommsService } from '../foundation/comms.service';
import { createEnvironment, EnvironmentService } from '../foundation/environment';
import type { RootHost } from './root-host';
import type { RouteKey } from '../foundation/navigator';
import type { BusMessage } from '../foundation/actions';
import { MemoryTextStore, SessionService } from '../session/session.service';
import { MemoryStorage, fakeApi, type Canned } from '../../test/fakes';
import { InfoModel } from '../models/info.model';
import { ItemsModel } from '../models/items.model';
import { MaticniModel } from '../models/maticni.model';
import { initAnswer, storedUser } from '../../test/fixtures/shell/start';

// long: one literal builds every service the start-up reads, each a small recorded fake
function setup(
  opts: {
    stored?: Record<string, unknown>;
    device?: string;
    answers?: Record<string, Canned>;
    mode?: string;
  } = {},
) {
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1:1/n2' });
  // The mode must be set before the sequence is built below: its constructor copies
  // `environment.mode` into a field, and `onMessage` tests that copy, so a later change of the
  // environment would not reach it.
  if (opts.mode) environment.mode = opts.mode;
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  comms.data$.subscribe((m) => sent.push(m));
  const session = new SessionService(new MemoryTextStore());
  // The seed is cloned so that a test writing to the store cannot change the shared fixtures, such
  // as `storedUser`, that the next test starts from.
  const storage = new MemoryStorage(structuredClone(opts.stored ?? {}));
  const { http, api } = fakeApi(opts.answers ?? {}, { ok: {} });
  // The current route is kept apart from the list of navigations: `navigate` changes both, while
  // `goTo` moves the app without leaving an entry, so `navigations` holds just what the start-up
  // itself asked for.
  let route: RouteKey | null = null;
  const navigations: RouteKey[] = [];
  const reloads: RouteKey[] = [];
  const alerts: unknown[] = [];
  const toasts: string[] = [];
  const order: string[] = [];
  // Work put off to the next turn waits here until a test calls `runTurns`, which lets a test look
  // at the state between a bus message and the work it queues.
  const turns: (() => void)[] = [];
  const mItems = new ItemsModel();
  // A fixed clock keeps the day status independent of the day the tests run. Months count from 0,
  // so 11 is December: 23 December 2026, 10:00.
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
        route = p;
        navigations.push(p);
      },
      currentRoute: () => route,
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
      // The token is read at the moment of the call and becomes part of the note, so the order of
      // the printer check and `saveToken` can be told from the text afterwards.
      checkInnerPrinter: async () => void order.push(`checkInnerPrinter:token=${session.getToken()}`),
      connectDevice: () => void order.push('connectDevice'),
      keepInnerPrinter: () => {},
    },
    ble: {
      initialize: async () => void order.push('ble.initialize'),
      enable: async () => void order.push('ble.enable'),
    },
    // Notes the route held when the load ended, not just that a reload happened. The assertion on
    // `route` holds because `Init_PRODUCTION` calls this only after `currentRoute()` has equalled
    // the sales route.
    reloadPositions: () => void reloads.push(route!),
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
    // After a successful load, `reveal` calls this in place of `setShowContent`, and
    // `Init_PRODUCTION` does not clear the loading flag itself on that path. The fake therefore
    // has to change both flags, or a finished load would still look busy.
    StartSocketListeners() {
      this.state.loading = false;
      this.state.show_content = true;
    },
    setLightDarkMode() {
      this.themes++;
    },
  };
  const startup = new StartupSequence(deps);
  // The bus is wired to the sequence here, with the host passed along, so tests about the register
  // load can send an action without calling `run` first.
  comms.data$.subscribe((m) => startup.onMessage(m, host));
  // A turn that queues another has it run in the same call, as the loop goes on until the list is
  // empty. Promises started by a turn are not awaited, which is why tests follow this with
  // `vi.waitFor` when a request or a promise is involved.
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
    reloads,
    /** puts the app on a route, as a navigation of the root screen would */
    goTo: (to: RouteKey) => void (route = to),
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

describe('start-up with a stored account', () => {
  // The fake register lookup returns undefined and sends nothing on the bus. The outcome is thus
  // not 'none' and no load begins, which leaves the sequence at the operator login with the
  // content still hidden. The 7 in the noted call comes from `settings.posblagajnaID` of the
  // stored user.
  it('restores the account, imports the settings and moves to the operator login', async () => {
    const t = setup({ stored: { user: storedUser, app_settings: { darkmode: true, bigger_buttons: true } } });
    await t.startup.run(t.host);
    expect(t.environment).toMatchObject({ logged_in: true, package_name: 'hr.demo', bigger_buttons: true });
    expect(t.session.getToken()).toBe(storedUser.token);
    expect(t.order).toContain('getPOSBlagajna:7');
    expect(t.navigations).toEqual(['login']);
    // `Init_Data` queues the theme change instead of making it, so the count reaches 1 only after
    // the queue has run.
    t.runTurns();
    expect(t.host.themes).toBe(1);
    // nothing shows until the register's data is in
    expect(t.host.state.show_content).toBe(false);
  });

  it.each([
    [
      'the register is loaded',
      (t: ReturnType<typeof setup>) => t.deps.comms.sendData({ action: 'blagajna_set' }),
    ],
    [
      'the register list is empty',
      (t: ReturnType<typeof setup>) => t.deps.comms.sendData({ action: 'stop_loading' }),
    ],
  ])(
    'loads the order statuses and asks for notifications only once the content shows (%s)',
    async (_n, reveal) => {
      const t = setup({ stored: { user: storedUser }, answers: { '/sql/init': { ok: initAnswer() } } });
      const asked: string[] = [];
      t.deps.notifications = { requestPermission: async () => (asked.push('notifications'), false) };
      await t.startup.run(t.host);
      await new Promise((r) => setTimeout(r, 0));
      // a bound device's reload sends only what the operator login needs before it shows
      expect(t.order).not.toContain('set_order_status');
      expect(asked).toEqual([]);
      reveal(t);
      t.runTurns();
      await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
      await t.startup.shown;
      await vi.waitFor(() => expect(t.order.filter((o) => o === 'set_order_status')).toHaveLength(1));
      expect(asked).toEqual(['notifications']);
    },
  );

  it('sends the register lookup at once and has its answer handled once the overlays are drawn', async () => {
    const t = setup({ stored: { user: storedUser } });
    let drawn = () => {};
    const overlays = new Promise<void>((r) => (drawn = r));
    const lookups: Promise<unknown>[] = [];
    t.deps.login_service = {
      getPOSBlagajna: (id, handleAfter) => {
        t.order.push(`getPOSBlagajna:${id}`);
        lookups.push(handleAfter ?? Promise.resolve());
      },
    };
    t.host.whenOverlays = () => overlays;
    await t.startup.run(t.host);
    expect(t.order).toContain('getPOSBlagajna:7');
    let handled = false;
    void lookups[0].then(() => (handled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(handled).toBe(false);
    drawn();
    await vi.waitFor(() => expect(handled).toBe(true));
  });

  it('takes the account read ahead of it: one read, whatever the store holds by then', async () => {
    const t = setup({ stored: { user: storedUser } });
    const reads: string[] = [];
    const read = t.storage.getKey.bind(t.storage);
    // The wrapper goes on before the first `readAccount`, since that call starts the read at once.
    // The original is bound to the store because it is called here without its object.
    t.storage.getKey = <T>(key: string) => (reads.push(key), read<T>(key));
    t.startup.readAccount();
    t.startup.readAccount();
    // Clearing the store between the early read and the run tells the two sources apart: a second
    // read would find no account and end on the settings screen, while the kept promise still
    // yields the token.
    await t.storage.clear();
    await t.startup.run(t.host);
    // The filter is needed because `Init_Data` reads `app_settings` through the same method.
    expect(reads.filter((k) => k === 'user')).toEqual(['user']);
    expect(t.session.getToken()).toBe(storedUser.token);
    expect(t.navigations).toEqual(['login']);
  });

  it('on a device that is not web, checks the built-in printer before the token is restored', async () => {
    const t = setup({ device: 'android', stored: { user: storedUser } });
    await t.startup.run(t.host);
    expect(t.order[0]).toBe('checkInnerPrinter:token=');
  });

  it('treats a user record without permissions as one without any', async () => {
    // On android the device kind does not hold the printer check back, so its absence can be put
    // down to the permissions alone: a value that is not a record turns both flags to false.
    const t = setup({ device: 'android', stored: { user: { ...storedUser, permissions: undefined } } });
    await t.startup.run(t.host);
    expect(t.environment.permissions).toEqual({ allow_print: false, allow_7pay: false });
    expect(t.order.some((o) => o.startsWith('checkInnerPrinter'))).toBe(false);
  });

  // A link is made when the printer has an id, `bluetoothScan` is true, no built-in printer is in
  // use, and the device is not web or the id is a serial port. So 'AA:BB' on web gives nothing, on
  // android it switches Bluetooth on first, and the serial id on android goes straight to
  // `connectDevice`.
  it.each([
    ['android', true, 'AA:BB', ['ble.initialize', 'ble.enable', 'connectDevice']],
    ['web', true, 'AA:BB', []],
    ['android', false, 'AA:BB', []],
    // a serial port the browser remembers is linked again, with no Bluetooth to switch on
    ['web', true, 'serial:usb:0416:5011', ['connectDevice']],
    ['android', true, 'serial:usb:0416:5011', ['connectDevice']],
    ['web', false, 'serial:usb:0416:5011', []],
  ])('on %s with bluetoothScan %s connects the stored printer %s: %j', async (device, scan, id, expected) => {
    // With `allow_print` false the built-in printer is not looked for, so the expected calls come
    // from the stored printer alone.
    const t = setup({
      device,
      stored: {
        user: { ...storedUser, permissions: { allow_print: false } },
        app_settings: { bluetoothScan: scan, bluetoothPrinter: { name: 'P', id } },
      },
    });
    // `Init_Data` does not wait for `connectDevice`, but queues it as a microtask ahead of the
    // awaited move to the login. It has therefore been noted by the time `run` settles.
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
    // Replacing the method after `setup` works because the sequence keeps the same `deps` object
    // and looks `ble.enable` up when it needs it. The rejection is caught in `Init_Data`, which
    // returns early, so `run` still resolves.
    t.deps.ble.enable = async () => {
      throw new Error('Bluetooth off');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.startup.run(t.host);
    expect(t.navigations).toEqual([]);
    vi.restoreAllMocks();
  });

  it('shows the settings screen, not an empty window, when the account has no register at all', async () => {
    const t = setup({ stored: { user: storedUser } });
    // The outcome 'none' sets `registerChoicePending`, and `Init_Data` checks that flag before
    // moving to the login. Whichever of the two gets there first, the settings screen is the last
    // one visited.
    t.deps.login_service = { getPOSBlagajna: async () => 'none' };
    await t.startup.run(t.host);
    await vi.waitFor(() => expect(t.host.state).toEqual({ loading: false, show_content: true }));
    expect(t.navigations.at(-1)).toBe('settings');
  });
});

describe('loading the register', () => {
  it('posts /sql/init with the register identifiers, fills the models and reveals the content', async () => {
    const t = setup({ answers: { '/sql/init': { ok: initAnswer() } } });
    // The request body is built from this model when the queued turn runs, so the data has to be
    // in before then. `IDBlagajne` 3 becomes `blagid` 3, `ROID` 1 `roid`, `PJID` 2 `pjid` and
    // `DefDokumentFakturiranjaID` 9 `dokfaktid`.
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
    // The loading flag goes up while the message is handled, and the request waits for the next
    // turn; the two checks before `runTurns` hold that split in place.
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
    // `toStrictEqual` does not look at the order of keys, so the order in which the body lists its
    // fields is pinned separately.
    expect(Object.keys(t.requests[0].body as object)).toEqual(['roid', 'blagid', 'pjid', 'dokfaktid', 'OIB']);
    expect(t.mItems.getAllItems()).toHaveLength(1);
    expect(t.mInfo.getStatusBlagajne()?.poruka).toBe('today_open');
    expect(t.sent.map((m) => m.action)).toContain('main_data_loaded');
    expect(t.host.state).toEqual({ loading: false, show_content: true });
  });

  // the load also runs after a login from the modal; it may end after the operator has moved on
  it.each([
    ['the settings screen', 'settings', []],
    ['the operator login', 'login', []],
    ['the sales screen', 'pozicije', ['pozicije']],
  ] as const)('ending on %s, reloads the open positions only there', async (_n, on, reloaded) => {
    const t = setup({ answers: { '/sql/init': { ok: initAnswer() } } });
    // The route is set by hand because a successful load does not navigate. It only compares the
    // current route with the sales route, 'pozicije', before asking for the reload.
    t.goTo(on);
    t.deps.comms.sendData({ action: 'blagajna_set' });
    t.runTurns();
    await vi.waitFor(() => expect(t.host.state.show_content).toBe(true));
    expect(t.reloads).toEqual(reloaded);
  });

  it('in test mode loads nothing', async () => {
    const t = setup({ mode: 'test' });
    t.deps.comms.sendData({ action: 'init_blagajna_true' });
    // In this mode the turn calls `reveal` directly, with no promise in between, so the result can
    // be checked straight away.
    t.runTurns();
    // a load would have posted at once; test mode reveals the content instead
    expect(t.host.state.show_content).toBe(true);
    expect(t.requests).toEqual([]);
  });

  it('checks the built-in printer next turn on a device that is not web', async () => {
    const t = setup({ device: 'android' });
    // The run is needed first, as it saves the device kind that `onMessage` asks for. Without a
    // stored account it ends on the settings screen and leaves no printer check of its own in the
    // notes.
    await t.startup.run(t.host);
    t.deps.comms.sendData({ action: 'check_inner_printer' });
    expect(t.order.some((o) => o.startsWith('checkInnerPrinter'))).toBe(false);
    t.runTurns();
    await vi.waitFor(() => expect(t.order.some((o) => o.startsWith('checkInnerPrinter'))).toBe(true));
  });
});
