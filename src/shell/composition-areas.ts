// The builders of the composition root, one per area, each handed what the areas before it
// built: the core (environment, bus, stores, navigator), the network, the register's models,
// the sales models (loaded at their first use), the account, printing with the X/Z command
// (loaded at its first use) and the start-up.
import { serverN2 } from '../foundation/build-settings';
import { CommsService } from '../foundation/comms.service';
import { createEnvironment, EnvironmentService } from '../foundation/environment';
import { NavigatorProxy } from './navigator-proxy';
import { StartupSequence } from './startup';
import { SessionService } from '../session/session.service';
import { AuthenticationService, lazyAnswerWorker } from '../net/authentication.service';
import { lazySealer } from '../net/sealer';
import { SecureRequestInterceptor } from '../net/secure-request.interceptor';
import { HttpService } from '../net/http.service';
import { ConnectionMonitor } from '../net/connection';
import { createServerApi, createUnloadApi } from '../net/api/catalogue';
import { InfoModel } from '../models/info.model';
import { MaticniModel } from '../models/maticni.model';
import { ItemsModel } from '../models/items.model';
import { OrdersModel } from '../models/orders.model';
import type { PozicijeModel } from '../models/pozicije.model';
import type { RacunModel } from '../models/racun.model';
import type { BillIssuer } from '../models/bill-issuer';
import { PrinterService } from '../printing/printer.service';
import { createAsk } from './confirm-dialog/ask';
import { once } from '../util/lazy';
import { whenIdle } from './idle-load';
import { ROUTE_ROLES } from './routes';
import type { RouteKey } from '../foundation/navigator';
import type { AppServices, CompositionDeps } from './composition';

/** The X/Z command's rules: loaded at its first use, or while the page is idle. */
const loadSaldoZakljucak = () => import('../printing/saldo-zakljucak');
const loadSalesModels = () => import('../models/sales-models');

export type Core = Pick<
  AppServices,
  | 'build'
  | 'platform'
  | 'environment'
  | 'env_service'
  | 'comms'
  | 'session_service'
  | 'storage_service'
  | 'navigator'
>;
export type Net = Pick<AppServices, 'auth_service' | 'http' | 'api' | 'unload_api' | 'ask' | 'connection'>;
export type Models = Pick<AppServices, 'mInfo' | 'mMaticni' | 'mItems' | 'mOrders'>;
export type { Account } from './composition-account';
import type { Account } from './composition-account';

export interface SalesModels {
  mPozicije: PozicijeModel;
  mRacun: RacunModel;
  bills: BillIssuer;
}

export interface Sales {
  /** loads and builds the sales models, once */
  salesModels(): Promise<SalesModels>;
  /** the sales models, or null before they have loaded */
  loaded(): SalesModels | null;
}

export interface Printing {
  printer_service: PrinterService;
  saldo_zakljucak: AppServices['saldo_zakljucak'];
  /** builds the X/Z command (once) */
  xz(): Promise<unknown>;
}

/** The environment, the bus, the stores and the navigator. */
export function coreServices(deps: CompositionDeps): Core {
  const { build, platform } = deps;
  const environment = createEnvironment({ serverN2: serverN2(build) });
  const env_service = new EnvironmentService(environment);
  const comms = new CommsService();
  const session_service = new SessionService(deps.sessionStore);
  const storage_service = deps.storage;
  // opened before the root screen exists; the start-up's first read finds it open
  void storage_service.open?.();
  const navigator = new NavigatorProxy(ROUTE_ROLES);
  return { build, platform, environment, env_service, comms, session_service, storage_service, navigator };
}

/**
 * Encryption, the one HTTP client, every server call, the modal question, and whether the
 * server can be reached (told by every request's outcome and the browser's network events).
 */
export function netServices(deps: CompositionDeps, core: Core): Net {
  // large answers (the master data of a big company) are opened, and request bodies (a long
  // position's copy) sealed, off the page's thread
  const auth_service = new AuthenticationService(
    core.session_service,
    undefined,
    // the open positions of a long bill, read before each copy, are taken between taps
    lazyAnswerWorker(
      () => import('../net/answer-worker-client'),
      (take) => whenIdle(take, 100),
    ),
    lazySealer(() => import('../net/copy-sealer')),
  );
  const interceptor = new SecureRequestInterceptor(auth_service);
  const connection = new ConnectionMonitor();
  connection.follow(core.platform.lifecycle);
  const http = new HttpService(
    core.environment,
    interceptor,
    auth_service,
    core.storage_service,
    core.navigator,
    deps.restart,
    connection.watchFetch(deps.fetch ?? globalThis.fetch.bind(globalThis)),
    deps.requestTimeLimitMs,
    // the answer worker's requests are heard too: the positions' read is the offline hold's probe
    connection,
  );
  const api = createServerApi(http, {
    version_api_url: core.build.version_api_url,
    order_api_url: core.build.order_api_url,
  });
  return {
    auth_service,
    http,
    api,
    unload_api: createUnloadApi(http),
    ask: (deps.makeAsk ?? createAsk)(api, core.platform.toast),
    connection,
  };
}

