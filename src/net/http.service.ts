// The one HTTP client: forms the address, passes the interceptor, sends with fetch, replaces
// an encrypted answer by its record, logs failures, and unbinds the device on a GET refused
// with 401 "Unauthorized".
import type { Environment } from '../foundation/environment';
import type { RestartFn, RouteNavigator } from '../foundation/navigator';
import type { StorageApi } from '../session/storage.service';
import { Call } from './http-call';
import { HttpError, OwnFailure } from './http-error';
import type { HttpMethod, OutgoingRequest, RequestInterceptor } from './secure-request.interceptor';
import { addQueryParam, wireBody } from './secure-request.interceptor';
import { errorText } from '../util/records';
import { AnswerNotJsonError } from './secure-payload';
import { FetchFailed, type OffThreadAnswer, type OutgoingFetch } from './authentication.service';
import { ReadOffThread } from './answer-read';

export { Call, type CallObserver, type CallSubscription } from './http-call';

export { HttpError, OwnFailure, isOwnFailure, type OwnFailureKind } from './http-error';

/** The seconds a Retry-After header asks for (seconds, or an HTTP date), or null. */
export function retryAfterSeconds(header: string | null, now: number = Date.now()): number | null {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  // an HTTP date names its day and month in letters
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, Math.ceil((at - now) / 1000)) : null;
}

/** The last argument of every operation. */
export interface HttpOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  /** sent as it is, with no token and no encryption (the endpoint's entry says which) */
  plain?: boolean;
  /**
   * The answer may be large (the master data of a big company): sent and opened off the
   * page's thread where a worker is at hand. Only for requests that change nothing on the
   * server: should the worker fail, the request goes out again from the page.
   */
  largeAnswer?: boolean;
  /**
   * With `largeAnswer`: the path of the endpoint whose reader the worker runs on the answer it
   * opened, so that its checks hold up no task of the page; the call then gives a ReadOffThread.
   */
  reader?: string;
}

export type HttpCall<T = unknown> = Call<T, HttpError>;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** What the client needs of AuthenticationService. */
export interface AnswerCipher {
  /** null for an empty body, the record inside secureData, or the JSON itself */
  readAnswer(body: ArrayBuffer): Promise<unknown>;
  /** sends the request off the page's thread and opens its answer there; null when it cannot */
  fetchLarge?(request: OutgoingFetch, signal?: AbortSignal, reader?: string): Promise<OffThreadAnswer | null>;
  /** gets that thread ready */
  prepareLarge?(): void;
}

/**
 * How long a request may wait for its whole answer before it fails as a network failure: long
 * enough for a slow mobile link and a fiscalisation, short enough that no overlay waits forever.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

const utf8 = new TextDecoder();

/**
 * Who hears how the requests the page does not send itself came out (the answer worker's):
 * the connection monitor, which hears the page's own through the fetch it wraps.
 */
export interface FetchOutcomes {
  /** the server answered (any status) */
  answered(): void;
  /** the request failed without an answer, and not because it was called off */
  unreachable(): void;
}

/** False only when the browser says the device has no network (it then sends nothing). */
const online = (): boolean => globalThis.navigator?.onLine !== false;

export class HttpService {
  readonly baseUrl: string;
  private unbindRun: Promise<void> | null = null;

