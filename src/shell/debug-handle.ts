// A handle on the running app for the end-to-end tests and for looking around in the
// console. Only builds made with VITE_DEBUG_HANDLE=1 hold it.
import type { Bootstrap } from './bootstrap';
import type { AppServices } from './composition';

export const DEBUG_HANDLE_NAME = '__veltrano';

export interface DebugHandle {
  readonly services: AppServices;
  restart(): void;
}

export function exposeDebugHandle(app: Bootstrap): void {
  const handle: DebugHandle = {
    get services() {
      return app.services;
    },
    restart: () => app.restart(),
  };
  Object.defineProperty(globalThis, DEBUG_HANDLE_NAME, { value: handle, configurable: true });
}
