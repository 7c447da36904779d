// The settings screen's state, free of the DOM so it runs under Node: the tab bar's rules, the
// record being edited (loaded when the screen opens, saved by "Spremi"), "Odustani", "RESET" and
// the bus. Each tab's own state and rules sit in its state class under tabs/.
import type { BusMessage } from '../foundation/actions';
import type { RouteKey } from '../foundation/navigator';
import { nextTurn as defaultNextTurn } from '../foundation/next-turn';
import type { SettingsTab } from '../foundation/settings-schema';
import { failedLine, failureOf } from '../net/api/endpoint';
import { STORE_KEYS } from '../session/storage.service';
import { errorText } from '../util/records';
import {
  baseFilters,
  defaultAppSettings,
  loadedSettings,
  needsBaseFilters,
  normaliseNotifications,
  type AppSettings,
} from './app-settings';
import type { SettingsServices } from './settings-services';
import type { TabContext } from './tab-state';
import { ApplicationTabState } from './tabs/application-tab.state';
import { DevicesTabState } from './tabs/devices-tab.state';
import { DisplayTabState } from './tabs/display-tab.state';
import { FiscalTabState } from './tabs/fiscal-tab.state';
import { PositionsTabState } from './tabs/positions-tab.state';
import { ProfileTabState } from './tabs/profile-tab.state';

export type { SettingsTab } from '../foundation/settings-schema';
export type { SettingsPrinter, SettingsServices } from './settings-services';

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

export const SAVE_FAILED =
  'Postavke nisu spremljene: uređaj ih nije mogao zapisati. Pokušajte ponovno pritiskom na "Spremi".';
export const RESET_FAILED = 'Postavke nisu obrisane: uređaj ih nije mogao obrisati. Pokušajte ponovno.';
export const RESET_QUESTION = 'Želite li obrisati postavke?';
/** a toast for a failure the operator would otherwise not learn of */
export const SERVER_SAVE_FAILED = 'Postavke nisu spremljene na server';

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

  /** a press is being handled: further presses of the same button do nothing */
  saving = false;
  resetting = false;
  leaving = false;

  readonly profile: ProfileTabState;
  readonly application: ApplicationTabState;
  readonly display: DisplayTabState;
  readonly devices: DevicesTabState;
  readonly positions: PositionsTabState;
  readonly fiscal: FiscalTabState;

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
    const ctx: TabContext = { s, screen: this, redraw: this.redraw, nextTurn: this.nextTurn, log: this.log };
    this.profile = new ProfileTabState(ctx);
    this.application = new ApplicationTabState(ctx);
    this.display = new DisplayTabState(ctx);
    this.devices = new DevicesTabState(ctx);
    this.positions = new PositionsTabState(ctx);
    this.fiscal = new FiscalTabState(ctx);
  }

  // ---- opening and the bus

  /** The screen opened: the environment's facts, then the lists and the stored record. */
  open(): void {
    const env = this.s.environment;
    this.logged_in = env.logged_in;
    if (this.logged_in) {
      this.devices.InnerPrinter = env.InnerPrinter;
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
    this.devices.InnerPrinter = env.InnerPrinter;
    if (this.logged_in) {
      this._helperElementsOptions();
      this.initStart();
    }
  }

  onMessage(m: BusMessage): void {
    switch (m.action) {
      case 'stop_loading':
      case 'login_settings_choice':
        // a start whose register list failed or lost its register stays here without master
        // data; the screen may have opened before the stored account was restored
        if (!this.logged_in && this.s.environment.logged_in) this.takeAccount();
        break;
      case 'main_data_loaded':
        this.takeAccount();
        break;
      case 'no_printing_device':
        this.nextTurn(() => {
          this.allow_print = false;
          this.devices.noPrinting();
          this.redraw();
        });
        return;
      default:
        if (!this.devices.onMessage(m)) return;
    }
    this.redraw();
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
    this.display.takeCategories();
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
    this.fiscal.takeCertificates();
    this.display.init_darkmode = stored.darkmode === true;
    this.paramSettings = loadedSettings(stored);
    if (needsBaseFilters(stored.filters)) this.SetBaseFilters();
    this.display.firstCategoryIfNone();
    this.devices.loaded();
    this.display.SwapLightDarkMode(false);
    this.redraw();
  }

  // ---- the bottom bar and the profile's actions

  setSaveToServer(on: boolean): void {
    this.save_to_server = on;
    this.redraw();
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
          this.s.platform.toast?.show(failedLine(SERVER_SAVE_FAILED, err)).catch(() => {});
        });
      }
      this.s.navigator
        .navigate(this.s.navigator.routes.operatorLogin)
        .catch((err: unknown) => this.log.error('[onSaveSettings] error: ', errorText(err)))
        .finally(() => this.s.comms.sendData({ action: 'stop_loading' }));
    });
  }

  /** "Odustani": the theme as loaded, then the operator login; nothing is written. */
  onCancelSettings(route: RouteKey = this.s.navigator.routes.operatorLogin): void {
    if (!this.logged_in || this.leaving) return;
    this.leaving = true;
    this.display.SwapLightDarkMode(true);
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
      await this.devices.DisconnectDevice();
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
        await this.s.navigator.navigate(this.s.navigator.routes.operatorLogin);
      } catch (err) {
        this.log.error('[ResetData] error: ', errorText(err));
      }
      this.s.restart();
    } finally {
      this.resetting = false;
    }
  }

  private async alert(message: string): Promise<void> {
    try {
      await this.s.platform.dialogs.alert({ title: 'error', message, buttonName: 'Ok' });
    } catch (err) {
      this.log.error('[alert] error: ', errorText(err));
    }
  }
}
