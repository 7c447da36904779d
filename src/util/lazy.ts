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
