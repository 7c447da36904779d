import { generateSecretKey, openWithKey, sealWithKey } from './aes-gcm';
import type { SecretBox } from './secret-box';

export const SECRET_KEY_DB = '__dbVeltranoPOSBlagajnaKeys';
const KEY_STORE = 'keys';
const KEY_ID = 'secret-box';

export interface BrowserSecretBoxOptions {
  /** defaults to the page's IndexedDB; null when there is none */
  indexedDB?: IDBFactory | null;
  dbName?: string;
  log?: (line: string) => void;
}

/**
 * AES-GCM under a non-extractable Web Crypto key made once and kept in its own IndexedDB
 * database: the page can use the key but no script can read it out, and the sealed texts
 * stored elsewhere are useless without it.
 */
export class BrowserSecretBox implements SecretBox {
  private key: Promise<CryptoKey> | null = null;
  private readonly idb: IDBFactory | null;
  private readonly dbName: string;
  private readonly log: (line: string) => void;

  constructor(options: BrowserSecretBoxOptions = {}) {
    this.idb = options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null);
    this.dbName = options.dbName ?? SECRET_KEY_DB;
    this.log = options.log ?? ((line) => console.error(line));
  }

  seal(plain: string): Promise<string> {
    return this.getKey().then((key) => sealWithKey(key, plain));
  }

  open(sealed: string): Promise<string> {
    return this.getKey().then((key) => openWithKey(key, sealed));
  }

  async prepare(): Promise<void> {
    await this.getKey().catch(() => undefined);
  }

  private getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    if (this.idb) {
      try {
        return await this.keyFromDatabase(this.idb);
      } catch (err) {
        this.log(`[secretBox] error: key store unavailable (${errorName(err)})`);
      }
    } else {
      this.log('[secretBox] error: no IndexedDB for the key');
    }
    // without a kept key secrets stay protected but do not survive a restart of the app
    return generateSecretKey();
  }

  private async keyFromDatabase(idb: IDBFactory): Promise<CryptoKey> {
    const db = await openKeyDatabase(idb, this.dbName);
    try {
      const kept = await readKey(db);
      if (kept) return kept;
      const fresh = await generateSecretKey();
      // add() refuses an existing entry, so when another tab stored its key first we use theirs
      if (await addKey(db, fresh)) return fresh;
      const theirs = await readKey(db);
      if (!theirs) throw new Error('key vanished');
      return theirs;
    } finally {
      db.close();
    }
  }
}

function openKeyDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
    req.onblocked = () => reject(new Error('open blocked'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID);
    req.onsuccess = () => resolve(isAesKey(req.result) ? req.result : null);
    req.onerror = () => reject(req.error ?? new Error('read failed'));
  });
}

/** true when stored; false when an entry was already there */
function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const req = tx.objectStore(KEY_STORE).add(key, KEY_ID);
    req.onerror = (ev) => {
      if (req.error?.name === 'ConstraintError') {
        ev.preventDefault();
        resolve(false);
      }
    };
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => reject(tx.error ?? req.error ?? new Error('write failed'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name || err.message : String(err);
}
