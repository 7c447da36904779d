// The one process-wide record of run-time settings and login facts.
// Every part reads it directly; writes go through EnvironmentService.

export interface Permissions {
  allow_print: boolean;
  allow_7pay: boolean;
}

export interface PrinterChoice {
  name: string;
  id: string;
}

export interface BluetoothPrinterSettings {
  /**
   * Digits kept as text, "32" by default, so arithmetic on it needs a conversion first.
   */
  broj_znakova: string;
  hr_slova: boolean;
  codepage: string;
  ispis_racuna: boolean;
  zakljucivanje_racuna: boolean;
}

export interface BeepTone {
  type: string;
  frequency: number;
  length: number;
}

export interface NotificationPrefs {
  message: boolean;
  order: boolean;
  order_status: boolean;
  order_message: boolean;
  beep: BeepTone[];
}

export interface StatusFilter {
  name: string;
  value: boolean;
}

/**
 * One shared, mutable record. Of its 29 fields, 22 are overwritten by ImportEnvironment; the other
 * seven (logged_in, permissions, mode, socket_url, api_url, InnerPrinter and package_name) keep
 * their value through an import, so stored settings cannot change login facts or addresses.
 */
export interface Environment {
  logged_in: boolean;
  permissions: Permissions;
  mode: string;
  username: string;
  socket_url: string;
  api_url: string;
  darkmode: boolean;
  inic_klasifikator: string;
  /**
   * A number by default, but an import stores whatever the settings hold without converting it, so
   * a text such as "5" can stand here.
   */
  rowitem_number: number | string;
  catsize: number | string;
  bigger_buttons: boolean;
  odmah_ispisi: boolean;
  bluetoothPrinter: PrinterChoice;
  bluetoothPrinterSettings: BluetoothPrinterSettings;
  InnerPrinter: boolean;
  // carried in from the stored settings, read by nothing through this record
  user_type: string;
  grupiraj_dodaneartikle: boolean;
  filter_kuhinji: string;
  filter_printer: string;
  filters: StatusFilter[];
  bluetoothScan: boolean;
  notification_sounds: boolean;
  notifications: NotificationPrefs;
  groupByStatus: boolean;
  kekspay: boolean;
  uvijek_kekspay: boolean;
  tv_mode: boolean;
  nagrade: boolean;
  /**
   * Not among the imported fields: a stored value for it is ignored.
   */
  package_name: string;
}

/** Build-time addresses; see build-settings.ts for how they are read. */
export interface ServerAddresses {
  /** default server's base address with the path "/n2" */
  serverN2: string;
}

/**
 * A function and not a constant, because the result is kept by reference and changed in place;
 * each caller needs an object of its own.
 */
export function defaultPrinterSettings(): BluetoothPrinterSettings {
  return {
    broj_znakova: '32',
    hr_slova: false,
    codepage: '1250',
    ispis_racuna: false,
    zakljucivanje_racuna: true,
  };
}

/**
 * Gives the state before login and before any settings are imported. Both addresses start as the
 * same text but are separate fields, so one can be changed alone. The nested records and lists are
 * built anew on each call.
 */
export function createEnvironment(addr: ServerAddresses): Environment {
  return {
    logged_in: false,
    permissions: { allow_print: false, allow_7pay: false },
    mode: 'production',
    username: '',
    socket_url: addr.serverN2,
    api_url: addr.serverN2,
    darkmode: true,
    inic_klasifikator: '',
    rowitem_number: 4,
    catsize: 2,
    bigger_buttons: false,
    odmah_ispisi: false,
    bluetoothPrinter: { name: '', id: '' },
    bluetoothPrinterSettings: defaultPrinterSettings(),
    InnerPrinter: false,
    user_type: 'konobar',
    grupiraj_dodaneartikle: false,
    filter_kuhinji: '',
    filter_printer: '',
    filters: [],
    bluetoothScan: false,
    notification_sounds: false,
    notifications: { message: false, order: false, order_status: false, order_message: false, beep: [] },
    groupByStatus: true,
    kekspay: false,
    uvijek_kekspay: false,
    tv_mode: false,
    nagrade: false,
    package_name: '',
  };
}

