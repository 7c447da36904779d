/*
 * Reloads the page and passes window events to handlers; each registration returns the function
 * that ends it. The window comes in through the constructor, so a test can supply its own event
 * target and reload.
 */
import type { AppLifecycle } from './device';

export type LifecycleWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  location: Pick<Location, 'reload'>;
};

export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly win: LifecycleWindow = window) {}

  /** reloads the page; the per-tab session store survives it */
  reload(): void {
    this.win.location.reload();
  }

  onBeforeUnload(handler: () => void): () => void {
    return this.listen('beforeunload', handler);
  }

  onUnload(handler: () => void): () => void {
    return this.listen('unload', handler);
  }

  /**
   * Reports changes only: the handler is not told the state at registration.
   */
  onNetwork(handler: (online: boolean) => void): () => void {
    const online = () => handler(true);
    const offline = () => handler(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }

  private listen(type: 'beforeunload' | 'unload', handler: () => void): () => void {
    // no preventDefault: the page never asks the user to stay
    const listener = () => handler();
    // A new wrapper per registration keeps registrations apart: a handler given twice runs twice,
    // and each returned function removes its own listener.
    this.win.addEventListener(type, listener);
    return () => this.win.removeEventListener(type, listener);
  }
}
