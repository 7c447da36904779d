// What the page sees of the sealing worker (copy-sealer.ts): the interface, its failures, and a
// stand-in that fetches the worker's client with the modules a first start leaves for later.
// Until it is in, every record is sealed on the page, as before the worker is up.
import { laterClient } from './later-client';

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
  const client = laterClient(
    'sealing worker',
    load,
    (m) => {
      const sealer = m.createSealer();
      // its worker starts as soon as it can: a record waits for it no longer than that
      sealer?.prepare();
      return sealer;
    },
    (why) => new SealerGone(why),
  );
  const notYet = (): Promise<never> =>
    Promise.reject(client.failure() ?? new SealerNotReady('the sealing worker is starting'));
  return {
    seal: (record, token, timestamp) => client.now()?.seal(record, token, timestamp) ?? notYet(),
    sealBody: (record, token, timestamp) => client.now()?.sealBody(record, token, timestamp) ?? notYet(),
    prepare: () =>
      void client.ready().then(
        (s) => s.prepare(),
        () => {},
      ),
    dispose: () => client.end(),
  };
}
