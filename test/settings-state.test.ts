// The settings screen's state under Node: loading and saving the settings record, the printer
// settings in force at once, the bus reactions, the reset and the release of positions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsState, type SettingsServices } from '../src/settings/settings.state';
import { askThrough, type AskArgs } from '../src/foundation/ask';
import { CommsService } from '../src/foundation/comms.service';
import { createEnvironment, EnvironmentService } from '../src/foundation/environment';
import type { BusMessage } from '../src/foundation/actions';
import { MaticniModel } from '../src/models/maticni.model';
import { createTestPlatform } from '../src/platform/test-platform';
import { MemoryStorage, fakeApi, type Canned } from './fakes';

/**
 * Four statuses, one more than the three stored filters that are enough to be kept, so a kept list
 * and a refilled one differ in length as well as in names.
 */
const STATUSES = ['Nova', 'U pripremi', 'Spremna', 'Poslužena'];
const CATEGORIES = [
  { ID: 1, Oznaka: 'KAVA', Naziv: 'Kava' },
  { ID: 2, Oznaka: 'SOK', Naziv: 'Sokovi' },
];

interface Options {
  stored?: Record<string, unknown> | null;
  /**
   * An empty list is passed on as it is; leaving the option out gives the two standard categories.
   */
  categories?: typeof CATEGORIES;
  logged_in?: boolean;
  answers?: Record<string, Canned>;
}

function harness(opts: Options = {}) {
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1:1/n2' });
  environment.logged_in = opts.logged_in ?? true;
  environment.username = 'demo';
  environment.permissions = { allow_print: true, allow_7pay: false };
  const env_service = new EnvironmentService(environment);
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  comms.data$.subscribe((m) => sent.push(m));
  // Cloned so that the table rows and records passed by tests stay untouched. An empty object
  // still counts as a stored record, which several tests use to get a loaded screen with default
  // fields.
  const storage = new MemoryStorage(opts.stored ? { app_settings: structuredClone(opts.stored) } : {});
  const { http, api } = fakeApi({
    '/mdb/saveAppSettings': { ok: { status: 200 } },
    '/mdb/oslobodiPozicije': { ok: { status: 200 } },
    ...opts.answers,
  });
  const asked: AskArgs[] = [];
  let askAnswer: unknown = 'ok';
  // One list for disconnecting, clearing, navigating and restarting, so that a single comparison
  // can check their order across different services.
  const order: string[] = [];
  const platform = createTestPlatform();
  platform.simpleStore.data.set('printer', 'yes');
  const printerCalls: string[] = [];
  const printer_service = {
    selectedBluetoothPrinter: { name: '', id: '' },
    ScanBluetoothDevices: async () => void printerCalls.push('scan'),
    SetDevice: (connect: boolean) => void printerCalls.push(`SetDevice:${connect}`),
    ConnectToDevice: async () => void printerCalls.push('connect'),
    disconnectDevice: async () => void order.push('disconnect'),
    TestPrint: async () => void printerCalls.push('test'),
    keepInnerPrinter: () => void printerCalls.push('keepInnerPrinter'),
  };
  const mMaticni = new MaticniModel();
  mMaticni.initData({ IDBlagajne: 1, PJID: 1, ROID: 1, NazivBlagajne: 'Šank', OznakaBlagajne: 'B1' });
  const clear = storage.clear.bind(storage);
  storage.clear = async () => {
    // Noted before the real clear runs, so the attempt is in the list even when clearing fails.
    order.push('clear store');
    await clear();
  };
  const clearSimple = platform.simpleStore.clear.bind(platform.simpleStore);
  platform.simpleStore.clear = async () => {
    order.push('clear simple store');
    await clearSimple();
  };
  const services: SettingsServices = {
    environment,
    env_service,
    comms,
    storage_service: storage,
    api,
    ask: askThrough(async (a) => {
      asked.push(a);
      return askAnswer;
    }),
    navigator: { navigate: async (p) => void order.push(`navigate:${p}`) },
    platform,
    printer_service,
    mItems: { getCategories: () => opts.categories ?? CATEGORIES },
    mInfo: { getCertifikati: () => ['FISKAL 1', 'FISKAL 2'] },
    mOrders: { get_order_status: () => STATUSES },
    mMaticni,
    // Only notes the call; the harness and its stores stay usable for the assertions after a
    // reset.
    restart: () => void order.push('restart'),
  };
  const log = { error: vi.fn() };
  const redraw = vi.fn();
  // The state gets its redraw and log as arguments, so the tests can follow errors through
  // log.error without touching the console.
  const state = new SettingsState(services, { redraw, log });
  // Subscribed after the recorder above, so both see each message; the state's reactions in these
  // tests come through this line.
  comms.data$.subscribe((m) => state.onMessage(m));
  return {
    state,
    environment,
    comms,
    sent,
    actions: () => sent.map((m) => m.action),
    storage,
    http,
    // Keeps the calls to /mdb/ addresses, the ones the settings and the release of positions use,
    // so other traffic would not disturb the exact comparisons.
    requests: () => http.requests.filter((r) => r.url.startsWith('/mdb/')),
    asked,
    answer: (a: unknown) => (askAnswer = a),
    order,
    platform,
    printer_service,
    printerCalls,
    log,
    redraw,
  };
}

