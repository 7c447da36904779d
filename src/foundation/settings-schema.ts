// Every setting of the device's settings record ("app_settings"), declared once: its field, the
// shape of its value, its default, whether the Environment carries it, and where the settings
// screen edits it. The record's defaults and load rules, the Environment's carried fields, the
// login answer's check of the record and the screen's plain controls are all read from here.

import {
  CARRIED,
  CUSTOM,
  DIGITS,
  FLAG,
  listOf,
  NUMBER,
  part,
  record,
  setting,
  subField,
  SWITCH,
  TEXT,
  type Edit,
  type Setting,
  type SettingsTab,
  type Shape,
  type ValueOf,
} from './settings-kinds';

export { subField } from './settings-kinds';
export type { Control, Edit, Setting, SettingsTab, Shape, SubField, ValueOf } from './settings-kinds';

const PRINTER_CHOICE = record({ name: TEXT, id: TEXT });

// in the order the printer block of "Uređaji" shows them
const PRINTER_SETTINGS = record({
  codepage: part(TEXT, {
    edit: {
      tab: 'uredaji',
      label: 'Kodna stranica:',
      control: { kind: 'select', options: ['437', '852', '1250'] },
    },
  }),
  broj_znakova: part(TEXT, {
    edit: {
      tab: 'uredaji',
      label: 'Broj znakova u redu:',
      control: { kind: 'select', options: ['32', '40'] },
    },
  }),
  ispis_racuna: part(FLAG, { edit: { tab: 'uredaji', label: 'Ispis računa', control: SWITCH } }),
  hr_slova: part(FLAG, { edit: { tab: 'uredaji', label: 'Korištenje Hrvatskih slova', control: SWITCH } }),
  zakljucivanje_racuna: part(FLAG, {
    edit: { tab: 'application', label: 'Zaključivanje računa', control: SWITCH },
  }),
});

const STATUS_FILTER = record({ name: part(TEXT, { required: true }), value: FLAG });
const BEEP_TONE = record({ type: TEXT, frequency: NUMBER, length: NUMBER });
const NOTIFICATIONS = record({
  message: FLAG,
  order: FLAG,
  order_status: FLAG,
  order_message: FLAG,
  beep: listOf(BEEP_TONE),
});

export type PrinterChoice = ValueOf<typeof PRINTER_CHOICE>;
export type BluetoothPrinterSettings = ValueOf<typeof PRINTER_SETTINGS>;
export type StatusFilter = ValueOf<typeof STATUS_FILTER>;
export type BeepTone = ValueOf<typeof BEEP_TONE>;
export type NotificationPrefs = ValueOf<typeof NOTIFICATIONS>;

/**
 * The settings record, field by field, in the record's order (the order a record saved from the
 * defaults has). A setting the screen edits is drawn on its tab in this order.
 */
