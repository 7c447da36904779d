// The answer worker's entry: its globals wired to the core (answer-worker-core.ts).
import { AnswerWorkerCore } from './answer-worker-core';
import type { WorkerReply, WorkerRequest } from './answer-worker-protocol';
import { offThreadReaders } from './api/catalogue';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
const core = new AnswerWorkerCore(
  // the same readers the page would run, for the answers that come through here
  { subtle: crypto.subtle, fetch: (url, init) => fetch(url, init), readers: offThreadReaders() },
  (reply) => scope.postMessage(reply),
);
scope.onmessage = (event) => void core.handle(event.data);
