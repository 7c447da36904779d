// A device updated from a build whose store was localforage keeps its account: the records
// that build wrote (its IndexedDB database and, without IndexedDB, its localStorage keys, the
// secrets sealed) are read by this one, and what this one writes the earlier build still
// reads, should the device go back. localforage here is the earlier build's own store code.
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserSecretBox } from '../platform/secret-box.browser';
import { OBJECT_STORE } from './storage.backends';
import { PersistentBackend } from './storage.factory';
import { MemoryTextStore } from './session.service';
import { STORE_NAME, StorageService } from './storage.service';

// localforage looks at the page's storages once, when it loads
const idb = new IDBFactory();
const page = new MemoryTextStore();
// The stubs must be in place before localforage loads. A static import would be hoisted above
// them, which is why it is imported dynamically below.
vi.stubGlobal('indexedDB', idb);
vi.stubGlobal('IDBKeyRange', (await import('fake-indexeddb')).IDBKeyRange);
vi.stubGlobal('localStorage', page);
const localforage = (await import('localforage')).default;

afterAll(() => vi.unstubAllGlobals());

const TOKEN = 'tok-51c0-SECRET';
const CERT_PASS = 'Cert#Lozinka-SECRET';

const user = () => ({
  token: TOKEN,
  username: 'demo',
  package_name: 'hr.veltrano.blagajna',
  permissions: { allow_print: true, allow_7pay: false },
  settings: { posblagajnaID: 1, posblagajnaNaziv: 'Šank', posblagajnaOznaka: 'LUC1', radnaorganizacijaID: 7 },
});
const appSettings = () => ({
  user_type: 'konobar',
  darkmode: false,
  filters: [{ name: 'Novo', value: true }],
  rowitem_number: '4',
  bluetoothPrinter: { name: 'InnerPrinter', id: '00:11:22:33:44:55' },
  bluetoothPrinterSettings: { broj_znakova: '32', hr_slova: true, codepage: '852' },
  cert_name: 'fina.p12',
  cert_pass: CERT_PASS,
  login: { save: true, code: '123' },
});

/**
 * Shared by the whole file and not emptied between tests, so each check for an empty log also
 * covers the setup and the tests that ran before it.
 */
const lines: string[] = [];
/**
 * Each call makes a new box over the same idb, so a later box has to open what an earlier one
 * sealed.
 */
const box = () => new BrowserSecretBox({ indexedDB: idb, log: (l) => lines.push(l) });
/**
 * Taking the parameter type from the constructor lets a localforage instance and a
 * PersistentBackend both be passed without an adapter.
 */
const store = (backend: ConstructorParameters<typeof StorageService>[0]) =>
  new StorageService(backend, box(), (l) => lines.push(l));

/**
 * The second entry has no IndexedDB, which makes PersistentBackend fall back to the same page
 * storage that localforage writes to.
 */
const places = {
  indexeddb: { indexedDB: idb, localStorage: page },
  localstorage: { indexedDB: null, localStorage: page },
} as const;
/**
 * localforage is tied to one driver per run, since both storages are present on the stubbed page
 * and it would otherwise choose for itself.
 */
const drivers = { indexeddb: localforage.INDEXEDDB, localstorage: localforage.LOCALSTORAGE } as const;

// The two tests of each run share one store and depend on their order: the first expects the
// records as beforeAll left them, the second changes them and clears the store.
describe.each(['indexeddb', 'localstorage'] as const)('records of the earlier build in %s', (kind) => {
  const earlier = localforage.createInstance({ name: STORE_NAME, driver: drivers[kind] });

  beforeAll(async () => {
    // as the earlier build left them at a login and an operator login
    const before = store(earlier);
    // The same service class works on both sides; what differs is the backend under it, so the
    // tests compare how the two backends lay out their data.
    await before.setKey('user', user());
    await before.setKey('app_settings', appSettings());
    await before.updateValue('app_settings', 'login', { save: true, code: '4567' });
    expect(await earlier.driver()).toBe(drivers[kind]);
  });

  it('are read whole by this build, the secrets opened, and were sealed at rest', async () => {
    const backend = new PersistentBackend(STORE_NAME, () => places[kind]);
    const now = store(backend);
    expect(await now.getKey('user')).toEqual(user());
    expect(await now.getKey('app_settings')).toEqual({
      ...appSettings(),
      login: { save: true, code: '4567' },
    });
    expect(await now.getValue('app_settings', 'login')).toEqual({ save: true, code: '4567' });
    // Asked after the reads, which have made the backend choose its driver by then.
    expect(backend.kind()).toBe(kind);
    const atRest = JSON.stringify(await Promise.all((await backend.keys()).map((k) => backend.getItem(k))));
    expect(atRest).not.toContain(TOKEN);
    expect(atRest).not.toContain(CERT_PASS);
    expect(lines).toEqual([]);
  });

  it('what this build writes the earlier build reads back', async () => {
    // A new backend and box, so nothing is remembered from the previous test and the records must
    // come from the store.
    const now = store(new PersistentBackend(STORE_NAME, () => places[kind]));
    await now.updateSelectedPOSBlagajna(2, 'Terasa', 'LUC2');
    await now.updateValue('app_settings', 'login', { save: false, code: '' });

    const back = store(earlier);
    expect(await back.getValue('user', 'settings')).toMatchObject({
      posblagajnaID: 2,
      posblagajnaNaziv: 'Terasa',
    });
    // The register update opened the token and sealed it anew, so this reads text sealed by the
    // box of the newer side.
    expect(await back.getValue('user', 'token')).toBe(TOKEN);
    expect(await back.getKey('app_settings')).toEqual({ ...appSettings(), login: { save: false, code: '' } });
    await now.clear();
    // Cleared through one backend and found empty through the other, which shows that both work on
    // the same store.
    expect(await earlier.keys()).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe("the earlier build's IndexedDB database", () => {
  it('is opened as it is, with its own version and stores, while the earlier build holds it open', async () => {
    const earlier = localforage.createInstance({ name: 'held-open', driver: localforage.INDEXEDDB });
    // The write makes localforage create the database and keep its connection. A version upgrade
    // has to wait for other connections to close, whereas opening at the existing version does
    // not.
    await earlier.setItem('user', '{"username":"x"}');
    const backend = new PersistentBackend('held-open', () => places.indexeddb);
    expect(await backend.getItem('user')).toBe('{"username":"x"}');

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current one, so this check changes
      // nothing.
      const req = idb.open('held-open');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    expect([...db.objectStoreNames].sort()).toEqual(['keyvaluepairs', 'local-forage-detect-blob-support']);
    expect(OBJECT_STORE).toBe('keyvaluepairs');
    // A higher number would mean that PersistentBackend had upgraded the database.
    expect(db.version).toBe(2);
    db.close();
  });

  it('a database of the name without the store gets it in a new version, and keeps what it had', async () => {
    await new Promise<void>((resolve, reject) => {
      const req = idb.open('foreign', 3);
      req.onupgradeneeded = () => req.result.createObjectStore('other');
      // Closes the connection before resolving, because an open one could block the version
      // upgrade that adds the store.
      req.onsuccess = () => (req.result.close(), resolve());
      req.onerror = () => reject(req.error);
    });
    const backend = new PersistentBackend('foreign', () => places.indexeddb);
    await backend.setItem('k', 'v');
    expect(await backend.getItem('k')).toBe('v');
    expect(backend.kind()).toBe('indexeddb');
  });
});
