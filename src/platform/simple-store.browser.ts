import type { SimpleStore } from './device';

export const SIMPLE_STORE_PREFIX = 'veltrano.device.';

/** The page's localStorage when it works at all (private modes may refuse every write). */
function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = `${SIMPLE_STORE_PREFIX}__probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/**
 * localStorage under a key prefix, so clear() leaves other keys of the page alone. When the
 * storage is missing or fails, values live in memory for the rest of the run.
 */
export class BrowserSimpleStore implements SimpleStore {
  private storage: Storage | null;
  private readonly memory = new Map<string, string>();

  constructor(
    storage: Storage | null | undefined = undefined,
    private readonly prefix: string = SIMPLE_STORE_PREFIX,
  ) {
    this.storage = storage !== undefined ? storage : usableLocalStorage();
  }

  async get(key: string): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key)!;
    try {
      return this.storage?.getItem(this.prefix + key) ?? null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const text = String(value);
    try {
      if (this.storage) {
        this.storage.setItem(this.prefix + key, text);
        this.memory.delete(key);
        return;
      }
    } catch {
      // full or refused: keep it for this run
    }
    this.memory.set(key, text);
  }

  async clear(): Promise<void> {
    this.memory.clear();
    const storage = this.storage;
    if (!storage) return;
    try {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(this.prefix)) ours.push(k);
      }
      for (const k of ours) storage.removeItem(k);
    } catch {
      // nothing more can be removed
    }
  }
}
