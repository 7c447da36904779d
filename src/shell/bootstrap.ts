import { createServices, type AppServices, type CompositionDeps } from './composition';

export interface Bootstrap {
  readonly services: AppServices;
  /** tears the running app down and builds it anew; the per-tab session store is kept */
  restart(): void;
}

/**
 * Builds the services, then the root screen. A restart disposes of every service and
 * screen and runs the same steps again, so every singleton is new.
 */
export function bootstrap(makeDeps: (restart: () => void) => CompositionDeps, mount: HTMLElement): Bootstrap {
  let current: AppServices;
  let root: HTMLElement | null = null;

  const start = () => {
    const services = createServices(makeDeps(restart));
    current = services;
    // the root screen's first drawing is a task of its own
    setTimeout(() => {
      if (current !== services) return;
      const app = document.createElement('app-root');
      app.services = services;
      root = app;
      mount.appendChild(app);
    }, 0);
  };

  function restart(): void {
    root?.remove();
    root = null;
    current.dispose();
    start();
  }

  start();
  return {
    get services() {
      return current;
    },
    restart,
  };
}
