// What the answer worker does with each message, apart from the worker's own globals (so a
// test runs it in Node): sends a request whose answer is large, or takes an answer that arrived,
// and opens it (decrypts and parses it); reading a long body on the page would also hold it up.
// A sent request's answer also goes through its endpoint's reader here (its checks walk every
// item of the master data), so that the page gets it read.
// The record goes back in pieces, so that no single step on the page takes long: long lists at
// its top in slices, everything else with the last message.
import { openAnswer } from './secure-payload';
import type { WorkerFetch, WorkerReply, WorkerRequest } from './answer-worker-protocol';
import { LATER_FROM, SLICE, type WorkerResponse } from './answer-worker-protocol';
import { AnswerError } from './answer-read';

export type Post = (reply: WorkerReply) => void;

export interface AnswerWorkerDeps {
  subtle: SubtleCrypto | undefined;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** the readers of the endpoints with large answers, by path (the catalogue's own) */
  readers?: Readonly<Record<string, (answer: unknown) => unknown>>;
}

const decoder = new TextDecoder();

export class AnswerWorkerCore {
  private readonly running = new Map<number, AbortController>();
  /** where a large record that goes whole is sent (the page's later port), if it gave one */
  private later: Post | null = null;

  constructor(
    private readonly deps: AnswerWorkerDeps,
    private readonly post: Post,
  ) {}

  handle(m: WorkerRequest): Promise<void> {
    if ('later' in m) {
      this.later = (reply) => m.later.postMessage(reply);
      return Promise.resolve();
    }
    if ('abort' in m) {
      this.running.get(m.id)?.abort();
      return Promise.resolve();
    }
    if ('fetch' in m) return this.send(m.id, m.token, m.fetch, m.reader);
    return this.open(m.id, m.token, decoder.decode(m.body));
  }

  private async send(id: number, token: string, request: WorkerFetch, reader?: string): Promise<void> {
    const abort = new AbortController();
    this.running.set(id, abort);
    let text: string;
    let res: Response;
    try {
      res = await this.deps.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      // through a Blob: the browser gathers the body itself and hands it over in one piece,
      // a good deal quicker than taking it chunk by chunk here
      text = await (await res.blob()).text();
    } catch (err) {
      this.fail(id, err, 'FetchFailed');
      return;
    } finally {
      this.running.delete(id);
    }
    const response = { status: res.status, statusText: res.statusText, ok: res.ok };
    if (!res.ok) {
      this.post({ id, response: { ...response, failed: text } });
      return;
    }
    this.post({ id, response });
    await this.open(id, token, text, reader, response);
  }

  private async open(
    id: number,
    token: string,
    text: string,
    reader?: string,
    response?: WorkerResponse,
  ): Promise<void> {
    let value: unknown;
    try {
      value = await openAnswer(this.deps.subtle, token, text);
    } catch (err) {
      this.fail(id, err);
      return;
    }
    // without its reader here the page reads it
    const read = reader === undefined ? undefined : this.deps.readers?.[reader];
    if (read) {
      try {
        value = read(value);
      } catch (err) {
        const refused = err instanceof AnswerError ? err : new AnswerError(reader!, String(err));
        this.post({ id, refused: { path: refused.path, fault: refused.fault } });
        return;
      }
    }
    const later = response && text.length >= LATER_FROM ? this.later : null;
    this.reply(id, value, read ? true : undefined, later ? { post: later, response: response! } : null);
  }

  private reply(
    id: number,
    value: unknown,
    read: true | undefined,
    later: { post: Post; response: WorkerResponse } | null,
  ): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.post({ id, done: { value, read } });
      return;
    }
    const record = value as Record<string, unknown>;
    if (later && !Object.values(record).some((v) => Array.isArray(v) && v.length > SLICE)) {
      // a large record that goes whole (the open positions, read before each copy of a long
      // bill): the page takes it once it has nothing else to do, not in the middle of a tap
      later.post({ id, done: { value, read, response: later.response } });
      return;
    }
    const order = Object.keys(record);
    const rest: Record<string, unknown> = {};
    const sliced: string[] = [];
    for (const key of order) {
      const v = record[key];
      if (Array.isArray(v) && v.length > SLICE) {
        sliced.push(key);
        for (let i = 0; i < v.length; i += SLICE)
          this.post({ id, part: { key, items: v.slice(i, i + SLICE) } });
      } else {
        rest[key] = v;
      }
    }
    this.post({ id, done: { rest, order, sliced, read } });
  }

  private fail(id: number, err: unknown, name?: string): void {
    const e = err instanceof Error ? err : new Error(String(err));
    this.post({ id, error: { name: name ?? e.name, message: e.message } });
  }
}
