// The answer worker's entry: its globals wired to the core (answer-worker-core.ts).
import { AnswerWorkerCore } from './answer-worker-core';
import type { WorkerReply, WorkerRequest } from './answer-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
const core = new AnswerWorkerCore(
  { subtle: crypto.subtle, fetch: (url, init) => fetch(url, init) },
  (reply) => scope.postMessage(reply),
);
scope.onmessage = (event) => void core.handle(event.data);
