/*
 * Takes the app through a plain browser, from a first load through the login to a reload, and
 * checks that it behaves as a "web" device throughout. One simulator, serving the E2E_BROWSER_DIST
 * build, and one browser are started before the test; the test opens its own context, so session
 * and local storage begin empty. The device checks come before the login, the printer checks after
 * it, when a login could have raised the question or stored an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  E2E_BROWSER_DIST,
  launchBrowser,
  screenshot,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
  type TestWindow,
} from './harness';
import { demoSettings } from '../backoffice/demo-settings';

let sim: E2ESim;
let browser: Browser;

beforeAll(async () => {
  sim = await startSimulatorForE2E({}, E2E_BROWSER_DIST);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

describe('the app in a plain browser', () => {
  it('is a "web" device: no printer question, no virtual printer, and a login binds the register', async () => {
    const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const demo = demoSettings(sim.config.demo);
    await page.goto(sim.url + '/');
    await expect.poll(() => page.locator('app-settings').isVisible()).toBe(true);
    expect(await page.evaluate(() => sessionStorage.getItem('device'))).toBe('web');
    expect(await page.locator('vt-virtual-printer').count()).toBe(0);
    expect(await page.evaluate(() => 'virtualPrinter' in globalThis)).toBe(false);

    // the settings screen's tile: the login modal's own hidden button may be drawn first
    await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
    await page.getByPlaceholder('Korisnik').fill(demo.DEMO_USER);
    await page.getByPlaceholder('Lozinka').fill(demo.DEMO_PASSWORD);
    await page.getByPlaceholder('Lozinka').press('Enter');
    // A filled item list is the sign that the login went through. The checks below look for things
    // that are absent, so without this wait they could pass before anything had happened.
    await expect
      .poll(() =>
        page.evaluate(
          () => (globalThis as unknown as TestWindow).__veltrano.services.mItems.getAllItems().length,
        ),
      )
      .toBeGreaterThan(0);
    // the printer check is skipped on the web: nothing asks whether this device prints
    expect(
      await page.locator('vt-system-dialog').evaluateAll((els) => els.filter((e) => e.isConnected).length),
    ).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('veltrano.device.printer'))).toBeNull();

    await page.reload();
    await page.waitForURL(/\/login$/);
    await screenshot(page, 'browser-platform-after-reload');
    expect(errors).toEqual([]);
    await context.close();
  });
});
