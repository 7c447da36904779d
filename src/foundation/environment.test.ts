/*
 * Checks the run-time settings record from its defaults through import and single-field
 * replacement, and the build settings that supply server addresses. Most cases build a new
 * environment, change it through EnvironmentService and then read the same record, because the
 * service writes in place. What counts as a carried or secret setting is taken from the schema, so
 * those checks follow the schema as it changes.
 */
import { describe, expect, it } from 'vitest';
import { createEnvironment, EnvironmentService, type BluetoothPrinterSettings } from './environment';
import { CARRIED_FIELDS, SECRET_SETTINGS, settingEntries } from './settings-schema';
import { readBuildSettings, serverN2 } from './build-settings';

/**
 * The service keeps a reference to `env`, so a test sees the service's writes directly on the
 * record it holds.
 */
const make = () => {
  const env = createEnvironment({ serverN2: 'http://127.0.0.1:9/n2' });
  return { env, svc: new EnvironmentService(env) };
};

describe('Environment defaults', () => {
  it('starts logged out, dark, with the default printer layout and both addresses on /n2', () => {
    const { env } = make();
    expect(env).toMatchObject({
      logged_in: false,
      permissions: { allow_print: false, allow_7pay: false },
      mode: 'production',
      darkmode: true,
      rowitem_number: 4,
      catsize: 2,
      InnerPrinter: false,
      socket_url: 'http://127.0.0.1:9/n2',
      api_url: 'http://127.0.0.1:9/n2',
      bluetoothPrinterSettings: {
        broj_znakova: '32',
        hr_slova: false,
        codepage: '1250',
        ispis_racuna: false,
        zakljucivanje_racuna: true,
      },
      user_type: 'konobar',
      groupByStatus: true,
    });
  });

  it('builds a fresh record each time, sharing nothing', () => {
    const a = make().env;
    const b = make().env;
    // The change is made in a nested record on purpose: a shallow copy of one common default would
    // still share it, and b would then read true.
    a.bluetoothPrinterSettings.hr_slova = true;
    expect(b.bluetoothPrinterSettings.hr_slova).toBe(false);
  });
});

describe('ImportEnvironment', () => {
  it('replaces every carried setting from the record, and nothing else', () => {
    const { env, svc } = make();
    // A deep copy taken before the import, since ImportEnvironment changes `env` itself and would
    // otherwise alter the values compared against.
    const before = structuredClone(env) as unknown as Record<string, unknown>;
    // a value of its own for every setting, and fields the environment must not take
    const stored: Record<string, unknown> = { server_extra: 'x' };
    // Each setting gets its own object, so the identity check below also catches a value copied
    // into the wrong field. None is null or undefined, so the missing() fallback stays out of
    // play.
    for (const [field] of settingEntries()) stored[field] = { from: field };
    svc.ImportEnvironment(stored);
    const fields = env as unknown as Record<string, unknown>;
    const carried = new Set<string>(CARRIED_FIELDS.map((c) => c.field));
    for (const field of Object.keys(fields)) {
      // Carried fields must hold the very object from the record; the others must still equal the
      // snapshot. The second argument of expect names the field when a check fails.
      if (carried.has(field)) expect(fields[field], field).toBe(stored[field]);
      else expect(fields[field], field).toEqual(before[field]);
    }
    // the environment holds the login facts and the carried settings, no other setting
    expect(Object.keys(fields).sort()).toEqual(Object.keys(before).sort());
    // Carried fields need a starting value before any import, so that the record has its full set
    // of fields from creation.
    for (const field of carried) expect(before, field).toHaveProperty(field);
  });

  it('never carries a secret: the certificate password stays in the stored record', () => {
    expect(SECRET_SETTINGS).toContain('cert_pass');
    const carried = CARRIED_FIELDS.map((c) => c.field as string);
    // This half tests the schema's lists against each other; the import below tests the resulting
    // record.
    for (const secret of SECRET_SETTINGS) expect(carried).not.toContain(secret);
    const { env, svc } = make();
    svc.ImportEnvironment({ cert_pass: 'tajna', cert_name: 'FISKAL 1' });
    // Searching the serialised record finds the password under any field name and at any depth.
    expect(JSON.stringify(env)).not.toContain('tajna');
  });

  it('with nothing changes nothing', () => {
    const { env, svc } = make();
    const before = structuredClone(env);
    // Null and undefined return early. An empty object would not: it would set every carried field
    // to its missing() value.
    svc.ImportEnvironment(null);
    svc.ImportEnvironment(undefined);
    expect(env).toEqual(before);
  });

  it('never touches login facts, addresses or the built-in printer flag', () => {
    const { env, svc } = make();
    // These are moved off their defaults first, so that an import resetting them would show. For
    // mode and the two addresses, the imported record offers differing values instead.
    env.InnerPrinter = true;
    env.logged_in = true;
    env.permissions = { allow_print: true, allow_7pay: false };
    env.package_name = 'pkg';
    const stored = { bluetoothPrinter: { name: 'BT-58', id: 'AA:BB' } };
    svc.ImportEnvironment({
      ...stored,
      InnerPrinter: false,
      logged_in: false,
      permissions: {},
      mode: 'test',
      package_name: 'x',
      api_url: 'http://elsewhere',
      socket_url: 'http://elsewhere',
    });
    expect(env).toMatchObject({
      InnerPrinter: true,
      logged_in: true,
      permissions: { allow_print: true, allow_7pay: false },
      mode: 'production',
      package_name: 'pkg',
      api_url: 'http://127.0.0.1:9/n2',
      socket_url: 'http://127.0.0.1:9/n2',
    });
    // The one carried setting in the record did arrive, so the untouched fields above are not the
    // result of an import that did nothing.
    expect(env.bluetoothPrinter).toBe(stored.bluetoothPrinter);
  });

  // Columns: field, value before the import, value expected after it. The empty value is not the
  // starting default either: rowitem_number starts at 4, is set to 5 here, and must become 0.
  it.each([
    ['bigger_buttons', true, false],
    ['username', 'ana', ''],
    ['rowitem_number', 5, 0],
    ['filters', [{ name: 'x', value: true }], []],
    ['notifications', { message: true }, {}],
  ] as const)('a missing %s takes the empty value, not the old one', (field, old, empty) => {
    const { env, svc } = make();
    const fields = env as unknown as Record<string, unknown>;
    fields[field] = old;
    // A record with some other setting is needed, because a null one would return before any field
    // is visited.
    svc.ImportEnvironment({ darkmode: false });
    expect(fields[field]).toEqual(empty);
  });

  it('takes records and lists themselves, not copies', () => {
    const { env, svc } = make();
    const settings = {
      bluetoothPrinterSettings: { broj_znakova: '40', hr_slova: true, codepage: '852' },
      filters: [],
    };
    svc.ImportEnvironment(settings);
    // toBe compares identity, so a copy with equal contents would fail. A later edit to the stored
    // record therefore shows in the environment too.
    expect(env.bluetoothPrinterSettings).toBe(settings.bluetoothPrinterSettings);
    expect(env.filters).toBe(settings.filters);
  });
});