type Harness = ReturnType<typeof harness>;

/** Opens the screen and waits until the stored record (if any) is loaded and its theme applied. */
async function opened(h: Harness): Promise<void> {
  // Opening is not awaited; the end of loading is recognised by its effects. When the stored
  // record is present that is the theme message, otherwise a filter list of full length. Tests
  // that later wait for the theme message again must empty sent first.
  h.state.open();
  if ((await h.storage.records()).app_settings)
    await vi.waitFor(() => expect(h.actions()).toContain('set_light_dark_mode'));
  else await vi.waitFor(() => expect(h.state.paramSettings.filters).toHaveLength(STATUSES.length));
}

const allOn = STATUSES.map((name) => ({ name, value: true }));

// Puts spied methods back after each test. The replacements made by hand on a harness need no such
// step, since each test builds its own.
afterEach(() => vi.restoreAllMocks());

describe('loading the stored record', () => {
  // The number of entries decides, not their names: two are replaced by the four current statuses,
  // all on, while three are kept although "a", "b" and "c" are not statuses and one of them is on.
  it.each([
    ['missing', undefined, allOn],
    [
      'with two entries',
      [
        { name: 'a', value: false },
        { name: 'b', value: false },
      ],
      allOn,
    ],
    [
      'with three entries',
      [
        { name: 'a', value: false },
        { name: 'b', value: true },
        { name: 'c', value: false },
      ],
      [
        { name: 'a', value: false },
        { name: 'b', value: true },
        { name: 'c', value: false },
      ],
    ],
  ])(
    'filters %s: one per current order status unless at least three are stored',
    async (_n, filters, expected) => {
      const h = harness({ stored: { darkmode: false, filters } });
      await opened(h);
      // Polled separately, since opened() waits for the theme message here and says nothing about
      // whether the filters are already in place.
      await vi.waitFor(() => expect(h.state.paramSettings.filters).toEqual(expected));
    },
  );

  // The default is the Oznaka of the first category, 'KAVA', not its ID or Naziv. A stored 'SOK'
  // wins over it although it is second in the list.
  it.each([
    ['without one, the first category', undefined, CATEGORIES, 'KAVA'],
    ['without one and no categories, none', '', [], ''],
    ['with one, its own', 'SOK', CATEGORIES, 'SOK'],
  ])('the initial category %s', async (_n, inic_klasifikator, categories, expected) => {
    const h = harness({ stored: { inic_klasifikator }, categories });
    await opened(h);
    expect(h.state.paramSettings.inic_klasifikator).toBe(expected);
  });

  it('applies the loaded theme, fills the certificates and keeps fields it has no control for', async () => {
    // The login and server_extra stand for fields the screen does not edit. They have to survive
    // loading, because saving writes the whole record back and would otherwise lose them.
    const h = harness({ stored: { darkmode: true, login: { save: true, code: '123' }, server_extra: 7 } });
    await opened(h);
    expect(h.environment.darkmode).toBe(true);
    expect(h.state.init_darkmode).toBe(true);
    expect(h.state.certifikati).toEqual(['FISKAL 1', 'FISKAL 2']);
    expect(h.state.paramSettings).toMatchObject({ login: { save: true, code: '123' }, server_extra: 7 });
  });

  // The expected list is exact: one scan when the stored record names no printer, and no printer
  // call of any kind when it does.
  it.each([
    ['no printer', { name: '', id: '' }, ['scan']],
    ['a printer', { name: 'BT', id: 'AA:BB' }, []],
  ])('with the Bluetooth printer on and %s, a scan starts: %j', async (_n, bluetoothPrinter, calls) => {
    const h = harness({ stored: { bluetoothScan: true, bluetoothPrinter } });
    await opened(h);
    expect(h.printerCalls).toEqual(calls);
  });

  it('with nothing stored the defaults stand, with the base filters', async () => {
    const h = harness();
    await opened(h);
    expect(h.state.paramSettings).toMatchObject({ user_type: 'konobar', rowitem_number: 4, catsize: 2 });
    expect(h.state.paramSettings.filters).toEqual(allOn);
    // The certificates are filled when a stored record is loaded, as the previous test shows; with
    // nothing stored the list stays empty.
    expect(h.state.certifikati).toEqual([]);
  });

  it('logged out: only "Profil" is usable and nothing is loaded or saved', async () => {
    const h = harness({ logged_in: false, stored: { darkmode: true } });
    // Calls open() directly, because opened() would wait for a theme message that does not come
    // while nobody is logged in. The stored record is there on purpose: it must be left unread.
    h.state.open();
    expect(
      ['profile', 'application', 'display', 'uredaji', 'pos', 'fis'].map((t) =>
        h.state.tabEnabled(t as never),
      ),
    ).toEqual([true, false, false, false, false, false]);
    // Choosing a tab that is not enabled leaves "profile" as the visible one.
    h.state.setTab('display');
    expect(h.state.visibleTab).toBe('profile');
    await h.state.onSaveSettings();
    await h.state.ResetData();
    // Saving does not even raise the loading overlay, and the reset does not get as far as its
    // question, as the empty dialog list shows.
    expect(h.sent).toEqual([]);
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.state.username).toBe('');
  });

  it.each(['stop_loading', 'login_settings_choice'] as const)(
    'opened before the stored account was restored, %s at start shows it logged in',
    async (action) => {
      const h = harness({ logged_in: false, stored: { darkmode: true } });
      h.state.open();
      expect(h.state.logged_in).toBe(false);
      // the start-up restores the account, then the register list fails or lacks the register
      h.environment.logged_in = true;
      if (action === 'stop_loading') h.comms.sendData({ action });
      else h.comms.sendData({ action, data: [] });
      // The login state and user name have to change during the message itself, while the record
      // is read from the store afterwards and so is waited for.
      expect(h.state.logged_in).toBe(true);
      expect(h.state.username).toBe('demo');
      await vi.waitFor(() => expect(h.state.paramSettings.darkmode).toBe(true));
    },
  );

  it('main_data_loaded reloads the stored record and drops what was edited', async () => {
    const h = harness({ stored: { bigger_buttons: false } });
    await opened(h);
    h.state.edit('bigger_buttons', true);
    // Opening already put one set_light_dark_mode on the bus. Without emptying the list, the wait
    // below would pass on that old message before the reload had run.
    h.sent.length = 0;
    h.comms.sendData({ action: 'main_data_loaded' });
    await vi.waitFor(() => expect(h.actions()).toContain('set_light_dark_mode'));
    expect(h.state.paramSettings.bigger_buttons).toBe(false);
  });
});