  constructor(
    environment: Pick<Environment, 'api_url'>,
    private readonly interceptor: RequestInterceptor,
    private readonly auth: AnswerCipher,
    private readonly storage: Pick<StorageApi, 'clear'>,
    private readonly navigator: Pick<RouteNavigator, 'navigate' | 'routes'>,
    private readonly restart: RestartFn,
    private readonly fetchFn: FetchFn = globalThis.fetch.bind(globalThis),
    private readonly timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
    private readonly heard?: FetchOutcomes,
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

  /**
   * A POST made ready now (address, token, encrypted body) and sent later in one synchronous
   * step whose request outlives the page: for a page that is closing, where nothing can be
   * awaited. The answer is not read; a failure is logged as a POST's is.
   */
  async prepareKeepalive(absolute: boolean, url: string, body: unknown): Promise<() => void> {
    const req = await this.interceptor.intercept({
      method: 'POST',
      url: this.address(absolute, url),
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: body ?? {},
    });
    const text = wireBody(req.body);
    return () => {
      this.fetchFn(req.url, { method: 'POST', headers: req.headers, body: text, keepalive: true }).then(
        (res) => {
          if (!res.ok) console.error('[postHttp] error: ', new HttpError(res.status, res.statusText, null));
        },
        (err: unknown) => console.error('[postHttp] error: ', new OwnFailure('no-answer', errorText(err))),
      );
    };
  }

  private address(absolute: boolean, url: string): string {
    return absolute ? url : this.baseUrl + url;
  }

  /** The answer, decrypted when it is; every failure is an HttpError. */
  // long: one request's whole road, from the worker or the page, kept together so every failure
  // is wrapped (and told to the connection monitor) in one place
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
          ...(options?.plain ? { plain: true } : {}),
        });
      } catch (err) {
        throw new OwnFailure('not-sent', `request not sent: ${errorText(err)}`);
      }
    };
    const toFetch = (r: OutgoingRequest): OutgoingFetch => ({
      url: r.url,
      method,
      headers: r.headers,
      body: method === 'POST' ? wireBody(r.body) : undefined,
    });

    let req = await intercept();
    // the master data is asked for soon after the first request with a token: the worker
    // that takes it starts now, so it is ready by then
    if (req.headers.authorization) this.auth.prepareLarge?.();
    if (options?.largeAnswer && this.auth.fetchLarge) {
      const fetchLarge = this.auth.fetchLarge.bind(this.auth);
      const sent = toFetch(req);
      // the time limit holds for the worker's request as for the page's own
      const off = await this.withinTimeLimit(signal, async (stop) => {
        const wasOnline = online();
        let off: OffThreadAnswer | null;
        try {
          off = await fetchLarge(sent, stop, options.reader);
        } catch (err) {
          if (!(err instanceof FetchFailed)) throw err;
          // told as the page's own fetch would be: called off (the caller, the time limit) says nothing
          if (!stop.aborted) this.heard?.unreachable();
          throw fetchFailure(err, wasOnline);
        }
        // no worker: the page's own fetch tells
        if (off) this.heard?.answered();
        return off;
      });
      if (off) {
        if (!off.ok) throw new HttpError(off.status, off.statusText, parseBody(off.failedBody ?? ''));
        if (off.fault) throw new OwnFailure('unreadable', answerFault(off.fault), off.status, off.statusText);
        if (off.refused) return new ReadOffThread(undefined, off.refused);
        return off.read ? new ReadOffThread(off.value) : off.value;
      }
      // no worker after all: the page sends it, anew (the server takes a body only once)
      req = await intercept();
    }

    const sent = req;
    const { res, answer } = await this.withinTimeLimit(signal, async (stop) => {
      const wasOnline = online();
      try {
        const res = await this.fetchFn(sent.url, {
          method,
          headers: sent.headers,
          body: method === 'POST' ? wireBody(sent.body) : undefined,
          signal: stop,
        });
        return { res, answer: await res.arrayBuffer() };
      } catch (err) {
        throw fetchFailure(err, wasOnline);
      }
    });

    if (!res.ok) {
      const retryAfter = retryAfterSeconds(res.headers.get('retry-after'));
      throw new HttpError(res.status, res.statusText, parseBody(utf8.decode(answer)), undefined, retryAfter);
    }

    try {
      // a large answer is opened off the page's thread; further fields beside secureData are dropped
      return await this.auth.readAnswer(answer);
    } catch (err) {
      throw new OwnFailure('unreadable', answerFault(err), res.status, res.statusText);
    }
  }

  /**
   * Runs `send` with a signal that fires on the caller's own stop or at the time limit,
   * whichever comes first; whatever fails after the time limit fired is the late answer.
   */
  private async withinTimeLimit<T>(
    signal: AbortSignal | undefined,
    send: (stop: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const stop = new AbortController();
    const onCallerStop = () => stop.abort();
    if (signal?.aborted) stop.abort();
    signal?.addEventListener('abort', onCallerStop);
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      stop.abort();
    }, this.timeLimitMs);
    try {
      return await send(stop.signal);
    } catch (err) {
      if (late) {
        throw new OwnFailure('time-out', `no answer within ${this.timeLimitMs} ms`);
      }
      throw err;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerStop);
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
        await this.navigator.navigate(this.navigator.routes.settings);
      } catch (err) {
        console.error('[getHttp] error: ', `the settings screen did not open: ${errorText(err)}`);
      }
      this.restart();
    })();
  }
}

/**
 * The browser's request failed. It does not say whether the request got out (a refused
 * connection, a failed preflight and a connection cut after the body went out look alike), so
 * only a device that was offline when it sent surely sent nothing.
 */
function fetchFailure(err: unknown, wasOnline: boolean): OwnFailure {
  const detail = `no answer from the server: ${errorText(err)}`;
  return new OwnFailure(!wasOnline && !online() ? 'offline' : 'no-answer', detail);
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
