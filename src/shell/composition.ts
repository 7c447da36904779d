// The composition root: every process-wide service and model is created here, once per run,
// area by area (composition-areas.ts: the core, the network, the register's models, the sales
// models, the account, printing and the start-up), each builder handed what the areas before
// it built.
import type { BusMessage } from '../foundation/actions';
import type { BuildSettings } from '../foundation/build-settings';
import type { CommsService } from '../foundation/comms.service';
import type { Environment, EnvironmentService } from '../foundation/environment';
import type { NavigatorProxy } from './navigator-proxy';
import type { RootHost } from './root-host';
import type { StartupSequence } from './startup';
import type { Platform } from '../platform/platform';
import type { SessionService, TextStore } from '../session/session.service';
import type { StorageApi } from '../session/storage.service';
import type { AuthenticationService } from '../net/authentication.service';
import type { FetchFn, HttpService } from '../net/http.service';
import type { SocketService } from '../net/socket.service';
import type { ConnectionMonitor } from '../net/connection';
import type { ServerApi, UnloadApi } from '../net/api/catalogue';
import type { InfoModel } from '../models/info.model';
import type { MaticniModel } from '../models/maticni.model';
import type { ItemsModel } from '../models/items.model';
import type { OrdersModel } from '../models/orders.model';
import type { PozicijeModel } from '../models/pozicije.model';
import type { RacunModel } from '../models/racun.model';
import type { BillIssuer } from '../models/bill-issuer';
import type { LoginService } from '../auth/login.service';
import type { LogoutService } from '../auth/logout.service';
import { loadPrintouts, type PrinterService } from '../printing/printer.service';
import { loggedInOperator } from '../models/operator';
import type { Ask } from '../foundation/ask';
import type { RestartFn, RouteKey } from '../foundation/navigator';
import {
  accountServices,
  coreServices,
  netServices,
  printingServices,
  registerModels,
  salesModelsOf,
  startupOf,
} from './composition-areas';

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
  /** whether the server can be reached: the header's note, the positions' waiting copies */
  connection: ConnectionMonitor;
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
  saldo_zakljucak: { OpenSaldoZakljucak(route: RouteKey): Promise<void> };
  login_service: LoginService;
  logout_service: LogoutService;
  /** the name of the operator logged in at the register, for the header */
  operator_name(): Promise<string | null>;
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
  const core = coreServices(deps);
  const net = netServices(deps, core);
  const models = registerModels(net);
  const sales = salesModelsOf(core, net, models);
  const account = accountServices(core, net, models);
  const printing = printingServices(core, net, models);
  const startup = startupOf(core, net, models, account, printing, sales);
  // the stored account is read while the root screen is drawn
  startup.readAccount();

  const loadedSales = () => {
    const loaded = sales.loaded();
    if (!loaded) throw new Error('the sales models are used before they have loaded');
    return loaded;
  };
  return {
    ...core,
    ...net,
    ...models,
    ...account,
    get mPozicije() {
      return loadedSales().mPozicije;
    },
    get mRacun() {
      return loadedSales().mRacun;
    },
    get bills() {
      return loadedSales().bills;
    },
    salesModels: sales.salesModels,
    operator_name: () => loggedInOperator(core.storage_service, models.mInfo),
    printer_service: printing.printer_service,
    saldo_zakljucak: printing.saldo_zakljucak,
    startup,
    restart: deps.restart,
    idleLoads: [loadPrintouts, printing.xz, sales.salesModels],
    rootReactions: (m, host) => {
      if (m.action === 'print_receipt') {
        const { _id } = m.data;
        void printing.printer_service.printouts
          .onPrintReceipt(m)
          .then(() => sales.loaded()?.bills.printed(_id));
      }
      // the positions are in: a bill left without an answer before is finished now
      if (m.action === 'pozicije_initiated') void sales.loaded()?.bills.finishPending();
      startup.onMessage(m, host);
    },
    dispose: () => {
      account.socket.dispose();
      net.auth_service.dispose();
      net.connection.dispose();
    },
  };
}
