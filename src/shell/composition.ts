// The composition root: every process-wide service and model is created here, once per run.
import type { BusMessage } from '../foundation/actions';
import type { BuildSettings } from '../foundation/build-settings';
import { serverN2 } from '../foundation/build-settings';
import { CommsService } from '../foundation/comms.service';
import { createEnvironment, EnvironmentService, type Environment } from '../foundation/environment';
import { NavigatorProxy } from './navigator-proxy';
import type { RootHost } from './root-host';
import { StartupSequence } from './startup';
import type { Platform } from '../platform/platform';
import { SessionService, type TextStore } from '../session/session.service';
import type { StorageApi } from '../session/storage.service';
import { AuthenticationService } from '../net/authentication.service';
import { createAnswerWorker } from '../net/answer-worker-client';
import { SecureRequestInterceptor } from '../net/secure-request.interceptor';
import { HttpService, type FetchFn } from '../net/http.service';
import { SocketService } from '../net/socket.service';
import { createServerApi, createUnloadApi, type ServerApi, type UnloadApi } from '../net/api/catalogue';
import { InfoModel } from '../models/info.model';
import { MaticniModel } from '../models/maticni.model';
import { ItemsModel } from '../models/items.model';
import { OrdersModel } from '../models/orders.model';
import type { PozicijeModel } from '../models/pozicije.model';
import type { RacunModel } from '../models/racun.model';
import type { BillIssuer } from '../models/bill-issuer';
import { LoginService } from '../auth/login.service';
import { AuthGuard } from '../auth/auth.guard';
import { LogoutService } from '../auth/logout.service';
import { PrinterService, loadPrintouts } from '../printing/printer.service';
import type { Ask } from '../foundation/ask';
import { createAsk } from './confirm-dialog/ask';
import type { RestartFn } from '../foundation/navigator';
import { once } from '../util/lazy';
import { whenIdle } from './idle-load';

/** The X/Z command's rules: loaded at its first use, or while the page is idle. */
const loadSaldoZakljucak = () => import('../printing/saldo-zakljucak');
const loadSalesModels = () => import('../models/sales-models');

export interface RouteGuard {
  canActivate(): Promise<boolean>;
}

export interface AppServices {
  build: BuildSettings;
  platform: Platform;
  environment: Environment;
  env_service: EnvironmentService;
  comms: CommsService;
  session_service: SessionService;
  storage_service: StorageApi;
  navigator: NavigatorProxy;
  auth_service: AuthenticationService;
  http: HttpService;
  /** every server call, one typed function per endpoint */
  api: ServerApi;
  /** the calls a closing page can still make, made ready ahead */
  unload_api: UnloadApi;
  /** the modal question (a new confirmation dialog per question) */
  ask: Ask;
  socket: SocketService;
  mInfo: InfoModel;
  mMaticni: MaticniModel;
  mItems: ItemsModel;
  mOrders: OrdersModel;
  /** the sales screens' models: there once `salesModels()` has resolved */
  readonly mPozicije: PozicijeModel;
  readonly mRacun: RacunModel;
  /** the bill request, kept until answered; a bill left without an answer is finished later */
  readonly bills: BillIssuer;
  /** loads and builds the sales screens' models (once); the root screen waits for it before those screens */
  salesModels(): Promise<unknown>;
  printer_service: PrinterService;
  /** the header's X/Z command */
  saldo_zakljucak: { OpenSaldoZakljucak(route: string): Promise<void> };
  login_service: LoginService;
  logout_service: LogoutService;
  guard: RouteGuard;
  startup: StartupSequence;
  /** builds the whole app anew; the per-tab session store is kept */
  restart: RestartFn;
  /** bus actions the root screen hands on (start-up and printing reactions) */
  rootReactions(message: BusMessage, host: RootHost): void;
  /** modules the services load at their first use; the root screen fetches them once idle */
  idleLoads: ReadonlyArray<() => Promise<unknown>>;
  dispose(): void;
}

export interface CompositionDeps {
  build: BuildSettings;
  platform: Platform;
  sessionStore: TextStore;
  storage: StorageApi;
  restart: () => void;
  fetch?: FetchFn;
  /** the longest a request may wait for its answer (the client's own bound when absent) */
  requestTimeLimitMs?: number;
  /** the modal question; the confirmation dialog of the page when absent */
  makeAsk?: (api: ServerApi, toast: Platform['toast']) => Ask;
}

