/*
 * Runs StorageService against an IndexedDB held in memory by fake-indexeddb, whose auto import
 * puts the globals in place. Before each test, beforeEach makes a new backend and an empty log.
 * The tests act through services built by service(), then compare two views: the records the
 * service gives back, and the raw text that rawDump or the backend itself returns. Log lines land
 * in a shared array, so a failure is judged by its prefix and by the absence of the secret. Two
 * services in one test sit over the same store, which is how a restart or a lost key is played
 * out.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserSecretBox } from '../platform/secret-box.browser';
import type { SecretBox } from '../platform/secret-box';
import { SimulatedSecretBox } from '../platform/secret-box.simulated';
import { createPersistentBackend, type PersistentBackend } from './storage.factory';
import { SEALED_PREFIX, STORE_NAME, StorageService } from './storage.service';

/**
 * Both secrets are distinctive text, so a plain substring search of the raw dump or the log finds
 * a leak and matches no other field.
 */
const TOKEN = 'tok-7f3a9c-SECRET';
const CERT_PASS = 'Lozinka#Cert-SECRET';

// shaped like the login answer's user record and the device's settings record
function userRecord() {
  // Builds a new object on each call, so an expected value shares nothing with a record handed to
  // the service. The nested extra mixes numbers, text and null to show that the JSON round trip
  // keeps them.
  return {
    token: TOKEN,
    username: 'luka',
    package_name: 'hr.veltrano.blagajna',
    permissions: { allow_print: true, allow_7pay: false },
    settings: {
      posblagajnaID: 12,
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'B1',
      radnaorganizacijaID: '7',
      extra: { nested: [1, 'dva', { tri: null }] },
    },
  };
}

function appSettingsRecord() {
  return {
    user_type: 'konobar',
    darkmode: true,
    filters: [
      { name: 'Novo', value: true },
      { name: 'Gotovo', value: false },
    ],
    rowitem_number: '4',
    catsize: 2,
    bluetoothPrinter: { name: 'InnerPrinter', id: '00:11:22:33:44:55' },
    notifications: { message: false, order: true, order_status: false, order_message: false, beep: [] },
    cert_name: 'fina.p12',
    cert_pass: CERT_PASS,
    login: { save: true, code: '1234' },
  };
}

let backend: PersistentBackend;
let lines: string[];
let dbCount = 0;

/**
 * The default for over is evaluated at each call, so it picks up the backend that beforeEach has
 * just assigned. Each service has its own queue: operations are put in order within one service,
 * not between two over the same backend.
 */
function service(box: SecretBox, over: PersistentBackend = backend): StorageService {
  return new StorageService(over, box, (line) => lines.push(line));
}

/** every stored value as the backend holds it */
async function rawDump(over: PersistentBackend = backend): Promise<string> {
  const all: unknown[] = [];
  // Goes past the service, so sealed fields appear here as they lie in the store. The keys are
  // dumped as well as the values, so a secret used as a key would also be found.
  for (const key of await over.keys()) all.push(key, await over.getItem(key));
  return JSON.stringify(all);
}

beforeEach(() => {
  // a database of its own per test; the name is the app's one in the restart test
  backend = createPersistentBackend(`test-db-${++dbCount}`);
  // The log callback looks up this variable when it is called, so services made in the test write
  // to the new array.
  lines = [];
});

