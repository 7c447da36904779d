// One Chromium per e2e worker, kept from file to file: a worker runs its files one after the
// other, and launching a browser for each cost more than the tests of the short files. Each
// file gets a handle on it whose `close()` closes what the file opened (its contexts and
// pages), never the browser; each test still opens a context of its own. The browser ends with
// the worker's process.
import type { Browser, BrowserContext } from 'playwright-core';

let shared: Promise<Browser> | null = null;
let on = false;

/** From now on `fileBrowser` hands out this process's one browser (set by e2e/setup.ts). */
export function shareBrowserInWorker(): void {
  on = true;
}

export const sharingBrowser = () => on;

/** A handle on this process's browser for one file; `launch` starts it the first time (or after a crash). */
export async function fileBrowser(launch: () => Promise<Browser>): Promise<Browser> {
  let browser = shared ? await shared.catch(() => null) : null;
  if (!browser?.isConnected()) {
    shared = launch();
    browser = await shared;
  }
  return forOneFile(browser);
}

function forOneFile(browser: Browser): Browser {
  const opened = new Set<BrowserContext>();
  const keep = (context: BrowserContext) => {
    opened.add(context);
    context.once('close', () => opened.delete(context));
  };
  const own = {
    async newContext(...args: Parameters<Browser['newContext']>) {
      const context = await browser.newContext(...args);
      keep(context);
      return context;
    },
    // a page with a context of its own, closed with the page (as the browser's own newPage)
    async newPage(...args: Parameters<Browser['newPage']>) {
      const page = await browser.newPage(...args);
      keep(page.context());
      return page;
    },
    async close() {
      await Promise.all([...opened].map((c) => c.close()));
    },
  };
  return new Proxy(browser, {
    get(target, name, receiver) {
      if (name in own) return own[name as keyof typeof own];
      const value = Reflect.get(target, name, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
