// The service worker keeps the app's shell (page, scripts, styles, icons) on the device, so a
// start without the server still shows the app and its own failure states. It never answers
// for the server (vite.config.ts); a new build takes over at the next start, and the start-up's
// version check stays the word on versions.
import { whenIdle } from './idle-load';
import { SHOWN_ATTRIBUTE } from './shown';

/** the latest the worker waits for the first screen after the page has loaded */
const LATEST_AFTER_LOAD_MS = 10_000;

/**
 * Registers the worker once the first screen shows and the page is idle. Installing it
 * fetches the whole shell; on a slow link that would queue beside the start-up's requests,
 * and by then the scripts the page has fetched come from the browser's cache.
 */
export function registerServiceWorker(url: string): void {
  // plain http away from localhost, or a web view without workers: the app runs without one
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(url, { scope: new URL('./', new URL(url, location.href)).pathname })
      .catch((err: unknown) => console.error('[serviceWorker] error: ', err));
  };
  void pageLoaded()
    .then(() => contentShown(LATEST_AFTER_LOAD_MS))
    .then(() => whenIdle(register, 5000));
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Settles when the root marks its content shown, or after `latestMs` (a start that never shows it). */
function contentShown(latestMs: number): Promise<void> {
  const root = document.documentElement;
  if (root.hasAttribute(SHOWN_ATTRIBUTE)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (root.hasAttribute(SHOWN_ATTRIBUTE)) done();
    });
    observer.observe(root, { attributes: true, attributeFilter: [SHOWN_ATTRIBUTE] });
    const timer = setTimeout(done, latestMs);
  });
}
