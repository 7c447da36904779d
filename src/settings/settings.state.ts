// The settings screen's state and operations, free of the DOM so they run under Node: the
// tabs' rules, the loading and saving of the settings record, the printer blocks, the reset
// and the release of positions. The screen draws this state and calls these operations.
import type { Ask } from '../foundation/ask';
import type { BusMessage } from '../foundation/actions';
import type { CommsService } from '../foundation/comms.service';
import type { Environment, EnvironmentService, PrinterChoice } from '../foundation/environment';
import type { AppNavigator, RestartFn, RouteKey } from '../foundation/navigator';
import { nextTurn as defaultNextTurn } from '../foundation/next-turn';
import type { Category } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import { failedLine, failureOf } from '../net/api/endpoint';
import type { ReleaseChoice } from '../net/api/register-day';
import type { SimpleStore, Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { StorageApi } from '../session/storage.service';
import { STORE_KEYS } from '../session/storage.service';
import type { MaticniModel } from '../models/maticni.model';
import { errorText } from '../util/records';
import {
  baseFilters,
  defaultAppSettings,
  loadedSettings,
  needsBaseFilters,
  noPrintingSettings,
  normaliseNotifications,
  type AppSettings,
} from './app-settings';

export type SettingsTab = 'profile' | 'application' | 'display' | 'uredaji' | 'pos' | 'fis';

export interface TabDef {
  id: SettingsTab;
  caption: string;
}

export const TABS: readonly TabDef[] = [
  { id: 'profile', caption: 'Profil' },
  { id: 'application', caption: 'Aplikacija' },
  { id: 'display', caption: 'Prikaz' },
  { id: 'uredaji', caption: 'Uređaji' },
  { id: 'pos', caption: 'Pozicije' },
  { id: 'fis', caption: 'Fiskalizacija' },
];

export const RELEASE_CHOICES: ReadonlyArray<{ label: string; value: ReleaseChoice }> = [
  { label: 'Sve tekuće pozicije', value: 'sve_tekuće' },
  { label: 'Sve prazne pozicije', value: 'sve' },
  { label: 'Sve stare pozicije', value: 'stare' },
];

export const SAVE_FAILED =
  'Postavke nisu spremljene: uređaj ih nije mogao zapisati. Pokušajte ponovno pritiskom na "Spremi".';
export const RESET_FAILED = 'Postavke nisu obrisane: uređaj ih nije mogao obrisati. Pokušajte ponovno.';
export const RESET_QUESTION = 'Želite li obrisati postavke?';
/** toasts for failures the screen would otherwise pass over in silence */
export const RELEASE_FAILED = 'Pozicije nisu oslobođene';
export const SERVER_SAVE_FAILED = 'Postavke nisu spremljene na server';

export function statusLine(logged_in: boolean): string {
  return 'Status: ' + (logged_in ? 'prijavljen' : 'nije prijavljen');
}

/** The printer link as the screen drives it. */
export interface SettingsPrinter {
  /** the link's own chosen printer, which the screen shares once a scan has found one */
  readonly selectedBluetoothPrinter: PrinterChoice;
  ScanBluetoothDevices(): Promise<void>;
  SetDevice(connect: boolean): void;
  ConnectToDevice(): Promise<void>;
  disconnectDevice(): Promise<void>;
  TestPrint(): Promise<void>;
  keepInnerPrinter(): void;
}

/** What the settings screen needs, handed in by the root screen. */
export interface SettingsServices {
  environment: Readonly<Environment>;
  env_service: Pick<EnvironmentService, 'ImportEnvironment' | 'SetEnvironmentIndex'>;
  comms: Pick<CommsService, 'data$' | 'sendData'>;
  storage_service: Pick<StorageApi, 'getKey' | 'setKey' | 'clear'>;
  api: Pick<ServerApi, 'saveAppSettings' | 'oslobodiPozicije'>;
  ask: Ask;
  navigator: Pick<AppNavigator, 'navigate'>;
  platform: { dialogs: SystemDialogs; simpleStore: Pick<SimpleStore, 'clear'>; toast?: Pick<Toast, 'show'> };
  printer_service: SettingsPrinter;
  mItems: { getCategories(): Category[] };
  mInfo: { getCertifikati(): string[] };
  mOrders: { get_order_status(): unknown[] };
  mMaticni: Pick<MaticniModel, 'getRO' | 'getPJ' | 'getBlagajna'>;
  restart: RestartFn;
}

export interface SettingsStateOptions {
  redraw?: () => void;
  nextTurn?: (fn: () => void) => void;
  log?: Pick<Console, 'error'>;
}

export class SettingsState {
  shown_tab: SettingsTab = 'profile';
  logged_in = false;
  allow_print = false;
  username = '';
  save_to_server = false;
  paramSettings: AppSettings = defaultAppSettings();
  InnerPrinter = false;
  options_klasifikatori: Category[] = [];
  certifikati: string[] = [];
  bluetooth_devices: PrinterChoice[] = [];
  selectedBluetoothPrinter: PrinterChoice = { name: '', id: '' };
  scanning_bluetooth = false;
  oslobodi_pozicije: ReleaseChoice = 'sve';
  init_darkmode = false;

  /** a press is being handled: further presses of the same button do nothing */
  saving = false;
  resetting = false;
  releasing = false;
  leaving = false;

  private readonly redraw: () => void;
  private readonly nextTurn: (fn: () => void) => void;
  private readonly log: Pick<Console, 'error'>;
  /** counts loads, so that an older read of the store never replaces a newer one */
  private loads = 0;

  constructor(
    private readonly s: SettingsServices,
    options: SettingsStateOptions = {},
  ) {
    this.redraw = options.redraw ?? (() => {});
    this.nextTurn = options.nextTurn ?? defaultNextTurn;
    this.log = options.log ?? console;
  }

  // ---- opening and the bus

  /** The screen opened: the environment's facts, then the lists and the stored record. */
  open(): void {
    const env = this.s.environment;
    this.logged_in = env.logged_in;
    if (this.logged_in) {
      this.InnerPrinter = env.InnerPrinter;
      this.allow_print = env.permissions.allow_print;
      this.username = env.username;
    }
    this.redraw();
    if (this.logged_in) {
      this._helperElementsOptions();
      this.initStart();
    }
  }

  /** The account's state from the environment; logged in, the lists and the stored record anew. */
  private takeAccount(): void {
    const env = this.s.environment;
    this.logged_in = env.logged_in;
    this.allow_print = env.permissions.allow_print;
    this.username = env.username;
    // the built-in printer may have been found by the login that loaded this data
    this.InnerPrinter = env.InnerPrinter;
    if (this.logged_in) {
      this._helperElementsOptions();
      this.initStart();
    }
  }

  onMessage(m: BusMessage): void {
    const env = this.s.environment;
    switch (m.action) {
      case 'stop_loading':
      case 'login_settings_choice':
        // a start whose register list failed or lost its register stays here without master
        // data; the screen may have opened before the stored account was restored
        if (!this.logged_in && env.logged_in) this.takeAccount();
        break;
      case 'main_data_loaded':
        this.takeAccount();
        break;
      case 'printer_found':
        this.bluetooth_devices = m.bluetooth_devices;
        if (this.selectedBluetoothPrinter.name === '')
          this.selectedBluetoothPrinter = m.selectedBluetoothPrinter;
        break;
      case 'start_bt_scanning':
        this.scanning_bluetooth = true;
        break;
      case 'stop_bt_scanning':
        this.scanning_bluetooth = false;
        break;
      case 'printer_connect_success':
        this.paramSettings.bluetoothPrinter = env.bluetoothPrinter;
        break;
      case 'printer_connect_failed':
        this.paramSettings.bluetoothPrinter = { name: '', id: '' };
        break;
      case 'inner_printer':
        this.nextTurn(() => {
          this.takeInnerPrinter();
          this.redraw();
        });
        return;
      case 'no_printing_device':
        this.nextTurn(() => {
          this.allow_print = false;
          this.paramSettings.bluetoothPrinterSettings = noPrintingSettings(
            this.paramSettings.bluetoothPrinterSettings,
          );
          this.redraw();
        });
        return;
      default:
        return;
    }
    this.redraw();
  }

  private takeInnerPrinter(): void {
    this.paramSettings.bluetoothPrinter = this.s.environment.bluetoothPrinter;
    this.paramSettings.bluetoothScan = false;
    this.InnerPrinter = true;
  }

  // ---- tabs

  tabPresent(tab: SettingsTab): boolean {
    return tab !== 'uredaji' || this.allow_print;
  }

  tabEnabled(tab: SettingsTab): boolean {
    return tab === 'profile' || this.logged_in;
  }

  /** The tab whose content shows: the chosen one while it is there and usable, else "Profil". */
  get visibleTab(): SettingsTab {
    const t = this.shown_tab;
    return this.tabPresent(t) && this.tabEnabled(t) ? t : 'profile';
  }

  setTab(tab: SettingsTab): void {
    if (!this.tabPresent(tab) || !this.tabEnabled(tab)) return;
    this.shown_tab = tab;
    this.redraw();
  }

  // ---- loading

  _helperElementsOptions(): void {
    this.SetBaseFilters();
    this.options_klasifikatori = this.s.mItems.getCategories();
  }

  SetBaseFilters(): void {
    this.nextTurn(() => {
      this.paramSettings.filters = baseFilters(this.s.mOrders.get_order_status());
    });
  }

  initStart(): void {
    const load = ++this.loads;
    this.nextTurn(() => {
      void this.load(load);
    });
  }

  private async load(load: number): Promise<void> {
    let stored: Record<string, unknown> | null;
    try {
      stored = await this.s.storage_service.getKey<Record<string, unknown>>(STORE_KEYS.appSettings);
    } catch (err) {
      this.log.error('[initStart] error: ', errorText(err));
      return;
    }
    if (!stored || load !== this.loads) return;
    this.certifikati = this.s.mInfo.getCertifikati();
    this.init_darkmode = stored.darkmode === true;
    this.paramSettings = loadedSettings(stored);
    if (needsBaseFilters(stored.filters)) this.SetBaseFilters();
    const categories = this.options_klasifikatori;
    if (!this.paramSettings.inic_klasifikator && categories.length > 0) {
      this.paramSettings.inic_klasifikator = String(categories[0]!.Oznaka);
    }
    // the built-in printer found at this start is the printer, whatever was stored
    if (this.InnerPrinter) this.takeInnerPrinter();
    if (this.paramSettings.bluetoothScan && !this.paramSettings.bluetoothPrinter.id) {
      void this.s.printer_service.ScanBluetoothDevices();
    }
    this.SwapLightDarkMode(false);
    this.redraw();
  }

  // ---- edits

  /** An edit of a field of the record by its control. */
  edit<K extends keyof AppSettings>(field: K, value: AppSettings[K]): void {
    this.paramSettings[field] = value;
    this.redraw();
  }

  setDarkmode(on: boolean): void {
    this.paramSettings.darkmode = on;
    this.SwapLightDarkMode(false);
    this.redraw();
  }

  setZakljucivanje(on: boolean): void {
    this.paramSettings.bluetoothPrinterSettings.zakljucivanje_racuna = on;
    this.DisableNagrade();
    this.redraw();
  }

  setBluetoothScan(on: boolean): void {
    this.paramSettings.bluetoothScan = on;
    this.updateBluetoothPrinterSettings();
  }

  setPrinterSetting<K extends keyof AppSettings['bluetoothPrinterSettings']>(
    field: K,
    value: AppSettings['bluetoothPrinterSettings'][K],
  ): void {
    this.paramSettings.bluetoothPrinterSettings[field] = value;
    this.updateBluetoothPrinterSettings();
  }

  /** The printer settings as they stand take effect at once: the environment holds this record. */
  updateBluetoothPrinterSettings(): void {
    this.s.env_service.SetEnvironmentIndex(
      'bluetoothPrinterSettings',
      this.paramSettings.bluetoothPrinterSettings,
    );
    this.redraw();
  }

  // ---- the printer blocks

  ScanBluetoothDevices(): Promise<void> {
    return this.s.printer_service.ScanBluetoothDevices();
  }

  /** A printer chosen in the list becomes the printer in use, without connecting. */
  choosePrinter(name: string): void {
    // After a disconnect the screen's chosen printer is its own again; the list edits the
    // link's record, so that the printer chosen here is the one the link takes.
    this.selectedBluetoothPrinter = this.s.printer_service.selectedBluetoothPrinter;
    this.selectedBluetoothPrinter.name = name;
    this.s.printer_service.SetDevice(false);
    this.redraw();
  }

  ConnectToDevice(): Promise<void> {
    return this.s.printer_service.ConnectToDevice();
  }

  TestPrint(): Promise<void> {
    return this.s.printer_service.TestPrint();
  }

  async DisconnectDevice(): Promise<void> {
    this.selectedBluetoothPrinter = { name: '', id: '' };
    this.redraw();
    await this.s.printer_service.disconnectDevice();
  }

  OpenLogin(): void {
    this.s.comms.sendData({ action: 'open_login_modal' });
  }

  // ---- persistence

  SwapLightDarkMode(restore: boolean): void {
    this.nextTurn(() => {
      this.s.env_service.SetEnvironmentIndex(
        'darkmode',
        restore ? this.init_darkmode : this.paramSettings.darkmode,
      );
      this.s.comms.sendData({ action: 'set_light_dark_mode' });
    });
  }

  DisableNagrade(): void {
    this.nextTurn(() => {
      if (!this.paramSettings.bluetoothPrinterSettings.zakljucivanje_racuna)
        this.paramSettings.nagrade = false;
    });
  }

  /** "Spremi": once per press; the loading overlay goes off however it ends. */
  async onSaveSettings(): Promise<void> {
    if (!this.logged_in || this.saving) return;
    this.saving = true;
    this.redraw();
    const record = this.paramSettings;
    normaliseNotifications(record);
    this.s.comms.sendData({ action: 'start_loading' });
    record.username = this.username;
    // what is stored is what the server gets
    const stored = structuredClone(record);
    try {
      await this.s.storage_service.setKey(STORE_KEYS.appSettings, stored);
    } catch (err) {
      this.log.error('[onSaveSettings] error: ', errorText(err));
      this.s.comms.sendData({ action: 'stop_loading' });
      this.saving = false;
      this.redraw();
      await this.alert(SAVE_FAILED);
      return;
    }
    this.s.env_service.ImportEnvironment(record);
    this.s.printer_service.keepInnerPrinter();
    const toServer = this.save_to_server;
    this.nextTurn(() => {
      if (toServer) {
        this.s.api.saveAppSettings({ app_settings: stored }).catch((err: unknown) => {
          this.log.error('[saveAppSettings] error: ', failureOf(err));
          this.tell(failedLine(SERVER_SAVE_FAILED, err));
        });
      }
      this.s.navigator
        .navigate('login')
        .catch((err: unknown) => this.log.error('[onSaveSettings] error: ', errorText(err)))
        .finally(() => this.s.comms.sendData({ action: 'stop_loading' }));
    });
  }

  /** "Odustani": the theme as loaded, then the given route; nothing is written. */
  onCancelSettings(route: RouteKey): void {
    if (!this.logged_in || this.leaving) return;
    this.leaving = true;
    this.SwapLightDarkMode(true);
    this.nextTurn(() => {
      this.s.navigator
        .navigate(route)
        .catch((err: unknown) => this.log.error('[onCancelSettings] error: ', errorText(err)))
        .finally(() => {
          this.leaving = false;
        });
    });
  }

  /** "RESET": empties the device's stores and starts again unbound. */
  async ResetData(): Promise<void> {
    if (!this.logged_in || this.resetting) return;
    this.resetting = true;
    try {
      if (!(await this.s.platform.dialogs.confirm('', RESET_QUESTION, 'Da', 'Ne'))) return;
      await this.DisconnectDevice();
      try {
        await this.s.storage_service.clear();
      } catch (err) {
        // restarting with the account still stored would start bound again
        this.log.error('[ResetData] error: ', errorText(err));
        await this.alert(RESET_FAILED);
        return;
      }
      try {
        await this.s.platform.simpleStore.clear();
      } catch (err) {
        this.log.error('[ResetData] error: ', errorText(err));
      }
      try {
        await this.s.navigator.navigate('login');
      } catch (err) {
        this.log.error('[ResetData] error: ', errorText(err));
      }
      this.s.restart();
    } finally {
      this.resetting = false;
    }
  }

  // ---- release of positions

  /** "Potvrdi": the authorisation password, then the release; once per press. */
  async OslobodiPozicije(): Promise<void> {
    if (!this.logged_in || this.releasing) return;
    this.releasing = true;
    this.redraw();
    try {
      const accepted = await this.s.ask({
        questionText: 'Upišite lozinku.',
        trueButtonText: 'Autoriziraj',
        falseButtonText: 'Odustani',
        authorize: true,
      });
      if (!accepted) return;
      const m = this.s.mMaticni;
      await this.s.api
        .oslobodiPozicije({
          RadnaOrganizacijaID: m.getRO()._RadnaOrganizacijaID,
          POSBlagajnaPoslovnaJedinicaID: m.getPJ()._PoslovnaJedinicaID,
          POSBlagajnaBlagajnaID: m.getBlagajna()._BlagajnaID,
          oslobodi: this.oslobodi_pozicije,
        })
        .catch((err: unknown) => {
          this.log.error('[oslobodiPozicije] error: ', failureOf(err));
          this.tell(failedLine(RELEASE_FAILED, err));
        });
    } finally {
      this.releasing = false;
      this.redraw();
    }
  }

  private tell(line: string): void {
    this.s.platform.toast?.show(line).catch(() => {});
  }

  private async alert(message: string): Promise<void> {
    try {
      await this.s.platform.dialogs.alert({ title: 'error', message, buttonName: 'Ok' });
    } catch (err) {
      this.log.error('[alert] error: ', errorText(err));
    }
  }
}
