// The persistent store over localforage: IndexedDB, else localStorage, else memory (a page
// with neither still runs, it only forgets at reload).
import localforage from 'localforage';
import type { SecretBox } from '../platform/secret-box';
import { STORE_NAME, StorageService } from './storage.service';

export const MEMORY_DRIVER = 'veltranoMemoryStorage';

/** Driver order: the indexed object database first, then the plain text store. */
export const DRIVER_ORDER: readonly string[] = [
  localforage.INDEXEDDB,
  localforage.LOCALSTORAGE,
  MEMORY_DRIVER,
];

// one map per database/store name, shared by instances of the same name like a real database
const memoryDatabases = new Map<string, Map<string, unknown>>();

interface MemoryThis {
  _dbInfo: { map: Map<string, unknown> };
}

type Callback<T> = ((err: unknown, value: T) => void) | undefined;

function settle<T>(work: () => T, callback?: Callback<T>): Promise<T> {
  const promise = new Promise<T>((resolve) => resolve(work()));
  if (callback)
    promise.then(
      (v) => callback(null, v),
      (err) => callback(err, undefined as T),
    );
  return promise;
}

function copy<T>(value: T): T {
  return value === null || typeof value !== 'object' ? value : structuredClone(value);
}

const memoryDriver = {
  _driver: MEMORY_DRIVER,
  _support: true,
  _initStorage(this: MemoryThis, options: LocalForageOptions) {
    const name = `${options.name ?? ''}/${options.storeName ?? ''}`;
    let map = memoryDatabases.get(name);
    if (!map) memoryDatabases.set(name, (map = new Map()));
    this._dbInfo = { map };
    return Promise.resolve();
  },
  getItem(this: MemoryThis, key: string, callback?: Callback<unknown>): Promise<unknown> {
    return settle(() => (this._dbInfo.map.has(key) ? copy(this._dbInfo.map.get(key)) : null), callback);
  },
  setItem(this: MemoryThis, key: string, value: unknown, callback?: Callback<unknown>): Promise<unknown> {
    return settle(() => {
      // localforage stores undefined as null
      const stored = value === undefined ? null : copy(value);
      this._dbInfo.map.set(key, stored);
      return value;
    }, callback);
  },
  removeItem(this: MemoryThis, key: string, callback?: Callback<void>) {
    return settle(() => void this._dbInfo.map.delete(key), callback);
  },
  clear(this: MemoryThis, callback?: Callback<void>) {
    return settle(() => this._dbInfo.map.clear(), callback);
  },
  length(this: MemoryThis, callback?: Callback<number>) {
    return settle(() => this._dbInfo.map.size, callback);
  },
  key(this: MemoryThis, index: number, callback?: Callback<string>) {
    return settle(() => [...this._dbInfo.map.keys()][index] ?? (null as unknown as string), callback);
  },
  keys(this: MemoryThis, callback?: Callback<string[]>) {
    return settle(() => [...this._dbInfo.map.keys()], callback);
  },
  iterate(
    this: MemoryThis,
    iteratee: (value: unknown, key: string, n: number) => unknown,
    callback?: Callback<unknown>,
  ): Promise<unknown> {
    return settle(() => {
      let n = 1;
      for (const [key, value] of this._dbInfo.map) {
        const result = iteratee(copy(value), key, n++);
        if (result !== undefined) return result;
      }
      return undefined;
    }, callback);
  },
} as unknown as LocalForageDriver;

let memoryDriverDefined = false;

// synchronous: localforage registers a driver whose support is a plain flag at once, and every
// call waits for its set-up itself
function defineMemoryDriver(): void {
  if (memoryDriverDefined) return;
  memoryDriverDefined = true;
  void localforage.defineDriver(memoryDriver);
}

/** Opens the named store with the first driver that works. */
export function createPersistentBackend(name: string = STORE_NAME): LocalForage {
  defineMemoryDriver();
  return localforage.createInstance({ name, driver: [...DRIVER_ORDER] });
}

/**
 * The named store on the memory driver alone, whatever else the page or process offers: the
 * backend of a store that lives as long as the process (a second one of the same name sees it).
 */
export function createMemoryBackend(name: string): LocalForage {
  defineMemoryDriver();
  return localforage.createInstance({ name, driver: MEMORY_DRIVER });
}

/** The app's persistent store; the backend can be handed in by a test. */
export function createStorageService(
  secretBox: SecretBox,
  backend: LocalForage = createPersistentBackend(),
): StorageService {
  return new StorageService(backend, secretBox);
}
