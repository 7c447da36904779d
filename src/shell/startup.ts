// The start-up sequence the root screen runs once, and its reactions to the bus actions
// that load the register. DOM-free, so it runs under Node in tests.
import type { BusMessage } from '../foundation/actions';
import type { ServerApi } from '../net/api/catalogue';
import { failedLine, failureOf } from '../net/api/endpoint';
import type { InitRequest } from '../net/api/init';
import type { CommsService } from '../foundation/comms.service';
import { nextTurn as defaultNextTurn } from '../foundation/next-turn';
import type { Environment, EnvironmentService } from '../foundation/environment';
import type { AppNavigator } from '../foundation/navigator';
import type { RootHost } from './root-host';
import { ROUTE_ROLES } from './routes';
import type { SessionService } from '../session/session.service';
import type { StorageApi } from '../session/storage.service';
import type { SystemDialogs } from '../platform/dialogs';
import { isSerialPortId } from '../platform/serial-port';
import type { DeviceInfo, LocalNotifications, Toast } from '../platform/device';
import { applyInitAnswer } from '../models/init-answer';
import { APP_VERSION } from '../foundation/app-version';
import type { InfoModel } from '../models/info.model';
import type { ItemsModel } from '../models/items.model';
import type { MaticniModel } from '../models/maticni.model';
import { isRecord } from '../util/records';

export interface StartupDeps {
  environment: Environment;
  env_service: EnvironmentService;
  comms: CommsService;
  session_service: SessionService;
  storage_service: StorageApi;
  navigator: AppNavigator;
  dialogs: SystemDialogs;
  /** names a load that failed, which would otherwise leave the settings screen without a word */
  toast?: Pick<Toast, 'show'>;
  device: DeviceInfo;
  notifications: LocalNotifications;
  api: Pick<ServerApi, 'appVersion' | 'init'>;
  /** resolves with 'none' when the account has no register at all */
  login_service: { getPOSBlagajna(posblagajnaID: unknown): unknown };
  mOrders: { set_order_status(): unknown };
  mItems: ItemsModel;
  mInfo: InfoModel;
  mMaticni: MaticniModel;
  printer: {
    checkInnerPrinter(): Promise<unknown>;
    connectDevice(): Promise<unknown> | unknown;
    /** puts the built-in printer back after the stored settings were copied over it */
    keepInnerPrinter(): void;
  };
  /** Bluetooth LE: switched on before the stored printer is connected at start */
  ble: {
    initialize(options?: { androidNeverForLocation?: boolean }): Promise<unknown>;
    enable(): Promise<unknown>;
  };
  /** reloads the open positions when the data load ends on the sales route */
  reloadPositions?: () => void;
  nextTurn?: (fn: () => void) => void;
}

export const INIT_FAILED = 'Podaci blagajne nisu učitani';

export class StartupSequence {
  /** the copy of the stored settings made at start */
  settings: Record<string, unknown> = {};
  readonly mode: string;
  private revealed = false;
  private host: RootHost | null = null;
  private registerChoicePending = false;
  /** a register was found or chosen: its data load reveals the content */
  private registerLoading = false;
  private readonly nextTurn: (fn: () => void) => void;
  /** the stored account, read ahead of the start-up */
  private account: Promise<Record<string, unknown> | null> | null = null;

  constructor(private readonly d: StartupDeps) {
    this.mode = d.environment.mode;
    this.nextTurn = d.nextTurn ?? defaultNextTurn;
  }

  /**
   * A. Run once when the root screen is first shown. The four steps start side by side;
   * the promise settles when all of them have (the root screen does not wait for it).
   */
  async run(host: RootHost): Promise<void> {
    this.host = host;
    // the alert of the version check is the platform's, always at hand
    await Promise.all([
      this.AppVersion(),
      this.get_SocketUser(host),
      this.askDeviceKind(),
      this.askNotifications(),
    ]);
  }

