// The persistent store: IndexedDB, else the page's localStorage, else memory (a page with
// neither still runs, it only forgets at reload).
import type { SecretBox } from '../platform/secret-box';
import {
  IndexedDbBackend,
  MemoryBackend,
  TextStorageBackend,
  type ListingBackend,
  type TextStorage,
} from './storage.backends';
import { STORE_NAME, StorageService } from './storage.service';

export type BackendKind = 'indexeddb' | 'localstorage' | 'memory';

/** Where the store may live; the page's own by default. */
export interface BackendPlaces {
  indexedDB?: IDBFactory | null;
  localStorage?: TextStorage | null;
}

/** The store of the first place that works, chosen when it is first used. */
export class PersistentBackend implements ListingBackend {
  private chosen: Promise<{ kind: BackendKind; backend: ListingBackend }> | null = null;
  private chosenKind: BackendKind | null = null;

  constructor(
    private readonly name: string = STORE_NAME,
    private readonly places: () => BackendPlaces = pagePlaces,
  ) {}

  /** Which place the store took; null before its first use has settled. */
  kind(): BackendKind | null {
    return this.chosenKind;
  }

  async ready(): Promise<void> {
    await this.backend();
  }

  async getItem(key: string): Promise<unknown> {
    return (await this.backend()).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this.backend()).setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await (await this.backend()).removeItem(key);
  }

  async clear(): Promise<void> {
    await (await this.backend()).clear();
  }

  async keys(): Promise<string[]> {
    return (await this.backend()).keys();
  }

  private async backend(): Promise<ListingBackend> {
    this.chosen ??= this.choose().then((c) => {
      this.chosenKind = c.kind;
      return c;
    });
    return (await this.chosen).backend;
  }

  /** IndexedDB only when its database opens: some private modes have it and refuse every open. */
  private async choose(): Promise<{ kind: BackendKind; backend: ListingBackend }> {
    const { indexedDB, localStorage } = this.places();
    if (indexedDB) {
      const backend = new IndexedDbBackend(indexedDB, this.name);
      try {
        await backend.ready();
        return { kind: 'indexeddb', backend };
      } catch {
        // fall through to the plain text store
      }
    }
    if (localStorage)
      return { kind: 'localstorage', backend: new TextStorageBackend(localStorage, this.name) };
    return { kind: 'memory', backend: new MemoryBackend(this.name) };
  }
}

function pagePlaces(): BackendPlaces {
  return {
    indexedDB: usable(() => globalThis.indexedDB),
    localStorage: usable(() => globalThis.localStorage),
  };
}

/** A page whose storage is blocked throws when the storage is only looked at. */
function usable<T>(get: () => T | undefined): T | null {
  try {
    return get() ?? null;
  } catch {
    return null;
  }
}

/** Opens the named store; synchronous, every call waits for the choice itself. */
export function createPersistentBackend(name: string = STORE_NAME): PersistentBackend {
  return new PersistentBackend(name);
}

/** The app's persistent store; the backend can be handed in by a test. */
export function createStorageService(
  secretBox: SecretBox,
  backend: PersistentBackend = createPersistentBackend(),
): StorageService {
  return new StorageService(backend, secretBox);
}

/**
 * The named store in memory alone, whatever else the page or process offers: the backend of a
 * store that lives as long as the process (a second one of the same name sees it).
 */
export function createMemoryBackend(name: string): MemoryBackend {
  return new MemoryBackend(name);
}
