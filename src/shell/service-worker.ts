// The service worker keeps the app's shell (page, scripts, styles, icons) on the device, so a
// start without the server still shows the app and its own failure states. It never answers
// for the server (vite.config.ts); a new build takes over at the next start, and the start-up's
// version check stays the word on versions.

/** Registers the worker once the page has loaded, so the first start's requests go first. */
export function registerServiceWorker(url: string): void {
  // plain http away from localhost, or a web view without workers: the app runs without one
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(url, { scope: new URL('./', new URL(url, location.href)).pathname })
      .catch((err: unknown) => console.error('[serviceWorker] error: ', err));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
