// The body of a request sealed off the page's thread: the record turned into JSON, encoded,
// Base64'd and encrypted in a worker of its own, so that a long position's copy after a tap
// does not hold up the next tap. The page hands over a plain record (the worker gets its own
// copy); the request itself, and the reading of its answer, stay with the page.
import { encryptRecord } from './secure-payload';
import { SealFailed, SealerGone, SealerNotReady, type Sealer } from './sealer';

export { SealFailed, SealerGone, SealerNotReady, type Sealer };

export type SealRequest = {
  id: number;
  token: string;
  record: Record<string, unknown> | null | undefined;
  timestamp: string;
  /** the whole request body back (`{"secureData":"..."}`, as a Blob), not the sealed text */
  body?: true;
};

export type SealReply =
  | { id: number; sealed: string }
  | { id: number; body: Blob }
  | { id: number; error: { name: string; message: string } }
  /** the worker's first message, once its script has loaded */
  | { ready: true };

/** The worker's half: one request sealed, its reply (for the worker's entry, and tests in Node). */
export async function sealReply(subtle: SubtleCrypto | undefined, m: SealRequest): Promise<SealReply> {
  try {
    const sealed = await encryptRecord(subtle, m.token, m.record, m.timestamp);
    // Base64 needs no escape in JSON: the same text as JSON.stringify({ secureData })
    if (m.body) return { id: m.id, body: new Blob([`{"secureData":"${sealed}"}`]) };
    return { id: m.id, sealed };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    return { id: m.id, error: { name: e.name, message: e.message } };
  }
}

/** What the client needs of a Worker; a test hands in a fake. */
export interface SealWorkerLike {
  onmessage: ((event: MessageEvent<SealReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: SealRequest): void;
  terminate(): void;
}

interface Pending {
  resolve(sealed: string | Blob): void;
  reject(err: unknown): void;
}

export class SealWorkerClient implements Sealer {
  private worker: SealWorkerLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private gone: string | null = null;
  /** the worker's script has loaded (its first message came) */
  private ready = false;

  constructor(private readonly spawn: () => SealWorkerLike) {}

  prepare(): void {
    if (this.gone || this.worker) return;
    try {
      this.started();
    } catch (err) {
      this.gone = `the sealing worker did not start: ${String(err)}`;
    }
  }

  seal(
    record: Record<string, unknown> | null | undefined,
    token: string,
    timestamp: string,
  ): Promise<string> {
    return this.ask({ token, record, timestamp }) as Promise<string>;
  }

  sealBody(
    record: Record<string, unknown> | null | undefined,
    token: string,
    timestamp: string,
  ): Promise<Blob> {
    return this.ask({ token, record, timestamp, body: true }) as Promise<Blob>;
  }

  private ask(m: Omit<SealRequest, 'id'>): Promise<string | Blob> {
    this.prepare();
    if (this.gone) return Promise.reject(new SealerGone(this.gone));
    // the first requests of a start go before the worker is up: waiting for it would hold them
    if (!this.ready || !this.worker)
      return Promise.reject(new SealerNotReady('the sealing worker is starting'));
    const worker = this.worker;
    const id = this.next++;
    return new Promise<string | Blob>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        // copied by the platform as it is posted: later changes to the record do not reach it
        worker.postMessage({ id, ...m });
      } catch (err) {
        // a record the platform cannot copy (DataCloneError): this one is the page's to seal
        this.pending.delete(id);
        reject(err);
      }
    });
  }

  dispose(): void {
    this.fail('the sealing worker was ended');
    this.worker?.terminate();
    this.worker = null;
  }

  private started(): SealWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event) => this.onReply(event.data);
    // a script that did not load, or a worker that died: every record waiting is sealed on the page
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail('the sealing worker failed');
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }

  private fail(reason: string): void {
    this.gone = reason;
    for (const p of this.pending.values()) p.reject(new SealerGone(reason));
    this.pending.clear();
  }

  private onReply(reply: SealReply): void {
    if ('ready' in reply) {
      this.ready = true;
      return;
    }
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('sealed' in reply) p.resolve(reply.sealed);
    else if ('body' in reply) p.resolve(reply.body);
    else p.reject(new SealFailed(reply.error.name, reply.error.message));
  }
}

/** The sealing worker of a page that has workers; none elsewhere (Node, old web views). */
export function createSealer(): Sealer | null {
  if (typeof Worker !== 'function') return null;
  return new SealWorkerClient(
    () =>
      new Worker(new URL('./seal.worker.ts', import.meta.url), {
        type: 'module',
        name: 'copies',
      }) as unknown as SealWorkerLike,
  );
}
