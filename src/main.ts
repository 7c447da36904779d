import './shell/app-root';
import './shell/header';
import { bootstrap } from './shell/bootstrap';
import { exposeDebugHandle } from './shell/debug-handle';
import { readBuildSettings } from './foundation/build-settings';
import { createStorageService } from './session/storage.factory';
import { registerServiceWorker } from './shell/service-worker';

const build = readBuildSettings(import.meta.env, location.origin);

// The platform is chosen when the app is built: a plain-browser build holds no simulated
// device and no virtual printer.
const createPlatform =
  import.meta.env.VITE_PLATFORM === 'simulated'
    ? (await import('./platform/simulated-platform')).createSimulatedTerminalPlatform
    : (await import('./platform/browser-platform')).createBrowserPlatform;

const app = bootstrap((restart) => {
  const platform = createPlatform();
  return {
    build,
    platform,
    sessionStore: window.sessionStorage,
    storage: createStorageService(platform.secretBox),
    restart,
  };
}, document.body);

if (import.meta.env.VITE_DEBUG_HANDLE === '1') exposeDebugHandle(app);
// the development server serves no worker
if (import.meta.env.PROD) registerServiceWorker(import.meta.env.BASE_URL + 'sw.js');
