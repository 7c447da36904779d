// What the page sees of the sealing worker (copy-sealer.ts): the interface, its failures, and a
// stand-in that fetches the worker's client with the modules a first start leaves for later.
// Until it is in, every record is sealed on the page, as before the worker is up.

/** Seals records on another thread; fails with SealerGone when it cannot. */
export interface Sealer {
  /** Base64 of the ciphertext of the record with "x-timestamp" added last (as encryptRecord) */
  seal(record: Record<string, unknown> | null | undefined, token: string, timestamp: string): Promise<string>;
  /**
   * The request body `{"secureData":"..."}` around the sealed record, as a Blob made in the
   * worker: the page neither builds nor encodes the long text, and fetch takes the Blob as it is.
   */
  sealBody(
    record: Record<string, unknown> | null | undefined,
    token: string,
    timestamp: string,
  ): Promise<Blob>;
  /** starts the worker ahead of its first use */
  prepare(): void;
  dispose(): void;
}

/** The worker did not start or died: the record is sealed on the page. */
export class SealerGone extends Error {
  override name = 'SealerGone';
}

/** The worker has not loaded yet: this record is sealed on the page, rather than wait for it. */
export class SealerNotReady extends Error {
  override name = 'SealerNotReady';
}

/** The sealing failed in the worker as it would on the page (the token, Web Crypto). */
export class SealFailed extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A sealer whose client module is fetched at the first `prepare` or seal; null where there are
 * no workers. A record asked for before the client is in is the page's to seal.
 */
export function lazySealer(load: () => Promise<{ createSealer(): Sealer | null }>): Sealer | null {
  if (typeof Worker !== 'function') return null;
  let inner: Sealer | null = null;
  let gone: string | null = null;
  let loading = false;
  let disposed = false;
  const start = () => {
    if (loading) return;
    loading = true;
    load().then(
      (m) => {
        if (disposed) return;
        inner = m.createSealer();
        if (inner) inner.prepare();
        else gone = 'no sealing worker here';
      },
      (err: unknown) => {
        gone = `the sealing worker's module did not load: ${String(err)}`;
      },
    );
  };
  const notYet = (): Promise<never> => {
    start();
    return Promise.reject(gone ? new SealerGone(gone) : new SealerNotReady('the sealing worker is starting'));
  };
  return {
    seal: (record, token, timestamp) => (inner ? inner.seal(record, token, timestamp) : notYet()),
    sealBody: (record, token, timestamp) => (inner ? inner.sealBody(record, token, timestamp) : notYet()),
    prepare: () => (inner ? inner.prepare() : start()),
    dispose: () => {
      disposed = true;
      inner?.dispose();
      inner = null;
    },
  };
}
