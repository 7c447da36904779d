// The answer worker: sends a request whose answer is large, or takes an answer that arrived,
// and opens it (decrypts and parses it) off the page's thread; reading a long body on the page
// would also hold it up. The record goes back in pieces, so that no single step on the page
// takes long: long lists at its top in slices, everything else with the last message.
import { openAnswer } from './secure-payload';
import type { WorkerReply, WorkerRequest } from './answer-worker-protocol';
import { SLICE } from './answer-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
const decoder = new TextDecoder();
const running = new Map<number, AbortController>();

function reply(id: number, value: unknown): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    scope.postMessage({ id, done: { value } });
    return;
  }
  const record = value as Record<string, unknown>;
  const order = Object.keys(record);
  const rest: Record<string, unknown> = {};
  const sliced: string[] = [];
  for (const key of order) {
    const v = record[key];
    if (Array.isArray(v) && v.length > SLICE) {
      sliced.push(key);
      for (let i = 0; i < v.length; i += SLICE) {
        scope.postMessage({ id, part: { key, items: v.slice(i, i + SLICE) } });
      }
    } else {
      rest[key] = v;
    }
  }
  scope.postMessage({ id, done: { rest, order, sliced } });
}

function fail(id: number, err: unknown, name?: string): void {
  const e = err instanceof Error ? err : new Error(String(err));
  scope.postMessage({ id, error: { name: name ?? e.name, message: e.message } });
}

async function send(id: number, token: string, request: Extract<WorkerRequest, { fetch: unknown }>['fetch']) {
  const abort = new AbortController();
  running.set(id, abort);
  let text: string;
  let res: Response;
  try {
    res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    text = decoder.decode(await res.arrayBuffer());
  } catch (err) {
    fail(id, err, 'FetchFailed');
    return;
  } finally {
    running.delete(id);
  }
  const response = { status: res.status, statusText: res.statusText, ok: res.ok };
  if (!res.ok) {
    scope.postMessage({ id, response: { ...response, failed: text } });
    return;
  }
  scope.postMessage({ id, response });
  await open(id, token, text);
}

async function open(id: number, token: string, text: string): Promise<void> {
  let value: unknown;
  try {
    value = await openAnswer(crypto.subtle, token, text);
  } catch (err) {
    fail(id, err);
    return;
  }
  reply(id, value);
}

scope.onmessage = (event) => {
  const m = event.data;
  if ('abort' in m) running.get(m.id)?.abort();
  else if ('fetch' in m) void send(m.id, m.token, m.fetch);
  else void open(m.id, m.token, decoder.decode(m.body));
};