/** The register's master data and day state. */
export function registerModels(net: Net): Models {
  return {
    mInfo: new InfoModel(),
    mMaticni: new MaticniModel(),
    mItems: new ItemsModel(),
    mOrders: new OrdersModel(net.api),
  };
}

/** The sales screens' models, loaded at their first use (or while the page is idle). */
export function salesModelsOf(core: Core, net: Net, models: Models): Sales {
  let sales: SalesModels | null = null;
  const salesModels = once(async () => {
    const loaded = await loadSalesModels();
    sales ??= buildSalesModels(loaded, core, net, models);
    return sales;
  });
  return { salesModels, loaded: () => sales };
}

function buildSalesModels(
  { PozicijeModel, RacunModel, BillIssuer }: Awaited<ReturnType<typeof loadSalesModels>>,
  { comms, navigator, storage_service, platform }: Core,
  { api, ask, connection }: Net,
  { mInfo, mMaticni }: Models,
): SalesModels {
  const mPozicije = new PozicijeModel({
    api,
    comms,
    ask,
    navigator,
    routes: ROUTE_ROLES,
    storage: storage_service,
    mInfo,
    mMaticni,
    toast: platform.toast,
    dialogs: platform.dialogs,
    kept: platform.simpleStore,
    // the tapped line is drawn before its position's copy is encrypted and sent
    later: (send) => whenIdle(send, 100),
    // while the server cannot be reached, the copies wait and go out once it can
    hold: connection,
    // a long position's copy in steps, each in a moment the page has nothing else to do, so
    // that a tap and the frame drawing its line come before the next step
    turn: () => new Promise((next) => whenIdle(next, 100)),
  });
  const mRacun = new RacunModel(mMaticni, mInfo);
  const bills = new BillIssuer({
    api,
    storage: storage_service,
    comms,
    mPozicije,
    mMaticni,
    mRacun,
    dialogs: platform.dialogs,
    toast: platform.toast,
  });
  return { mPozicije, mRacun, bills };
}

/** The printer link with its printouts, and the X/Z command, loaded at its first use. */
export function printingServices(core: Core, net: Net, models: Models): Printing {
  const { platform, build } = core;
  const printer_service = new PrinterService({
    environment: core.environment,
    env_service: core.env_service,
    comms: core.comms,
    ble: platform.bluetoothLe,
    serial: platform.bluetoothSerial,
    serialPorts: platform.serialPorts,
    echo: platform.echo,
    toast: platform.toast,
    dialogs: platform.dialogs,
    simpleStore: platform.simpleStore,
    models: { mInfo: models.mInfo, mMaticni: models.mMaticni, mItems: models.mItems },
    urls: { verifyUrl: build.verifyUrl, testprintUrl: build.testprintUrl },
  });
  const xz = once(async () => {
    const { SaldoZakljucak } = await loadSaldoZakljucak();
    return new SaldoZakljucak({
      ask: net.ask,
      dialogs: platform.dialogs,
      api: net.api,
      mMaticni: models.mMaticni,
      mInfo: models.mInfo,
      printer: printer_service.printouts,
      navigator: core.navigator,
      routes: ROUTE_ROLES,
      toast: platform.toast,
    });
  });
  const saldo_zakljucak = {
    OpenSaldoZakljucak: async (route: RouteKey) => {
      let command;
      try {
        command = await xz();
      } catch (err) {
        // not fetched before the network went away: the next tap asks again
        console.error('[OpenSaldoZakljucak] error: ', err);
        return;
      }
      await command.OpenSaldoZakljucak(route);
    },
  };
  return { printer_service, saldo_zakljucak, xz };
}

export function startupOf(
  core: Core,
  net: Net,
  models: Models,
  account: Account,
  printing: Printing,
  sales: Sales,
): StartupSequence {
  const { platform } = core;
  return new StartupSequence({
    environment: core.environment,
    env_service: core.env_service,
    comms: core.comms,
    session_service: core.session_service,
    storage_service: core.storage_service,
    navigator: core.navigator,
    dialogs: platform.dialogs,
    toast: platform.toast,
    device: platform.device,
    notifications: platform.notifications,
    api: net.api,
    login_service: account.login_service,
    mOrders: models.mOrders,
    mItems: models.mItems,
    mInfo: models.mInfo,
    mMaticni: models.mMaticni,
    printer: printing.printer_service.link,
    ble: platform.bluetoothLe,
    afterPaint: (fn) => whenIdle(fn, 1000),
    reloadPositions: () =>
      void sales.salesModels().then(
        (m) => m.mPozicije.reloadForMasterData(),
        (err: unknown) => console.error('[reloadPositions] error: ', err),
      ),
  });
}