describe('StorageService over IndexedDB', () => {
  it('prefers IndexedDB when the page has it', async () => {
    // The driver is chosen by the time ready settles, so kind is asked only after it.
    await backend.ready();
    expect(backend.kind()).toBe('indexeddb');
  });

  it('keeps the token and cert_pass sealed at rest and gives them back in the clear', async () => {
    const storage = service(new SimulatedSecretBox());
    const user = userRecord();
    await storage.setKey('user', user);
    await storage.setKey('app_settings', appSettingsRecord());

    const raw = await rawDump();
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain(CERT_PASS);
    // The stored text is still ordinary JSON: only the token is replaced by prefixed sealed text,
    // and username stays readable.
    const storedUser = JSON.parse((await backend.getItem('user')) as string);
    expect(storedUser.token.startsWith(SEALED_PREFIX)).toBe(true);
    expect(storedUser.username).toBe('luka');

    expect(await storage.getKey('user')).toEqual(userRecord());
    expect(await storage.getKey('app_settings')).toEqual(appSettingsRecord());
    // the caller's record is not touched by the sealing
    expect(user.token).toBe(TOKEN);
  });

  it('reads back an equal record after a restart, with a new store and secret box', async () => {
    const app = createPersistentBackend(STORE_NAME);
    const before = service(new BrowserSecretBox(), app);
    await before.setKey('user', userRecord());
    await before.setKey('app_settings', appSettingsRecord());

    // Neither the box nor the backend object is carried over, so this passes only if the key and
    // the records can be found again by new instances.
    const after = service(new BrowserSecretBox(), createPersistentBackend(STORE_NAME));
    expect(await after.getKey('user')).toEqual(userRecord());
    expect(await after.getKey('app_settings')).toEqual(appSettingsRecord());
    expect(await rawDump(app)).not.toContain(TOKEN);
    // A field that failed to open would have become empty text and added a line, so an empty log
    // confirms that no open failed.
    expect(lines).toEqual([]);
    // This database has the app's fixed name instead of a numbered one, so its records would
    // otherwise outlast the test.
    await after.clear();
  });

  it('gives a sealed field it cannot open as empty text, keeps the rest, and logs no secret', async () => {
    await service(new SimulatedSecretBox()).setKey('user', userRecord());
    // A second simulated box cannot open what the first one sealed. Its open fails, and openFields
    // then sets the token to empty text and logs the failure.
    const keyLost = service(new SimulatedSecretBox());

    expect(await keyLost.getKey('user')).toEqual({ ...userRecord(), token: '' });
    // The user record has one secret field, so one read gives exactly one line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[getKey\] error: .*token/);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('does not store a secret it cannot seal, and stores the rest', async () => {
    // With seal rejecting, sealFields stores cert_pass as empty text. On reading back, that text
    // lacks the sealed prefix, so openFields skips it and open is not reached.
    const broken: SecretBox = {
      seal: () => Promise.reject(new Error('Web Crypto is not available')),
      open: () => Promise.reject(new Error('unused')),
      prepare: () => Promise.resolve(),
    };
    const storage = service(broken);
    await storage.setKey('app_settings', appSettingsRecord());

    expect(await rawDump()).not.toContain(CERT_PASS);
    expect(await storage.getKey('app_settings')).toEqual({ ...appSettingsRecord(), cert_pass: '' });
    expect(lines[0]).toMatch(/^\[setKey\] error: .*cert_pass/);
    expect(lines.join('\n')).not.toContain(CERT_PASS);
  });

  it('opens a secret of any JSON type back to the same type', async () => {
    const storage = service(new SimulatedSecretBox());
    // The number is sealed as its JSON text and parsed again after opening, so it comes back as
    // the number 123456 and not as a string.
    await storage.setKey('app_settings', { cert_pass: 123456 });
    expect(await rawDump()).not.toContain('123456');
    expect(await storage.getKey('app_settings')).toEqual({ cert_pass: 123456 });
  });
});

describe('corrupt stored records', () => {
  // The cases are text that does not parse, JSON cut short, and valid JSON that is not a record.
  // The second one holds the token in the clear, so a log line quoting the stored text would fail
  // the last check.
  it.each([
    ['user', 'not json {'],
    ['user', `{"token":"${TOKEN}"`],
    ['user', '"luka"'],
    ['user', '[1,2]'],
    ['user', '42'],
    ['app_settings', 'true'],
    ['app_settings', '{"login":'],
  ])('%s stored as %s is missing, with a log line', async (key, text) => {
    // Written straight to the backend, because setKey would turn the text into a valid JSON
    // string.
    await backend.setItem(key, text);
    const storage = service(new SimulatedSecretBox());

    expect(await storage.getKey(key)).toBeNull();
    expect(await storage.getValue(key, 'login')).toBeNull();
    // getValue reads through getKey, so both calls above meet the damage and log it.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.startsWith('[getKey] error: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('updateValue over a corrupt record writes a record with only that field', async () => {
    // An empty array parses but is not a record, so read gives null and updateValue starts from an
    // empty object.
    await backend.setItem('app_settings', '[]');
    const storage = service(new SimulatedSecretBox());
    await storage.updateValue('app_settings', 'login', { save: true, code: '9' });
    expect(await storage.getKey('app_settings')).toEqual({ login: { save: true, code: '9' } });
  });

  it('updateSelectedPOSBlagajna leaves a corrupt user record as it was', async () => {
    await backend.setItem('user', 'oops');
    // Unlike updateValue, this method returns before writing when the user is not a record, so the
    // damaged text stays in place.
    await service(new SimulatedSecretBox()).updateSelectedPOSBlagajna(3, 'Terasa', 'T1');
    expect(await backend.getItem('user')).toBe('oops');
  });
});

