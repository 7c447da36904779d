// What the hardening files (hardening*.e2e.ts) share: one browser for the file; for each test a
// simulator of its own (a clean company) and the browser contexts it opened, closed after it.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { E2E_DIST, launchBrowser } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';

/** the file's browser, launched before its first test */
export let browser: Browser;
/** the running test's simulator, started by `simulator` */
export let sim: TestSimulator | null = null;
/** the running test's browser contexts, closed after it */
export const contexts: BrowserContext[] = [];

/** The file's browser, and the test's contexts and simulator closed after each test. */
export function hardeningRig(): void {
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
}

export async function simulator(env?: Record<string, string>): Promise<TestSimulator> {
  sim = await TestSimulator.start({ staticDir: E2E_DIST, env });
  return sim;
}

export const requests = async (path: string) => (await sim!.control.requests())[path] ?? 0;
