// The stand-in for the sealing worker's client: until its module is in, a record is the page's
// to seal (SealerNotReady); once in, every call goes to the client; a module that never loads
// tells the service to stop asking (SealerGone).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SealerGone, SealerNotReady, lazySealer, type Sealer } from './sealer';

/**
 * Each call builds a new fake with its own list. The comma expressions note the method's name
 * first and then resolve to the result, so `calls` holds the order in which methods were reached.
 */
const client = (): Sealer & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    seal: async () => (calls.push('seal'), 'sealed'),
    sealBody: async () => (calls.push('sealBody'), new Blob(['{}'])),
    prepare: () => void calls.push('prepare'),
    dispose: () => void calls.push('dispose'),
  };
};

describe('the sealer whose client loads later', () => {
  beforeEach(() => vi.stubGlobal('Worker', function Worker() {}));
  afterEach(() => vi.unstubAllGlobals());

  it('is none where there are no workers', () => {
    // Replaces the stub from beforeEach. lazySealer then returns null before it does anything with
    // the loader.
    vi.stubGlobal('Worker', undefined);
    expect(lazySealer(async () => ({ createSealer: client }))).toBeNull();
  });

  it('hands the page the records asked for before the client is in, then hands every call on', async () => {
    const inner = client();
    const load = vi.fn(async () => ({ createSealer: () => inner }));
    const sealer = lazySealer(load)!;
    // Both calls are made before the loader's promise can settle, so `client.now()` has nothing to
    // give and each record is rejected at once.
    const early = [sealer.seal({ a: 1 }, 't', 'x'), sealer.sealBody({ a: 1 }, 't', 'x')];
    for (const p of early) await expect(p).rejects.toBeInstanceOf(SealerNotReady);
    // Only `prepare` is listed, so the two early records were not kept and sealed later as well.
    await vi.waitFor(() => expect(inner.calls).toEqual(['prepare']));
    await expect(sealer.seal({ a: 1 }, 't', 'x')).resolves.toBe('sealed');
    await expect(sealer.sealBody({ a: 1 }, 't', 'x')).resolves.toBeInstanceOf(Blob);
    sealer.dispose();
    expect(inner.calls).toEqual(['prepare', 'seal', 'sealBody', 'dispose']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its module does not load', async () => Promise.reject(new Error('offline'))],
    ['no client can be made', async () => ({ createSealer: () => null })],
  ])('says it is gone when %s', async (_name, load) => {
    const sealer = lazySealer(load)!;
    sealer.prepare();
    // Retried because a seal made before the load settles fails with SealerNotReady; SealerGone
    // follows once the failure is known.
    await vi.waitFor(() => expect(sealer.seal({}, 't', 'x')).rejects.toBeInstanceOf(SealerGone));
  });

  it('makes no client once disposed while its module was loading', async () => {
    let arrive!: (m: { createSealer(): Sealer | null }) => void;
    const made = vi.fn(client);
    const sealer = lazySealer(() => new Promise((r) => (arrive = r)))!;
    sealer.prepare();
    sealer.dispose();
    arrive({ createSealer: made });
    // A timer runs after the pending promise callbacks. Without this wait the check would pass
    // before a client could have been made.
    await new Promise((r) => setTimeout(r, 0));
    expect(made).not.toHaveBeenCalled();
  });
});
