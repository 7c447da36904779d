// The answer worker whose client loads later: calls wait for it and go to it in order; a module
// that cannot load, or no worker, is WorkerGone (the page takes over); once ended, none is made.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerGone, type AnswerWorker, type OutgoingFetch } from './authentication.service';
import { laterAnswerWorker } from './answer-worker-later';

const REQUEST: OutgoingFetch = { url: '/sql/init', method: 'POST', headers: {} };

/**
 * Each fake method pushes its name synchronously when called, before its promise settles, so
 * `calls` holds the order in which calls reached the client.
 */
const client = (): AnswerWorker & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    open: async () => (calls.push('open'), { opened: true }),
    fetch: async () => (calls.push('fetch'), { ok: true, status: 200, statusText: 'OK', value: 1 }),
    prepare: () => void calls.push('prepare'),
    dispose: () => void calls.push('dispose'),
  };
};

describe('the answer worker whose client loads later', () => {
  // Only `typeof Worker` is tested and nothing is constructed, so an empty function will do;
  // without it, a runtime that has no Worker would give null in every test.
  beforeEach(() => vi.stubGlobal('Worker', function Worker() {}));
  afterEach(() => vi.unstubAllGlobals());

  it('is none where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(laterAnswerWorker(async () => ({ createAnswerWorker: client }))).toBeNull();
  });

  it('loads once, and calls made before it is in wait for it', async () => {
    const inner = client();
    const load = vi.fn(async () => ({ createAnswerWorker: () => inner }));
    const worker = laterAnswerWorker(load)!;
    // Not awaited, as prepare returns nothing; it asks for the module first, so it must also reach
    // the client before open and fetch.
    worker.prepare();
    const [opened, fetched] = await Promise.all([
      worker.open(new ArrayBuffer(1), 't'),
      worker.fetch(REQUEST, 't'),
    ]);
    expect(opened).toEqual({ opened: true });
    expect(fetched).toMatchObject({ ok: true, value: 1 });
    worker.dispose();
    expect(inner.calls).toEqual(['prepare', 'open', 'fetch', 'dispose']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first row fails inside load, whose error is wrapped; in the second the module loads but
  // gives null instead of a client.
  it.each([
    ['its module does not load', async () => Promise.reject(new Error('offline'))],
    ['no worker can be made', async () => ({ createAnswerWorker: () => null })],
  ])('fails with WorkerGone when %s', async (_name, load) => {
    const worker = laterAnswerWorker(load)!;
    await expect(worker.fetch(REQUEST, 't')).rejects.toBeInstanceOf(WorkerGone);
    await expect(worker.open(new ArrayBuffer(1), 't')).rejects.toBeInstanceOf(WorkerGone);
  });

  it('makes no worker once ended while its module was loading', async () => {
    // Set when the promise's executor runs, which the open call below brings about; the test then
    // decides when the module arrives.
    let arrive!: (m: { createAnswerWorker(): AnswerWorker | null }) => void;
    const made = vi.fn(client);
    const worker = laterAnswerWorker(() => new Promise((r) => (arrive = r)))!;
    const call = worker.open(new ArrayBuffer(1), 't');
    // No client exists yet, so this only sets the disposed flag, which is read after the load and
    // before createAnswerWorker.
    worker.dispose();
    arrive({ createAnswerWorker: made });
    await expect(call).rejects.toBeInstanceOf(WorkerGone);
    expect(made).not.toHaveBeenCalled();
  });
});