describe('"Spremi"', () => {
  // The sound switch governs the rest. Off or missing, each notification flag is cleared and the
  // tones are emptied, even if some were stored. On, the flags stay, and an empty tone list gets
  // one default tone, triangle at 800 for 500, while a tone already there is kept.
  it.each([
    ['missing', {}, { notification_sounds: false, notifications: quiet() }],
    [
      'off with notifications on',
      {
        notification_sounds: false,
        notifications: { ...quiet(), order: true, beep: [{ type: 'sine', frequency: 1, length: 1 }] },
      },
      { notification_sounds: false, notifications: quiet() },
    ],
    [
      'on with no tone',
      { notification_sounds: true, notifications: { ...quiet(), message: true } },
      {
        notification_sounds: true,
        notifications: {
          ...quiet(),
          message: true,
          beep: [{ type: 'triangle', frequency: 800, length: 500 }],
        },
      },
    ],
    [
      'on with a tone',
      {
        notification_sounds: true,
        notifications: { ...quiet(), beep: [{ type: 'sine', frequency: 440, length: 100 }] },
      },
      {
        notification_sounds: true,
        notifications: { ...quiet(), beep: [{ type: 'sine', frequency: 440, length: 100 }] },
      },
    ],
  ])('with notification sounds %s stores the normalised notifications', async (_n, stored, expected) => {
    const h = harness({ stored });
    await opened(h);
    await h.state.onSaveSettings();
    expect((await h.storage.records()).app_settings).toMatchObject(expected);
  });

  it('without "Spremi postavke na server": stored with the user name, in the environment, then the operator login', async () => {
    const h = harness({ stored: { bigger_buttons: false, login: { save: true, code: '123' } } });
    await opened(h);
    h.state.edit('bigger_buttons', true);
    h.sent.length = 0;
    await h.state.onSaveSettings();
    // The user name was not in the stored record, so it is added while saving. The login code was,
    // and it comes through a save that changed another field.
    expect((await h.storage.records()).app_settings).toMatchObject({
      bigger_buttons: true,
      username: 'demo',
      login: { save: true, code: '123' },
    });
    expect(h.environment.bigger_buttons).toBe(true);
    expect(h.printerCalls).toContain('keepInnerPrinter');
    // The overlay's removal is waited for, as it may come after onSaveSettings has resolved. The
    // list is exact, so the overlay goes up and down once.
    await vi.waitFor(() => expect(h.actions()).toEqual(['start_loading', 'stop_loading']));
    expect(h.order).toEqual(['navigate:login']);
    // save_to_server was not touched in this test, so the record stays on the device.
    expect(h.requests()).toEqual([]);
  });

  it('with it: one request per press, whose record is the stored one', async () => {
    const h = harness({ stored: { cert_prod: true, cert_name: 'FISKAL 1', cert_pass: 'tajna' } });
    await opened(h);
    h.state.save_to_server = true;
    // a double tap
    await Promise.all([h.state.onSaveSettings(), h.state.onSaveSettings()]);
    await vi.waitFor(() => expect(h.actions()).toContain('stop_loading'));
    // The body is compared with what the store holds after the save, so the server and the device
    // must get the same record, including the user name added on the way.
    expect(h.requests()).toEqual([
      {
        method: 'POST',
        url: '/mdb/saveAppSettings',
        body: { app_settings: (await h.storage.records()).app_settings },
      },
    ]);
    expect((await h.storage.records()).app_settings).toMatchObject({ username: 'demo', cert_pass: 'tajna' });
    expect(h.actions().filter((a) => a === 'start_loading')).toHaveLength(1);
  });

  it('a failed request is logged with its error; the device keeps its copy', async () => {
    const h = harness({
      stored: {},
      answers: {
        '/mdb/saveAppSettings': { fail: { status: 500, statusText: 'x', error: { error: 'DB down' } } },
      },
    });
    await opened(h);
    h.state.save_to_server = true;
    await h.state.onSaveSettings();
    // Polled because the save may resolve before the server has answered. What gets logged is the
    // error body of the answer, not the whole response with its status.
    await vi.waitFor(() =>
      expect(h.log.error).toHaveBeenCalledWith('[saveAppSettings] error: ', { error: 'DB down' }),
    );
    expect((await h.storage.records()).app_settings).toBeDefined();
    // the operator is on the operator login by then: a toast says the server copy is missing
    expect(h.platform.toast.shown).toEqual(['Postavke nisu spremljene na server: DB down']);
  });

  it('a local write that fails tells the operator, takes the overlay off and stays', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    // Replaced after opening, so that the screen loads normally and it is the write during saving
    // that fails.
    h.storage.setKey = async () => {
      throw new Error('QuotaExceededError');
    };
    h.state.save_to_server = true;
    h.sent.length = 0;
    await h.state.onSaveSettings();
    expect(h.actions()).toEqual(['start_loading', 'stop_loading']);
    expect(h.platform.dialogs.alerts).toEqual([
      {
        kind: 'alert',
        title: 'error',
        message:
          'Postavke nisu spremljene: uređaj ih nije mogao zapisati. Pokušajte ponovno pritiskom na "Spremi".',
        buttonName: 'Ok',
      },
    ]);
    // No navigation and no request, even with saving to the server on: the local write comes first
    // and its failure stops the rest. The operator stays on the screen with the edits, and saving
    // is false again, so "Spremi" can be pressed once more as the alert asks.
    expect(h.order).toEqual([]);
    expect(h.requests()).toEqual([]);
    expect(h.state.saving).toBe(false);
  });
});