export function createServices(deps: CompositionDeps): AppServices {
  const { build, platform } = deps;
  const environment = createEnvironment({ serverN2: serverN2(build) });
  const env_service = new EnvironmentService(environment);
  const comms = new CommsService();
  const session_service = new SessionService(deps.sessionStore);
  const storage_service = deps.storage;
  // opened before the root screen exists; the start-up's first read finds it open
  void storage_service.open?.();
  const navigator = new NavigatorProxy();

  // large answers (the master data of a big company) are opened off the page's thread
  const auth_service = new AuthenticationService(session_service, undefined, createAnswerWorker());
  const interceptor = new SecureRequestInterceptor(auth_service);
  const http = new HttpService(
    environment,
    interceptor,
    auth_service,
    storage_service,
    navigator,
    deps.restart,
    deps.fetch,
    deps.requestTimeLimitMs,
  );

  const api = createServerApi(http, {
    version_api_url: build.version_api_url,
    order_api_url: build.order_api_url,
  });
  const unload_api = createUnloadApi(http);
  const ask = (deps.makeAsk ?? createAsk)(api, platform.toast);

  const mInfo = new InfoModel();
  const mMaticni = new MaticniModel();
  const mItems = new ItemsModel();
  const mOrders = new OrdersModel(api);
  let sales: { mPozicije: PozicijeModel; mRacun: RacunModel; bills: BillIssuer } | null = null;
  const salesModels = once(async () => {
    const { PozicijeModel, RacunModel, BillIssuer } = await loadSalesModels();
    if (sales) return sales;
    const mPozicije = new PozicijeModel({
      api,
      comms,
      ask,
      navigator,
      storage: storage_service,
      mInfo,
      mMaticni,
      toast: platform.toast,
      kept: platform.simpleStore,
      // the tapped line is drawn before its position's copy is encrypted and sent
      later: (send) => whenIdle(send, 100),
    });
    const mRacun = new RacunModel(mMaticni, mInfo);
    sales = {
      mPozicije,
      mRacun,
      bills: new BillIssuer({
        api,
        storage: storage_service,
        comms,
        mPozicije,
        mMaticni,
        mRacun,
        dialogs: platform.dialogs,
        toast: platform.toast,
      }),
    };
    return sales;
  });
  const loadedSales = () => {
    if (!sales) throw new Error('the sales models are used before they have loaded');
    return sales;
  };
  const socket = new SocketService(environment, session_service, {
    getPJ: () => {
      const pj = mMaticni.getPJ();
      return {
        _PoslovnaJedinicaID: pj._PoslovnaJedinicaID,
        _PoslovnaJedinicaNaziv: pj._PoslovnaJedinicaNaziv,
      };
    },
  });

  const login_service = new LoginService(
    api,
    storage_service,
    env_service,
    session_service,
    comms,
    mMaticni,
    socket,
    platform.toast,
  );
  const logout_service = new LogoutService(session_service, navigator);
  const guard = new AuthGuard(auth_service, storage_service, logout_service);

  const printer_service = new PrinterService({
    environment,
    env_service,
    comms,
    ble: platform.bluetoothLe,
    serial: platform.bluetoothSerial,
    echo: platform.echo,
    toast: platform.toast,
    dialogs: platform.dialogs,
    simpleStore: platform.simpleStore,
    models: { mInfo, mMaticni, mItems },
    urls: { verifyUrl: build.verifyUrl, testprintUrl: build.testprintUrl },
  });

  const xz = once(async () => {
    const { SaldoZakljucak } = await loadSaldoZakljucak();
    return new SaldoZakljucak({
      ask,
      dialogs: platform.dialogs,
      api,
      mMaticni,
      mInfo,
      printer: printer_service,
      navigator,
      toast: platform.toast,
    });
  });
  const saldo_zakljucak = {
    OpenSaldoZakljucak: async (route: string) => {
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

  const startup = new StartupSequence({
    environment,
    env_service,
    comms,
    session_service,
    storage_service,
    navigator,
    dialogs: platform.dialogs,
    toast: platform.toast,
    device: platform.device,
    notifications: platform.notifications,
    api,
    login_service,
    mOrders,
    mItems,
    mInfo,
    mMaticni,
    printer: printer_service,
    ble: platform.bluetoothLe,
    reloadPositions: () =>
      void salesModels().then(
        (m) => m.mPozicije.reloadForMasterData(),
        (err: unknown) => console.error('[reloadPositions] error: ', err),
      ),
  });

  // the stored account is read while the root screen is drawn
  startup.readAccount();

  return {
    build,
    platform,
    environment,
    env_service,
    comms,
    session_service,
    storage_service,
    navigator,
    auth_service,
    http,
    api,
    unload_api,
    ask,
    socket,
    mInfo,
    mMaticni,
    mItems,
    mOrders,
    get mPozicije() {
      return loadedSales().mPozicije;
    },
    get mRacun() {
      return loadedSales().mRacun;
    },
    get bills() {
      return loadedSales().bills;
    },
    salesModels,
    printer_service,
    saldo_zakljucak,
    login_service,
    logout_service,
    guard,
    startup,
    restart: deps.restart,
    idleLoads: [loadPrintouts, xz, salesModels],
    rootReactions: (m, host) => {
      if (m.action === 'print_receipt') {
        const { _id } = m.data;
        void printer_service.onPrintReceipt(m).then(() => sales?.bills.printed(_id));
      }
      // the positions are in: a bill left without an answer before is finished now
      if (m.action === 'pozicije_initiated') void sales?.bills.finishPending();
      startup.onMessage(m, host);
    },
    dispose: () => {
      socket.dispose();
      auth_service.dispose();
    },
  };
}
