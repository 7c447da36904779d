// The one HTTP client: forms the address, passes the interceptor, sends with fetch, replaces
// an encrypted answer by its record, logs failures, and unbinds the device on a GET refused
// with 401 "Unauthorized".
import type { Environment } from '../foundation/environment';
import type { AppNavigator, RestartFn } from '../foundation/navigator';
import type { StorageApi } from '../session/storage.service';
import { Call } from './http-call';
import type { HttpMethod, OutgoingRequest, RequestInterceptor } from './secure-request.interceptor';
import { addQueryParam } from './secure-request.interceptor';
import { errorText } from '../util/records';
import { AnswerNotJsonError } from './secure-payload';
import type { OffThreadAnswer, OutgoingFetch } from './authentication.service';
import { FetchFailed } from './answer-worker-client';

export { Call, type CallObserver, type CallSubscription } from './http-call';

/** What a failed call delivers. `error` is the answer's body, parsed when it is JSON. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly error: unknown,
    message?: string,
  ) {
    super(message ?? `HTTP ${status} ${statusText}`.trim());
  }
}

/** The last argument of every operation. */
export interface HttpOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  /**
   * The answer may be large (the master data of a big company): sent and opened off the
   * page's thread where a worker is at hand. Only for requests that change nothing on the
   * server: should the worker fail, the request goes out again from the page.
   */
  largeAnswer?: boolean;
}

export type HttpCall<T = unknown> = Call<T, HttpError>;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** What the client needs of AuthenticationService. */
export interface AnswerCipher {
  /** null for an empty body, the record inside secureData, or the JSON itself */
  readAnswer(body: ArrayBuffer): Promise<unknown>;
  /** sends the request off the page's thread and opens its answer there; null when it cannot */
  fetchLarge?(request: OutgoingFetch, signal?: AbortSignal): Promise<OffThreadAnswer | null>;
  /** gets that thread ready */
  prepareLarge?(): void;
}

const utf8 = new TextDecoder();

// texts of failures that have no server answer to show
const NO_SERVER = 'Poslužitelj nije dostupan';
const BAD_ANSWER = 'Neispravan odgovor poslužitelja';
const NOT_SENT = 'Zahtjev nije poslan';

export class HttpService {
  readonly baseUrl: string;
  private unbindRun: Promise<void> | null = null;

  constructor(
    environment: Pick<Environment, 'api_url'>,
    private readonly interceptor: RequestInterceptor,
    private readonly auth: AnswerCipher,
    private readonly storage: Pick<StorageApi, 'clear'>,
    private readonly navigator: Pick<AppNavigator, 'navigate'>,
    private readonly restart: RestartFn,
    private readonly fetchFn: FetchFn = globalThis.fetch.bind(globalThis),
  ) {
    this.baseUrl = `${environment.api_url}/api`;
  }

  getHttp<T = unknown>(absolute: boolean, url: string, options?: HttpOptions): HttpCall<T> {
    return new Call<T, HttpError>((sink) => {
      this.send('GET', this.address(absolute, url), undefined, options, sink.signal).then(
        (answer) => sink.next(answer as T),
        (err: HttpError) => {
          if (sink.signal.aborted) return;
          console.error('[getHttp] error: ', err);
          if (err.status === 401 && err.statusText === 'Unauthorized') this.unbind();
          sink.error(err);
        },
      );
    });
  }

  postHttp<T = unknown>(absolute: boolean, url: string, body: unknown, options?: HttpOptions): HttpCall<T> {
    return new Call<T, HttpError>((sink) => {
      this.send('POST', this.address(absolute, url), body, options, sink.signal).then(
        (answer) => sink.next(answer as T),
        (err: HttpError) => {
          if (sink.signal.aborted) return;
          console.error('[postHttp] error: ', err);
          sink.error(err);
        },
      );
    });
  }

  async postHttpData<T = unknown>(
    absolute: boolean,
    url: string,
    body: unknown,
    options?: HttpOptions,
  ): Promise<T> {
    try {
      return (await this.send('POST', this.address(absolute, url), body, options)) as T;
    } catch (err) {
      console.error('[postHttpData] error: ', err);
      throw err;
    }
  }

