import './shell/app-root';
import './shell/header';
import { bootstrap } from './shell/bootstrap';
import { readBuildSettings } from './foundation/build-settings';
import { createBrowserPlatform } from './platform/browser-platform';
import { createSimulatedTerminalPlatform } from './platform/simulated-platform';
import { createStorageService } from './session/storage.factory';

const build = readBuildSettings(import.meta.env, location.origin);

const app = bootstrap((restart) => {
  const platform =
    build.platform === 'simulated' ? createSimulatedTerminalPlatform() : createBrowserPlatform();
  return {
    build,
    platform,
    sessionStore: window.sessionStorage,
    storage: createStorageService(platform.secretBox),
    restart,
  };
}, document.body);

// a handle for the end-to-end tests and for looking around in the console
(globalThis as any).__veltrano = {
  get services() {
    return app.services;
  },
  restart: () => app.restart(),
};
