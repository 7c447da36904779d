import { describe, expect, it } from 'vitest';
import { createEnvironment, EnvironmentService } from './environment';
import {
  CARRIED_FIELDS,
  carriedInitial,
  editedOn,
  setAt,
  settingDefaults,
  valueAt,
  type SettingsTab,
} from './settings-schema';

describe('the settings schema', () => {
  it('gives every record its own defaults, the settings record light and the environment dark', () => {
    const a = settingDefaults();
    const b = settingDefaults();
    // A nested record and a list are changed in one copy; if the defaults were handed out without
    // cloning, both changes would show up in the other.
    a.bluetoothPrinterSettings.hr_slova = true;
    a.filters.push({ name: 'x', value: true });
    expect(b.bluetoothPrinterSettings.hr_slova).toBe(false);
    expect(b.filters).toEqual([]);
    expect(a.darkmode).toBe(false);
    // The setting's own `initial` (true) wins over its default (false) here; carried settings
    // without an `initial` start from their default.
    expect(carriedInitial().darkmode).toBe(true);
    // the operator sub-record exists only once the operator login writes it
    expect(a).not.toHaveProperty('login');
  });

  it('gives a carried field missing from a record the empty value of its kind, each time a new one', () => {
    const missing = Object.fromEntries(CARRIED_FIELDS.map((c) => [c.field, c.missing()]));
    expect(missing).toMatchObject({
      user_type: '',
      darkmode: false,
      rowitem_number: 0,
      filters: [],
      bluetoothPrinter: {},
      notifications: {},
    });
    // toBe compares identity: a list shared between calls would let a push into one record's
    // filters reach another's.
    const filters = CARRIED_FIELDS.find((c) => c.field === 'filters')!;
    expect(filters.missing()).not.toBe(filters.missing());
  });

  it.each<[SettingsTab, string[]]>([
    [
      'application',
      [
        'Vrsta korisnika:',
        'Grupiraj dodane artikle',
        'Zaključivanje računa',
        'Odmah ispiši račun (gotovina)',
      ],
    ],
    [
      'display',
      [
        'Tamni način rada',
        'Inicijalni klasifikator:',
        'Broj artikala u redu (1-5):',
        'Veličina kategorija (1-3):',
        'Veći gumbovi za robu',
        'Cijene na artiklima',
      ],
    ],
    [
      'uredaji',
      [
        'Bluetooth printer konekcija',
        'Kodna stranica:',
        'Broj znakova u redu:',
        'Ispis računa',
        'Korištenje Hrvatskih slova',
        // drawn only while the printer in use is on a serial port
        'Brzina serijskog porta (baud):',
      ],
    ],
    ['fis', ['Verzija certifikata:', 'Odabir certifikata:', 'Lozinka certifikata:']],
    ['profile', []],
    ['pos', []],
  ])('puts the controls of %s in the order the screen shows them', (tab, labels) => {
    // Order counts. 'Zaključivanje računa' is a field of bluetoothPrinterSettings, so it stands
    // where that record does, after 'Grupiraj dodane artikle' and before 'Odmah ispiši račun
    // (gotovina)'.
    expect(editedOn(tab).map((c) => c.edit.label)).toEqual(labels);
  });

  it('reads and writes a setting or a field of a record-shaped one, the record changed in place', () => {
    const record = settingDefaults() as unknown as Record<string, unknown>;
    const printer = record.bluetoothPrinterSettings;
    setAt(record, 'bluetoothPrinterSettings.codepage', '852');
    setAt(record, 'catsize', '3');
    expect(record.bluetoothPrinterSettings).toBe(printer);
    expect(valueAt(record, 'bluetoothPrinterSettings.codepage')).toBe('852');
    expect(valueAt(record, 'catsize')).toBe('3');
    // A missing parent record reads as undefined instead of throwing.
    expect(valueAt({}, 'login.code')).toBeUndefined();
    const empty: Record<string, unknown> = {};
    setAt(empty, 'login.save', true);
    expect(empty).toEqual({ login: { save: true } });
  });

  it('shows prices on the item buttons unless switched off, also for a record stored before the switch', () => {
    expect(settingDefaults().cijene_na_artiklima).toBe(true);
    expect(carriedInitial().cijene_na_artiklima).toBe(true);
    const carried = CARRIED_FIELDS.find((c) => c.field === 'cijene_na_artiklima')!;
    // Without `whenMissing` this would be false, the empty value of a flag.
    expect(carried.missing()).toBe(true);
    const env = createEnvironment({ serverN2: 'http://127.0.0.1:9/n2' });
    const svc = new EnvironmentService(env);
    svc.ImportEnvironment({ cijene_na_artiklima: false });
    expect(env.cijene_na_artiklima).toBe(false);
    // This record lacks the price field, so the import must put true back, not keep the false left
    // by the import before.
    svc.ImportEnvironment({ darkmode: true });
    expect(env.cijene_na_artiklima).toBe(true);
  });
});