describe('record operations', () => {
  it.each([[false], [0], [''], [null]])('getValue of a field holding %j gives nothing', async (value) => {
    const storage = service(new SimulatedSecretBox());
    // Through getValue a caller cannot tell these values from a missing field; getKey still
    // returns them as stored.
    await storage.setKey('app_settings', { login: value, other: 1 });
    expect(await storage.getValue('app_settings', 'login')).toBeNull();
  });

  it('getValue gives nothing for a missing record or field, and the field otherwise', async () => {
    const storage = service(new SimulatedSecretBox());
    expect(await storage.getValue('app_settings', 'login')).toBeNull();
    await storage.setKey('app_settings', appSettingsRecord());
    expect(await storage.getValue('app_settings', 'nema')).toBeNull();
    expect(await storage.getValue('app_settings', 'login')).toEqual({ save: true, code: '1234' });
    expect(await storage.getValue('app_settings', 'cert_pass')).toBe(CERT_PASS);
  });

  it('updateValue on a missing record writes a record with only that field', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.updateValue('app_settings', 'login', { save: false, code: '' });
    expect(JSON.parse((await backend.getItem('app_settings')) as string)).toEqual({
      login: { save: false, code: '' },
    });
  });

  it('updateValue keeps the other fields and the secret sealed', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.setKey('app_settings', appSettingsRecord());
    // The update opens cert_pass when it reads the whole record, so write has to seal it again
    // although only login changed.
    await storage.updateValue('app_settings', 'login', { save: false, code: '77' });

    expect(await rawDump()).not.toContain(CERT_PASS);
    expect(await storage.getKey('app_settings')).toEqual({
      ...appSettingsRecord(),
      login: { save: false, code: '77' },
    });
  });

  it('loses no write when updates run side by side', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.setKey('app_settings', appSettingsRecord());
    // Each updateValue reads the whole record, changes one field and writes it all back. Unqueued,
    // they could start from the same copy and the last write would undo the others. The register
    // update finds no user and returns without a write, and the queue goes on to catsize.
    await Promise.all([
      storage.updateValue('app_settings', 'login', { save: true, code: '5' }),
      storage.updateValue('app_settings', 'darkmode', false),
      storage.updateSelectedPOSBlagajna(1, 'x', 'y'),
      storage.updateValue('app_settings', 'catsize', 3),
    ]);
    const stored = await storage.getKey('app_settings');
    expect(stored).toMatchObject({ login: { save: true, code: '5' }, darkmode: false, catsize: 3 });
  });

  it('updateSelectedPOSBlagajna without a stored user changes nothing', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.updateSelectedPOSBlagajna(3, 'Terasa', 'T1');
    expect(await backend.keys()).toEqual([]);
  });

  it('updateSelectedPOSBlagajna rewrites the three register fields and keeps the rest', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.setKey('user', userRecord());
    await storage.updateSelectedPOSBlagajna(3, 'Terasa', 'T1');

    const expected = userRecord();
    // Changes only these three fields of the expected settings, so radnaorganizacijaID and the
    // nested extra must survive the rewrite.
    Object.assign(expected.settings, {
      posblagajnaID: 3,
      posblagajnaNaziv: 'Terasa',
      posblagajnaOznaka: 'T1',
    });
    expect(await storage.getKey('user')).toEqual(expected);
    expect(await rawDump()).not.toContain(TOKEN);
  });

  it('updateSelectedPOSBlagajna gives a user record without settings a settings record', async () => {
    const storage = service(new SimulatedSecretBox());
    // A null settings is not a record, so the update puts a new object in its place.
    await storage.setKey('user', { token: TOKEN, settings: null });
    await storage.updateSelectedPOSBlagajna(3, 'Terasa', 'T1');
    expect(await storage.getValue('user', 'settings')).toEqual({
      posblagajnaID: 3,
      posblagajnaNaziv: 'Terasa',
      posblagajnaOznaka: 'T1',
    });
  });

  it('clear removes every key', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.setKey('user', userRecord());
    await storage.setKey('app_settings', appSettingsRecord());
    await storage.clear();
    expect(await backend.keys()).toEqual([]);
    expect(await storage.getKey('user')).toBeNull();
  });

  it('setKey replaces the stored value whole', async () => {
    const storage = service(new SimulatedSecretBox());
    await storage.setKey('app_settings', appSettingsRecord());
    // There is no merge: toEqual would fail if any field of the first record were left.
    await storage.setKey('app_settings', { darkmode: false });
    expect(await storage.getKey('app_settings')).toEqual({ darkmode: false });
  });
});
