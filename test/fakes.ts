// Fakes shared by the whole suite: the persistent store in memory, and an HTTP client with
// canned answers under the real endpoint catalogue.
import { StorageService, type KeyValueBackend } from '../src/session/storage.service';
import { createMemoryBackend } from '../src/session/storage.factory';
import type { MemoryBackend } from '../src/session/storage.backends';
import type { SecretBox } from '../src/platform/secret-box';
import { SimulatedSecretBox } from '../src/platform/secret-box.simulated';
import type { CallObserver } from '../src/net/http-call';
import type { HttpClient } from '../src/net/api/endpoint';
import { createServerApi } from '../src/net/api/catalogue';

// tests reach into stored records freely
type Stored = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- see above

let stores = 0;

/**
 * The app's persistent store over the memory backend, a database of its own per instance, its
 * secrets sealed by a box of its own. The records given are stored first, before any other call.
 */
export class MemoryStorage extends StorageService {
  readonly memory: MemoryBackend;
  private readonly disk: { clears: number; failClear: boolean };

  constructor(
    initial: Stored = {},
    secretBox: SecretBox = new SimulatedSecretBox(),
    log?: (line: string) => void,
  ) {
    const memory = createMemoryBackend(`test-store-${++stores}`);
    const disk = { clears: 0, failClear: false };
    // the memory backend as it is, but for a clear that can be made to fail
    const backend: KeyValueBackend = {
      getItem: (key) => memory.getItem(key),
      setItem: (key, value) => memory.setItem(key, value),
      removeItem: (key) => memory.removeItem(key),
      clear: () => {
        disk.clears++;
        return disk.failClear ? Promise.reject(new Error('disk full')) : memory.clear();
      },
    };
    super(backend, secretBox, log);
    this.memory = memory;
    this.disk = disk;
    for (const [key, value] of Object.entries(initial)) void this.setKey(key, value);
  }

  /** calls of the backend's clear */
  get clears(): number {
    return this.disk.clears;
  }

  /** the backend's clear fails, as a full disk would */
  get failClear(): boolean {
    return this.disk.failClear;
  }
  set failClear(on: boolean) {
    this.disk.failClear = on;
  }

  /** Every stored record as the store reads it back (secrets opened), by key. */
  async records(): Promise<Stored> {
    // a read through the store's own queue first: every write asked for before it has landed
    await this.getKey('');
    const out: Stored = {};
    for (const key of await this.memory.keys()) out[key] = await this.getKey(key);
    return out;
  }
}

export type Canned = { ok: unknown } | { fail: unknown };

export interface SentRequest {
  method: 'GET' | 'POST';
  /** the path, or the whole address of a call to another service */
  url: string;
  body?: unknown;
}

type Answers = Record<string, Canned | ((body: unknown) => Canned)>;

/**
 * Answers by "METHOD url" (or by a key that ends it, such as "POST /sql/init"), one turn
 * later like a real client. An address with no answer gets `fallback`.
 */
export class FakeHttp implements HttpClient {
  requests: SentRequest[] = [];
  constructor(
    public answers: Answers = {},
    private readonly fallback: Canned = {
      fail: { status: 404, statusText: 'Not Found', error: { error: 'nema' } },
    },
  ) {}

  getHttp<T>(_absolute: boolean, url: string) {
    return this.call<T>({ method: 'GET', url });
  }

  postHttp<T>(_absolute: boolean, url: string, body: unknown) {
    return this.call<T>({ method: 'POST', url, body: structuredClone(body) });
  }

  postHttpData<T>(_absolute: boolean, url: string, body: unknown): Promise<T> {
    return new Promise((resolve, reject) =>
      this.call<T>({ method: 'POST', url, body: structuredClone(body) }).subscribe({
        next: resolve,
        error: reject,
      }),
    );
  }

  urls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url}`);
  }

  private call<T>(req: SentRequest) {
    return {
      subscribe: (o: CallObserver<T, unknown>) => {
        this.requests.push(req);
        const key = `${req.method} ${req.url}`;
        const name = key in this.answers ? key : Object.keys(this.answers).find((k) => key.endsWith(k));
        const entry = name === undefined ? undefined : this.answers[name];
        const canned = typeof entry === 'function' ? entry(req.body) : (entry ?? this.fallback);
        queueMicrotask(() => {
          if ('ok' in canned) {
            o.next?.(structuredClone(canned.ok) as T);
            o.complete?.();
          } else o.error?.(canned.fail);
        });
      },
    };
  }
}

export const TEST_ADDRESSES = { version_api_url: 'http://127.0.0.1:1', order_api_url: 'http://127.0.0.1:2' };

/** The real catalogue over a FakeHttp. */
export function fakeApi(answers: Answers = {}, fallback?: Canned) {
  const http = new FakeHttp(answers, fallback);
  return { http, api: createServerApi(http, TEST_ADDRESSES) };
}