describe('theme, cancel and the printer settings', () => {
  it('the dark mode changes at once; "Odustani" brings the loaded one back and writes nothing', async () => {
    const h = harness({ stored: { darkmode: false } });
    await opened(h);
    h.state.setDarkmode(true);
    await vi.waitFor(() => expect(h.environment.darkmode).toBe(true));
    h.state.onCancelSettings('login');
    await vi.waitFor(() => expect(h.order).toEqual(['navigate:login']));
    expect(h.environment.darkmode).toBe(false);
    // Sent is not emptied in this test, so the three are the theme applied on loading, the switch
    // to dark and the return to light on cancelling.
    expect(h.actions().filter((a) => a === 'set_light_dark_mode')).toHaveLength(3);
    // Compared in full: neither the dark mode tried out nor any default field has been written to
    // the store.
    expect((await h.storage.records()).app_settings).toEqual({ darkmode: false });
  });

  it('a printer setting is in force at once through the same record, and stays after "Odustani"', async () => {
    const h = harness({ stored: { bluetoothPrinter: { name: 'P', id: 'AA' } } });
    await opened(h);
    h.state.setPrinterSetting('codepage', '852');
    // The environment holds the very same object as the screen, not a copy. That is why the change
    // of hr_slova below shows in the environment beside the earlier codepage.
    expect(h.environment.bluetoothPrinterSettings).toBe(h.state.paramSettings.bluetoothPrinterSettings);
    h.state.setPrinterSetting('hr_slova', true);
    expect(h.environment.bluetoothPrinterSettings).toMatchObject({ codepage: '852', hr_slova: true });
    h.state.onCancelSettings('login');
    await vi.waitFor(() => expect(h.order).toEqual(['navigate:login']));
    expect(h.environment.bluetoothPrinterSettings).toMatchObject({ codepage: '852', hr_slova: true });
    // Although the settings stay in force after cancelling, they were not written to the store;
    // that is left to "Spremi".
    expect((await h.storage.records()).app_settings.bluetoothPrinterSettings).toBeUndefined();
  });

  it('"Zaključivanje računa" off clears the rewards; on again leaves them off', async () => {
    const h = harness({ stored: { nagrade: true } });
    await opened(h);
    h.state.setZakljucivanje(false);
    await vi.waitFor(() => expect(h.state.paramSettings.nagrade).toBe(false));
    h.state.setZakljucivanje(true);
    // Gives a delayed change the chance to happen. Checked at once, the value would still be false
    // even if switching back on restored the rewards a moment later.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.state.paramSettings.nagrade).toBe(false);
  });
});

