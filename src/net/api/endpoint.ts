// How one server call is declared: method, path, which service's address it goes to, whether
// it goes out plain, the client operation that sends it, and the check its answer passes
// before a caller sees it.
import type { CallObserver } from '../http-call';
import type { HttpError } from '../http-error';
import { isOwnFailure } from '../http-error';
import { errorText, isRecord } from '../../util/records';
import { MAX_ANSWER_DEPTH, nestedDeeperThan } from './check';
import { AnswerError, AnswerFault, ReadOffThread } from '../answer-read';

/** The client operation; it decides the log line of a failure ("[postHttp] error: " ...). */
export type Operation = 'getHttp' | 'postHttp' | 'postHttpData';
export type PostOperation = Exclude<Operation, 'getHttp'>;

/** `api`: below the server's base address; the other two: the build settings' addresses. */
export type Service = 'api' | 'version' | 'order';

export interface Endpoint<Req, Ans> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly service: Service;
  readonly operation: Operation;
  /**
   * Sent as it is, with no token and no encryption, whatever the session holds: the account
   * login (there is no token yet) and the two services beside the back office.
   */
  readonly plain: boolean;
  /** checks the fields the callers rely on; throws AnswerFault naming the first fault */
  readonly read: (answer: unknown) => Ans;
  /** the answer may be large: sent and opened off the page's thread (read-only requests) */
  readonly largeAnswer?: boolean;
  /** only carries the request record's type */
  readonly request?: Req;
}

export { AnswerError } from '../answer-read';

export function getEndpoint<Ans>(
  path: string,
  read: (answer: unknown) => Ans,
  options: { service?: Service; plain?: boolean } = {},
): Endpoint<void, Ans> {
  return {
    method: 'GET',
    path,
    service: options.service ?? 'api',
    operation: 'getHttp',
    plain: options.plain ?? false,
    read,
  };
}

export function postEndpoint<Req, Ans>(
  path: string,
  read: (answer: unknown) => Ans,
  options: { service?: Service; operation?: PostOperation; largeAnswer?: boolean; plain?: boolean } = {},
): Endpoint<Req, Ans> {
  return {
    method: 'POST',
    path,
    service: options.service ?? 'api',
    operation: options.operation ?? 'postHttp',
    plain: options.plain ?? false,
    read,
    largeAnswer: options.largeAnswer,
  };
}

/** What a caller logs of a failed call: the body of an HTTP failure, the fault of an answer. */
export function failureOf(err: unknown): unknown {
  if (err instanceof AnswerError) return err.message;
  if (isOwnFailure(err)) return `${err.reason} (${err.message})`;
  if (isRecord(err) && 'error' in err) return err.error ?? err;
  return err;
}

/** What the operator is told of an answer that failed its check. */
export const BAD_ANSWER_TEXT = 'Neispravan odgovor poslužitelja';

/**
 * The reason of a failed call in words for the operator: the client's own words for a failure
 * of its own ("Poslužitelj nije dostupan"), the server's text, or null when neither says.
 */
export function reasonOf(err: unknown): string | null {
  if (err instanceof AnswerError) return BAD_ANSWER_TEXT;
  if (isOwnFailure(err)) return err.reason;
  return serverText(err);
}

/**
 * The text of a failure answer of the server's own: the field `error` of its readable body.
 * Null for a failure of the client's own (whatever it says), or an answer without a text.
 */
export function serverText(err: unknown): string | null {
  if (err instanceof AnswerError || isOwnFailure(err)) return null;
  if (!isRecord(err) || typeof err.status !== 'number' || err.status === 0) return null;
  const body = err.error;
  return isRecord(body) && typeof body.error === 'string' && body.error.trim() !== '' ? body.error : null;
}

/** A short line naming what failed, with its reason when one is known: "Prijava nije uspjela: ...". */
export function failedLine(what: string, err: unknown): string {
  const reason = reasonOf(err);
  return reason ? `${what}: ${reason}` : `${what}.`;
}

/** An answer that no caller reads: any answer will do. */
export function unread(answer: unknown): unknown {
  return answer;
}

/** The part of HttpService that sends the calls. */
export interface HttpClient {
  getHttp<T>(absolute: boolean, url: string, options?: SendOptions): OneCall<T>;
  postHttp<T>(absolute: boolean, url: string, body: unknown, options?: SendOptions): OneCall<T>;
  postHttpData<T>(absolute: boolean, url: string, body: unknown, options?: SendOptions): Promise<T>;
}

