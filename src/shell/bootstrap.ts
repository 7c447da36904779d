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

  const mountRoot = (services: AppServices) => {
    const app = document.createElement('app-root');
    app.services = services;
    root = app;
    mount.appendChild(app);
  };
  const start = () => {
    current = createServices(makeDeps(restart));
  };

  function restart(): void {
    root?.remove();
    root = null;
    current.dispose();
    start();
    mountRoot(current);
  }

  start();
  // at the first start the root screen's first drawing is a task of its own, after the
  // services' set-up: each stays short on a slow device
  const first = current!;
  setTimeout(() => {
    if (current === first && !root) mountRoot(first);
  }, 0);
  return {
    get services() {
      return current;
    },
    restart,
  };
}