  private address(absolute: boolean, url: string): string {
    return absolute ? url : this.baseUrl + url;
  }

  /** The answer, decrypted when it is; every failure is an HttpError. */
  private async send(
    method: HttpMethod,
    url: string,
    body: unknown,
    options: HttpOptions | undefined,
    signal?: AbortSignal,
  ): Promise<unknown> {
    let address = url;
    for (const [name, value] of Object.entries(options?.params ?? {})) {
      address = addQueryParam(address, name, value);
    }
    const headers: Record<string, string> = { accept: 'application/json' };
    if (method === 'POST') headers['content-type'] = 'application/json';
    Object.assign(headers, options?.headers);

    const intercept = async (): Promise<OutgoingRequest> => {
      try {
        return await this.interceptor.intercept({
          method,
          url: address,
          headers,
          body: method === 'POST' ? (body ?? {}) : undefined,
        });
      } catch (err) {
        throw new HttpError(0, '', { error: NOT_SENT }, `request not sent: ${errorText(err)}`);
      }
    };
    const toFetch = (r: OutgoingRequest): OutgoingFetch => ({
      url: r.url,
      method,
      headers: r.headers,
      body: method === 'POST' ? JSON.stringify(r.body) : undefined,
    });

    let req = await intercept();
    // the master data is asked for soon after the first request with a token: the worker
    // that takes it starts now, so it is ready by then
    if (req.headers.authorization) this.auth.prepareLarge?.();
    if (options?.largeAnswer && this.auth.fetchLarge) {
      let off: OffThreadAnswer | null;
      try {
        off = await this.auth.fetchLarge(toFetch(req), signal);
      } catch (err) {
        if (err instanceof FetchFailed) {
          throw new HttpError(0, '', { error: NO_SERVER }, `no answer from the server: ${errorText(err)}`);
        }
        throw err;
      }
      if (off) {
        if (!off.ok) throw new HttpError(off.status, off.statusText, parseBody(off.failedBody ?? ''));
        if (off.fault)
          throw new HttpError(off.status, off.statusText, { error: BAD_ANSWER }, answerFault(off.fault));
        return off.value;
      }
      // no worker after all: the page sends it, anew (the server takes a body only once)
      req = await intercept();
    }

    let res: Response;
    let answer: ArrayBuffer;
    try {
      res = await this.fetchFn(req.url, {
        method,
        headers: req.headers,
        body: method === 'POST' ? JSON.stringify(req.body) : undefined,
        signal,
      });
      answer = await res.arrayBuffer();
    } catch (err) {
      throw new HttpError(0, '', { error: NO_SERVER }, `no answer from the server: ${errorText(err)}`);
    }

    if (!res.ok) throw new HttpError(res.status, res.statusText, parseBody(utf8.decode(answer)));

    try {
      // a large answer is opened off the page's thread; further fields beside secureData are dropped
      return await this.auth.readAnswer(answer);
    } catch (err) {
      throw new HttpError(res.status, res.statusText, { error: BAD_ANSWER }, answerFault(err));
    }
  }

  /** The unbinding after a GET refused with 401 "Unauthorized", while it runs or once it ran. */
  get unbinding(): Promise<void> | null {
    return this.unbindRun;
  }

  /** Empties the persistent store, opens "settings", then restarts; once per run. */
  private unbind(): void {
    if (this.unbindRun) return;
    this.unbindRun = (async () => {
      try {
        await this.storage.clear();
      } catch (err) {
        // restarting with the account still stored would ask again and loop
        console.error('[getHttp] error: ', `the store could not be emptied: ${errorText(err)}`);
        this.unbindRun = null;
        return;
      }
      try {
        await this.navigator.navigate('settings');
      } catch (err) {
        console.error('[getHttp] error: ', `the settings screen did not open: ${errorText(err)}`);
      }
      this.restart();
    })();
  }
}

function answerFault(err: unknown): string {
  return err instanceof AnswerNotJsonError
    ? 'the answer is not JSON'
    : `the answer cannot be read: ${errorText(err)}`;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