describe('SetEnvironmentIndex', () => {
  it('replaces a record whole and keeps it shared with the caller', () => {
    const { env, svc } = make();
    // a record without hr_slova: nothing merges the old value in
    const edited = { broj_znakova: '40', codepage: '437' } as BluetoothPrinterSettings;
    svc.SetEnvironmentIndex('bluetoothPrinterSettings', edited);
    expect(env.bluetoothPrinterSettings.hr_slova).toBeUndefined();
    // Edited after the call: the change is visible through the environment only if the service
    // stored the caller's own object.
    edited.hr_slova = true;
    expect(env.bluetoothPrinterSettings.hr_slova).toBe(true);
  });
});

describe('build settings', () => {
  it('default every address to the page origin', () => {
    // With no variables set, the page origin stands in for each server, and the verification
    // address adds "/rn" to it.
    const s = readBuildSettings({}, 'http://127.0.0.1:4321');
    expect(s).toMatchObject({
      serverUrl: 'http://127.0.0.1:4321',
      version_api_url: 'http://127.0.0.1:4321',
      order_api_url: 'http://127.0.0.1:4321',
      verifyUrl: 'http://127.0.0.1:4321/rn',
      platform: 'browser',
    });
    expect(serverN2(s)).toBe('http://127.0.0.1:4321/n2');
  });

  it('take the Vite variables when set', () => {
    // The origin differs from every variable, so a fallback used by mistake would show.
    // VITE_SERVER_URL ends in a slash that must be trimmed, or serverN2 would produce "//n2".
    const s = readBuildSettings(
      {
        VITE_SERVER_URL: 'https://bo.example.test/',
        VITE_VERSION_API_URL: 'https://ver.example.test',
        VITE_ORDER_API_URL: 'https://ord.example.test',
        VITE_VERIFY_URL: 'https://porezna.example.test/rn',
        VITE_PLATFORM: 'simulated',
      },
      'http://127.0.0.1:1',
    );
    expect(serverN2(s)).toBe('https://bo.example.test/n2');
    expect(s).toMatchObject({
      version_api_url: 'https://ver.example.test',
      order_api_url: 'https://ord.example.test',
      verifyUrl: 'https://porezna.example.test/rn',
      platform: 'simulated',
    });
  });
});
