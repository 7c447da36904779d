// Fakes shared by the whole suite: the persistent store in memory, and an HTTP client with
// canned answers under the real endpoint catalogue.
import type { StorageApi } from '../src/session/storage.service';
import type { CallObserver } from '../src/net/http-call';
import type { HttpClient } from '../src/net/api/endpoint';
import { createServerApi } from '../src/net/api/catalogue';

/** The persistent store in memory; records go in and come out as copies, like the real one. */
export class MemoryStorage implements StorageApi {
  clears = 0;
  failClear = false;
  constructor(public data: Record<string, any> = {}) {} // eslint-disable-line @typescript-eslint/no-explicit-any -- tests reach into stored records freely

  async setKey(key: string, value: unknown) {
    if (value === undefined) delete this.data[key];
    else this.data[key] = structuredClone(value);
  }
  async getKey<T>(key: string): Promise<T | null> {
    return this.data[key] === undefined ? null : (structuredClone(this.data[key]) as T);
  }
  async getValue<T>(key: string, field: string): Promise<T | null> {
    // false, 0 and empty text count as not set
    return (this.data[key]?.[field] || null) as T | null;
  }
  async updateValue(key: string, field: string, value: unknown) {
    this.data[key] = { ...(this.data[key] ?? {}), [field]: value };
  }
  async updateSelectedPOSBlagajna(IDBlagajne: unknown, NazivBlagajne: unknown, OznakaBlagajne: unknown) {
    const user = this.data.user;
    if (!user) return;
    user.settings = {
      ...(user.settings ?? {}),
      posblagajnaID: IDBlagajne,
      posblagajnaNaziv: NazivBlagajne,
      posblagajnaOznaka: OznakaBlagajne,
    };
  }
  async clear() {
    this.clears++;
    if (this.failClear) throw new Error('disk full');
    this.data = {};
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
