// Persistent key-value store of structured records (IndexedDB, with a fallback).
// Records are kept as JSON text; the two secrets inside them are kept sealed.
import { SECRET_SETTINGS } from '../foundation/settings-schema';
import type { SecretBox } from '../platform/secret-box';
import { isRecord } from '../util/records';

export const STORE_NAME = '__dbVeltranoPOSBlagajna';
export const STORE_KEYS = { user: 'user', appSettings: 'app_settings' } as const;

export interface StorageApi {
  setKey(key: string, value: unknown): Promise<void>;
  getKey<T = unknown>(key: string): Promise<T | null>;
  getValue<T = unknown>(key: string, field: string): Promise<T | null>;
  updateValue(key: string, field: string, value: unknown): Promise<void>;
  updateSelectedPOSBlagajna(
    IDBlagajne: unknown,
    NazivBlagajne: unknown,
    OznakaBlagajne: unknown,
  ): Promise<void>;
  clear(): Promise<void>;
  /** opens the store ahead of its first use; never fails (a use reports its own failure) */
  open?(): Promise<void>;
}

/** What the store needs from its backend (`storage.backends.ts`). */
export interface KeyValueBackend {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /** settles once the backend has chosen its driver and opened its database */
  ready?(): Promise<void>;
}

/** Fields that are never at rest in the clear, per record. */
export const SECRET_FIELDS: Readonly<Record<string, readonly string[]>> = {
  [STORE_KEYS.user]: ['token'],
  [STORE_KEYS.appSettings]: SECRET_SETTINGS,
};

// keys whose value must be a record; anything else stored there is damage
const RECORD_KEYS: ReadonlySet<string> = new Set([STORE_KEYS.user, STORE_KEYS.appSettings]);

/** Marks a field value as sealed text; what follows is the secret box's output. */
export const SEALED_PREFIX = 'sealed:';

type Rec = Record<string, unknown>;

export class StorageService implements StorageApi {
  // one operation at a time, so a read-modify-write never loses a concurrent write
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secretBox: SecretBox,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  setKey(key: string, value: unknown): Promise<void> {
    return this.serial(() => this.write(key, value));
  }

  getKey<T = unknown>(key: string): Promise<T | null> {
    return this.serial(() => this.read(key)) as Promise<T | null>;
  }

  async getValue<T = unknown>(key: string, field: string): Promise<T | null> {
    const record = await this.getKey(key);
    if (!isRecord(record)) return null;
    // false, 0 and empty text count as not set
    return (record[field] || null) as T | null;
  }

  updateValue(key: string, field: string, value: unknown): Promise<void> {
    return this.serial(async () => {
      const stored = await this.read(key);
      const record: Rec = isRecord(stored) ? stored : {};
      record[field] = value;
      await this.write(key, record);
    });
  }

  updateSelectedPOSBlagajna(
    IDBlagajne: unknown,
    NazivBlagajne: unknown,
    OznakaBlagajne: unknown,
  ): Promise<void> {
    return this.serial(async () => {
      const user = await this.read(STORE_KEYS.user);
      if (!isRecord(user)) return;
      const settings: Rec = isRecord(user.settings) ? user.settings : {};
      settings.posblagajnaID = IDBlagajne;
      settings.posblagajnaNaziv = NazivBlagajne;
      settings.posblagajnaOznaka = OznakaBlagajne;
      user.settings = settings;
      await this.write(STORE_KEYS.user, user);
    });
  }

  clear(): Promise<void> {
    return this.serial(() => this.backend.clear());
  }

  /** The database and the key of the sealed fields open side by side, before the first read. */
  async open(): Promise<void> {
    await Promise.all([
      Promise.resolve(this.backend.ready?.()).catch(() => undefined),
      this.secretBox.prepare(),
    ]);
  }

  private serial<R>(op: () => Promise<R>): Promise<R> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) {
      await this.backend.removeItem(key);
      return;
    }
    // a fresh copy: the caller's record keeps its clear values
    const copy: unknown = JSON.parse(text);
    if (isRecord(copy)) await this.sealFields(key, copy);
    await this.backend.setItem(key, JSON.stringify(copy));
  }

  /** Nothing for a missing, unreadable or misshapen record; never throws. */
  private async read(key: string): Promise<unknown> {
    let raw: unknown;
    try {
      raw = await this.backend.getItem(key);
    } catch (err) {
      this.log(`[getKey] error: cannot read "${key}": ${errorName(err)}`);
      return null;
    }
    if (raw === null || raw === undefined) return null;
    let value: unknown;
    try {
      value = typeof raw === 'string' ? JSON.parse(raw) : JSON.parse(JSON.stringify(raw));
    } catch {
      // the parser's message quotes the stored text, which may hold a secret
      this.log(`[getKey] error: stored "${key}" is not valid JSON`);
      return null;
    }
    if (RECORD_KEYS.has(key) && !isRecord(value)) {
      this.log(`[getKey] error: stored "${key}" is not a record`);
      return null;
    }
    if (isRecord(value)) await this.openFields(key, value);
    return value;
  }

  private async sealFields(key: string, record: Rec): Promise<void> {
    for (const field of SECRET_FIELDS[key] ?? []) {
      const value = record[field];
      if (value === undefined || value === null || value === '') continue;
      try {
        // the JSON form keeps the value's type across the round trip
        record[field] = SEALED_PREFIX + (await this.secretBox.seal(JSON.stringify(value)));
      } catch (err) {
        // never store it in the clear; the live session still has it in memory
        this.log(`[setKey] error: cannot protect ${field} of "${key}", it is not kept: ${errorName(err)}`);
        record[field] = '';
      }
    }
  }

  private async openFields(key: string, record: Rec): Promise<void> {
    for (const field of SECRET_FIELDS[key] ?? []) {
      const value = record[field];
      if (typeof value !== 'string' || !value.startsWith(SEALED_PREFIX)) continue;
      try {
        record[field] = JSON.parse(await this.secretBox.open(value.slice(SEALED_PREFIX.length)));
      } catch (err) {
        this.log(`[getKey] error: cannot open ${field} of "${key}": ${errorName(err)}`);
        record[field] = '';
      }
    }
  }
}

function errorName(err: unknown): string {
  if (err instanceof Error) return err.name && err.name !== 'Error' ? err.name : err.message;
  return String(err);
}
