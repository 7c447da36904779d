// Access to the session token, and the payload encryption of requests and answers. A large
// answer is opened in the answer worker, and a request's body sealed in the sealing worker,
// off the page's thread; without them (Node, a browser without workers, a worker that failed)
// the same steps run here.
import { decryptText, encryptRecord, openAnswer } from './secure-payload';
import { SealerGone, type Sealer } from './sealer';
import type { AnswerError } from './answer-read';
import { laterClient } from './later-client';

export {
  AnswerNotJsonError,
  base64ToBytes,
  bytesToBase64,
  checkToken,
  deriveKeyIv,
  MIN_TOKEN_LENGTH,
  SecureDataError,
  TIMESTAMP_FIELD,
  TokenError,
} from './secure-payload';

/** Where the current session token is read; SessionService is one. */
export interface TokenSource {
  getToken(): string;
}

/** How the server answered a request sent off the page's thread. */
export interface OffThreadAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  /** the opened answer, when ok */
  value: unknown;
  /** the body of a failed answer, as text */
  failedBody?: string;
  /** why an answer that was ok could not be read (AnswerNotJsonError, SecureDataError) */
  fault?: Error;
  /** the endpoint's reader ran on it in the worker: `value` is what the reader gave */
  read?: boolean;
  /** the endpoint's reader refused it in the worker */
  refused?: AnswerError;
}

/** A request as it goes out, made by the interceptor. */
export interface OutgoingFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | Blob;
}

/**
 * Sends requests and opens answers on another thread; fails with WorkerGone when it cannot.
 * `open` fails with SecureDataError or AnswerNotJsonError for an answer it cannot read;
 * `fetch` fails with FetchFailed when the request got no answer.
 */
export interface AnswerWorker {
  open(body: ArrayBuffer, token: string): Promise<unknown>;
  /** `reader`: the path of the endpoint whose reader the worker runs on the opened answer */
  fetch(
    request: OutgoingFetch,
    token: string,
    signal?: AbortSignal,
    reader?: string,
  ): Promise<OffThreadAnswer>;
  /** starts the worker ahead of its first use */
  prepare(): void;
  dispose(): void;
}

/** The worker could not send the request or got no answer (the network, or an abort). */
export class FetchFailed extends Error {
  override name = 'FetchFailed';
}

/** The worker could not take the answer (it did not start, or it died): open it here. */
export class WorkerGone extends Error {
  override name = 'WorkerGone';
}

/** What `lazyAnswerWorker` loads: the worker's client (answer-worker-client.ts). */
export interface AnswerWorkerModule {
  createAnswerWorker(whenQuiet?: (take: () => void) => void): AnswerWorker | null;
}

/**
 * The answer worker, its client fetched with the modules a first start leaves for later (the
 * first screen of a first start asks for no large answer): at the first `prepare`, open or
 * fetch, which wait for it. Null where there are no workers; a module that does not load fails
 * as a worker that did not start (WorkerGone: the page does it all).
 */
export function lazyAnswerWorker(
  load: () => Promise<AnswerWorkerModule>,
  whenQuiet?: (take: () => void) => void,
): AnswerWorker | null {
  if (typeof Worker !== 'function') return null;
  const client = laterClient(
    'answer worker',
    load,
    (m) => m.createAnswerWorker(whenQuiet),
    (why) => new WorkerGone(why),
  );
  return {
    open: async (body, token) => (await client.ready()).open(body, token),
    fetch: async (request, token, signal, reader) =>
      (await client.ready()).fetch(request, token, signal, reader),
    prepare: () =>
      void client.ready().then(
        (w) => w.prepare(),
        () => {},
      ),
    dispose: () => client.end(),
  };
}

/** Answers from this size on are opened in the worker: below it, handing over costs more. */
export const WORKER_MIN_BYTES = 64 * 1024;

const utf8 = new TextDecoder();

/** Entries in a record's lists from which its body is sealed in the worker (a long bill). */
export const SEAL_OFF_THREAD_ENTRIES = 50;

/** Whether a record's lists (its own, and its fields') hold that many entries; cheap to tell. */
function long(record: Record<string, unknown> | null | undefined): boolean {
  let entries = 0;
  for (const v of Object.values(record ?? {})) {
    if (Array.isArray(v)) entries += v.length;
    else if (v !== null && typeof v === 'object')
      for (const w of Object.values(v)) if (Array.isArray(w)) entries += w.length;
    if (entries >= SEAL_OFF_THREAD_ENTRIES) return true;
  }
  return false;
}

export class AuthenticationService {
  private worker: AnswerWorker | null;
  private sealer: Sealer | null;

