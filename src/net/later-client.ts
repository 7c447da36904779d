// A worker's client whose module comes with the modules a first start leaves for later: made
// once from the module when first asked for; what cannot be made (no module, no worker) fails
// with the caller's "gone" error, and once ended no client is made any more.
export interface LaterClient<T> {
  /** the client, once its module is in and it is made */
  ready(): Promise<T>;
  /** the client if it is made already, else null (and its making is begun) */
  now(): T | null;
  /** why no client can be made, once that is known */
  failure(): Error | null;
  /** ends the client, made or still to come */
  end(): void;
}

export function laterClient<M, T extends { dispose(): void }>(
  what: string,
  load: () => Promise<M>,
  make: (module: M) => T | null,
  gone: (why: string) => Error,
): LaterClient<T> {
  let made: Promise<T> | null = null;
  let client: T | null = null;
  let failed: Error | null = null;
  let ended = false;
  const ready = (): Promise<T> =>
    (made ??= load().then(
      (m) => {
        if (ended) throw (failed = gone(`the ${what} was ended`));
        const c = make(m);
        if (!c) throw (failed = gone(`no ${what} here`));
        return (client = c);
      },
      (err: unknown) => {
        throw (failed = gone(`the ${what}'s module did not load: ${String(err)}`));
      },
    ));
  return {
    ready,
    now: () => {
      if (!client) ready().catch(() => {});
      return client;
    },
    failure: () => failed,
    end: () => {
      ended = true;
      client?.dispose();
      client = null;
    },
  };
}