  /**
   * Starts reading the stored account before the start-up runs, while the root screen is still
   * being drawn; the start-up's first step takes that read.
   */
  readAccount(): void {
    if (this.account) return;
    this.account = this.d.storage_service.getKey<Record<string, unknown>>('user');
    // a failure is the start-up's to report, when it takes the read
    this.account.catch(() => undefined);
  }

  private async askDeviceKind(): Promise<void> {
    try {
      this.d.session_service.saveDevice(await this.d.device.getPlatform());
    } catch (err) {
      console.error('[getPlatform] error: ', err);
    }
  }

  private async askNotifications(): Promise<void> {
    try {
      await this.d.notifications.requestPermission();
    } catch {
      // a refusal or failure ends the step silently
    }
  }

  private isWeb(): boolean {
    return this.d.session_service.getDevice() === 'web';
  }

  /** B. The version check; a failure is shown and the start goes on. */
  AppVersion(): Promise<void> {
    return this.d.api.appVersion({ version: APP_VERSION }).then(
      (answer) => {
        if (answer.status === 200 && answer.newest === false) {
          console.debug('treba updateati aplikaciju - message !!!');
        }
      },
      (err: unknown) => {
        console.error('[AppVersion] error: ', err);
        void this.d.dialogs.alert({ title: 'error', message: safeJson(err), buttonName: 'Ok' });
      },
    );
  }

  /** C. Restores a stored account. */
  async get_SocketUser(host: RootHost): Promise<void> {
    const read = this.account ?? this.d.storage_service.getKey<Record<string, unknown>>('user');
    this.account = null;
    const user = await read;
    if (!user) {
      await this.d.navigator.navigate(ROUTE_ROLES.settings);
      host.setLoading(false);
      this.reveal(host, false);
      return;
    }
    const permissions = isRecord(user.permissions)
      ? {
          allow_print: user.permissions.allow_print === true,
          allow_7pay: user.permissions.allow_7pay === true,
        }
      : { allow_print: false, allow_7pay: false };
    this.d.env_service.SetEnvironmentIndex('logged_in', true);
    this.d.env_service.SetEnvironmentIndex('package_name', String(user.package_name ?? ''));
    this.d.env_service.SetEnvironmentIndex('permissions', permissions);
    if (!this.isWeb() && permissions.allow_print) {
      try {
        await this.d.printer.checkInnerPrinter();
      } catch (err) {
        console.error('[checkInnerPrinter] error: ', err);
      }
    }
    this.d.session_service.saveToken(user);
    const lookup = this.d.login_service.getPOSBlagajna(
      isRecord(user.settings) ? (user.settings.posblagajnaID ?? '') : '',
    );
    // an empty list binds and offers nothing: the settings screen shows instead of an empty window
    void Promise.resolve(lookup).then(
      (outcome) => {
        if (outcome === 'none') this.revealUnbound(host);
      },
      () => {},
    );
    await this.Init_Data();
  }

  /** D. Copies the stored settings in and moves to the operator login. */
  async Init_Data(): Promise<void> {
    void this.d.mOrders.set_order_status();
    const stored = await this.d.storage_service.getKey<Record<string, unknown>>('app_settings');
    if (stored) {
      this.settings = structuredClone(stored);
      this.d.env_service.ImportEnvironment(this.settings);
      this.d.printer.keepInnerPrinter();
      const printer = this.settings.bluetoothPrinter;
      // a serial printer (Web Serial) needs no Bluetooth, and its port is linked again in a
      // plain browser too: the browser remembers the ports the user granted
      const serial = isRecord(printer) && isSerialPortId(printer.id);
      if (
        (!this.isWeb() || serial) &&
        isRecord(printer) &&
        printer.id &&
        this.settings.bluetoothScan === true &&
        !this.d.environment.InnerPrinter
      ) {
        if (!serial) {
          try {
            // on Android without asking for the location permission
            await this.d.ble.initialize({ androidNeverForLocation: true });
            await this.d.ble.enable();
          } catch (err) {
            // Bluetooth could not be switched on: the theme and the move to "login" do not run
            console.error('[Init_Data] error: ', err);
            return;
          }
        }
        void Promise.resolve()
          .then(() => this.d.printer.connectDevice())
          .catch((err) => console.error('[connectDevice] error: ', err));
      }
    }
    this.nextTurn(() => this.host?.setLightDarkMode());
    // a register that has to be chosen keeps the settings screen (see onMessage)
    if (!this.registerChoicePending) await this.d.navigator.navigate(ROUTE_ROLES.operatorLogin);
  }

