/*
 * Checks the rules that turn a stored, possibly incomplete settings record into a full one, and
 * the printer settings used once printing is declined. Expected values come partly from
 * defaultAppSettings, so those checks follow the schema.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppSettings, loadedSettings, noPrintingSettings } from './app-settings';

describe('a loaded settings record', () => {
  it('takes a missing or null field, and a missing field of a nested record, from the defaults', () => {
    // Covers a null field, absent fields, a partly filled nested record, and text where a record
    // belongs, which the whole default replaces.
    const r = loadedSettings({
      darkmode: null,
      bluetoothPrinterSettings: { codepage: '852' },
      bluetoothPrinter: 'x',
    });
    expect(r.darkmode).toBe(false);
    expect(r.rowitem_number).toBe(4);
    expect(r.bluetoothPrinterSettings).toEqual({
      ...defaultAppSettings().bluetoothPrinterSettings,
      codepage: '852',
    });
    expect(r.bluetoothPrinter).toEqual({ name: '', id: '' });
  });

  it('keeps what it has no default for, and a missing notification_sounds stays missing', () => {
    const r = loadedSettings({
      login: { save: true, code: '1' },
      server_extra: 7,
      notifications: { beep: 'x' },
    });
    expect(r).toMatchObject({ login: { save: true, code: '1' }, server_extra: 7 });
    expect(r).not.toHaveProperty('notification_sounds');
    // The text 'x' is not a list, so beep reads as empty.
    expect(r.notifications.beep).toEqual([]);
    expect(loadedSettings({ notification_sounds: true }).notification_sounds).toBe(true);
  });

  it('has the fields in the order of the defaults, then those the server added', () => {
    // notification_sounds is given here because a missing one is deleted, which would leave the
    // key list one short.
    const keys = Object.keys(loadedSettings({ server_extra: 1, darkmode: true, notification_sounds: false }));
    expect(keys).toEqual([...Object.keys(defaultAppSettings()), 'server_extra']);
  });

  it('after printing is declined: the default printer settings, closing of bills kept', () => {
    // zakljucivanje_racuna is false both before and after, while the other four fields return to
    // their defaults.
    const current = {
      broj_znakova: '40',
      hr_slova: true,
      codepage: '852',
      ispis_racuna: true,
      zakljucivanje_racuna: false,
    };
    expect(noPrintingSettings(current)).toEqual({
      broj_znakova: '32',
      hr_slova: false,
      codepage: '1250',
      ispis_racuna: false,
      zakljucivanje_racuna: false,
    });
  });
});
