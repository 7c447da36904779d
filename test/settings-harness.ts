// The settings screen's state under Node, with its tabs' states: the services faked around it,
// the store in memory, the printer link recorded, the bus real.
import { expect, vi } from 'vitest';
import { SettingsState, type SettingsServices } from '../src/settings/settings.state';
import type { PrinterKind } from '../src/settings/settings-services';
import { askThrough, type AskArgs } from '../src/foundation/ask';
import { CommsService } from '../src/foundation/comms.service';
import { createEnvironment, EnvironmentService } from '../src/foundation/environment';
import type { BusMessage } from '../src/foundation/actions';
import { MaticniModel } from '../src/models/maticni.model';
import { createTestPlatform } from '../src/platform/test-platform';
import { MemoryStorage, fakeApi, type Canned } from './fakes';

/**
 * Serves both as the order statuses the fake model returns and as the measure of how many filters
 * a freshly filled screen must have.
 */
export const STATUSES = ['Nova', 'U pripremi', 'Spremna', 'Poslužena'];
export const CATEGORIES = [
  { ID: 1, Oznaka: 'KAVA', Naziv: 'Kava' },
  { ID: 2, Oznaka: 'SOK', Naziv: 'Sokovi' },
];

export interface Options {
  /**
   * Null or no value leaves the store without a settings record, whereas {} stores a record that
   * has no fields; the two take different paths in opened().
   */
  stored?: Record<string, unknown> | null;
  categories?: typeof CATEGORIES;
  logged_in?: boolean;
  answers?: Record<string, Canned>;
}

export function harness(opts: Options = {}) {
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1:1/n2' });
  environment.logged_in = opts.logged_in ?? true;
  environment.username = 'demo';
  environment.permissions = { allow_print: true, allow_7pay: false };
  const env_service = new EnvironmentService(environment);
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  comms.data$.subscribe((m) => sent.push(m));
  // The record is cloned, so nothing done to the stored copy can alter the object the test passed
  // in.
  const storage = new MemoryStorage(opts.stored ? { app_settings: structuredClone(opts.stored) } : {});
  const { http, api } = fakeApi({
    '/mdb/saveAppSettings': { ok: { status: 200 } },
    '/mdb/oslobodiPozicije': { ok: { status: 200 } },
    ...opts.answers,
  });
  const asked: AskArgs[] = [];
  let askAnswer: unknown = 'ok';
  const order: string[] = [];
  const platform = createTestPlatform();
  // Gives the simple store an entry, so that emptying it makes a visible difference.
  platform.simpleStore.data.set('printer', 'yes');
  const printerCalls: string[] = [];
  // Most calls are noted in printerCalls, but disconnecting goes into order, the list shared with
  // the store clearing, navigation and restart, because its place among them matters.
  const printer_service = {
    selectedBluetoothPrinter: { name: '', id: '' },
    kinds: ['ble'] as PrinterKind[],
    // Reads the field at call time, so a test can replace kinds after the harness is built.
    scanKinds: () => printer_service.kinds,
    // A scan with no kind and one for 'ble' are both noted as "scan"; another kind is noted with
    // its name after a colon.
    ScanBluetoothDevices: async (kind?: PrinterKind) =>
      void printerCalls.push(kind && kind !== 'ble' ? `scan:${kind}` : 'scan'),
    SetDevice: (connect: boolean) => void printerCalls.push(`SetDevice:${connect}`),
    ConnectToDevice: async () => void printerCalls.push('connect'),
    connectDevice: async () => void printerCalls.push('relink'),
    disconnectDevice: async () => void order.push('disconnect'),
    TestPrint: async () => void printerCalls.push('test'),
    keepInnerPrinter: () => void printerCalls.push('keepInnerPrinter'),
  };
  const mMaticni = new MaticniModel();
  mMaticni.initData({ IDBlagajne: 1, PJID: 1, ROID: 1, NazivBlagajne: 'Šank', OznakaBlagajne: 'B1' });
  // The original is bound before the property is replaced; calling storage.clear inside the
  // wrapper would make it call itself without end.
  const clear = storage.clear.bind(storage);
  storage.clear = async () => {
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
      // Read when the question is asked, so an answer set later through answer() applies to the
      // next question.
      return askAnswer;
    }),
    navigator: {
      navigate: async (p: string) => void order.push(`navigate:${p}`),
      routes: { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' } as const,
    },
    platform,
    printer_service,
    mItems: { getCategories: () => opts.categories ?? CATEGORIES },
    mInfo: { getCertifikati: () => ['FISKAL 1', 'FISKAL 2'] },
    mOrders: { get_order_status: () => STATUSES },
    mMaticni,
    restart: () => void order.push('restart'),
  };
  const log = { error: vi.fn() };
  const redraw = vi.fn();
  const state = new SettingsState(services, { redraw, log });
  // Without this subscription the messages that tests send through comms would not reach the
  // screen's state.
  comms.data$.subscribe((m) => state.onMessage(m));
  return {
    state,
    environment,
    comms,
    sent,
    // Worked out on each call, because tests empty sent in place and go on reading from the same
    // harness.
    actions: () => sent.map((m) => m.action),
    storage,
    http,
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

export type Harness = ReturnType<typeof harness>;

/** Opens the screen and waits until the stored record (if any) is loaded and its theme applied. */
export async function opened(h: Harness): Promise<void> {
  // What marks the end of loading depends on the store. A stored record ends in the theme message;
  // with none, the filters are filled instead, one for each of the 4 statuses. A theme message
  // already in sent would end the wait at once, so this suits a fresh harness.
  h.state.open();
  if ((await h.storage.records()).app_settings)
    await vi.waitFor(() => expect(h.actions()).toContain('set_light_dark_mode'));
  else await vi.waitFor(() => expect(h.state.paramSettings.filters).toHaveLength(STATUSES.length));
}

export const allOn = STATUSES.map((name) => ({ name, value: true }));

/**
 * Builds a new object and a new beep list on each call, so a test that changes one does not affect
 * another.
 */
export function quiet() {
  return { message: false, order: false, order_status: false, order_message: false, beep: [] as unknown[] };
}