describe('bus reactions and the printer blocks', () => {
  it('printer_found shares the link’s list and its chosen printer until the screen has one', async () => {
    const h = harness();
    await opened(h);
    const devices = [{ name: 'A', id: '1' }];
    const chosen = { name: 'A', id: '1' };
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: devices,
      selectedBluetoothPrinter: chosen,
    });
    // Checked by identity: the screen shows the list owned by the link, so devices the link adds
    // to that array belong to the screen's list as well.
    expect(h.state.bluetooth_devices).toBe(devices);
    expect(h.state.selectedBluetoothPrinter).toBe(chosen);
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: devices,
      selectedBluetoothPrinter: { name: 'B', id: '2' },
    });
    // The first message settled on "A", so a later message that names "B" must not replace the
    // choice already on the screen.
    expect(h.state.selectedBluetoothPrinter).toBe(chosen);
    h.comms.sendData({ action: 'start_bt_scanning' });
    expect(h.state.scanning_bluetooth).toBe(true);
    h.comms.sendData({ action: 'stop_bt_scanning' });
    expect(h.state.scanning_bluetooth).toBe(false);
  });

  it('a link made shows the printer in use; a link failed hides the printer block', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    // The printer is put in the environment before the message, because the message itself carries
    // no printer: the state takes it from there.
    h.environment.bluetoothPrinter = { name: 'BT-Printer 58', id: 'SIM-BT-58' };
    h.comms.sendData({ action: 'printer_connect_success' });
    expect(h.state.paramSettings.bluetoothPrinter).toBe(h.environment.bluetoothPrinter);
    h.comms.sendData({ action: 'printer_connect_failed' });
    expect(h.state.paramSettings.bluetoothPrinter).toEqual({ name: '', id: '' });
  });

  it('inner_printer: the built-in printer is the printer, no scan; a later load keeps it', async () => {
    // The record has scanning on and no printer, so that the message has both things to change:
    // the printer in use and the scan switch.
    const h = harness({ stored: { bluetoothScan: true, bluetoothPrinter: { name: '', id: '' } } });
    await opened(h);
    h.environment.bluetoothPrinter = { name: 'InnerPrinter', id: '00:11:22:33:44:55' };
    h.environment.InnerPrinter = true;
    h.comms.sendData({ action: 'inner_printer' });
    await vi.waitFor(() => expect(h.state.InnerPrinter).toBe(true));
    expect(h.state.paramSettings.bluetoothPrinter).toBe(h.environment.bluetoothPrinter);
    expect(h.state.paramSettings.bluetoothScan).toBe(false);

    h.sent.length = 0;
    h.comms.sendData({ action: 'main_data_loaded' });
    await vi.waitFor(() => expect(h.actions()).toContain('set_light_dark_mode'));
    // The store still holds a record without a printer, so the id seen after the reload cannot
    // come from there; the built-in printer has to be kept over the loaded record.
    expect(h.state.paramSettings.bluetoothPrinter.id).toBe('00:11:22:33:44:55');
  });

  it('no_printing_device: the "Uređaji" tab goes, the printer settings reset, closing of bills kept', async () => {
    const h = harness({
      stored: {
        bluetoothPrinterSettings: {
          broj_znakova: '40',
          hr_slova: true,
          codepage: '852',
          ispis_racuna: true,
          zakljucivanje_racuna: false,
        },
      },
    });
    await opened(h);
    // The tab is opened first, so that its removal must move the screen back to "profile" rather
    // than leave it on a tab that is gone.
    h.state.setTab('uredaji');
    h.comms.sendData({ action: 'no_printing_device' });
    await vi.waitFor(() => expect(h.state.allow_print).toBe(false));
    expect(h.state.tabPresent('uredaji')).toBe(false);
    expect(h.state.visibleTab).toBe('profile');
    // The width goes from '40' back to '32', the code page from '852' to '1250', and the letters
    // and receipt printing go off. The stored choice for closing bills is carried over, since it
    // does not depend on a printer.
    expect(h.state.paramSettings.bluetoothPrinterSettings).toEqual({
      broj_znakova: '32',
      hr_slova: false,
      codepage: '1250',
      ispis_racuna: false,
      zakljucivanje_racuna: false,
    });
  });

  it('disconnect gives the screen a chosen printer of its own; a printer chosen in the list then is the link’s', async () => {
    const h = harness({ stored: { bluetoothPrinter: { name: 'A', id: '1' } } });
    await opened(h);
    // A reference to the link's own object is held, so the test can tell later which of the two
    // objects the screen reads and which one it writes.
    const linkChoice = h.printer_service.selectedBluetoothPrinter;
    h.comms.sendData({
      action: 'printer_found',
      bluetooth_devices: [],
      selectedBluetoothPrinter: linkChoice,
    });
    await h.state.DisconnectDevice();
    expect(h.order).toEqual(['disconnect']);
    // After disconnecting, the screen has an object of its own, so clearing its choice does not
    // touch the link's. The saved printer "A" stays in the settings.
    expect(h.state.selectedBluetoothPrinter).not.toBe(linkChoice);
    expect(h.state.paramSettings.bluetoothPrinter).toEqual({ name: 'A', id: '1' });
    h.state.choosePrinter('B');
    // Choosing from the list writes the name into the link's object, even though the screen had
    // just been given a separate one. SetDevice is then called with false, and the exact list
    // shows that no connecting or scanning follows.
    expect(linkChoice.name).toBe('B');
    expect(h.printerCalls).toEqual(['SetDevice:false']);
  });
});