  /** E. Loads the register's master data and day status. */
  Init_PRODUCTION(host: RootHost): Promise<void> {
    const blagajna = this.d.mMaticni.getBlagajna();
    const body: InitRequest = {
      roid: this.d.mMaticni.getRO()._RadnaOrganizacijaID,
      blagid: blagajna._BlagajnaID,
      pjid: this.d.mMaticni.getPJ()._PoslovnaJedinicaID,
      dokfaktid: blagajna._DefDokumentFakturiranjaID,
      OIB: this.d.mMaticni.getRacunInfo()._OIB,
    };
    const failed = async (err: unknown) => {
      console.error('[init] error: ', failureOf(err));
      this.d.toast?.show(failedLine(INIT_FAILED, err)).catch(() => {});
      await this.d.navigator.navigate(ROUTE_ROLES.settings);
      host.setLoading(false);
      this.reveal(host, false);
    };
    return this.d.api.init(body).then(
      (answer) => {
        applyInitAnswer({ mItems: this.d.mItems, mInfo: this.d.mInfo }, answer);
        this.d.comms.sendData({ action: 'main_data_loaded' });
        if (this.d.navigator.currentRoute() === ROUTE_ROLES.sales) this.d.reloadPositions?.();
        this.reveal(host, true);
      },
      // a malformed answer leaves the models as they were
      (err: unknown) => failed(err),
    );
  }

  /** After the register lookup at start: nothing bound and nothing shown yet, so show the settings. */
  private revealUnbound(host: RootHost): void {
    if (this.revealed || this.registerLoading || this.registerChoicePending) return;
    this.registerChoicePending = true;
    void this.d.navigator.navigate(ROUTE_ROLES.settings).then(() => {
      host.setLoading(false);
      this.reveal(host, false);
    });
  }

  private reveal(host: RootHost, viaListeners: boolean): void {
    this.revealed = true;
    if (viaListeners) host.StartSocketListeners();
    else host.setShowContent(true);
  }

  /** Bus reactions of the root screen that belong to the start-up. */
  onMessage(m: BusMessage, host: RootHost): void {
    switch (m.action) {
      case 'check_inner_printer':
        if (!this.isWeb()) {
          this.nextTurn(() => {
            void Promise.resolve()
              .then(() => this.d.printer.checkInnerPrinter())
              .catch((err) => console.error('[checkInnerPrinter] error: ', err));
          });
        }
        break;
      case 'init_blagajna_true':
      case 'blagajna_set':
        this.registerLoading = true;
        host.setLoading(true);
        this.nextTurn(() => {
          if (this.mode !== 'test') void this.Init_PRODUCTION(host);
          else if (!this.revealed) this.reveal(host, true);
        });
        break;
      case 'login_settings_choice':
      case 'stop_loading':
        // At start the window would stay empty: show the settings screen, with the register
        // choice open when the stored register is gone from the list.
        if (!this.revealed) {
          this.registerChoicePending = true;
          void this.d.navigator.navigate(ROUTE_ROLES.settings).then(() => {
            if (m.action === 'login_settings_choice') this.d.comms.sendData({ action: 'open_login_modal' });
            host.setLoading(false);
            this.reveal(host, false);
          });
        }
        break;
      default:
        break;
    }
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
