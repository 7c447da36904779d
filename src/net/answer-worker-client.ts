// The page's end of the answer worker: one worker for the run, answers matched by number,
// each put back together from its pieces as they arrive (one piece per turn of the page).
import { FetchFailed, WorkerGone, type AnswerWorker, type OffThreadAnswer } from './authentication.service';
import { failureNamed } from './secure-payload';
import { AnswerError } from './answer-read';
import type { WorkerFetch, WorkerReply, WorkerRequest, WorkerResponse } from './answer-worker-protocol';

export type { WorkerFetch } from './answer-worker-protocol';
export { FetchFailed };

/** What the client needs of a Worker; a test hands in a fake. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/** Runs `take` once the page has nothing else to do (soon at the latest). */
export type WhenQuiet = (take: () => void) => void;

/** An answer that arrived (`response`) and could not be read (`fault`). */
class ReadFault extends Error {
  constructor(
    readonly fault: Error,
    readonly response: WorkerResponse | undefined,
  ) {
    super(fault.message);
  }
}

interface Pending {
  resolve(value: unknown, read?: boolean): void;
  refuse(refused: AnswerError): void;
  reject(err: unknown): void;
  parts: Map<string, unknown[]>;
  response?: WorkerResponse;
}

interface Settled {
  value: unknown;
  response?: WorkerResponse;
  /** the endpoint's reader ran in the worker */
  read?: boolean;
  refused?: AnswerError;
}

export class AnswerWorkerClient implements AnswerWorker {
  private worker: WorkerLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private gone: string | null = null;
  /** the page's end of the port large records come on (taken `whenQuiet`) */
  private laterPort: MessagePort | null = null;

  constructor(
    private readonly spawn: () => WorkerLike,
    /** when a large record sent whole is taken; at once by default */
    private readonly whenQuiet: WhenQuiet = (take) => take(),
  ) {}

  open(body: ArrayBuffer, token: string): Promise<unknown> {
    // copied, not transferred: should the worker fail, the page still has the answer
    return this.ask((id) => ({ id, token, body })).then((p) => p.value);
  }

  async fetch(
    request: WorkerFetch,
    token: string,
    signal?: AbortSignal,
    reader?: string,
  ): Promise<OffThreadAnswer> {
    let value: unknown;
    let response: WorkerResponse | undefined;
    let fault: Error | undefined;
    let read: boolean | undefined;
    let refused: AnswerError | undefined;
    try {
      ({ value, response, read, refused } = await this.ask(
        (id) => ({ id, token, fetch: request, reader }),
        signal,
      ));
    } catch (err) {
      // an answer that came but cannot be read still has its status
      if (!(err instanceof ReadFault)) throw err;
      ({ response, fault } = err);
    }
    const r = response!;
    return {
      status: r.status,
      statusText: r.statusText,
      ok: r.ok,
      failedBody: r.failed,
      value,
      fault,
      read,
      refused,
    };
  }

  prepare(): void {
    if (this.gone) return;
    try {
      this.started();
    } catch {
      // the first use tells
    }
  }

  dispose(): void {
    this.fail('the answer worker was ended');
    this.worker?.terminate();
    this.worker = null;
    this.laterPort?.close();
    this.laterPort = null;
  }

  private ask(message: (id: number) => WorkerRequest, signal?: AbortSignal): Promise<Settled> {
    if (this.gone) return Promise.reject(new WorkerGone(this.gone));
    if (signal?.aborted) return Promise.reject(new FetchFailed('the request was cancelled'));
    let worker: WorkerLike;
    try {
      worker = this.started();
    } catch (err) {
      return Promise.reject(new WorkerGone(`the answer worker did not start: ${String(err)}`));
    }
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const p: Pending = {
        resolve: (value, read) => resolve({ value, response: p.response, read }),
        refuse: (refused) => resolve({ value: undefined, response: p.response, refused }),
        reject,
        parts: new Map(),
      };
      this.pending.set(id, p);
      signal?.addEventListener('abort', () => {
        if (!this.pending.delete(id)) return;
        worker.postMessage({ id, abort: true });
        reject(new FetchFailed('the request was cancelled'));
      });
      worker.postMessage(message(id));
    });
  }

  private started(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event) => this.onReply(event.data);
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      // the record is copied only once `data` is read: that waits for a quiet moment
      channel.port1.onmessage = (event: MessageEvent<WorkerReply>) =>
        this.whenQuiet(() => this.onReply(event.data));
      this.laterPort = channel.port1;
      worker.postMessage({ later: channel.port2 }, [channel.port2]);
    }
    // a script that did not load, or a worker that died: every answer waiting is taken on the page
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail('the answer worker failed');
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }

  private fail(reason: string): void {
    this.gone = reason;
    for (const p of this.pending.values()) p.reject(new WorkerGone(reason));
    this.pending.clear();
  }

  private onReply(reply: WorkerReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    if ('response' in reply) {
      p.response = reply.response;
      if (reply.response.ok) return;
      // a failed answer ends here, with its body
      this.pending.delete(reply.id);
      p.resolve(undefined);
      return;
    }
    if ('part' in reply) {
      const list = p.parts.get(reply.part.key);
      if (list) for (const item of reply.part.items) list.push(item);
      else p.parts.set(reply.part.key, reply.part.items);
      return;
    }
    this.pending.delete(reply.id);
    if ('refused' in reply) {
      p.refuse(new AnswerError(reply.refused.path, reply.refused.fault));
      return;
    }
    if ('error' in reply) {
      const { name, message } = reply.error;
      if (name === 'FetchFailed') p.reject(new FetchFailed(message));
      else if (p.response) p.reject(new ReadFault(failureNamed(name, message), p.response));
      else p.reject(failureNamed(name, message));
      return;
    }
    const done = reply.done;
    // sent on the other port: the answer's status comes with it
    if ('response' in done && done.response) p.response ??= done.response;
    if (!('rest' in done)) {
      p.resolve(done.value, done.read);
      return;
    }
    // the record as it was, its fields in their order
    const record: Record<string, unknown> = {};
    for (const key of done.order) {
      record[key] = done.sliced.includes(key) ? (p.parts.get(key) ?? []) : done.rest[key];
    }
    p.resolve(record, done.read);
  }
}

/** The worker of a page that has workers; none elsewhere (Node, old web views). */
export function createAnswerWorker(whenQuiet?: WhenQuiet): AnswerWorker | null {
  if (typeof Worker !== 'function') return null;
  return new AnswerWorkerClient(
    () =>
      new Worker(new URL('./answer.worker.ts', import.meta.url), {
        type: 'module',
        name: 'answers',
      }) as unknown as WorkerLike,
    whenQuiet,
  );
}
