// The three places the persistent store can live: IndexedDB, the page's localStorage, and
// memory. Each keeps the layout earlier builds wrote (through localforage), so a device that
// updates keeps its account: one object store "keyvaluepairs" in the database of the store's
// name, and in localStorage the keys "<name>/<key>" holding the value as JSON text.
import type { KeyValueBackend } from './storage.service';

/** The object store the records live in. */
export const OBJECT_STORE = 'keyvaluepairs';

/** A backend that can also list its keys (the tests look at what is at rest). */
export interface ListingBackend extends KeyValueBackend {
  keys(): Promise<string[]>;
}

/** One connection per store, opened on first use and again after another tab upgraded the database. */
export class IndexedDbBackend implements ListingBackend {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly name: string,
  ) {}

  async ready(): Promise<void> {
    await this.db();
  }

  async getItem(key: string): Promise<unknown> {
    return (await this.run('readonly', (s) => s.get(key))) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async removeItem(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }

  async keys(): Promise<string[]> {
    return ((await this.run('readonly', (s) => s.getAllKeys())) as IDBValidKey[]).map(String);
  }

  /** A read settles with its request; a write only once its transaction is committed. */
  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, mode);
      const req = op(tx.objectStore(OBJECT_STORE));
      if (mode === 'readonly') req.onsuccess = () => resolve(req.result);
      else tx.oncomplete = () => resolve(req.result);
      tx.onabort = tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
    });
  }

  private db(): Promise<IDBDatabase> {
    if (!this.connection) {
      this.connection = this.openWithStore();
      // a failed open is tried again by the next use
      this.connection.catch(() => (this.connection = null));
    }
    return this.connection;
  }

  private async openWithStore(): Promise<IDBDatabase> {
    const db = await this.open();
    if (db.objectStoreNames.contains(OBJECT_STORE)) return db;
    // a database of this name without the store: add it in a new version
    const version = db.version + 1;
    db.close();
    return this.open(version);
  }

  private open(version?: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = version === undefined ? this.idb.open(this.name) : this.idb.open(this.name, version);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(OBJECT_STORE)) req.result.createObjectStore(OBJECT_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // another tab upgrading or deleting the database must not wait for this one
        db.onversionchange = () => {
          db.close();
          this.connection = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    });
  }
}

/** What the store needs of the page's localStorage. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Binary values of the old library carry this marker; the store never wrote any. */
const BINARY_MARKER = '__lfsc__:';

/** Records as JSON text under "<name>/<key>", beside whatever else the page keeps there. */
export class TextStorageBackend implements ListingBackend {
  private readonly prefix: string;

  constructor(
    private readonly storage: TextStorage,
    name: string,
  ) {
    this.prefix = `${name}/`;
  }

  async getItem(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null || text.startsWith(BINARY_MARKER)) return null;
    return JSON.parse(text) as unknown;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}

// one map per store name, shared by every backend of that name like a real database
const memoryStores = new Map<string, Map<string, string>>();

/** For a page that keeps nothing: the app runs and forgets at reload. */
export class MemoryBackend implements ListingBackend {
  private readonly map: Map<string, string>;

  constructor(name: string) {
    let map = memoryStores.get(name);
    if (!map) memoryStores.set(name, (map = new Map()));
    this.map = map;
  }

  async getItem(key: string): Promise<unknown> {
    return this.map.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }

  async clear(): Promise<void> {
    this.map.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
}
