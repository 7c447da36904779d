/*
 * Covers what a device does at start-up when it remembers a register but cannot take it.
 * boundDevice logs in through the modal and waits for the register's items. Each test then spoils
 * one thing, the remembered register or the list the server returns, and reloads. The reload is
 * what runs start-up again, with the context's storage kept. Every device has a context of its
 * own, so one test's spoiled state never reaches the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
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
  sim = await startSimulatorForE2E();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

/**
 * Reads all three values in one call into the page, so they belong to the same moment; separate
 * reads could mix the state before and after a route change.
 */
const rootState = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('app-root')!;
    return { show_content: root.show_content, loading: root.loading, path: location.pathname };
  });

/** A device bound to the demo register, as after a login from the modal. */
async function boundDevice(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
  // An init script runs ahead of the page's own scripts on every load, the later reload included,
  // so the app finds the key from its first read.
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const demo = demoSettings(sim.config.demo);
  await page.goto(sim.url + '/');
  // the settings screen's tile: the login modal's own hidden button may be drawn first
  await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
  await page.getByPlaceholder('Korisnik').fill(demo.DEMO_USER);
  await page.getByPlaceholder('Lozinka').fill(demo.DEMO_PASSWORD);
  await page.getByPlaceholder('Lozinka').press('Enter');
  // bound once the register's data is in
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (globalThis as unknown as TestWindow).__veltrano.services.mItems.getAllItems().length,
        ),
      {
        timeout: 10000,
      },
    )
    .toBeGreaterThan(0);
  return { page, errors, close: () => context.close() };
}

describe('start-up of a bound device that cannot take its register', () => {
  it('a register gone from the list opens the settings screen with the register choice', async () => {
    const { page, errors, close } = await boundDevice();
    // Changes only what the device remembers. The test relies on the simulator having no register
    // 999, so the fetched list arrives intact but lacks the remembered one.
    await page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.storage_service.updateSelectedPOSBlagajna(
        '999',
        'Stara',
        'S9',
      ),
    );
    await page.reload();
    await expect
      .poll(() => rootState(page))
      .toEqual({ show_content: true, loading: false, path: '/settings' });
    await expect
      .poll(() => page.getByText('Odabir POS Blagajne', { exact: true }).first().isVisible())
      .toBe(true);
    await screenshot(page, 'startup-register-gone');
    expect(errors).toEqual([]);
    await close();
  });

  it('a register list that cannot be fetched opens the settings screen', async () => {
    const { page, errors, close } = await boundDevice();
    // Installed after boundDevice, because the login needs the real list. The route stays in force
    // over the reload, and the trailing star lets the pattern match with a query string too.
    await page.route('**/n2/api/sql/getPOSBlagajne*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"DB down"}' }),
    );
    await page.reload();
    await expect
      .poll(() => rootState(page))
      .toEqual({ show_content: true, loading: false, path: '/settings' });
    await expect.poll(() => page.locator('app-settings').isVisible()).toBe(true);
    // This is what sets the case apart from the one above: without a list there is nothing to
    // choose from. It is read once, after the settings screen is already visible, since polling
    // for absence could pass before anything is drawn.
    expect(await page.getByText('Odabir POS Blagajne', { exact: true }).first().isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });
});
