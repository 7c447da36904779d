// The answer worker's client comes with the modules a first start leaves for later: it is
// fetched when the first request with a token gets the workers ready, well before the master
// data is asked for. A call that comes sooner waits for it; a module that cannot load is a
// worker gone, and the page does the work itself from then on.
import { once } from '../util/lazy';
import { WorkerGone, type AnswerWorker } from './authentication.service';

export function laterAnswerWorker(
  load: () => Promise<{ createAnswerWorker(): AnswerWorker | null }>,
): AnswerWorker | null {
  if (typeof Worker !== 'function') return null;
  let inner: AnswerWorker | null = null;
  let disposed = false;
  const made = once(async () => {
    let m: { createAnswerWorker(): AnswerWorker | null };
    try {
      m = await load();
    } catch (err) {
      throw new WorkerGone(`the answer worker's module did not load: ${String(err)}`);
    }
    if (disposed) throw new WorkerGone('the answer worker was ended');
    inner ??= m.createAnswerWorker();
    if (!inner) throw new WorkerGone('no answer worker here');
    return inner;
  });
  return {
    open: async (body, token) => (await made()).open(body, token),
    fetch: async (request, token, signal, reader) => (await made()).fetch(request, token, signal, reader),
    prepare: () => {
      made().then(
        (w) => w.prepare(),
        // told when it is used: the call that needs the worker fails with WorkerGone
        () => {},
      );
    },
    dispose: () => {
      disposed = true;
      inner?.dispose();
      inner = null;
    },
  };
}
