// The device's settings record ("app_settings") as the settings screen edits it: its defaults
// come from the settings schema; here are the rules applied when it is loaded and saved.
import type { BluetoothPrinterSettings, NotificationPrefs, StatusFilter } from '../foundation/environment';
import { settingDefaults, settingEntries, type SettingsValues } from '../foundation/settings-schema';
import { isRecord } from '../util/records';

export type AppSettings = SettingsValues & {
  /** fields the server added travel back unchanged */
  [field: string]: unknown;
};

/** What the screen edits when nothing is stored on the device. */
export function defaultAppSettings(): AppSettings {
  return settingDefaults();
}

export function quietNotifications(): NotificationPrefs {
  return defaultAppSettings().notifications;
}

/**
 * The stored record with every field the screen has a control for: a field or a field of a
 * nested record that the copy lacks takes its default, everything else stays as stored.
 */
export function loadedSettings(stored: Record<string, unknown>): AppSettings {
  const defaults = defaultAppSettings() as Record<string, unknown>;
  const record: Record<string, unknown> = { ...defaults, ...stored };
  for (const [field, value] of Object.entries(defaults)) {
    if (record[field] === undefined || record[field] === null) record[field] = value;
  }
  for (const [field, setting] of settingEntries()) {
    // notification_sounds stays missing when missing: saving normalises it
    if (setting.keepMissing && stored[field] === undefined) delete record[field];
    const fallback = defaults[field];
    if (setting.shape.kind !== 'record' || !isRecord(fallback)) continue;
    const nested = isRecord(stored[field]) ? { ...fallback, ...stored[field] } : fallback;
    // a list inside that is not a list reads as empty: the save appends to it
    for (const [name, value] of Object.entries(fallback)) {
      if (Array.isArray(value) && !Array.isArray(nested[name])) nested[name] = [];
    }
    record[field] = nested;
  }
  return record as AppSettings;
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

/** The printer settings after the operator declined printing: the defaults, closing of bills kept. */
export function noPrintingSettings(current: BluetoothPrinterSettings): BluetoothPrinterSettings {
  return {
    ...defaultAppSettings().bluetoothPrinterSettings,
    zakljucivanje_racuna: current.zakljucivanje_racuna,
  };
}