  constructor(
    private readonly session_service: TokenSource,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
    worker: AnswerWorker | null = null,
    sealer: Sealer | null = null,
  ) {
    this.worker = worker;
    this.sealer = sealer;
  }

  /** The token under "tokn" of the per-tab session store, read afresh each time. */
  get currentToken(): string {
    return this.session_service.getToken() ?? '';
  }

  /**
   * Base64 of the ciphertext of the record with "x-timestamp" added last. The caller's record
   * is not changed. The token defaults to the current one; the interceptor passes the one it
   * read for the request so header and body always agree. A long record is sealed in the
   * sealing worker when there is one; whatever it cannot do is done here, so a record is
   * never left unsealed.
   */
  async encryptData(
    record: Record<string, unknown> | null | undefined,
    timestamp: string,
    token: string = this.currentToken,
  ): Promise<string> {
    const sealed = long(record)
      ? await this.offThread((sealer) => sealer.seal(record, token, timestamp))
      : null;
    return sealed ?? encryptRecord(this.subtle, token, record, timestamp);
  }

  /**
   * The whole request body around the sealed record (`{"secureData":"..."}`) as a Blob made in
   * the sealing worker; null without one (the caller seals it with `encryptData`).
   */
  sealBody(
    record: Record<string, unknown> | null | undefined,
    timestamp: string,
    token: string = this.currentToken,
  ): Promise<Blob | null> {
    // a short record is sealed here sooner than it would go to the worker and back
    if (!long(record)) return Promise.resolve(null);
    return this.offThread((sealer) => sealer.sealBody(record, token, timestamp));
  }

  /** The sealing worker's result; null when it cannot give one, and the page is to seal it. */
  private async offThread<T>(seal: (sealer: Sealer) => Promise<T>): Promise<T | null> {
    const sealer = this.sealer;
    if (!sealer) return null;
    try {
      return await seal(sealer);
    } catch (err) {
      // told once, though every record under way fails with it
      if (err instanceof SealerGone && this.sealer === sealer) {
        console.error('[encryptData] error: ', `${err.message}; bodies are sealed on the page from now on`);
        this.sealer = null;
        sealer.dispose();
      }
      // anything else (a record the platform cannot copy, a token it refused) is sealed on
      // the page, which seals it or fails as the page would
      return null;
    }
  }

  /** The record inside secureData; SecureDataError when it is damaged or under another key. */
  decryptData(text: string, token: string = this.currentToken): Promise<unknown> {
    return decryptText(this.subtle, token, text);
  }

  /**
   * An answer body (UTF-8 JSON) as the caller gets it: null when empty, the decrypted record
   * when it carries secureData, else the JSON itself. AnswerNotJsonError or SecureDataError
   * when it cannot be read.
   */
  async readAnswer(body: ArrayBuffer): Promise<unknown> {
    const token = this.currentToken;
    const worker = this.worker;
    if (worker && body.byteLength >= WORKER_MIN_BYTES) {
      try {
        return await worker.open(body, token);
      } catch (err) {
        if (!(err instanceof WorkerGone)) throw err;
        console.error('[readAnswer] error: ', `${err.message}; answers are opened on the page from now on`);
        this.worker = null;
        worker.dispose();
      }
    }
    return openAnswer(this.subtle, token, utf8.decode(body));
  }

  /**
   * Sends a request whose answer is large from the worker, so that neither reading nor opening
   * it holds the page up. Null without a worker (the caller sends it itself); the worker's
   * failure makes every later call null.
   */
  async fetchLarge(
    request: OutgoingFetch,
    signal?: AbortSignal,
    reader?: string,
  ): Promise<OffThreadAnswer | null> {
    const worker = this.worker;
    if (!worker) return null;
    // the token the interceptor put on the request: the answer comes under it
    const token = request.headers.authorization ?? '';
    try {
      return await worker.fetch(request, token, signal, reader);
    } catch (err) {
      if (!(err instanceof WorkerGone)) throw err;
      console.error('[fetchLarge] error: ', `${err.message}; requests go out from the page from now on`);
      this.worker = null;
      worker.dispose();
      return null;
    }
  }

  /** Starts the workers, so that they are ready when a large answer or a long body comes. */
  prepareLarge(): void {
    this.worker?.prepare();
    this.sealer?.prepare();
  }

  /** Ends the worker; only a restart of the app, which builds a new service, calls it. */
  dispose(): void {
    this.worker?.dispose();
    this.worker = null;
    this.sealer?.dispose();
    this.sealer = null;
  }
}