describe('"RESET"', () => {
  it('refused, nothing changes', async () => {
    const h = harness({ stored: { darkmode: true } });
    await opened(h);
    // Queued before the call, because the confirmation opens and takes its answer while ResetData
    // runs.
    h.platform.dialogs.answerNext(false);
    await h.state.ResetData();
    expect(h.platform.dialogs.confirms.map((c) => c.message)).toEqual(['Želite li obrisati postavke?']);
    expect(h.order).toEqual([]);
    expect((await h.storage.records()).app_settings).toBeDefined();
  });

  it('accepted, once however often pressed: disconnect, both stores emptied, the operator login, then a restart', async () => {
    const h = harness({ stored: { darkmode: true } });
    // A second key beside the settings, to show that the reset empties the whole store and not
    // just the settings record.
    await h.storage.setKey('user', { token: 'T' });
    await opened(h);
    await Promise.all([h.state.ResetData(), h.state.ResetData()]);
    // The sequence is exact, and each step appears once despite two presses. The printer is
    // released before the stores are emptied, and the restart comes last, after both stores are
    // empty and the login is open.
    expect(h.order).toEqual(['disconnect', 'clear store', 'clear simple store', 'navigate:login', 'restart']);
    expect(await h.storage.records()).toEqual({});
    expect(h.platform.simpleStore.data.size).toBe(0);
  });

  it('a store that cannot be emptied is told and does not restart', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    // Set after opening, so loading is not affected. The harness notes the attempt to clear before
    // it fails, which is why the check is for the missing restart and not for an empty list.
    h.storage.failClear = true;
    await h.state.ResetData();
    expect(h.order).not.toContain('restart');
    expect(h.platform.dialogs.alerts.map((a) => a.message)).toEqual([
      'Postavke nisu obrisane: uređaj ih nije mogao obrisati. Pokušajte ponovno.',
    ]);
  });
});

