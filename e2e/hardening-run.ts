// What the hardening cases share: one browser for the file, a simulator of its own per case
// (started by the case, with the settings it needs), and the case's browser contexts closed
// and its simulator disposed after it.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { E2E_DIST, launchBrowser } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';

export interface HardeningRun {
  readonly browser: Browser;
  /** the case's simulator, once it started one */
  readonly sim: TestSimulator | null;
  /** closed after each case */
  readonly contexts: BrowserContext[];
  simulator(env?: Record<string, string>): Promise<TestSimulator>;
  /** how often the case's simulator was asked for `path` */
  requests(path: string): Promise<number>;
}

export function hardeningRun(): HardeningRun {
  let browser: Browser | null = null;
  let sim: TestSimulator | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    await sim?.dispose();
    sim = null;
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not up yet');
      return browser;
    },
    get sim() {
      return sim;
    },
    contexts,
    async simulator(env) {
      sim = await TestSimulator.start({ staticDir: E2E_DIST, env });
      return sim;
    },
    requests: async (path) => {
      if (!sim) throw new Error('the case has started no simulator');
      return (await sim.control.requests())[path] ?? 0;
    },
  };
}
