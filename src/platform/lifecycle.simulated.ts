/*
 * Handlers wait in one set per event until a fire method runs them synchronously, in the order
 * they were added.
 */
import type { AppLifecycle } from './device';

/** Counts restarts instead of doing them; a test fires the unload notifications itself. */
export class SimulatedLifecycle implements AppLifecycle {
  reloads = 0;
  private beforeUnload = new Set<() => void>();
  private unload = new Set<() => void>();
  private network = new Set<(online: boolean) => void>();

  reload(): void {
    this.reloads++;
  }

  onBeforeUnload(handler: () => void): () => void {
    return subscribe(this.beforeUnload, handler);
  }

  onUnload(handler: () => void): () => void {
    return subscribe(this.unload, handler);
  }

  onNetwork(handler: (online: boolean) => void): () => void {
    this.network.add(handler);
    return () => this.network.delete(handler);
  }

  fireNetwork(online: boolean): void {
    // The copy fixes the round: a handler added or removed while it runs counts from the next
    // fire.
    for (const h of [...this.network]) h(online);
  }

  fireBeforeUnload(): void {
    for (const h of [...this.beforeUnload]) h();
  }

  fireUnload(): void {
    for (const h of [...this.unload]) h();
  }
}

function subscribe(set: Set<() => void>, handler: () => void): () => void {
  // A fresh wrapper per call makes the same handler subscribed twice two entries, and each
  // unsubscribe removes just its own.
  const entry = () => handler();
  set.add(entry);
  return () => set.delete(entry);
}
