import './shell/app-root';
import './shell/header';
// the modules below are set up in a task of their own
import './shell/module-break';
import { bootstrap } from './shell/bootstrap';
import { exposeDebugHandle } from './shell/debug-handle';
import { readBuildSettings } from './foundation/build-settings';
import { createStorageService } from './session/storage.factory';
// chosen when the app is built: a plain-browser build holds no simulated device and no
// virtual printer (vite.config.ts)
import { createPlatform } from './platform/chosen-platform';

const build = readBuildSettings(import.meta.env, location.origin);

// public/browser-check.js, run before this module, found the browser or the page unfit and
// shows why in place of the loading indicator: the app, which would only fail on, never starts
if (document.documentElement.hasAttribute('data-unsupported')) await new Promise<never>(() => {});
// what lies beneath the overlays stays out of reach where the browser ignores `inert` (the
// stand-in is fetched only there; nothing is under an overlay before the app has drawn)
if (!('inert' in HTMLElement.prototype)) void import('./shell/inert-fallback').then((m) => m.keepInert());

// the modules' own set-up and the first screen's work run as separate tasks, each short
await new Promise((resolve) => setTimeout(resolve, 0));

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
// registered once the first screen shows and the page is idle (a start that shows none: 10 s
// on); its module is fetched then
if (import.meta.env.PROD) {
  void Promise.race([app.services.startup.shown, new Promise((resolve) => setTimeout(resolve, 10_000))])
    .then(() => import('./shell/service-worker'))
    .then((m) => m.registerServiceWorker(import.meta.env.BASE_URL + 'sw.js'));
}
