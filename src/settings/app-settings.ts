// The device's settings record ("app_settings") as the settings screen edits it, with its
// defaults and the rules applied when it is loaded and saved.
import {
  defaultPrinterSettings,
  type BluetoothPrinterSettings,
  type NotificationPrefs,
  type PrinterChoice,
  type StatusFilter,
} from '../foundation/environment';
import { isRecord } from '../util/records';

export interface AppSettings {
  user_type: string;
  username: string;
  darkmode: boolean;
  grupiraj_dodaneartikle: boolean;
  voicedetection: boolean;
  filter_kuhinji: string;
  filter_printer: string;
  filters: StatusFilter[];
  groupByStatus: boolean;
  inic_klasifikator: string;
  rowitem_number: number | string;
  catsize: number | string;
  bluetoothScan: boolean;
  bluetoothPrinter: PrinterChoice;
  bluetoothPrinterSettings: BluetoothPrinterSettings;
  notification_sounds?: boolean;
  notifications: NotificationPrefs;
  kekspay: boolean;
  uvijek_kekspay: boolean;
  tableschema: number;
  tableschemas: unknown[];
  tv_mode: boolean;
  nagrade: boolean;
  save_to_server: boolean;
  cert_prod: boolean;
  cert_name: string;
  /** a secret: sealed at rest by the store, never logged */
  cert_pass: string;
  odmah_ispisi: boolean;
  bigger_buttons: boolean;
  login?: { save: boolean; code: string };
  /** fields the server added travel back unchanged */
  [field: string]: unknown;
}

export function quietNotifications(): NotificationPrefs {
  return { message: false, order: false, order_status: false, order_message: false, beep: [] };
}

/** What the screen edits when nothing is stored on the device. */
export function defaultAppSettings(): AppSettings {
  return {
    user_type: 'konobar',
    username: '',
    darkmode: false,
    grupiraj_dodaneartikle: false,
    voicedetection: false,
    filter_kuhinji: '',
    filter_printer: '',
    filters: [],
    groupByStatus: true,
    inic_klasifikator: '',
    rowitem_number: 4,
    catsize: 2,
    bluetoothScan: false,
    bluetoothPrinter: { name: '', id: '' },
    bluetoothPrinterSettings: defaultPrinterSettings(),
    notification_sounds: false,
    notifications: quietNotifications(),
    kekspay: false,
    uvijek_kekspay: false,
    tableschema: 0,
    tableschemas: [],
    tv_mode: false,
    nagrade: false,
    save_to_server: false,
    cert_prod: false,
    cert_name: '',
    cert_pass: '',
    odmah_ispisi: false,
    bigger_buttons: false,
  };
}

/**
 * The stored record with every field the screen has a control for: a field or a nested
 * record the copy lacks takes its default, everything else stays as stored.
 */
export function loadedSettings(stored: Record<string, unknown>): AppSettings {
  const defaults = defaultAppSettings();
  const nested = <T extends object>(value: unknown, fallback: T): T =>
    isRecord(value) ? ({ ...fallback, ...value } as T) : fallback;
  const record = { ...defaults, ...stored } as AppSettings;
  for (const [field, value] of Object.entries(defaults)) {
    if (record[field] === undefined || record[field] === null) record[field] = value;
  }
  // notification_sounds stays missing when missing: saving normalises it
  if (stored.notification_sounds === undefined) delete record.notification_sounds;
  record.bluetoothPrinter = nested(stored.bluetoothPrinter, defaults.bluetoothPrinter);
  record.bluetoothPrinterSettings = nested(
    stored.bluetoothPrinterSettings,
    defaults.bluetoothPrinterSettings,
  );
  record.notifications = nested(stored.notifications, defaults.notifications);
  if (!Array.isArray(record.notifications.beep)) record.notifications.beep = [];
  return record;
}

/** One filter per order status, in the statuses' order, each on. */
export function baseFilters(statuses: readonly unknown[]): StatusFilter[] {
  return statuses.map((status) => ({ name: String(status), value: true }));
}

/** A stored filter list is kept when it has at least three entries. */
export function needsBaseFilters(filters: unknown): boolean {
  return !Array.isArray(filters) || filters.length < 3;
}

export const DEFAULT_BEEP = { type: 'triangle', frequency: 800, length: 500 } as const;

/** The save's rule: no sounds, no notifications; sounds wanted, at least one tone. */
export function normaliseNotifications(record: AppSettings): void {
  if (record.notification_sounds !== true) {
    record.notification_sounds = false;
    record.notifications = quietNotifications();
    return;
  }
  if (!Array.isArray(record.notifications.beep)) record.notifications.beep = [];
  if (record.notifications.beep.length === 0) record.notifications.beep.push({ ...DEFAULT_BEEP });
}

/** The printer settings after the operator declined printing: closing of bills kept. */
export function noPrintingSettings(current: BluetoothPrinterSettings): BluetoothPrinterSettings {
  return {
    broj_znakova: '32',
    hr_slova: false,
    codepage: '1250',
    ispis_racuna: false,
    zakljucivanje_racuna: current.zakljucivanje_racuna,
  };
}
