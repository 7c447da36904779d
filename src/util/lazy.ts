/**
 * `make` run at the first call and its result kept; a failure is not kept, so the next call
 * tries again (a module that could not be fetched while the network was away).
 */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((err: unknown) => {
      made = null;
      throw err;
    });
    return made;
  };
}

type Methods = Record<string, (...args: unknown[]) => unknown>;

/**
 * A service whose module is fetched at its first call. Every method returns a promise: the call
 * is handed on once `make` has made the service, calls in the order they came. What must be
 * answered at once stands in `now`.
 */
export function onFirstUse<T extends object>(make: () => Promise<T>, now: Partial<T> = {}): T {
  const made = once(make);
  return new Proxy(now as T, {
    get(target, name) {
      if (name in target) return (target as Record<PropertyKey, unknown>)[name];
      // never taken for a promise itself
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => made().then((service) => (service as unknown as Methods)[name](...args));
    },
  });
}
