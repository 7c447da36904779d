// Modules that a first start leaves out are fetched while the device has nothing else to do.

/** Starts each loader once the page is idle; a failure is only logged (the next use asks again). */
export function loadWhenIdle(loaders: ReadonlyArray<() => Promise<unknown>>): void {
  const run = () => {
    for (const load of loaders) {
      load().catch((err: unknown) => console.error('[loadWhenIdle] error: ', err));
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 500);
}
