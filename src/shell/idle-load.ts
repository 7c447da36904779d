// Work that can wait runs while the device has nothing else to do: modules that a first start
// leaves out, and the copy of a position that a tap changed (after the frame showing the tap).

/**
 * Runs `fn` when the page is idle, at the latest after `timeoutMs` (a busy or hidden page).
 * Safari has no idle callback: there it runs in a task after the next frame is drawn, or after
 * `timeoutMs` when no frame comes (a hidden page draws none).
 */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(late);
    fn();
  };
  const late = setTimeout(run, timeoutMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Starts each loader once the page is idle; a failure is only logged (the next use asks again). */
export function loadWhenIdle(loaders: ReadonlyArray<() => Promise<unknown>>): void {
  whenIdle(() => {
    for (const load of loaders) {
      load().catch((err: unknown) => console.error('[loadWhenIdle] error: ', err));
    }
  }, 5000);
}