export const SETTINGS = {
  user_type: setting(TEXT, 'konobar', {
    environment: CARRIED,
    edit: {
      tab: 'application',
      label: 'Vrsta korisnika:',
      control: {
        kind: 'choice',
        options: [
          ['konobar', 'Operater'],
          ['kuhar', 'Master'],
        ],
      },
    },
  }),
  username: setting(TEXT, '', { environment: CARRIED }),
  // the theme before any record is read is the dark one
  darkmode: setting(FLAG, false, {
    environment: { initial: true },
    edit: { tab: 'display', label: 'Tamni način rada', control: SWITCH },
  }),
  grupiraj_dodaneartikle: setting(FLAG, false, {
    environment: CARRIED,
    edit: { tab: 'application', label: 'Grupiraj dodane artikle', control: SWITCH },
  }),
  voicedetection: setting(FLAG, false),
  filter_kuhinji: setting(TEXT, '', { environment: CARRIED }),
  filter_printer: setting(TEXT, '', { environment: CARRIED }),
  filters: setting(listOf(STATUS_FILTER), [], { environment: CARRIED }),
  groupByStatus: setting(FLAG, true, { environment: CARRIED }),
  inic_klasifikator: setting(TEXT, '', {
    environment: CARRIED,
    edit: { tab: 'display', label: 'Inicijalni klasifikator:', control: CUSTOM },
  }),
  rowitem_number: setting(DIGITS, 4, {
    environment: CARRIED,
    edit: { tab: 'display', label: 'Broj artikala u redu (1-5):', control: { kind: 'digit', max: 5 } },
  }),
  catsize: setting(DIGITS, 2, {
    environment: CARRIED,
    edit: { tab: 'display', label: 'Veličina kategorija (1-3):', control: { kind: 'digit', max: 3 } },
  }),
  bluetoothScan: setting(FLAG, false, {
    environment: CARRIED,
    edit: { tab: 'uredaji', label: 'Bluetooth printer konekcija', control: CUSTOM },
  }),
  bluetoothPrinter: setting(PRINTER_CHOICE, { name: '', id: '' }, { environment: CARRIED }),
  bluetoothPrinterSettings: setting(
    PRINTER_SETTINGS,
    {
      broj_znakova: '32',
      hr_slova: false,
      codepage: '1250',
      ispis_racuna: false,
      zakljucivanje_racuna: true,
    },
    { environment: CARRIED },
  ),
  // a serial printer's speed (USB serial chips are set to one; classic Bluetooth ignores it);
  // shown only while the printer in use is on a serial port
  serial_baud_rate: setting(TEXT, '115200', {
    environment: CARRIED,
    edit: {
      tab: 'uredaji',
      label: 'Brzina serijskog porta (baud):',
      control: { kind: 'select', options: ['9600', '19200', '38400', '57600', '115200'] },
    },
  }),
  notification_sounds: setting(FLAG, false, { environment: CARRIED, keepMissing: true }),
  notifications: setting(
    NOTIFICATIONS,
    { message: false, order: false, order_status: false, order_message: false, beep: [] },
    { environment: CARRIED },
  ),
  kekspay: setting(FLAG, false, { environment: CARRIED }),
  uvijek_kekspay: setting(FLAG, false, { environment: CARRIED }),
  tableschema: setting(NUMBER, 0),
  tableschemas: setting(listOf(null), []),
  tv_mode: setting(FLAG, false, { environment: CARRIED }),
  nagrade: setting(FLAG, false, { environment: CARRIED }),
  save_to_server: setting(FLAG, false),
  cert_prod: setting(FLAG, false, {
    edit: {
      tab: 'fis',
      label: 'Verzija certifikata:',
      control: {
        kind: 'choice',
        options: [
          [true, 'Produkcijski'],
          [false, 'Testni'],
        ],
      },
    },
  }),
  cert_name: setting(TEXT, '', { edit: { tab: 'fis', label: 'Odabir certifikata:', control: CUSTOM } }),
  cert_pass: setting(TEXT, '', {
    secret: true,
    edit: { tab: 'fis', label: 'Lozinka certifikata:', control: CUSTOM },
  }),
  odmah_ispisi: setting(FLAG, false, {
    environment: CARRIED,
    edit: { tab: 'application', label: 'Odmah ispiši račun (gotovina)', control: SWITCH },
  }),
  bigger_buttons: setting(FLAG, false, {
    environment: CARRIED,
    edit: { tab: 'display', label: 'Veći gumbovi za robu', control: SWITCH },
  }),
  // a record stored before this setting existed shows the prices, as the screen does
  cijene_na_artiklima: setting(FLAG, true, {
    environment: { whenMissing: true },
    edit: { tab: 'display', label: 'Cijene na artiklima', control: SWITCH },
  }),
  /** the operator last logged in, written by the operator login */
  login: { shape: record({ save: FLAG, code: TEXT }) },
} satisfies Record<string, { readonly shape: Shape }>;

// ---- what the rest of the system reads from the schema

type Schema = typeof SETTINGS;
export type SettingField = keyof Schema;
type ValueAt<K extends SettingField> = ValueOf<Schema[K]['shape']>;

/** Fields a record may lack: those without a default, and those a load keeps missing. */
type OptionalField = {
  [K in SettingField]: Schema[K] extends { default: unknown; keepMissing?: undefined } ? never : K;
}[SettingField];

/** The settings record's fields as the device reads them. */
export type SettingsValues = { -readonly [K in Exclude<SettingField, OptionalField>]: ValueAt<K> } & {
  -readonly [K in OptionalField]?: ValueAt<K>;
};

export type CarriedField = {
  [K in SettingField]: Schema[K] extends { environment: object } ? K : never;
}[SettingField];

/** The settings the Environment carries, each always there. */
export type CarriedSettings = { -readonly [K in CarriedField]: ValueAt<K> };

/** A setting, or a field of a record-shaped one ("bluetoothPrinterSettings.codepage"). */
export type SettingPath =
  | SettingField
  | {
      [K in SettingField]: Schema[K]['shape'] extends { kind: 'record'; fields: infer F }
        ? `${K}.${Extract<keyof F, string>}`
        : never;
    }[SettingField];