/**
 * Has to be kept in step with the IMPORTED table by hand: the compiler rejects a table entry
 * missing from this union, but does not notice a union member missing from the table.
 */
type ImportedField =
  | 'user_type'
  | 'username'
  | 'darkmode'
  | 'grupiraj_dodaneartikle'
  | 'inic_klasifikator'
  | 'filter_kuhinji'
  | 'filter_printer'
  | 'filters'
  | 'bluetoothScan'
  | 'bluetoothPrinter'
  | 'bluetoothPrinterSettings'
  | 'notification_sounds'
  | 'notifications'
  | 'groupByStatus'
  | 'rowitem_number'
  | 'catsize'
  | 'kekspay'
  | 'uvijek_kekspay'
  | 'tv_mode'
  | 'nagrade'
  | 'odmah_ispisi'
  | 'bigger_buttons';

/**
 * Names the empty value, not a type check: a stored value of another type is still taken as it is.
 */
type EmptyKind = 'flag' | 'text' | 'number' | 'record' | 'list';

// The order matters only to readers of the log; the kinds give a missing field its empty value.
const IMPORTED: ReadonlyArray<readonly [ImportedField, EmptyKind]> = [
  ['user_type', 'text'],
  ['username', 'text'],
  ['darkmode', 'flag'],
  ['grupiraj_dodaneartikle', 'flag'],
  ['inic_klasifikator', 'text'],
  ['filter_kuhinji', 'text'],
  ['filter_printer', 'text'],
  ['filters', 'list'],
  ['bluetoothScan', 'flag'],
  ['bluetoothPrinter', 'record'],
  ['bluetoothPrinterSettings', 'record'],
  ['notification_sounds', 'flag'],
  ['notifications', 'record'],
  ['groupByStatus', 'flag'],
  ['rowitem_number', 'number'],
  ['catsize', 'number'],
  ['kekspay', 'flag'],
  ['uvijek_kekspay', 'flag'],
  ['tv_mode', 'flag'],
  ['nagrade', 'flag'],
  ['odmah_ispisi', 'flag'],
  ['bigger_buttons', 'flag'],
];

/**
 * Derived from the table, so names and order cannot drift from what the import really walks
 * through.
 */
export const IMPORTED_FIELDS: readonly ImportedField[] = IMPORTED.map(([f]) => f);

/**
 * Builds a new object or list on each call, so two missing records never end up sharing one. The
 * empty value is not the default: a missing rowitem_number becomes 0, not 4, and a missing printer
 * settings record becomes {} without the fields of defaultPrinterSettings.
 */
function emptyOf(kind: EmptyKind): unknown {
  switch (kind) {
    case 'flag':
      return false;
    case 'text':
      return '';
    case 'number':
      return 0;
    case 'record':
      return {};
    case 'list':
      return [];
  }
}

/**
 * Changes the given record in place and never swaps it for another, so code that already holds the
 * record sees each write at once. It only assigns in memory; nothing here stores a change or
 * announces it.
 */
export class EnvironmentService {
  constructor(readonly environment: Environment) {}

  /** Copies the 22 carried fields from a stored settings record; records are taken, not copied. */
  ImportEnvironment(settings: Record<string, unknown> | null | undefined): void {
    // Without settings the current values stay. An empty object passes this check and clears the
    // imported fields, so darkmode would go from true to false.
    if (!settings) return;
    // The cast drops the field types, since names and values are matched only at run time; a
    // misspelt name in the table would quietly create a new property.
    const env = this.environment as unknown as Record<string, unknown>;
    for (const [field, kind] of IMPORTED) {
      const value = settings[field];
      // Only null and undefined count as missing, so a stored false, 0 or empty text is kept as a
      // real value.
      env[field] = value === undefined || value === null ? emptyOf(kind) : value;
    }
  }

  /** Replaces one field whole; a record handed in stays shared with the caller. */
  SetEnvironmentIndex<K extends keyof Environment>(field: K, value: Environment[K]): void {
    // Nothing is merged: fields absent from a new record are gone, so a caller changing one
    // printer setting has to pass the others too.
    this.environment[field] = value;
  }
}
