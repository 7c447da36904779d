// Where the persistent store lives: IndexedDB when its database opens, else the page's
// localStorage, else memory; the secrets sealed wherever it is.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { SimulatedSecretBox } from '../platform/secret-box.simulated';
import {
  PersistentBackend,
  createMemoryBackend,
  createStorageService,
  type BackendPlaces,
} from './storage.factory';
import { MemoryTextStore } from './session.service';
import { STORE_NAME, StorageService } from './storage.service';

/** An IndexedDB that refuses every open, as some private modes do. */
function refusingIndexedDB(): IDBFactory {
  // Only this instance's open is replaced. It throws at once instead of failing through a request;
  // inside the backend's Promise executor that becomes a rejection, which the choice of place
  // catches before it moves on.
  const idb = new IDBFactory();
  idb.open = () => {
    throw new DOMException(
      'A mutation operation was attempted on a database that did not allow mutations.',
      'InvalidStateError',
    );
  };
  return idb;
}

/**
 * Memory stores live in a map shared by the whole module, so a fresh name per backend keeps one
 * test's records out of another's.
 */
let names = 0;
const backendOver = (places: BackendPlaces, name = `factory-${++names}`) =>
  new PersistentBackend(name, () => places);

describe('the place the store takes', () => {
  // Each row gives the case, the expected kind and a function that builds the places, so the
  // storages are created only when the row's test runs.
  it.each<[string, string, () => BackendPlaces]>([
    [
      'IndexedDB and localStorage',
      'indexeddb',
      () => ({ indexedDB: new IDBFactory(), localStorage: new MemoryTextStore() }),
    ],
    [
      'an IndexedDB that refuses to open',
      'localstorage',
      () => ({ indexedDB: refusingIndexedDB(), localStorage: new MemoryTextStore() }),
    ],
    ['localStorage only', 'localstorage', () => ({ indexedDB: null, localStorage: new MemoryTextStore() })],
    ['neither', 'memory', () => ({ indexedDB: null, localStorage: null })],
  ])('%s: the store is in %s, sealed', async (_, kind, places) => {
    const backend = backendOver(places());
    const storage = createStorageService(new SimulatedSecretBox(), backend);
    await storage.setKey('user', { token: 'tok-SECRET', settings: { posblagajnaID: 1 } });
    // kind() is null until the first use has settled; the awaited setKey above made the choice.
    expect(backend.kind()).toBe(kind);
    // Read from the backend directly, past the storage service, to see the record as it is at
    // rest.
    expect(JSON.stringify(await backend.getItem('user'))).not.toContain('tok-SECRET');
    expect(await storage.getKey('user')).toEqual({ token: 'tok-SECRET', settings: { posblagajnaID: 1 } });
  });

  it('plain Node has neither: the page default is memory', async () => {
    // These two checks guard the premise: with either global present, the default places could
    // lead to something other than memory.
    expect(typeof indexedDB).toBe('undefined');
    expect(typeof localStorage).toBe('undefined');
    // Without a second argument the backend looks at the page's own globals; a missing one counts
    // as null, and two nulls lead to memory.
    const backend = new PersistentBackend(`node-${++names}`);
    await backend.ready();
    expect(backend.kind()).toBe('memory');
  });
});

describe('persistent store without IndexedDB', () => {
  it('falls back to localStorage under the store name, secrets sealed', async () => {
    const page = new MemoryTextStore();
    const storage = createStorageService(
      new SimulatedSecretBox(),
      backendOver({ indexedDB: null, localStorage: page }, STORE_NAME),
    );
    await storage.setKey('app_settings', {
      cert_pass: 'pass-SECRET',
      filters: [{ name: 'Novo', value: true }],
    });

    expect(page.getItem('__dbVeltranoPOSBlagajna/app_settings')).not.toBeNull();
    // Walks the page by index to collect the values of all its keys, so the secret would be found
    // under whichever key it was written.
    const atRest = Array.from({ length: page.length }, (_, i) => page.getItem(page.key(i)!));
    expect(atRest.join('\n')).not.toContain('pass-SECRET');
    expect(await storage.getKey('app_settings')).toEqual({
      cert_pass: 'pass-SECRET',
      filters: [{ name: 'Novo', value: true }],
    });
  });

  it('clear removes only the store’s own keys', async () => {
    const page = new MemoryTextStore();
    page.setItem('someone-else', 'keep me');
    // This key starts with the store's name but not with the name plus a slash, which is the
    // prefix clear goes by. A looser match would delete it.
    page.setItem(`${STORE_NAME}Keys/other`, 'keep me too');
    const storage = createStorageService(
      new SimulatedSecretBox(),
      backendOver({ indexedDB: null, localStorage: page }, STORE_NAME),
    );
    await storage.setKey('user', { token: 't' });
    await storage.setKey('app_settings', { darkmode: true });
    // Two own records matter here: keys shift down when one is removed during a walk by index, so
    // the second could be skipped. The backend lists its keys first and then removes them.
    await storage.clear();
    expect(page.getItem('someone-else')).toBe('keep me');
    expect(page.length).toBe(2);
  });
});

describe('persistent store in memory', () => {
  it('a second store of the same name sees the records; one of another name does not', async () => {
    const box = new SimulatedSecretBox();
    const none = { indexedDB: null, localStorage: null };
    const storage = createStorageService(box, backendOver(none, 'shared'));
    await storage.setKey('user', { token: 'tok-SECRET', settings: { posblagajnaID: 1 } });

    // A new backend and a new service, yet the same records: memory backends of one name share one
    // map.
    const again = createStorageService(box, backendOver(none, 'shared'));
    expect(await again.getKey('user')).toEqual({ token: 'tok-SECRET', settings: { posblagajnaID: 1 } });
    expect(await createStorageService(box, backendOver(none, 'other')).getKey('user')).toBeNull();
    // Clearing empties the shared map in place, so the first store, which still holds that map,
    // sees the record gone too.
    await again.clear();
    expect(await storage.getKey('user')).toBeNull();
  });

  it('a memory backend stays in memory though the page has a localStorage', async () => {
    const page = new MemoryTextStore();
    vi.stubGlobal('localStorage', page);
    try {
      const box = new SimulatedSecretBox();
      // The service is built directly because createStorageService accepts only a
      // PersistentBackend, and this test hands in a bare MemoryBackend.
      await new StorageService(createMemoryBackend('in-memory'), box).setKey('user', { token: 't' });
      expect(page.length).toBe(0);
      expect(await new StorageService(createMemoryBackend('other'), box).getKey('user')).toBeNull();
      expect(await new StorageService(createMemoryBackend('in-memory'), box).getKey('user')).toEqual({
        token: 't',
      });
    } finally {
      // In finally, so that a failed expectation does not leave the fake localStorage in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});