/** What the entry tells the client about sending its request. */
export interface SendOptions {
  /** sent as it is: no token header, no encrypted body */
  plain?: boolean;
  /** sent and opened off the page's thread, and read there by the reader of the entry at `reader` */
  largeAnswer?: boolean;
  reader?: string;
}

interface OneCall<T> {
  subscribe(observer: CallObserver<T, HttpError>): unknown;
}

export interface ServiceAddresses {
  /** base address of the version service */
  version_api_url: string;
  /** base address of the order service */
  order_api_url: string;
}

/** Where a caller may ask for the waiting operation where the entry names another. */
export interface CallOptions {
  operation?: PostOperation;
}

/** The function a caller gets for one endpoint: a GET takes nothing, a POST its request record. */
export type EndpointCall<E> =
  E extends Endpoint<infer Req, infer Ans>
    ? [Req] extends [void]
      ? () => Promise<Ans>
      : (body: Req, options?: CallOptions) => Promise<Ans>
    : never;

export type ApiOf<T> = { readonly [K in keyof T]: EndpointCall<T[K]> };

/**
 * One function per endpoint. A failed request rejects with the client's HttpError (after
 * the client's own log line); an answer that fails its check rejects with AnswerError.
 */
export function bindEndpoints<T extends Record<string, Endpoint<unknown, unknown>>>(
  endpoints: T,
  http: HttpClient,
  addresses: ServiceAddresses,
): ApiOf<T> {
  const address = (e: Endpoint<unknown, unknown>): [boolean, string] => {
    switch (e.service) {
      case 'api':
        return [false, e.path];
      case 'version':
        return [true, addresses.version_api_url + e.path];
      case 'order':
        return [true, addresses.order_api_url + e.path];
    }
  };
  const send = (e: Endpoint<unknown, unknown>, body: unknown, options?: CallOptions): Promise<unknown> => {
    const [absolute, url] = address(e);
    const operation = e.method === 'GET' ? 'getHttp' : (options?.operation ?? e.operation);
    const sendOptions = sendOptionsOf(e);
    let answer: Promise<unknown>;
    switch (operation) {
      case 'getHttp':
        answer = once(http.getHttp<unknown>(absolute, url, sendOptions));
        break;
      case 'postHttp':
        answer = once(http.postHttp<unknown>(absolute, url, body, sendOptions));
        break;
      case 'postHttpData':
        answer = http.postHttpData<unknown>(absolute, url, body, sendOptions);
        break;
    }
    return answer.then((a) => {
      // read in the answer worker already, by the same reader (answer.worker.ts)
      if (a instanceof ReadOffThread) {
        if (a.refused) throw a.refused;
        return a.value;
      }
      return readAnswer(e, a);
    });
  };
  const api: Record<string, (body?: unknown, options?: CallOptions) => Promise<unknown>> = {};
  for (const [name, e] of Object.entries(endpoints)) {
    api[name] = e.method === 'GET' ? () => send(e, undefined) : (body, options) => send(e, body, options);
  }
  return api as ApiOf<T>;
}

function sendOptionsOf(e: Endpoint<unknown, unknown>): SendOptions | undefined {
  if (!e.plain && !e.largeAnswer) return undefined;
  return e.largeAnswer ? { plain: e.plain, largeAnswer: true, reader: e.path } : { plain: e.plain };
}

/**
 * The endpoint's check, after the bound on nesting that no real record reaches. Whatever goes
 * wrong in a check is the answer's fault: the caller gets an AnswerError, never another error.
 */
export function readAnswer<Ans>(e: Endpoint<unknown, Ans>, answer: unknown): Ans {
  if (nestedDeeperThan(answer, MAX_ANSWER_DEPTH)) {
    throw new AnswerError(e.path, `the answer nests deeper than ${MAX_ANSWER_DEPTH} levels`);
  }
  try {
    return e.read(answer);
  } catch (err) {
    if (err instanceof AnswerError) throw err;
    throw new AnswerError(e.path, err instanceof AnswerFault ? err.fault : errorText(err));
  }
}

/** The one answer of a one-answer call, as a promise. */
function once<T>(call: OneCall<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    call.subscribe({ next: resolve, error: reject });
  });
}
