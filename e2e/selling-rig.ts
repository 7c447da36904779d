// What the files that sell on a terminal (selling*.e2e.ts, taps.e2e.ts) share: one browser for
// the file; for each test a simulator of its own (a clean company) and a terminal bound to it,
// both closed after the test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, E2E_DIST } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { sellingTerminal, type Device } from './app-steps';

let browser: Browser;
/** the running test's simulator, started by `terminal` */
export let sim: TestSimulator;
let device: Device | null = null;

/** The file's browser, and the test's terminal and simulator closed after each test. */
export function sellingRig(): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await device?.close();
    device = null;
    await sim?.dispose();
  });
}

export const dialog = (page: Page) => page.locator('confirm-dialog');
export const alertBox = (page: Page) => page.locator('vt-system-dialog');
export const count = async (path: string) => (await sim.control.requests())[path] ?? 0;

/** A terminal bound to the demo register (Šank), at the operator login, recording the receipts sent. */
export async function terminal(viewport = { width: 1280, height: 800 }): Promise<Device> {
  sim = await TestSimulator.start({ staticDir: E2E_DIST });
  device = await sellingTerminal(browser, sim.url, viewport);
  return device;
}