export type ValueAtPath<P extends SettingPath> = P extends `${infer K}.${infer F}`
  ? K extends SettingField
    ? F extends keyof ValueAt<K>
      ? ValueAt<K>[F]
      : never
    : never
  : P extends SettingField
    ? ValueAt<P>
    : never;

/** Settings the screen draws with its tab's own code, on one tab. */
export type CustomControlOn<T extends SettingsTab> = {
  [K in SettingField]: Schema[K] extends { edit: { tab: T; control: { kind: 'custom' } } } ? K : never;
}[SettingField];

const ENTRIES = Object.entries(SETTINGS) as ReadonlyArray<readonly [SettingField, Setting]>;

/** Every setting with its declaration, in the record's order. */
export function settingEntries(): ReadonlyArray<readonly [SettingField, Setting]> {
  return ENTRIES;
}

/** The empty value of a shape: what a carried field without a value becomes. */
export function emptyOf(shape: Shape): unknown {
  switch (shape.kind) {
    case 'flag':
      return false;
    case 'text':
      return '';
    case 'number':
    case 'number-or-text':
      return 0;
    case 'list':
      return [];
    case 'record':
      return {};
  }
}

/** A fresh record of every setting that has a default. */
export function settingDefaults(): SettingsValues {
  const out: Record<string, unknown> = {};
  for (const [field, s] of ENTRIES) if ('default' in s) out[field] = structuredClone(s.default);
  return out as SettingsValues;
}

/** The fields the Environment carries, in the record's order, each with its value when missing. */
export const CARRIED_FIELDS: ReadonlyArray<{ field: CarriedField; missing: () => unknown }> = ENTRIES.flatMap(
  ([field, s]) => {
    const carried = s.environment;
    if (!carried) return [];
    const missing = carried.whenMissing;
    return [
      {
        field: field as CarriedField,
        missing: () => (missing === undefined ? emptyOf(s.shape) : structuredClone(missing)),
      },
    ];
  },
);

/** The carried settings as the Environment starts with them. */
export function carriedInitial(): CarriedSettings {
  const out: Record<string, unknown> = {};
  for (const [field, s] of ENTRIES) {
    if (!s.environment) continue;
    out[field] = structuredClone(s.environment.initial ?? s.default);
  }
  return out as CarriedSettings;
}

/** Fields of the record that are never at rest in the clear nor in a log line. */
export const SECRET_SETTINGS: readonly SettingField[] = ENTRIES.filter(([, s]) => s.secret).map(([f]) => f);

/** The default of a record-shaped setting's field, or of a setting. */
export function defaultAt<P extends SettingPath>(path: P): ValueAtPath<P> {
  return valueAt(settingDefaults() as Record<string, unknown>, path) as ValueAtPath<P>;
}

export interface EditedSetting {
  readonly path: SettingPath;
  readonly edit: Edit;
}

/** The settings a tab edits, in the record's order; a record's fields stand where the record does. */
export function editedOn(tab: SettingsTab): readonly EditedSetting[] {
  const out: EditedSetting[] = [];
  for (const [field, s] of ENTRIES) {
    if (s.edit?.tab === tab) out.push({ path: field, edit: s.edit as Edit });
    if (s.shape.kind !== 'record') continue;
    for (const [name, f] of Object.entries(s.shape.fields)) {
      const sub = subField(f);
      if (sub.edit?.tab === tab) out.push({ path: `${field}.${name}` as SettingPath, edit: sub.edit });
    }
  }
  return out;
}

function split(path: SettingPath): [string, string | undefined] {
  const dot = path.indexOf('.');
  return dot < 0 ? [path, undefined] : [path.slice(0, dot), path.slice(dot + 1)];
}

/** The value at a path of a record. */
export function valueAt(record: Readonly<Record<string, unknown>>, path: SettingPath): unknown {
  const [field, sub] = split(path);
  const value = record[field];
  if (sub === undefined) return value;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[sub] : undefined;
}

/** Writes the value at a path of a record; a record-shaped setting is changed in place. */
export function setAt(record: Record<string, unknown>, path: SettingPath, value: unknown): void {
  const [field, sub] = split(path);
  if (sub === undefined) {
    record[field] = value;
    return;
  }
  const inner = record[field];
  if (typeof inner === 'object' && inner !== null) (inner as Record<string, unknown>)[sub] = value;
  else record[field] = { [sub]: value };
}