describe('releasing positions', () => {
  it.each([['sve_tekuće'], ['sve'], ['stare'], [undefined]] as const)(
    'with the choice %s the password is asked, then the release is sent once',
    async (choice) => {
      const h = harness();
      await opened(h);
      // With no choice made, the screen's preset applies, and the request is expected to carry
      // 'sve'.
      if (choice) h.state.oslobodi_pozicije = choice;
      // Two presses at once must lead to one password question and one request; both lists below
      // are compared in full.
      await Promise.all([h.state.OslobodiPozicije(), h.state.OslobodiPozicije()]);
      expect(h.asked).toEqual([
        {
          questionText: 'Upišite lozinku.',
          trueButtonText: 'Autoriziraj',
          falseButtonText: 'Odustani',
          authorize: true,
        },
      ]);
      expect(h.requests()).toEqual([
        {
          method: 'POST',
          url: '/mdb/oslobodiPozicije',
          body: {
            RadnaOrganizacijaID: 1,
            POSBlagajnaPoslovnaJedinicaID: 1,
            POSBlagajnaBlagajnaID: 1,
            oslobodi: choice ?? 'sve',
          },
        },
      ]);
    },
  );

  it('"Odustani" in the password dialog sends nothing; a failed release is logged and told in a toast', async () => {
    const h = harness({
      answers: {
        '/mdb/oslobodiPozicije': { fail: { status: 500, statusText: 'x', error: { error: 'DB down' } } },
      },
    });
    await opened(h);
    h.answer(false);
    await h.state.OslobodiPozicije();
    expect(h.requests()).toEqual([]);
    // The dialog now answers with an object. It counts as agreement just as the harness's default
    // 'ok' does, while the false above stops the release before any request.
    h.answer({ status: 200 });
    await h.state.OslobodiPozicije();
    expect(h.log.error).toHaveBeenCalledWith('[oslobodiPozicije] error: ', { error: 'DB down' });
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.platform.toast.shown).toEqual(['Pozicije nisu oslobođene: DB down']);
  });
});

/**
 * A function declaration is hoisted, so the table of saving cases above can call it while the file
 * is still loading; a const in this place would not be ready yet.
 */
function quiet() {
  return { message: false, order: false, order_status: false, order_message: false, beep: [] as unknown[] };
}
